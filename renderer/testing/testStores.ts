import 'fake-indexeddb/auto';
import type { Block, ContentRun } from '../../common/block.ts';
import type { BlockOpAction, Transaction } from '../../common/transaction.ts';
import { getUuid } from '../../common/ids.ts';
import { deriveContentFields } from '../model/blockRecord.ts';
import { setSignedInUserReader } from '../model/objectstore/cloudIdentity.ts';
import { IdbBlockModel } from '../model/objectstore/idbBlockModel.ts';
import type { PreferenceAccess } from '../model/objectstore/pageSortIndex.ts';

// Test helper: fresh spaces on fake-indexeddb, a signed-in user, and a preference store in memory.

export const TEST_USER = 'U-cloud';

/** A key-value store like the web view's, for tests outside a browser. */
export function memoryPreferences(): PreferenceAccess & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return { values, read: (key) => values.get(key) ?? null, write: (key, value) => void values.set(key, value) };
}

/** The web view's own store under the name the app's code reads, when the test runs outside one. */
export function installMemoryLocalStorage(): void {
  if (typeof globalThis.localStorage !== 'undefined') return;
  const values = new Map<string, string>();
  const storage = {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, String(v)),
    removeItem: (k: string) => void values.delete(k),
    clear: () => values.clear(),
    key: (i: number) => [...values.keys()][i] ?? null,
    get length() {
      return values.size;
    },
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

export function signIn(userId = TEST_USER): void {
  setSignedInUserReader(() => userId);
}

export function freshSpace(): { repoId: string; model: IdbBlockModel } {
  const repoId = `space-${getUuid()}`;
  return { repoId, model: new IdbBlockModel(repoId) };
}

/** A whole block record of the space; the fields that follow from the content follow it unless given. */
export function rec(id: string, repoId: string, fields: Partial<Block> = {}): Block {
  const at = fields.createdAt ?? '2024-03-01T08:00:00.000Z';
  const derived = deriveContentFields(fields.content ?? []);
  return {
    _id: id,
    prevId: '',
    repoId,
    parentId: '',
    content: [],
    childrenIds: [],
    attributes: {},
    type: 'text',
    createdAt: at,
    lastEditedAt: at,
    pageId: '',
    createdById: TEST_USER,
    deleted: 0,
    ...derived,
    relatedNum: 0,
    lastEditedById: '',
    comment: [],
    resources: {},
    ...fields,
  };
}

/** A page with text children: [page, ...children]. */
export function pageWith(repoId: string, pageId: string, title: string, texts: string[], fields: Partial<Block> = {}): Block[] {
  const ids = texts.map((_, i) => `${pageId}-${i}`);
  const page = rec(pageId, repoId, { type: 'page', pageId, content: title ? [[title]] : [], childrenIds: ids, ...fields });
  const children = texts.map((t, i) =>
    rec(ids[i], repoId, { pageId, parentId: pageId, prevId: i > 0 ? ids[i - 1] : '', content: t ? [[t] as ContentRun] : [], createdAt: page.createdAt, lastEditedAt: page.lastEditedAt }),
  );
  return [page, ...children];
}

let seq = 0;
export function txOf(repoId: string, steps: BlockOpAction[] | unknown[], fields: Partial<Transaction> = {}): Transaction {
  seq += 1;
  return {
    _id: `tx-${seq}-${getUuid()}`,
    pageId: 'P',
    repoId,
    userId: TEST_USER,
    createdAt: new Date(Date.UTC(2024, 3, 1, 0, 0, seq)).toISOString(),
    type: 'block',
    systemInfo: { client: '', version: '' },
    doAndUndo: (steps as BlockOpAction[]).map((s) => ({ do: s })),
    ...fields,
  } as Transaction;
}

/** Waits until the follow-up work started by the last operations has written what it writes. */
export async function settled(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 5));
}
