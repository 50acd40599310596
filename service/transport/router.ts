import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_BASE_PATH, API_CODE, type ApiResponse, type ClientInfo } from '../../common/api.ts';
import type { SignedIn } from '../socket/socketChannel.ts';
import { ApiError } from './apiError.ts';
import { originAllowed, setCorsHeaders } from './cors.ts';
import { readClientInfo } from './fields.ts';
import { parseBody, readBody, type Body } from './requestBody.ts';

export interface RequestContext {
  /** The path below the base path, such as "/op/sync". */
  path: string;
  body: Body;
  query: URLSearchParams;
  client: ClientInfo;
  /** The signed-in user; the empty text on paths that need no sign-in. */
  userId: string;
  /** The sign-in the call came with; the empty text without one (or with the personal API token). */
  sessionId: string;
  /** The credential as sent in `Authorization`. */
  token: string;
  /** The address the call came from. */
  remoteAddress: string;
}

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  /** False only for sign-in, registration, code sending and the update check. */
  auth: boolean;
  /** A path of the personal API, which also takes the personal API token; no other path does. */
  personalApi?: boolean;
  handle(ctx: RequestContext): unknown;
}

export interface RouterOptions {
  routes: Route[];
  /** The user of a credential; throws the 401 ApiError when it is not valid. */
  authenticate(token: string, acceptApiToken: boolean): SignedIn;
  allowedOrigins: readonly string[];
  bodyLimit: number;
}

function send(res: ServerResponse, status: number, body: ApiResponse): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** The HTTP handler of every path under the base path. */
export function createRouter(options: RouterOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const table = new Map<string, Route>();
  for (const route of options.routes) {
    const key = `${route.method} ${route.path}`;
    if (table.has(key)) throw new Error(`route defined twice: ${key}`);
    table.set(key, route);
  }
  const knownPaths = new Set(options.routes.map((r) => r.path));

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCorsHeaders(req, res, options.allowedOrigins);
    if (!originAllowed(req.headers.origin, options.allowedOrigins)) {
      req.resume();
      send(res, 403, { code: API_CODE.FORBIDDEN, msg: 'origin not allowed', data: null });
      return;
    }
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      req.resume();
      res.writeHead(204);
      res.end();
      return;
    }
    const path = url.pathname.startsWith(`${API_BASE_PATH}/`) ? url.pathname.slice(API_BASE_PATH.length) : '';
    const route = table.get(`${method} ${path}`);
    if (!route) {
      req.resume();
      const known = knownPaths.has(path);
      send(res, known ? 405 : 404, {
        code: known ? 405 : API_CODE.NOT_FOUND,
        msg: known ? `method ${method} not allowed on ${url.pathname}` : `no such path: ${url.pathname}`,
        data: null,
      });
      return;
    }
    try {
      const body = method === 'POST' ? parseBody(await readBody(req, options.bodyLimit), req.headers['content-type']) : {};
      if (method !== 'POST') req.resume();
      const token = typeof req.headers.authorization === 'string' ? req.headers.authorization.trim() : '';
      const signedIn = route.auth ? options.authenticate(token, route.personalApi === true) : null;
      const client = readClientInfo(method === 'POST' ? body.client : url.searchParams.get('client'));
      const data = await route.handle({
        path,
        body,
        query: url.searchParams,
        client,
        userId: signedIn?.userId ?? '',
        sessionId: signedIn?.sid ?? '',
        token,
        remoteAddress: req.socket.remoteAddress ?? '',
      });
      send(res, 200, { code: API_CODE.OK, msg: 'success', data: data === undefined ? null : data });
    } catch (err) {
      if (err instanceof ApiError) {
        send(res, err.httpStatus, { code: err.code, msg: err.message, data: err.data });
        return;
      }
      // Only the path and the reason: bodies and headers may hold passwords, codes and tokens.
      console.error(`[service] ${method} ${url.pathname} failed: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) send(res, 500, { code: API_CODE.FAULT, msg: 'service fault', data: null });
    }
  }

  return (req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error(`[service] answering failed: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) send(res, 500, { code: API_CODE.FAULT, msg: 'service fault', data: null });
      else res.destroy();
    });
  };
}
