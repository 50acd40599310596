import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Repo } from '../common/repo.ts';
import { getUuid } from '../common/ids.ts';
import { APP_DIR, tempDir } from '../main/testing/testApp.ts';

// A long page written straight into a space's SQLite file, for the browser tests and the editor
// benchmark: the app then reads it as it reads any page of the space.

export const longLineText = (i: number) => `第 ${i} 行 line ${i} with a few words in it`;

// A 1 × 1 picture, so that no picture waits on the network or the disk.
const PICTURE_URL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

export interface LongLine {
  type: string;
  text: string;
  attributes?: Record<string, unknown>;
}

/** Line i of a page with media: every tenth line a picture, a code block or a formula in turn. */
export function mixedLine(i: number): LongLine {
  if (i % 10 !== 5) return { type: 'text', text: longLineText(i) };
  const kind = Math.floor(i / 10) % 3;
  if (kind === 0) return { type: 'picture', text: '', attributes: { url: PICTURE_URL, width: 120, height: 60 } };
  if (kind === 1) return { type: 'code', text: `const line${i} = ${i} * 2; // 第 ${i} 行`, attributes: { language: 'typescript' } };
  return { type: 'formula', text: '', attributes: { formula: `x_{${i}} = \\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}` } };
}

export const textLine = (i: number): LongLine => ({ type: 'text', text: longLineText(i) });

/** Writes a page titled `title` whose top-level blocks are the given lines; returns its ids. */
export function writeLongPage(repo: Repo, userId: string, title: string, lines: LongLine[]): { pageId: string; blockIds: string[] } {
  const db = new Database(repo.dbPath!, { fileMustExist: true });
  const pageId = getUuid();
  const blockIds = lines.map(() => getUuid());
  const at = new Date().toISOString();
  const insert = db.prepare(
    `INSERT INTO vl_block (_id, pageId, parentId, prevId, type, repoId, attributes, content, contentText, contentLen, childrenIds, createdAt, lastEditedAt, createdById, deleted)
     VALUES (@_id, @pageId, @parentId, @prevId, @type, @repoId, @attributes, @content, @contentText, @contentLen, @childrenIds, @at, @at, @userId, 0)`,
  );
  const row = (b: { _id: string; parentId: string; prevId: string; type: string; text: string; attributes?: Record<string, unknown>; childrenIds?: string[] }) =>
    insert.run({
      _id: b._id,
      pageId,
      parentId: b.parentId,
      prevId: b.prevId,
      type: b.type,
      repoId: repo._id,
      attributes: JSON.stringify(b.attributes ?? {}),
      content: JSON.stringify(b.text ? [[b.text]] : []),
      contentText: b.text,
      contentLen: b.text.length,
      childrenIds: JSON.stringify(b.childrenIds ?? []),
      at,
      userId,
    });
  try {
    db.transaction(() => {
      row({ _id: pageId, parentId: '', prevId: '', type: 'page', text: title, childrenIds: blockIds });
      lines.forEach((line, i) => row({ _id: blockIds[i], parentId: pageId, prevId: i > 0 ? blockIds[i - 1] : '', ...line }));
    })();
  } finally {
    db.close();
  }
  return { pageId, blockIds };
}

/** A copy of the built page, so that a build made by someone else meanwhile changes nothing under a run. */
export function copyBuiltPage(): string {
  const pageDir = tempDir('vorla-page-');
  fs.cpSync(path.join(APP_DIR, 'dist', 'renderer'), pageDir, { recursive: true });
  return pageDir;
}
