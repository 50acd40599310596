/*
 * Checks that four ways of writing a page store the initial of a Chinese title although the pinyin
 * table is not loaded when the write begins. Each case gets a fresh module registry with a delayed
 * pinyin-pro, runs one write and returns the firstChar read back from the block table.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts from modules loaded anew, so the pinyin table has not come yet: every write of
// the cloud road must fetch it before it names a Chinese title's initial.
type Stores = typeof import('../../testing/testStores.ts');

async function fresh(): Promise<Stores> {
  // The reset and the mock must come before the import below, since modules loaded earlier would
  // keep their loaded table.
  vi.resetModules();
  // The table comes as late as a fetched script would, after the current task.
  vi.doMock('pinyin-pro', async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
    return vi.importActual('pinyin-pro');
  });
  const stores = await import('../../testing/testStores.ts');
  stores.installMemoryLocalStorage();
  stores.signIn();
  // Imported after the reset, this is the same module instance the stores use, so its flag speaks
  // for them.
  const { firstCharTableLoaded } = await import('../../foundation/firstChar.ts');
  expect(firstCharTableLoaded()).toBe(false);
  return stores;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('initials of Chinese titles on the cloud road, before the pinyin table has come', () => {
  it.each<[string, (s: Stores) => Promise<unknown>]>([
    ['a new page', async ({ freshSpace }) => {
      const { model } = freshSpace();
      const [page] = await model.createPage('读书');
      return (await model.db.blocks.get(page._id))?.attributes?.firstChar;
    }],
    ['a page renamed', async ({ freshSpace, rec }) => {
      const { repoId, model } = freshSpace();
      await model.db.blocks.put(rec('P', repoId, { type: 'page', pageId: 'P', content: [['Old']], contentText: 'Old' }));
      await model.updateTitle('P', '读书');
      return (await model.db.blocks.get('P'))?.attributes?.firstChar;
    }],
    ['pages stored whole', async ({ freshSpace, rec }) => {
      const { repoId, model } = freshSpace();
      await model.saveBlocks([rec('P', repoId, { type: 'page', pageId: 'P', content: [['读书']] })], false);
      return (await model.db.blocks.get('P'))?.attributes?.firstChar;
    }],
    ['a page made by a transaction, inside its store transaction', async ({ freshSpace, pageWith, txOf }) => {
      const { repoId, model } = freshSpace();
      // A static import would bind the queue to modules from before the reset, apart from the
      // space made here.
      const { OpQueue } = await import('./opQueue.ts');
      const blocks = pageWith(repoId, 'P', '读书', ['一行']);
      const tx = txOf(repoId, blocks.map((block) => ({ opType: 'create', block })), { pageId: 'P' });
      const result = await new OpQueue(`user-${repoId}`).saveTranscations([tx]);
      expect(result.failed).toEqual([]);
      return (await model.db.blocks.get('P'))?.attributes?.firstChar;
    }],
  ])('%s', async (_, write) => {
    // 读书 is read dú shū, so the initial is 'd'.
    expect(await write(await fresh())).toBe('d');
  });
});
