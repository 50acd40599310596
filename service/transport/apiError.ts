import { API_CODE } from '../../common/api.ts';

/**
 * An answer other than success. Answers travel with HTTP 200 and the code in the body; only a
 * body that cannot be read at all gets an HTTP status of its own (`httpStatus`).
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export function badRequest(message: string): ApiError {
  return new ApiError(API_CODE.BAD_REQUEST, message);
}

export function lostSession(message = '登录已过期，请重新登录'): ApiError {
  return new ApiError(API_CODE.LOST_SESSION, message);
}

export function notFound(message: string): ApiError {
  return new ApiError(API_CODE.NOT_FOUND, message);
}
