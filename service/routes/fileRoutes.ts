import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { API_BASE_PATH, API_CODE, type ApiResponse } from '../../common/api.ts';
import { prepared } from '../../main/store/db/statements.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { ApiError, badRequest, notFound } from '../transport/apiError.ts';
import { originAllowed, setCorsHeaders } from '../transport/cors.ts';
import { reqArray, reqString } from '../transport/fields.ts';
import { readBody } from '../transport/requestBody.ts';
import { FETCH_REFUSED, fetchOutside, OutsideFetchError } from './outsideFetch.ts';
import type { RequestContext, Route } from '../transport/router.ts';

export const FILES_FOLDER = 'files';
export const UPLOAD_PATH = '/file/upload';
/** Stored pictures are served below this path, by their generated name alone. */
export const FILE_SERVE_PATH = '/files/';
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const MAX_URLS = 200;
const FETCH_TIMEOUT_MS = 8000;

// Only raster pictures: an SVG may carry script that would run on the service's own origin.
const PICTURE_TYPES: Record<string, { ext: string; magic: (b: Buffer) => boolean }> = {
  'image/png': { ext: 'png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  'image/jpeg': { ext: 'jpeg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': { ext: 'gif', magic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  'image/webp': { ext: 'webp', magic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  'image/bmp': { ext: 'bmp', magic: (b) => b.subarray(0, 2).toString('latin1') === 'BM' },
};
const NAME_PATTERN = /^[a-f0-9]{32}\.(png|jpeg|gif|webp|bmp)$/;
const TYPE_OF_EXT: Record<string, string> = Object.fromEntries(Object.entries(PICTURE_TYPES).map(([type, t]) => [t.ext, type]));

export interface StoredPicture {
  url: string;
  name: string;
  size: number;
  contentType: string;
  repoId: string;
}

interface FileRow {
  name: string;
  userId: string;
  repoId: string;
  contentType: string;
  size: number;
}

/** The type a picture really has: the declared type must name a raster picture and the bytes must match it. */
function pictureType(declared: string, bytes: Buffer): string {
  const type = declared.split(';')[0].trim().toLowerCase();
  const known = PICTURE_TYPES[type];
  if (!known) throw new ApiError(API_CODE.BAD_REQUEST, `not a picture type the service stores: ${type.slice(0, 50) || 'none'}`);
  if (!known.magic(bytes)) throw badRequest('the file is not the picture its type says');
  return type;
}

export class FileStore {
  private readonly dir: string;

  constructor(
    private readonly s: ServiceContext,
    dataDir: string,
    /** The service's own address, known once it listens. */
    private readonly baseUrl: () => string,
  ) {
    this.dir = path.join(dataDir, FILES_FOLDER);
    fs.mkdirSync(this.dir, { recursive: true });
  }

  urlOf(name: string): string {
    return `${this.baseUrl()}${API_BASE_PATH}${FILE_SERVE_PATH}${name}`;
  }

  /** The stored name in an address of this service, or null for any other address. */
  nameOf(url: string): string | null {
    const prefix = `${this.baseUrl()}${API_BASE_PATH}${FILE_SERVE_PATH}`;
    if (!url.startsWith(prefix)) return null;
    const name = url.slice(prefix.length).split(/[?#]/)[0];
    return NAME_PATTERN.test(name) ? name : null;
  }

  /** Writes the picture under a new random name; nothing of the request names the file. */
  save(userId: string, repoId: string, declaredType: string, bytes: Buffer, sourceUrl = ''): StoredPicture {
    if (bytes.length === 0) throw badRequest('the file is empty');
    if (bytes.length > MAX_PICTURE_BYTES) throw new ApiError(API_CODE.TOO_LARGE, `picture larger than ${MAX_PICTURE_BYTES} bytes`);
    const contentType = pictureType(declaredType, bytes);
    const name = `${randomBytes(16).toString('hex')}.${PICTURE_TYPES[contentType].ext}`;
    const file = path.join(this.dir, name);
    fs.writeFileSync(file, bytes, { flag: 'wx' });
    try {
      prepared(
        this.s.db,
        'INSERT INTO stored_file ("name", "userId", "repoId", "contentType", "size", "sourceUrl", "createdAt") VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(name, userId, repoId, contentType, bytes.length, sourceUrl.slice(0, 2000), new Date(this.s.now()).toISOString());
    } catch (err) {
      fs.rmSync(file, { force: true });
      throw err;
    }
    return { url: this.urlOf(name), name, size: bytes.length, contentType, repoId };
  }

  /** A stored picture of the user; another user's picture is as unknown as a missing one. */
  ownedRow(userId: string, url: string): FileRow | null {
    const name = this.nameOf(url);
    if (!name) return null;
    const row = prepared(this.s.db, 'SELECT * FROM stored_file WHERE "name" = ?').get(name) as FileRow | undefined;
    return row && row.userId === userId ? row : null;
  }

  attributes(row: FileRow): StoredPicture {
    return { url: this.urlOf(row.name), name: row.name, size: row.size, contentType: row.contentType, repoId: row.repoId };
  }

  /** Answers a GET of a stored picture; false when the path is not below the file path. */
  serve(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const prefix = `${API_BASE_PATH}${FILE_SERVE_PATH}`;
    if (!url.pathname.startsWith(prefix) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const name = url.pathname.slice(prefix.length);
    const file = path.join(this.dir, name);
    if (!NAME_PATTERN.test(name) || !fs.existsSync(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return true;
    }
    const bytes = fs.readFileSync(file);
    // The random name is the capability: pictures are drawn by <img>, which sends no token.
    res.writeHead(200, {
      'Content-Type': TYPE_OF_EXT[name.split('.')[1]],
      'Content-Length': bytes.length,
      'Cache-Control': 'private, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Allow-Origin': '*',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return true;
  }
}

/** An outside picture within the size limit, fetched only from the public internet. */
async function fetchPicture(text: string): Promise<{ type: string; bytes: Buffer }> {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw badRequest('url is not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw badRequest('url is not an http address');
  try {
    return await fetchOutside(url, { maxBytes: MAX_PICTURE_BYTES, timeoutMs: FETCH_TIMEOUT_MS });
  } catch (err) {
    if (err instanceof OutsideFetchError && err.tooLarge) throw new ApiError(API_CODE.TOO_LARGE, err.message);
    throw badRequest(FETCH_REFUSED);
  }
}

async function copyOutside(s: ServiceContext, files: FileStore, ctx: RequestContext, urlText: string, repoId: string): Promise<StoredPicture> {
  const own = files.ownedRow(ctx.userId, urlText);
  if (own) return files.attributes(own);
  if (files.nameOf(urlText)) throw notFound('picture not found');
  const picture = await fetchPicture(urlText);
  return files.save(ctx.userId, repoId, picture.type, picture.bytes, urlText);
}

function defaultSpace(s: ServiceContext, ctx: RequestContext): string {
  const given = ctx.body.repoId;
  if (given !== undefined && given !== '') return s.spaces.ownedSpace(ctx.userId, given)._id;
  const first = s.spaces.spaceIdsOf(ctx.userId)[0];
  if (!first) throw notFound('no space to keep the picture in');
  return first;
}

function send(res: ServerResponse, status: number, body: ApiResponse): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * The upload, a multipart form the router's record bodies cannot carry: the same origin check,
 * sign-in and space ownership as every space path. False when the request is not an upload.
 */
export function serveUpload(
  s: ServiceContext,
  files: FileStore,
  allowedOrigins: readonly string[],
  req: IncomingMessage,
  res: ServerResponse,
): boolean {
  const url = new URL(req.url ?? '/', 'http://service.invalid');
  if (url.pathname !== `${API_BASE_PATH}${UPLOAD_PATH}`) return false;
  setCorsHeaders(req, res, allowedOrigins);
  if (!originAllowed(req.headers.origin, allowedOrigins)) {
    req.resume();
    send(res, 403, { code: API_CODE.FORBIDDEN, msg: 'origin not allowed', data: null });
    return true;
  }
  if (req.method === 'OPTIONS') {
    req.resume();
    res.writeHead(204).end();
    return true;
  }
  if (req.method !== 'POST') {
    req.resume();
    send(res, 405, { code: 405, msg: `method ${req.method ?? ''} not allowed on ${url.pathname}`, data: null });
    return true;
  }
  void (async () => {
    try {
      const token = typeof req.headers.authorization === 'string' ? req.headers.authorization.trim() : '';
      // The sign-in is checked before the body is read, so a stranger cannot fill the disk or the memory.
      const userId = s.auth.require(token, false).userId;
      const contentType = req.headers['content-type'] ?? '';
      if (!contentType.toLowerCase().startsWith('multipart/form-data')) throw badRequest('an upload is multipart form data');
      // The limit leaves room for the form's other fields around the picture.
      const raw = await readBody(req, MAX_PICTURE_BYTES + 64 * 1024);
      let form: FormData;
      try {
        form = await new Response(new Uint8Array(raw), { headers: { 'Content-Type': contentType } }).formData();
      } catch {
        throw badRequest('the upload is not readable form data');
      }
      const file = form.get('file');
      if (!file || typeof file === 'string') throw badRequest('file missing');
      const repoId = s.spaces.ownedSpace(userId, form.get('repoId') ?? '')._id;
      const bytes = Buffer.from(await file.arrayBuffer());
      send(res, 200, { code: 0, msg: 'success', data: files.save(userId, repoId, file.type, bytes) });
    } catch (err) {
      if (err instanceof ApiError) {
        send(res, err.httpStatus, { code: err.code, msg: err.message, data: err.data });
        return;
      }
      console.error(`[service] upload failed: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) send(res, 500, { code: API_CODE.FAULT, msg: 'service fault', data: null });
    }
  })();
  return true;
}

export function fileRoutes(s: ServiceContext, files: FileStore): Route[] {
  return [
    {
      method: 'POST',
      path: '/file/url-to-aws',
      auth: true,
      handle: (ctx) => copyOutside(s, files, ctx, reqString(ctx.body, 'url', 2000), defaultSpace(s, ctx)),
    },
    {
      method: 'POST',
      path: '/file/refresh-url',
      auth: true,
      handle: (ctx) => {
        const row = files.ownedRow(ctx.userId, reqString(ctx.body, 'url', 2000));
        if (!row) throw notFound('picture not found');
        return files.attributes(row);
      },
    },
    {
      method: 'POST',
      path: '/file/no-cors-urls',
      auth: true,
      // Own pictures are drawn as they are; an outside one is copied in, or "" when it cannot be.
      handle: async (ctx) => {
        const urls = reqArray(ctx.body, 'urls');
        if (urls.length > MAX_URLS) throw badRequest(`more than ${MAX_URLS} urls`);
        const repoId = defaultSpace(s, ctx);
        const out: string[] = [];
        for (const u of urls) {
          if (typeof u !== 'string' || u === '') {
            out.push('');
            continue;
          }
          out.push(await copyOutside(s, files, ctx, u, repoId).then((p) => p.url, () => ''));
        }
        return { urls: out };
      },
    },
  ];
}
