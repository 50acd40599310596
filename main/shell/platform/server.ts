import { isUtf8 } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { CHANNEL_LANE_PATH, CHANNEL_PATH, parseChannelMessage, type ChannelMessage } from '../../../common/channel.ts';
import { parseChannelFrame } from './channelFrame.ts';
import { FILE_ROUTE, resolveSpaceFile } from './fileRoute.ts';
import { mimeOf } from './mime.ts';
import { listenLoopback } from './port.ts';

export const SECRET_COOKIE = 'vorla_secret';
export const START_PARAM = 'secret';
// Room for a 50 MB archive sent as Base64 text by the import page.
const MAX_MESSAGE_BYTES = 80 * 1024 * 1024;
// Unused start codes kept at most; a printed address nobody opened should not pile up codes.
const MAX_START_CODES = 64;

export interface AppServerOptions {
  port: number;
  /** Folder with the built page (index.html and its assets). */
  pageDir: string;
  /** Folders of the live local spaces; only files inside them are served on the file route. */
  spaceFolders: () => string[];
  onMessage: (msg: ChannelMessage, socket: WebSocket) => void;
  onConnection?: (socket: WebSocket) => void;
  /** Settings the page reads from meta tags (the web service's address). */
  pageMeta?: () => Record<string, string>;
  /** Routes of the desktop layer that check their own credentials (no cookie); true when answered. */
  privilegedRoute?: (req: http.IncomingMessage, res: http.ServerResponse) => boolean;
}

export interface AppServer {
  port: number;
  origin: string;
  /** The per-start secret the cookie carries; it never leaves this process otherwise. */
  secret: string;
  /** A fresh address that works once: opening it sets the cookie. */
  issueStartUrl(): string;
  sockets(): Set<WebSocket>;
  broadcast(msg: ChannelMessage): void;
  close(): Promise<void>;
}

function cookieSecret(header: string | undefined): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === SECRET_COOKIE) return v.join('=');
  }
  return null;
}

