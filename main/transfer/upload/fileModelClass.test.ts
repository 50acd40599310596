/*
 * Runs picture uploads against a real space folder on disk. Accepted pictures must land in its pic
 * folder under a new name, and refused ones must throw and leave no file there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { MAX_UPLOAD_BYTES, fileModelClass } from './fileModelClass.ts';

let t: TestStore;
let files: fileModelClass;
let spaceDir: string;
beforeEach(() => {
  t = openTestStore();
  const space = openTestSpace(t, 'u1');
  // The pic folder is expected beside the space's database file.
  spaceDir = path.dirname(space.dbPath);
  files = new fileModelClass({ repoId: space.repoId, userId: 'u1' }, t.store);
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * Just the opening bytes, not a whole picture: the uploads below are accepted on these alone.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const b64 = (bytes: Buffer | string) => Buffer.from(bytes).toString('base64');

describe('uploadLoal', () => {
  it('stores the picture under a new id with its own extension and answers its path in the space', () => {
    const answer = files.uploadLoal({ fileName: 'photo.PNG', buffer: b64(PNG) });
    // The backslash before path.sep keeps the pattern valid where the separator is itself a
    // backslash. The extension keeps its capitals.
    expect(answer).toMatch(new RegExp(`^pic\\${path.sep}[1-9a-km-zA-HJ-NP-Z]{22}\\.PNG$`));
    expect(fs.readFileSync(path.join(spaceDir, answer))).toEqual(PNG);
    expect(files.uploadLoal({ fileName: 'x.jpg', buffer: b64(JPEG) })).toMatch(/\.jpg$/);
    expect(fs.readdirSync(path.join(spaceDir, 'pic'))).toHaveLength(2);
  });

  it.each([
    ['page.html', b64('<script>alert(1)</script>'), /not a picture type/],
    ['run.exe', b64('MZ'), /not a picture type/],
    ['noext', b64(PNG), /not a picture type/],
    ['fake.png', b64('<html>not png</html>'), /not a png picture/],
    ['a.png', 'not base64 at all!', /not Base64/],
    ['a.png', '', /empty or too large/],
    ['../../escape.png', b64('GIF89a'), /not a png picture/],
  ])('refuses %s', (fileName, buffer, error) => {
    expect(() => files.uploadLoal({ fileName, buffer })).toThrow(error);
    // The folder is made after the checks have passed, so it may not exist yet; that counts as
    // empty.
    expect(fs.existsSync(path.join(spaceDir, 'pic')) ? fs.readdirSync(path.join(spaceDir, 'pic')) : []).toEqual([]);
  });

  it('refuses a picture larger than the bound before decoding it', () => {
    // The bound on the text is a third more than the byte limit, rounded up, plus 4 characters.
    // Adding 8 goes past it by 4.
    const big = 'A'.repeat(Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 8);
    expect(() => files.uploadLoal({ fileName: 'big.png', buffer: big })).toThrow(/too large/);
  });

  it('takes the name only for its extension: a path in it leads nowhere', () => {
    const answer = files.uploadLoal({ fileName: '../../escape.png', buffer: b64(PNG) });
    expect(path.dirname(answer)).toBe('pic');
    expect(fs.existsSync(path.join(spaceDir, '..', 'escape.png'))).toBe(false);
  });
});
