import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { safeFileName } from '../../../common/exportNames.ts';
import { ImportError } from './zipArchive.ts';

/** What the window may hand over of one archive: the settings page accepts up to 50 MB. */
export const MAX_WINDOW_ZIP_BYTES = 50 * 1024 * 1024;

/**
 * An archive chosen in the window arrives as Base64 text, since a page's file has no path on
 * disk; it is written to a folder of its own for the importer, which reads archives from disk,
 * and removed when `use` has ended.
 */
export async function withZipFromWindow<T>(fileName: string, content: string, use: (zipPath: string) => Promise<T>): Promise<T> {
  const label = fileName || 'zip';
  if (content.length > Math.ceil(MAX_WINDOW_ZIP_BYTES / 3) * 4 + 4) throw new ImportError(`压缩包过大（超过 50 MB）：${label}`);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(content)) throw new ImportError(`压缩包无法读取：${label}`);
  const bytes = Buffer.from(content, 'base64');
  if (bytes.length > MAX_WINDOW_ZIP_BYTES) throw new ImportError(`压缩包过大（超过 50 MB）：${label}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-import-'));
  try {
    const base = safeFileName(label.replace(/\.zip$/i, ''));
    const zipPath = path.join(dir, `${base}.zip`);
    fs.writeFileSync(zipPath, bytes);
    return await use(zipPath);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
