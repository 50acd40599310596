/*
 * Checks backlinks, unlinked mentions and block references through the model, with a store opened
 * before each test and cleaned up after it, so ids such as P and A can be used again. Tests save
 * pages whose runs carry link marks, call the model, then compare ids or stored blocks. The
 * reference tests pass the changed block as an argument and read back the blocks that point to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block, ContentRun } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import type { PageGroup } from './blockTree.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { createNewBlock } from './createNewBlock.ts';

let t: TestStore;
let model: blockModelClass;
beforeEach(() => {
  t = openTestStore();
  ({ model } = openTestSpace(t, 'u1'));
});
afterEach(async () => {
  await t.cleanup();
});

/** A page with one child per content given; children are named <page>-<n>. */
function page(id: string, title: string, children: Array<{ content: ContentRun[]; type?: string; deleted?: 0 | 1 }> = []): Block[] {
  const kids = children.map((c, i) =>
    createNewBlock({ _id: `${id}-${i}`, pageId: id, parentId: id, prevId: i ? `${id}-${i - 1}` : '', type: c.type ?? 'text', content: c.content, deleted: c.deleted ?? 0 }),
  );
  const p = createNewBlock({ _id: id, pageId: id, type: 'page', content: title ? [[title]] : [], childrenIds: kids.map((k) => k._id) });
  // createNewBlock titles a page without content with the current minute, so the runs are emptied
  // again here; the mention search reads the title from the runs, which leaves this page untitled
  // although contentText still holds the minute.
  if (!title) p.content = [];
  model.saveBlocks([p, ...kids]);
  return [p, ...kids];
}
/**
 * The mark object must come first in the run, because deriveLinks reads no other mark: a goes to
 * relatedIds, blockId to relatedBlockIds.
 */
const link = (text: string, pageId: string, blockId?: string): ContentRun => [text, [blockId ? { a: pageId, blockId } : { a: pageId }]];
const hitIds = (groups: PageGroup[]) => groups.map((g) => [g._id, g.items.flatMap((i) => i.blocks.map((b) => b[0]._id))]);
const get = (id: string) => model.getBlockById(id) as Block;

describe('backlinks', () => {
  it('groups the live blocks of other pages that link to the page, leaving out its own and deleted ones', () => {
    page('P', 'Plan', [{ content: [link('self', 'P')] }]);
    page('A', 'A', [{ content: [link('Plan', 'P')] }, { content: [['x']] }, { content: [link('again', 'P')] }]);
    page('B', 'B', [{ content: [link('Plan', 'P')], deleted: 1 }]);
    const ret = model.getRelatedList('P');
    expect(ret).toMatchObject({ code: 0, msg: 'success' });
    expect(hitIds(ret.data as PageGroup[])).toEqual([['A', ['A-0', 'A-2']]]);
    // Unlike the list, the count takes in the page's own link: P-0, A-0 and A-2 make 3, and the
    // deleted B-0 adds nothing.
    expect(get('P').relatedNum).toBe(3);
  });

  it('finds linking, referencing and tagged blocks deleted or not, and link blocks once per listed page', () => {
    page('P', 'P');
    page('Q', 'Q');
    page('A', 'A', [
      { content: [link('p', 'P'), link('q', 'Q')] },
      { content: [link('ref', 'P', 'P-x')], deleted: 1 },
      { content: [['#t', [{ t: 'T1' }]]], deleted: 1 },
    ]);
    expect(model.getRelatedBlocks('P').map((b) => b._id)).toEqual(['A-0', 'A-1']);
    expect(model.getRelatedBlocksByBlockId('P-x').map((b) => b._id)).toEqual(['A-1']);
    expect(model.getTagedBlocks('T1').map((b) => b._id)).toEqual(['A-2']);
    // The query yields a row per matching page id, so A-0, which links to both, comes twice; A-1
    // is deleted and stays out.
    expect(model.getLinkBlocks(['P', 'Q']).map((b) => b._id)).toEqual(['A-0', 'A-0']);
    expect(model.getLinkBlocks(['Q']).map((b) => b._id)).toEqual(['A-0']);
    expect(model.getLinkBlocks([])).toEqual([]);
  });
});

