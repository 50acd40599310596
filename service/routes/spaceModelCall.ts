import { ApiError, badRequest } from '../transport/apiError.ts';

/**
 * Runs a store model's operation for a route. The models refuse bad input with a plain error
 * (a missing board, a card without an id); that is the caller's fault, answered as 400.
 */
export function modelCall<T>(run: () => T): T {
  try {
    return run();
  } catch (err) {
    if (err instanceof ApiError) throw err;
    if (err instanceof Error && !(err instanceof TypeError) && !(err instanceof RangeError)) throw badRequest(err.message.slice(0, 300));
    throw err;
  }
}
