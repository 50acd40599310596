import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import JSZip from 'jszip';

/**
 * Bounds of one archive import. An archive past the first three is refused before anything is
 * written; an entry is read only up to the bound of its kind.
 */
export interface ZipLimits {
  maxArchiveBytes: number;
  maxEntries: number;
  maxUnpackedBytes: number;
  maxMarkdownBytes: number;
  maxPictureBytes: number;
}

const MIB = 1024 * 1024;
export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxArchiveBytes: 512 * MIB,
  maxEntries: 20_000,
  maxUnpackedBytes: 1024 * MIB,
  maxMarkdownBytes: 32 * MIB,
  maxPictureBytes: 64 * MIB,
};

/** A failure of the whole import, worded for the user. */
export class ImportError extends Error {}

/** One file of the archive, its path checked to stay inside the folder it is unpacked into. */
export interface ZipEntry {
  /** The path inside the archive, with "/" between folders. */
  path: string;
  /** Its last segment. */
  name: string;
  /** The text after the last "." of the name, lower-cased ("" without one). */
  ext: string;
  /** The uncompressed size the archive states (0 when unknown); reading is bounded anyway. */
  declaredSize: number;
  /** The most bytes this entry may unpack to, by its kind; 0 for an entry that is not read. */
  limit: number;
  file: JSZip.JSZipObject;
}

export interface OpenedZip {
  entries: ZipEntry[];
  /** Entries left out for their path, by name. */
  refused: string[];
  /** Entries left out because they say they unpack past the bound of their kind. */
  tooLarge: string[];
}

function mib(n: number): string {
  return `${Math.round(n / MIB)} MB`;
}

function declaredSizeOf(file: JSZip.JSZipObject): number {
  const size = (file as unknown as { _data?: { uncompressedSize?: unknown } })._data?.uncompressedSize;
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
}

/**
 * The archive's path as written, "\" taken as a folder separator. Null when it is absolute or
 * climbs with a ".." segment: such an entry is refused, never shortened into the folder.
 */
export function checkedEntryPath(rawName: string): string | null {
  const name = rawName.replace(/\\/g, '/');
  if (name.includes('\0') || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.includes('..')) return null;
  return segments.join('/');
}

function skipped(name: string): boolean {
  return name.includes('.DS_Store') || name.includes('__MACOSX');
}

/**
 * Opens an archive from disk within the limits. Null for an empty file; an unreadable or
 * oversized archive fails with an `ImportError` that says why.
 */
export async function openZip(filePath: string, limits: ZipLimits, limitOf: (ext: string) => number): Promise<OpenedZip | null> {
  const label = path.basename(filePath);
  let size: number;
  try {
    const stat = fs.statSync(filePath);
    if (!stat.isFile()) throw new Error('not a file');
    size = stat.size;
  } catch {
    throw new ImportError(`找不到压缩包：${label}`);
  }
  if (size === 0) return null;
  if (size > limits.maxArchiveBytes) throw new ImportError(`压缩包过大（超过 ${mib(limits.maxArchiveBytes)}）：${label}`);
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(fs.readFileSync(filePath));
  } catch (err) {
    throw new ImportError(`压缩包无法读取：${label}（${err instanceof Error ? err.message : String(err)}）`);
  }
  const files = Object.values(zip.files);
  if (files.length > limits.maxEntries) throw new ImportError(`压缩包中的文件过多（超过 ${limits.maxEntries} 个）：${label}`);

  const entries: ZipEntry[] = [];
  const refused: string[] = [];
  const tooLarge: string[] = [];
  let declared = 0;
  for (const file of files) {
    const raw = file.unsafeOriginalName ?? file.name;
    if (file.dir || skipped(raw)) continue;
    const checked = checkedEntryPath(raw);
    if (checked === null) {
      refused.push(raw);
      continue;
    }
    const name = checked.slice(checked.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
    const limit = limitOf(ext);
    const declaredSize = declaredSizeOf(file);
    if (limit > 0 && declaredSize > limit) {
      tooLarge.push(checked);
      continue;
    }
    if (limit > 0) declared += declaredSize;
    entries.push({ path: checked, name, ext, declaredSize, limit, file });
  }
  if (declared > limits.maxUnpackedBytes) throw new ImportError(`压缩包解压后过大（超过 ${mib(limits.maxUnpackedBytes)}）：${label}`);
  return { entries, refused, tooLarge };
}