function sameSecret(a: string | null, b: string): boolean {
  if (a === null || a.length !== b.length) return false;
  return crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/**
 * The window's server: the built page, the channel socket and the local-file route, on
 * loopback only. Every request must carry the per-start secret cookie and, when it says where
 * it comes from, come from this server's own origin.
 */
export async function startAppServer(opts: AppServerOptions): Promise<AppServer> {
  const secret = crypto.randomBytes(24).toString('hex');
  let origin = '';
  const pageRoot = path.resolve(opts.pageDir);

  const allowed = (req: http.IncomingMessage): boolean => {
    const from = req.headers.origin;
    if (from !== undefined && from !== origin) return false;
    return sameSecret(cookieSecret(req.headers.cookie), secret);
  };

  // Start addresses carry a one-time code, not the secret: an address can be seen by others
  // (a command line, a terminal), a used code is worth nothing.
  const startCodes = new Set<string>();
  const takeStartCode = (code: string | null): boolean => {
    for (const c of startCodes) {
      if (sameSecret(code, c)) {
        startCodes.delete(c);
        return true;
      }
    }
    return false;
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin || 'http://127.0.0.1');
    if (url.pathname === '/' && url.searchParams.has(START_PARAM)) {
      const from = req.headers.origin;
      if (from !== undefined && from !== origin) return refuse(res);
      const fresh = takeStartCode(url.searchParams.get(START_PARAM));
      // A used address opened again in a browser that already holds the cookie still gets in.
      if (!fresh && !sameSecret(cookieSecret(req.headers.cookie), secret)) return refuse(res);
      res.writeHead(302, {
        ...(fresh ? { 'Set-Cookie': `${SECRET_COOKIE}=${secret}; HttpOnly; SameSite=Strict; Path=/` } : {}),
        Location: '/',
        'Cache-Control': 'no-store',
      });
      res.end();
      return;
    }
    if (req.headers.origin === undefined && opts.privilegedRoute?.(req, res)) return;
    if (!allowed(req)) return refuse(res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (url.pathname.startsWith(FILE_ROUTE)) {
      const file = resolveSpaceFile(url.pathname.slice(FILE_ROUTE.length - 1), opts.spaceFolders());
      // Space files are the user's data, never pages of this app: an SVG opened directly must not run script.
      return file ? sendFile(res, file, { 'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'" }) : notFound(res);
    }
    servePage(res, pageRoot, url.pathname, opts.pageMeta?.() ?? {});
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  // A window's lanes are not its pages: they get no pushes and do not count as a page connected.
  const lanes = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const to = url.pathname === CHANNEL_PATH ? wss : url.pathname === CHANNEL_LANE_PATH ? lanes : null;
    if (!to || !allowed(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    to.handleUpgrade(req, socket, head, (ws) => to.emit('connection', ws, req));
  });
  // A request whose payload the page wrote as bytes (a long one, or any on a lane) comes as a
  // binary frame of the same UTF-8 text; bytes that are not UTF-8 are no request.
  const takeMessages = (ws: WebSocket) => {
    ws.on('message', (data, isBinary) => {
      const bytes = Buffer.isBuffer(data) ? data : null;
      const msg = isBinary && !(bytes && isUtf8(bytes)) ? null : bytes ? parseChannelFrame(bytes) : parseChannelMessage(data.toString());
      if (!msg) {
        console.warn('[channel] malformed message ignored');
        return;
      }
      opts.onMessage(msg, ws);
    });
    ws.on('error', (err) => console.warn(`[channel] socket error: ${err.message}`));
  };
  wss.on('connection', (ws) => {
    takeMessages(ws);
    opts.onConnection?.(ws);
  });
  lanes.on('connection', (ws) => takeMessages(ws));

  const port = await listenLoopback(server, opts.port);
  origin = `http://127.0.0.1:${port}`;

  return {
    port,
    origin,
    secret,
    issueStartUrl() {
      const code = crypto.randomBytes(24).toString('hex');
      startCodes.add(code);
      if (startCodes.size > MAX_START_CODES) startCodes.delete(startCodes.values().next().value!);
      return `${origin}/?${START_PARAM}=${code}`;
    },
    sockets: () => wss.clients,
    broadcast(msg) {
      const text = JSON.stringify(msg);
      for (const ws of wss.clients) if (ws.readyState === ws.OPEN) ws.send(text);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of [...wss.clients, ...lanes.clients]) ws.terminate();
        wss.close();
        lanes.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function refuse(res: http.ServerResponse): void {
  res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('forbidden');
}
function notFound(res: http.ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
}

function sendFile(res: http.ServerResponse, file: string, extraHeaders: Record<string, string> = {}): void {
  const stream = fs.createReadStream(file);
  stream.on('open', () => {
    res.writeHead(200, { 'Content-Type': mimeOf(file), 'X-Content-Type-Options': 'nosniff', ...extraHeaders });
    stream.pipe(res);
  });
  stream.on('error', () => {
    if (!res.headersSent) notFound(res);
    else res.destroy();
  });
}

// The build names its scripts, styles and fonts after their content, so a name never stands for other
// bytes: the window may keep them, and reuses their compiled code at the next start or reload.
// The page itself is never kept, so a new build is picked up at once.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|ttf|svg|png|jpe?g|gif|webp)$/;

function servePage(res: http.ServerResponse, root: string, pathname: string, meta: Record<string, string>): void {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return notFound(res);
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  const inside = file === root || file.startsWith(root + path.sep);
  if (inside && file !== root && fs.existsSync(file) && fs.statSync(file).isFile()) {
    return sendFile(res, file, HASHED_ASSET.test(rel) ? { 'Cache-Control': 'private, max-age=31536000, immutable' } : {});
  }
  // Client-side routes all get the page itself.
  if (path.extname(rel) === '') return sendIndex(res, root, meta);
  notFound(res);
}

function sendIndex(res: http.ServerResponse, root: string, meta: Record<string, string>): void {
  const index = path.join(root, 'index.html');
  let html: string;
  try {
    html = fs.readFileSync(index, 'utf8');
  } catch {
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('the page is not built: run npm run build');
    return;
  }
  // Tells the page it runs in the desktop shell, before any of its scripts.
  const tags = ['<meta name="vorla-shell" content="desktop">'];
  for (const [name, content] of Object.entries(meta)) tags.push(`<meta name="${escapeAttr(name)}" content="${escapeAttr(content)}">`);
  html = html.replace('<head>', `<head>${tags.join('')}`);
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(html);
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
