import fs from 'node:fs';
import path from 'node:path';
import { getUuid } from '../../../common/ids.ts';
import { ModelBase } from '../../store/modelBase.ts';
import { PICTURE_FOLDER } from '../../store/registry/spaceFiles.ts';
import { PICTURE_EXTENSIONS, isPictureOf } from '../pictureFiles.ts';

/** Largest picture a space takes from the page, in bytes. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Pictures the user pastes or uploads into a local space. */
export class fileModelClass extends ModelBase {
  /**
   * Stores a picture given as Base64 text under a new id with its own extension, and answers
   * its path inside the space folder. Only pictures of the known types are taken, and only
   * when the bytes are what the extension says.
   */
  uploadLoal({ fileName, buffer }: { fileName: string; buffer: string }): string {
    if (typeof fileName !== 'string') throw new Error('upload has no file name');
    if (typeof buffer !== 'string') throw new Error(`upload ${fileName} has no content`);
    const ext = path.extname(fileName);
    if (!PICTURE_EXTENSIONS.has(ext.slice(1).toLowerCase())) throw new Error(`not a picture type, not stored: ${fileName}`);
    const text = buffer.replace(/\s+/g, '');
    if (text.length > Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 4) throw new Error(`picture too large, not stored: ${fileName}`);
    if (text.length % 4 === 1 || !BASE64.test(text)) throw new Error(`content of ${fileName} is not Base64`);
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length === 0 || bytes.length > MAX_UPLOAD_BYTES) throw new Error(`picture empty or too large, not stored: ${fileName}`);
    if (!isPictureOf(ext.slice(1), bytes)) throw new Error(`content of ${fileName} is not a ${ext.slice(1)} picture`);
    const folder = path.join(path.dirname(this.db.name), PICTURE_FOLDER);
    fs.mkdirSync(folder, { recursive: true });
    const name = `${getUuid()}${ext}`;
    fs.writeFileSync(path.join(folder, name), bytes, { flag: 'wx' });
    return path.join(PICTURE_FOLDER, name);
  }
}