describe('unlinked mentions', () => {
  // Each row holds a title, texts that must match and texts that must not. As a LIKE pattern,
  // 50%_off would also match 50x_off and 50%xoff; Ärger needs lower-casing beyond ASCII.
  it.each([
    ['Plan', ['plan for May', 'PLAN', 'the plan'], ['unrelated', 'Pla n']],
    ['50%_off', ['buy 50%_OFF now'], ['50% off', '50x_off', '50%xoff']],
    ['Ärger', ['viel ärger'], ['arger']],
  ])('title %j matches its text literally, case aside', (title, matching, others) => {
    page('P', title);
    page('A', 'A', [...matching, ...others].map((s) => ({ content: [[s]] as ContentRun[] })));
    const found = (model.getMentionList('P').data as PageGroup[]).flatMap((g) => g.items.flatMap((i) => i.blocks.map((b) => b[0].contentText)));
    expect(found.sort()).toEqual([...matching].sort());
  });

  it('leaves out blocks that link to the page, blocks of the page itself, deleted blocks and blocks that are not text', () => {
    page('P', ' Plan ', [{ content: [['my plan']] }]);
    page('A', 'A', [
      { content: [['see plan '], link('Plan', 'P')] },
      { content: [['plan']], deleted: 1 },
      { content: [['plan']], type: 'picture' },
      { content: [['plan b']], type: 'h2' },
    ]);
    // The title has to be trimmed before the search, otherwise ' plan ' with its leading space
    // would miss "plan b".
    expect(hitIds(model.getMentionList('P').data as PageGroup[])).toEqual([['A', ['A-3']]]);
  });

  it('answers an empty list for a page without a title or without a page block', () => {
    page('P', '');
    page('A', 'A', [{ content: [['anything']] }]);
    // An empty search text would be found in any block, so an empty title has to end the call
    // before the query runs.
    expect({ ...model.getMentionList('P') }).toEqual({ code: 0, msg: 'success', data: [] });
    expect({ ...model.getMentionList('nothing') }).toEqual({ code: 0, msg: 'success', data: [] });
  });
});

describe('block references', () => {
  function referencing(): void {
    page('P', 'P', [{ content: [['old text']] }]);
    page('Q', 'Q');
    page('A', 'A', [{ content: [['see '], link('old text', 'P', 'P-0'), ['!', ['b']]] }]);
  }

  it('a changed block updates the text of every run that references it, and only what derives from the runs', () => {
    referencing();
    const before = get('A-0');
    model.updateRelatedBlocksWhenUpdate({ ...get('P-0'), contentText: 'new text', content: [['new text']] });
    const after = get('A-0');
    expect(after.content).toEqual([['see '], ['new text', [{ a: 'P', blockId: 'P-0' }]], ['!', ['b']]]);
    expect(after.contentText).toBe('see new text!');
    // The length leaves white space out: 3 + 3 + 4 + 1 = 11, while the text has 13 characters.
    expect(after.contentLen).toBe(11);
    expect(after.lastEditedAt).toBe(before.lastEditedAt);
  });

  it('a block moved to another page takes the references and the backlink count along', () => {
    referencing();
    expect([get('P').relatedNum, get('Q').relatedNum]).toEqual([1, 0]);
    model.updateRelatedBlocksWhenUpdate({ ...get('P-0'), pageId: 'Q' });
    expect(get('A-0').relatedIds).toEqual(['Q']);
    // Both the page the link left and the page it now names are recounted; recounting Q alone
    // would leave P at 1.
    expect([get('P').relatedNum, get('Q').relatedNum]).toEqual([0, 1]);
  });

  it('a block that references itself is not rewritten with its own text', () => {
    page('P', 'P', [{ content: [['me: '], link('me', 'P', 'P-0')] }]);
    // Without the exception for the block itself, the run "me" would become "me: me" and the
    // block's text "me: me: me", growing with each further edit.
    model.updateRelatedBlocksWhenUpdate(get('P-0'));
    expect(get('P-0').content).toEqual([['me: '], link('me', 'P', 'P-0')]);
  });

  it('a deleted block leaves the referencing runs their text and other marks, and no longer counts as a link', () => {
    referencing();
    model.updateRelatedBlocksWhenDelete(get('P-0'));
    const after = get('A-0');
    // The link was the run's sole mark, so the run is stored with its text alone, not with an
    // empty list of marks.
    expect(after.content).toEqual([['see '], ['old text'], ['!', ['b']]]);
    expect(after.relatedIds).toEqual([]);
    expect(model.getRelatedBlocksByBlockId('P-0')).toEqual([]);
    expect(get('P').relatedNum).toBe(0);
  });
});
