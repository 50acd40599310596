import type { Page } from 'playwright-core';
import type { ContentRun } from '../common/block.ts';
import type { Repo } from '../common/repo.ts';
import { getUuid } from '../common/ids.ts';

// Notes put into a local space through the page's own channel, as the editor's transactions
// would put them, for the browser tests of the sidebar and the search.

/** A line of a seeded page: its runs, or a block of another type with its attributes. */
export type SeedLine = ContentRun[] | { type: string; content?: ContentRun[]; attributes?: Record<string, unknown> };

export interface SeedPage {
  title: string;
  lines: SeedLine[];
}

export interface SeededPage {
  _id: string;
  blockIds: string[];
}

async function opSync(page: Page, repo: Repo, userId: string, opList: unknown[]): Promise<void> {
  const result = (await page.evaluate(
    ({ repoId, userId, opList }) => (window as any).vorlaBridge.ipcRenderer.request('op-sync', { repoId, userId, opList }, 10_000),
    { repoId: repo._id, userId, opList },
  )) as { applied: string[]; failed: unknown[] };
  if (result.failed.length > 0) throw new Error(`seeding failed: ${JSON.stringify(result.failed)}`);
}

function transaction(repo: Repo, userId: string, type: string, pageId: string, steps: unknown[]) {
  return { _id: getUuid(), type, repoId: repo._id, userId, pageId, createdAt: new Date().toISOString(), doAndUndo: steps.map((s) => ({ do: s })) };
}

/** Pages with their lines, each line a text block under the page. */
export async function seedPages(page: Page, repo: Repo, userId: string, pages: SeedPage[]): Promise<SeededPage[]> {
  const made: SeededPage[] = [];
  const opList = pages.map((p) => {
    const pageId = getUuid();
    const ids = p.lines.map(() => getUuid());
    made.push({ _id: pageId, blockIds: ids });
    const now = new Date().toISOString();
    const base = { repoId: repo._id, pageId, createdById: userId, createdAt: now, lastEditedAt: now, deleted: 0 };
    const steps: unknown[] = [{ opType: 'create', block: { ...base, _id: pageId, type: 'page', parentId: '', prevId: '', childrenIds: ids, content: [[p.title]] } }];
    p.lines.forEach((line, i) => {
      const own = Array.isArray(line) ? { type: 'text', content: line } : { content: [], ...line };
      steps.push({ opType: 'create', block: { ...base, ...own, _id: ids[i], parentId: pageId, prevId: i > 0 ? ids[i - 1] : '', childrenIds: [] } });
    });
    return transaction(repo, userId, 'block', pageId, steps);
  });
  await opSync(page, repo, userId, opList);
  return made;
}

/** A daily note of a day with one line; its content is its day, as every daily note's. */
export async function seedDailyNote(page: Page, repo: Repo, userId: string, date: string, line: string): Promise<SeededPage> {
  const pageId = getUuid();
  const lineId = getUuid();
  const now = new Date().toISOString();
  const base = { repoId: repo._id, pageId, createdById: userId, createdAt: now, lastEditedAt: now, deleted: 0 };
  await opSync(page, repo, userId, [
    transaction(repo, userId, 'block', pageId, [
      { opType: 'create', block: { ...base, _id: pageId, type: 'dailynote', parentId: '', prevId: '', childrenIds: [lineId], content: [[date]], attributes: { date } } },
      { opType: 'create', block: { ...base, _id: lineId, type: 'text', parentId: pageId, prevId: '', childrenIds: [], content: [[line]] } },
    ]),
  ]);
  return { _id: pageId, blockIds: [lineId] };
}

/** A new tag, as the editor's tag menu makes it. */
export async function seedTag(page: Page, repo: Repo, userId: string, name: string): Promise<string> {
  const _id = getUuid();
  const now = new Date().toISOString();
  await opSync(page, repo, userId, [transaction(repo, userId, 'tag', '', [{ opType: 'create', tag: { _id, name, repoId: repo._id, createdById: userId, createdAt: now, updatedAt: now } }])]);
  return _id;
}

/** The run of a tag as a line carries it. */
export const tagRun = (name: string, tagId: string): ContentRun => [name, [{ t: tagId, createdAt: new Date().toISOString() }]];
