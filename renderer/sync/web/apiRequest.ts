import axios, { type AxiosRequestConfig, type AxiosResponse, type Method, type ResponseType } from 'axios';
import { API_CODE, type ApiResponse, type ClientInfo } from '../../../common/api.ts';
import { isDesktopShell } from '../../foundation/platform.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { getStoredToken } from '../../foundation/signInToken.ts';
import { clearLoginState } from '../../foundation/signOut.ts';
import { getSystemInfo } from '../../foundation/systemInfo.ts';
import { getClientId } from '../../foundation/clientIdHolder.ts';
import { ServiceBase } from './serviceAddress.ts';

export const DEFAULT_TIMEOUT_MS = 6000;

/** What the offline wrappers answer without asking the service. */
export const OFFLINE_RESULT: Readonly<ApiResponse<readonly unknown[]>> = Object.freeze({ code: 488, data: Object.freeze([]), msg: '' });

export interface ApiRequestConfig {
  /** A path of API_PATHS, possibly with a query string. */
  url: string;
  method: string;
  data?: Record<string, unknown> | FormData | string;
  params?: Record<string, unknown>;
  timeout?: number;
  headers?: Record<string, string>;
  responseType?: ResponseType;
  /** The caller's own way to cancel. */
  signal?: AbortSignal;
}

export interface ApiRequestOptions {
  /** A later request with the same key cancels this one. */
  repeat_request_cancel?: boolean;
  /** False: the whole response instead of its body. */
  reduct_data_format?: boolean;
  /** A body whose code is not 0 rejects with that body. */
  code_message_show?: boolean;
  /** A GET request without the `client` parameter. */
  no_add_client?: boolean;
  loading?: boolean;
  error_message_show?: boolean;
}

const DEFAULT_OPTIONS: Required<ApiRequestOptions> = {
  repeat_request_cancel: false,
  reduct_data_format: true,
  code_message_show: false,
  no_add_client: false,
  loading: false,
  error_message_show: true,
};

/** An answer that is no `{code, msg, data}` record: the service or a proxy in between misspoke. */
export class MalformedAnswerError extends Error {
  constructor(readonly url: string) {
    super(`malformed answer from ${url}`);
    this.name = 'MalformedAnswerError';
  }
}

type CancelRequest = (key: string) => void;

/** Request key → cancel function of a pending request sent with `repeat_request_cancel`. */
export const pendingRequests = new Map<string, CancelRequest>();

// The service's default for POST bodies; record bodies below are sent as JSON, since a form
// would turn numbers into text and drop empty lists.
axios.defaults.headers.post['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';

function bodyText(data: unknown): string {
  if (typeof data === 'string') {
    try {
      return JSON.stringify(JSON.parse(data));
    } catch {
      return JSON.stringify(data);
    }
  }
  return JSON.stringify(data) ?? '';
}

export function getRequestKey(config: { url?: string; method?: string; params?: unknown; data?: unknown }): string {
  return [config.url ?? '', config.method ?? '', JSON.stringify(config.params) ?? '', bodyText(config.data)].join('&');
}

function clientRecord(): ClientInfo {
  return { ...getSystemInfo(), clientId: getClientId() };
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

function hasFormContentType(headers: Record<string, string> | undefined): boolean {
  if (!headers) return false;
  return Object.entries(headers).some(([name, value]) => name.toLowerCase() === 'content-type' && String(value).includes('form'));
}

function isApiResponse(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as { code?: unknown }).code === 'number';
}

export function isLostSessionAnswer(body: unknown): boolean {
  return isApiResponse(body) && body.code === API_CODE.LOST_SESSION;
}

/**
 * A lost sign-in sends the user to the sign-in page and clears the stored sign-in. The op queues
 * live in their own database and are not touched, so queued work is pushed after the next sign-in.
 */
function onLostSession(): void {
  if (isDesktopShell()) {
    window.location.hash = `#${ROUTES.signIn}`;
  } else if (typeof window !== 'undefined' && window.location.pathname !== ROUTES.signIn) {
    // The router follows the address without a reload, so nothing held in memory is lost.
    window.history.pushState(null, '', ROUTES.signIn);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }
  clearLoginState().catch((err: unknown) => console.warn(`[api] clearing the sign-in failed: ${err instanceof Error ? err.message : 'error'}`));
  mobileBridge.getIDBTableToken('');
}

/** The caller's record body; a text body must be the JSON of a record. */
function bodyRecord(data: ApiRequestConfig['data'], url: string): Record<string, unknown> {
  if (data === undefined || data === null || data === '') return {};
  let value: unknown = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      throw new Error(`request body is not JSON: ${url}`);
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isFormData(value)) throw new Error(`request body is not a record: ${url}`);
  return value as Record<string, unknown>;
}