/** The bytes unpacked so far in one import, across entries. */
export class UnpackBudget {
  used = 0;
  constructor(readonly limit: number) {}
}

/** An entry larger than it may be; the import goes on without it unless the budget ran out. */
export class EntryTooLargeError extends Error {
  constructor(readonly entry: string, readonly budgetSpent: boolean) {
    super(budgetSpent ? `解压后的内容超过上限：${entry}` : `文件过大：${entry}`);
  }
}

interface RawEntryData {
  compression?: { magic?: string };
  compressedContent?: unknown;
  uncompressedSize?: number;
  crc32?: number;
}

/** The entry's bytes as stored in the archive and how they are packed, when the reader exposes them. */
function rawOf(entry: ZipEntry): { method: 'store' | 'deflate'; bytes: Buffer; size: number; crc: number } | null {
  const data = (entry.file as unknown as { _data?: RawEntryData })._data;
  if (!data || !Buffer.isBuffer(data.compressedContent)) return null;
  if (typeof data.uncompressedSize !== 'number' || typeof data.crc32 !== 'number') return null;
  const magic = data.compression?.magic;
  const method = magic === '\x00\x00' ? 'store' : magic === '\x08\x00' ? 'deflate' : null;
  if (!method) return null;
  return { method, bytes: data.compressedContent, size: data.uncompressedSize, crc: data.crc32 >>> 0 };
}

/**
 * Reads one entry, stopping as soon as it passes its own bound or the import's budget:
 * the stated sizes of an archive may lie. Deflated entries are unpacked natively with the
 * bound as the most output allowed; others go through the archive reader's stream.
 */
export async function readEntry(entry: ZipEntry, budget: UnpackBudget, maxBytes: number = entry.limit): Promise<Buffer> {
  const raw = rawOf(entry);
  if (!raw) return streamEntry(entry, budget, maxBytes);
  const room = Math.max(0, budget.limit - budget.used);
  const bound = Math.min(maxBytes, room);
  let bytes: Buffer;
  if (raw.method === 'store') bytes = raw.bytes;
  else {
    try {
      bytes = zlib.inflateRawSync(raw.bytes, { maxOutputLength: Math.max(1, bound) });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ERR_BUFFER_TOO_LARGE') throw err;
      budget.used += bound;
      throw new EntryTooLargeError(entry.path, bound < maxBytes);
    }
  }
  if (bytes.length > bound) {
    budget.used += bound;
    throw new EntryTooLargeError(entry.path, bound < maxBytes);
  }
  budget.used += bytes.length;
  // What the archive states must hold, as the stream reader would check it.
  if (bytes.length !== raw.size) throw new Error('uncompressed data size mismatch');
  if (zlib.crc32(bytes) >>> 0 !== raw.crc) throw new Error('CRC32 mismatch');
  return bytes;
}

function streamEntry(entry: ZipEntry, budget: UnpackBudget, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let done = false;
    const stream = entry.file.nodeStream('nodebuffer');
    const stop = (err: Error) => {
      if (done) return;
      done = true;
      stream.pause();
      stream.removeAllListeners('data');
      reject(err);
    };
    stream.on('data', (chunk: Buffer) => {
      if (done) return;
      total += chunk.length;
      budget.used += chunk.length;
      if (budget.used > budget.limit) return stop(new EntryTooLargeError(entry.path, true));
      if (total > maxBytes) return stop(new EntryTooLargeError(entry.path, false));
      chunks.push(chunk);
    });
    stream.on('error', (err: Error) => stop(err));
    stream.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks, total));
    });
  });
}