function recordToForm(data: ApiRequestConfig['data'], url: string): FormData {
  const form = new FormData();
  const record = bodyRecord(data, url);
  for (const [name, value] of Object.entries(record)) form.set(name, typeof value === 'string' ? value : JSON.stringify(value));
  return form;
}

/** A failure carries the request it belongs to; its copy of the token goes, so logging it leaks nothing. */
function withoutToken(err: unknown): unknown {
  if (axios.isAxiosError(err) && err.config?.headers) {
    err.config.headers.delete?.('Authorization');
    delete (err.config.headers as Record<string, unknown>).Authorization;
  }
  return err;
}

function authorizationOf(headers: Record<string, string>): string {
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization');
  return entry ? String(entry[1]) : '';
}

interface PlacedRequest {
  data: AxiosRequestConfig['data'];
  params: AxiosRequestConfig['params'];
  headers: Record<string, string>;
}

function placeClient(config: ApiRequestConfig, options: Required<ApiRequestOptions>): PlacedRequest {
  const method = config.method.toUpperCase();
  const headers: Record<string, string> = { ...config.headers };
  const record = clientRecord();
  if (isFormData(config.data) || hasFormContentType(config.headers)) {
    const form = isFormData(config.data) ? config.data : recordToForm(config.data, config.url);
    form.set('client', JSON.stringify(record));
    return { data: form, params: config.params, headers };
  }
  if (method === 'GET') {
    const params = options.no_add_client ? config.params : { ...config.params, client: JSON.stringify(record) };
    return { data: config.data, params, headers };
  }
  if (method === 'POST') {
    const given = bodyRecord(config.data, config.url);
    if (!headers['Content-Type'] && !headers['content-type']) headers['Content-Type'] = 'application/json';
    return { data: JSON.stringify({ client: record, ...given }), params: config.params, headers };
  }
  return { data: config.data, params: config.params, headers };
}

/**
 * The one road to the web service: a client of its own per call, the sign-in token, the device's
 * `client` record, optional cancellation of duplicates, and the return to sign-in on code 401.
 * The token travels only in the Authorization header: never in an address, never in a message.
 */
export function apiRequest<T = unknown>(config: ApiRequestConfig, options: ApiRequestOptions & { reduct_data_format: false }): Promise<AxiosResponse<ApiResponse<T>>>;
export function apiRequest<T = unknown>(config: ApiRequestConfig, options?: ApiRequestOptions): Promise<ApiResponse<T>>;
export async function apiRequest<T = unknown>(config: ApiRequestConfig, options: ApiRequestOptions = {}): Promise<ApiResponse<T> | AxiosResponse<ApiResponse<T>>> {
  const opts: Required<ApiRequestOptions> = { ...DEFAULT_OPTIONS, ...options };
  const client = axios.create({ baseURL: ServiceBase.API_BASE_URL, timeout: config.timeout ?? DEFAULT_TIMEOUT_MS });

  const key = getRequestKey(config);
  const earlier = pendingRequests.get(key);
  if (earlier) {
    pendingRequests.delete(key);
    earlier(key);
  }

  // A body that cannot be sent fails here, before anything is registered.
  const placed = placeClient(config, opts);
  const headers: Record<string, string> = { ...placed.headers };
  const token = getStoredToken();
  if (token) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
    headers.Authorization = token;
  }
  const sentToken = authorizationOf(headers);

  const controller = new AbortController();
  const cancel: CancelRequest = (reason) => controller.abort(reason);
  if (config.signal) {
    if (config.signal.aborted) controller.abort(config.signal.reason);
    else config.signal.addEventListener('abort', () => controller.abort(config.signal?.reason), { once: true });
  }
  if (opts.repeat_request_cancel && !pendingRequests.has(key)) pendingRequests.set(key, cancel);
  const forget = () => {
    if (pendingRequests.get(key) === cancel) pendingRequests.delete(key);
  };

  let response: AxiosResponse<unknown>;
  try {
    response = await client.request({
      url: config.url,
      method: config.method as Method,
      data: placed.data,
      params: placed.params,
      headers,
      responseType: config.responseType,
      signal: controller.signal,
    });
  } catch (err) {
    forget();
    throw withoutToken(err);
  }
  forget();

  const body = response.data;
  const binary = config.responseType === 'arraybuffer' || config.responseType === 'blob';
  if (!binary && !isApiResponse(body)) throw new MalformedAnswerError(config.url);
  // A 401 concerns the sign-in it was sent with: one that a new sign-in has replaced meanwhile
  // must not sign the device out again.
  if (isLostSessionAnswer(body)) {
    if ((getStoredToken() ?? '') === sentToken) onLostSession();
  } else if (opts.code_message_show && isApiResponse(body) && body.code !== API_CODE.OK) throw body;
  return opts.reduct_data_format ? (body as ApiResponse<T>) : (response as AxiosResponse<ApiResponse<T>>);
}
