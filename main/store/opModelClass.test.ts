/*
 * Sends transactions through saveTranscations against an SQLite test database and reads the rows
 * back through the models. A seed of linked pages gives the usual starting state; a table of cases
 * runs the operations one by one, and later groups check undo, rollback, bad input, unknown
 * operations, text lengths and creates stored together. The answer is checked along with the rows:
 * a transaction lands in `applied`, or in `failed` with its error and a flag for whether sending
 * it again is pointless. Steps of one transaction stand or fall together, while the transactions
 * of one call do not depend on each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import type { Block } from '../../common/block.ts';
import { getUuid } from '../../common/ids.ts';
import type { OpAction } from '../../common/transaction.ts';
import { blockModelClass, createNewBlock } from './blockModelClass.ts';
import { flashcardModelClass } from './flashcardModelClass.ts';
import { opModelClass } from './opModelClass.ts';
import { tagModelClass } from './tagModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../testing/testStore.ts';
import { topModelClass } from './topModelClass.ts';
import { whiteboardModelClass } from './whiteboardModelClass.ts';

const USER = 'user1';
/**
 * The creation time given to the transactions. Checks that find it in lastEditedAt prove that the
 * applier stamps rows with the transaction's time and not with the moment of applying.
 */
const T = '2024-05-01T08:00:00.000Z';

let t: TestStore;
let repoId: string;
let model: blockModelClass;
let ops: opModelClass;

beforeEach(() => {
  // The mocks keep the output quiet and also record the calls, which the tests on logging read
  // back.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  t = openTestStore();
  ({ repoId, model } = openTestSpace(t, USER));
  ops = new opModelClass({ repoId, userId: USER }, t.store);
});
afterEach(async () => {
  await t.cleanup();
  // Restoring the console afterwards gives the next test fresh mocks, so warnings counted there
  // cannot come from an earlier test.
  vi.restoreAllMocks();
});

function txOf(type: string, steps: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) {
  // Steps get a `do` half alone, as the `undo` half is not applied. `extra` is spread last, so a
  // test can overwrite a field such as repoId or type with a bad value.
  return { _id: getUuid(), type, repoId, userId: USER, createdAt: T, deleted: 0, synced: false, doAndUndo: steps.map((d) => ({ do: d })), ...extra };
}

/**
 * Reads the database anew at each call, so a value taken before a transaction has to be kept in a
 * variable to be compared later.
 */
const row = (id: string) => model.getBlockById(id);
/**
 * The query must name its result column n.
 */
const count = (sql: string, ...args: unknown[]) => (model.db.prepare(sql).get(...args) as { n: number }).n;

/** A page with its children, each child `[id, runs, grandchildren?]`. */
function seedPage(pageId: string, title: string, children: Array<[string, Block['content'], string[]?]>, type = 'page'): void {
  // A page is itself a block whose pageId is its own id. An empty title is stored as no runs at
  // all, not as a run with empty text.
  const blocks: Block[] = [createNewBlock({ _id: pageId, pageId, type, content: title ? [[title]] : [], repoId, childrenIds: children.map((c) => c[0]) })];
  let prevId = '';
  for (const [id, content, grand = []] of children) {
    // prevId names the sibling before this one and is empty for the first child, so the chain
    // agrees with the order in the page's childrenIds.
    blocks.push(createNewBlock({ _id: id, pageId, parentId: pageId, prevId, content, repoId, childrenIds: grand }));
    let gPrev = '';
    for (const g of grand) {
      // Grandchildren keep the page's pageId but take the child as parent, with a sibling chain of
      // their own that starts empty again for each child.
      blocks.push(createNewBlock({ _id: g, pageId, parentId: id, prevId: gPrev, content: [[`under ${id}`]], repoId }));
      gPrev = g;
    }
    prevId = id;
  }
  // All blocks go in with one save, children and parent together.
  model.saveBlocks(blocks);
}

function link(pageId: string, text = 'link'): Block['content'][number] {
  return [text, [{ a: pageId, createdAt: T }]];
}

/** Pages P (A with child A1, B linking to Q), Q, and an empty card C. */
function seed(): void {
  seedPage('Q', '目标', [['Q1', [['goal']]]]);
  // The link in B is the one link to Q in the seed, so Q starts with a relatedNum of 1. The checks
  // below count up or down from there.
  seedPage('P', '计划', [
    ['A', [['first']], ['A1']],
    ['B', [['see '], link('Q')]],
  ]);
  // Neither the card nor its child holds any text, which makes C the page that delete_empty should
  // find.
  seedPage('C', '', [['C1', []]], 'card');
}

function blockAfter(id: string, changes: Partial<Block>): Block {
  // The step carries the full stored row with a few fields changed, so it has to be called after
  // the seed has been written.
  return { ...(row(id) as Block), ...changes };
}

describe('every target and operation type', () => {
  beforeEach(seed);

  // A new model is built at each call, so it takes the repoId of the current test and reads what
  // is stored by then.
  const boards = () => new whiteboardModelClass({ repoId, userId: USER }, t.store);
  const makeBoard = (id = 'W') => boards().saveWhiteboard({ _id: id, name: 'board' });
  // An instance is one placement of a page on a board: cardInstanceId names the placement and
  // cardId the page. Several checks below depend on the two being different.
  const instance = (id: string, cardId: string) => ({ cardInstanceId: id, cardId, pos: { x: 0, y: 0 }, rect: { width: 100, height: 100 }, color: '--whiteboard-card-bg1', autoHeight: false, showTitleOnly: false, created_time: T, last_edited_time: T });
  const connection = (id: string) => ({ connectionId: id, whiteBoardId: 'W', fromCardId: 'P', toCardId: 'Q', fromCardInstanceId: 'i1', toCardInstanceId: 'i2', description: '', created_time: T, last_edited_time: T });

  interface Case {
    type: string;
    op: string;
    /** More steps after the first, in the same transaction. */
    more?: () => Array<Record<string, unknown>>;
    /**
     * Prepares rows directly through the models, outside the transaction under test.
     */
    before?: () => void;
    /**
     * A function and not a value, because many steps read rows that exist only after the seed and
     * `before` have run.
     */
    step: () => Record<string, unknown>;
    check: () => void;
  }

  const cases: Case[] = [
    {
      type: 'block',
      op: 'create',
      step: () => ({ opType: 'create', block: createNewBlock({ _id: 'N', pageId: 'P', parentId: 'P', content: [['new '], link('Q')], repoId }) }),
      check: () => {
        expect(row('N')).toMatchObject({ pageId: 'P', contentText: 'new link', deleted: 0 });
        // The seed's link from B plus the link in the new block make 2.
        expect(row('Q')!.relatedNum).toBe(2);
      },
    },
    {
      type: 'block',
      op: 'update',
      step: () => ({ opType: 'update', block: blockAfter('A', { content: [['first, edited']] }) }),
      check: () => {
        expect(row('A')).toMatchObject({ contentText: 'first, edited', lastEditedAt: T });
        // Editing a child also moves the edit time of the page that holds it.
        expect(row('P')!.lastEditedAt).toBe(T);
      },
    },
    {
      type: 'block',
      op: 'undo_update',
      step: () => ({ opType: 'undo_update', block: blockAfter('B', { content: [['see nothing']] }) }),
      check: () => {
        expect(row('B')!.relatedIds).toEqual([]);
        // The new content no longer holds the link, so Q falls from 1 to 0 and the list of linked
        // ids in B is emptied with it.
        expect(row('Q')!.relatedNum).toBe(0);
      },
    },
    ...(['delete', 'undo_create'] as const).map(
      (op): Case => ({
        type: 'block',
        op,
        // Undoing a create means deleting the block, so both operations share one case and must
        // leave the same rows.
        step: () => ({ opType: op, block: row('A') }),
        check: () => {
          // The step names A alone; its child A1 has to go with it, while the page around them
          // stays.
          expect([row('A')!.deleted, row('A1')!.deleted]).toEqual([1, 1]);
          expect(row('A1')!.lastEditedAt).toBe(T);
          expect(row('P')!.deleted).toBe(0);
        },
      }),
    ),
    {
      type: 'block',
      op: 'undo_delete',
      step: () => {
        // The deletion carries an April time, so finding T in lastEditedAt afterwards shows that
        // the restore stamped the row itself.
        model.deleteBlockOp({ block: row('B') as Block, opAt: '2024-04-01T00:00:00.000Z' });
        // The row is read after the deletion, so the step brings a block still marked as deleted
        // and the operation has to clear that mark.
        return { opType: 'undo_delete', block: row('B') };
      },
      check: () => {
        expect(row('B')).toMatchObject({ deleted: 0, lastEditedAt: T });
        expect(row('Q')!.relatedNum).toBe(1);
      },
    },
    {
      type: 'block',
      op: 'set_top',
      // The step sends `true`, and the row is expected to hold 1. The pinned tree and the
      // attribute on the page are two records that must agree, so both are checked.
      step: () => ({ opType: 'set_top', block: blockAfter('P', { attributes: { isTop: true } }) }),
      check: () => {
        expect(new topModelClass({ repoId, userId: USER }, t.store).getTop('P')).toBeTruthy();
        expect(row('P')!.attributes.isTop).toBe(1);
      },
    },
    {
      type: 'block',
      op: 'delete_page',
      step: () => ({ opType: 'delete_page', pageIds: 'P' }),
      // Rows that are still live are counted: the page and all its blocks must be marked, not just
      // the page block.
      check: () => expect(count('SELECT COUNT(*) n FROM vl_block WHERE pageId = ? AND deleted = 0', 'P')).toBe(0),
    },
    {
      type: 'block',
      op: 'update_title',
      // The step brings a few fields of the page instead of a whole row.
      step: () => ({ opType: 'update_title', block: { _id: 'P', pageId: 'P', repoId, content: [['新计划']], type: 'page' } }),
      check: () => expect(row('P')).toMatchObject({ contentText: '新计划', type: 'page' }),
    },
    {
      type: 'block',
      op: 'update_title to nothing',
      step: () => ({ opType: 'update_title', block: { _id: 'P', pageId: 'P', repoId, content: [], type: 'card' } }),
      // Without a title the page takes a time as its text. The pattern checks the shape alone,
      // since the seed's creation time is not fixed here.
      check: () => expect(row('P')).toMatchObject({ type: 'card', contentText: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) }),
    },
    {
      type: 'block',
      op: 'set_top without isTop',
      // The page is pinned beforehand, so a step whose attributes lack isTop has something to
      // unpin.
      before: () => new topModelClass({ repoId, userId: USER }, t.store).setTop({ topId: 'P' }),
      step: () => ({ opType: 'set_top', block: blockAfter('P', { attributes: {} }) }),
      check: () => {
        expect(new topModelClass({ repoId, userId: USER }, t.store).getTop('P')).toBeUndefined();
        expect(row('P')!.attributes.isTop).toBe(0);
      },
    },
    {
      type: 'block',
      op: 'sync_blocks',
      step: () => {
        const page = createNewBlock({ _id: 'Q', pageId: 'Q', type: 'page', content: [['目标 v1']], childrenIds: ['Q9'], repoId });
        const child = createNewBlock({ _id: 'Q9', pageId: 'Q', parentId: 'Q', content: [['restored']], repoId });
        // The list stands for the whole page after the step: Q1 is missing from it and must
        // disappear, while Q9 is new and must be written.
        return { opType: 'sync_blocks', pageId: 'Q', blocks: [page, child] };
      },
      check: () => {
        expect(row('Q1')).toBeNull();
        expect(row('Q9')!.contentText).toBe('restored');
        expect(row('Q')!.lastEditedAt).toBe(T);
        // B on page P still links to Q.
        expect(row('Q')!.relatedNum).toBe(1);
      },
    },
    {
      type: 'block',
      op: 'delete_page_forver',
      // Permanent deletion is tried on a page that is already in the recycle bin.
      before: () => model.deletePage('P'),
      step: () => ({ opType: 'delete_page_forver', pageIds: 'P' }),
      // No condition on `deleted` here: the rows themselves must be gone, not merely marked.
      check: () => expect(count('SELECT COUNT(*) n FROM vl_block WHERE pageId = ?', 'P')).toBe(0),
    },
    {
      type: 'block',
      op: 'recover_page',
      before: () => model.deletePage('P'),
      step: () => ({ opType: 'recover_page', pageIds: 'P' }),
      check: () => {
        expect(count('SELECT COUNT(*) n FROM vl_block WHERE pageId = ? AND deleted = 1', 'P')).toBe(0);
        // Restoring P brings back the link in B, which has to count at Q again.
        expect(row('Q')!.relatedNum).toBe(1);
      },
    },
    {
      type: 'block',
      op: 'clean_recycle',
      before: () => model.deletePage('P'),
      // The step needs no payload; it works on whatever is marked as deleted in the space.
      step: () => ({ opType: 'clean_recycle' }),
      check: () => expect(count('SELECT COUNT(*) n FROM vl_block WHERE deleted = 1')).toBe(0),
    },
    {
      type: 'block',
      op: 'delete_empty',
      step: () => ({ opType: 'delete_empty' }),
      check: () => {
        expect(row('C')).toBeNull();
        // P has text and must survive, which shows that the operation does not simply clear pages.
        expect(row('P')).not.toBeNull();
      },
    },
    {
      type: 'tag',
      op: 'create',
      step: () => ({ opType: 'create', tag: { _id: 'T1', name: 'a/b', repoId, createdById: USER, updatedAt: T } }),
      // Creating a tag with two levels also creates the missing upper level, so two tags come out
      // of one step.
      check: () => expect(new tagModelClass({ repoId, userId: USER }, t.store).tagList().map((x) => x.name).sort()).toEqual(['a', 'a/b']),
    },
    {
      type: 'tag',
      op: 'update',
      before: () => new tagModelClass({ repoId, userId: USER }, t.store).createMultiLevelTag({ _id: 'T1', name: 'x', repoId, createdById: USER }),
      step: () => ({ opType: 'update', tag: { _id: 'T1', name: 'y', repoId, createdById: USER } }),
      check: () => expect(new tagModelClass({ repoId, userId: USER }, t.store).getTag('T1')!.name).toBe('y'),
    },
    {
      type: 'tag',
      op: 'delete',
      before: () => new tagModelClass({ repoId, userId: USER }, t.store).createMultiLevelTag({ _id: 'T1', name: 'a/b', repoId, createdById: USER }),
      // The step names the upper tag alone, and the empty list afterwards shows that the tags
      // below it go too.
      step: () => ({ opType: 'delete', tag: new tagModelClass({ repoId, userId: USER }, t.store).getTagByName('a') }),
      check: () => expect(new tagModelClass({ repoId, userId: USER }, t.store).tagList()).toEqual([]),
    },
    {
      type: 'flashcard',
      op: 'create',
      step: () => ({ opType: 'create', flashcard: { _id: 'F1', frontend: 'front', backend: 'back', groups: [] } }),
      check: () => expect(count('SELECT COUNT(*) n FROM vl_flashcard WHERE _id = ? AND deleted = 0', 'F1')).toBe(1),
    },
    {
      type: 'flashcard',
      op: 'update',
      before: () => new flashcardModelClass({ repoId, userId: USER }, t.store).addFlashcard({ _id: 'F1', frontend: 'front' }),
      step: () => ({ opType: 'update', flashcard: { _id: 'F1', frontend: 'changed' } }),
      check: () => expect(new flashcardModelClass({ repoId, userId: USER }, t.store).cardRow('F1')!.frontend).toBe('changed'),
    },
    {
      type: 'flashcard',
      op: 'review',
      before: () => new flashcardModelClass({ repoId, userId: USER }, t.store).addFlashcard({ _id: 'F1', frontend: 'front' }),
      step: () => ({ opType: 'review', flashcard: { _id: 'F1', type: 'easy' } }),
      check: () => {
        expect(new flashcardModelClass({ repoId, userId: USER }, t.store).cardRow('F1')!.type).toBe('easy');
        // A review writes in two places: the grade on the card and one row in the review table.
        expect(count("SELECT COUNT(*) n FROM vl_flashcard_review WHERE flashcardId = 'F1' AND type = 'easy'")).toBe(1);
      },
    },
    {
      type: 'flashcard',
      op: 'delete',
      before: () => new flashcardModelClass({ repoId, userId: USER }, t.store).addFlashcard({ _id: 'F1', frontend: 'front' }),
      step: () => ({ opType: 'delete', flashcard: { _id: 'F1' } }),
      // The card row stays in the table with its mark set, so cardRow still finds it.
      check: () => expect(new flashcardModelClass({ repoId, userId: USER }, t.store).cardRow('F1')!.deleted).toBe(1),
    },
    {
      type: 'whiteboard',
      op: 'create_board',
      // The optional position also places the new board on the map; the next case leaves it out.
      step: () => ({ opType: 'create_board', board: { _id: 'W', name: '新' }, position: { pos: { x: 1, y: 2 } } }),
      check: () => {
        expect(boards().getWhiteboard('W')!.name).toBe('新');
        expect(boards().getBoardMap().whiteboards).toEqual([{ pos: { x: 1, y: 2 }, whiteboardId: 'W' }]);
      },
    },
    {
      type: 'whiteboard',
      op: 'create_board, then add_cards',
      step: () => ({ opType: 'create_board', board: { _id: 'W', name: '新' } }),
      // The second step needs the board that the first one writes, so steps must see the writes of
      // earlier steps before the transaction is committed.
      more: () => [{ opType: 'add_cards', board: { _id: 'W' }, cards: [instance('i1', 'Q')] }],
      check: () => expect(boards().getWhiteboard('W')!.cardIds).toEqual(['Q']),
    },
    {
      type: 'whiteboard',
      op: 'update_board',
      before: () => makeBoard(),
      step: () => ({ opType: 'update_board', board: { _id: 'W', zoom: 1.5 } }),
      check: () => expect(boards().getWhiteboard('W')!.zoom).toBe(1.5),
    },
    {
      type: 'whiteboard',
      op: 'delete_board',
      before: () => makeBoard(),
      step: () => ({ opType: 'delete_board', board: { _id: 'W' } }),
      check: () => expect(boards().getWhiteboard('W')!.deleted).toBe(1),
    },
    {
      type: 'whiteboard',
      op: 'update_title',
      before: () => makeBoard(),
      step: () => ({ opType: 'update_title', board: { _id: 'W' }, title: '改名' }),
      check: () => expect(boards().getWhiteboard('W')!.name).toBe('改名'),
    },
    {
      type: 'whiteboard',
      op: 'add_cards',
      before: () => makeBoard(),
      step: () => ({ opType: 'add_cards', board: { _id: 'W' }, cards: [instance('i1', 'P')] }),
      // The board lists the page id P here and not the instance id i1.
      check: () => expect(boards().getWhiteboard('W')!.cardIds).toEqual(['P']),
    },
    {
      type: 'whiteboard',
      op: 'update_cards',
      before: () => {
        makeBoard();
        boards().addCards('W', [instance('i1', 'P')]);
      },
      step: () => ({ opType: 'update_cards', board: { _id: 'W' }, cards: [{ ...instance('i1', 'P'), color: '--whiteboard-card-bg6' }] }),
      check: () => expect(boards().getWhiteboard('W')!.cardInstances[0].color).toBe('--whiteboard-card-bg6'),
    },
    {
      type: 'whiteboard',
      op: 'delete_cards',
      before: () => {
        makeBoard();
        boards().addCards('W', [instance('i1', 'P'), instance('i2', 'Q')]);
      },
      // Despite its name, cardIds holds instance ids: taking away i1 removes the placement of P,
      // and the page id Q is what remains on the board.
      step: () => ({ opType: 'delete_cards', board: { _id: 'W' }, cardIds: 'i1' }),
      check: () => expect(boards().getWhiteboard('W')!.cardIds).toEqual(['Q']),
    },
    {
      type: 'whiteboard',
      op: 'add_connection',
      before: () => makeBoard(),
      step: () => ({ opType: 'add_connection', board: { _id: 'W' }, connection: connection('c1') }),
      check: () => expect(boards().getWhiteboard('W')!.connectionIds).toEqual(['c1']),
    },
    {
      type: 'whiteboard',
      op: 'delete_conntections',
      before: () => {
        makeBoard();
        boards().addConnection('W', connection('c1'));
        boards().addConnection('W', connection('c2'));
      },
      // Several ids travel as one text separated by commas, and both connections must go.
      step: () => ({ opType: 'delete_conntections', board: { _id: 'W' }, connectionIds: 'c1,c2' }),
      check: () => expect(boards().getWhiteboard('W')!.connections).toEqual([]),
    },
    {
      type: 'whiteboard',
      op: 'update_map',
      // The step sends the current map whole with one field changed, not the zoom alone.
      step: () => ({ opType: 'update_map', map: { ...boards().getBoardMap(), zoom: 2 } }),
      check: () => expect(boards().getBoardMap().zoom).toBe(2),
    },
    {
      type: 'top',
      op: 'set_top',
      step: () => ({ opType: 'set_top', top: { _id: 'Q', type: 'page' } }),
      check: () => expect(row('Q')!.attributes.isTop).toBe(1),
    },
    {
      type: 'top',
      op: 'cancel_top',
      before: () => new topModelClass({ repoId, userId: USER }, t.store).setTop({ topId: 'Q' }),
      step: () => ({ opType: 'cancel_top', top: { _id: 'Q', type: 'page' } }),
      check: () => {
        expect(new topModelClass({ repoId, userId: USER }, t.store).getTop('Q')).toBeUndefined();
        expect(row('Q')!.attributes.isTop).toBe(0);
      },
    },
    {
      type: 'top',
      op: 'save_list',
      // The nesting is what sets the parent: Q stands among the children of P, so its stored row
      // must name P as parentId.
      step: () => ({ opType: 'save_list', topTree: [{ _id: 'P', type: 'page', children: [{ _id: 'Q', type: 'page', children: [] }] }] }),
      check: () => expect(new topModelClass({ repoId, userId: USER }, t.store).getTop('Q')).toMatchObject({ parentId: 'P', createdById: USER }),
    },
  ];

  it.each(cases.map((c) => [`${c.type}/${c.op}`, c] as const))('%s', (_name, c) => {
    c.before?.();
    // `before` has to run ahead of this line, as step() reads the rows it prepares. The further
    // steps join the same transaction, after the first.
    const tx = txOf(c.type, [c.step(), ...(c.more?.() ?? [])]);
    // Comparing the whole answer also proves that nothing was reported as failed.
    expect(ops.saveTranscations([tx])).toEqual({ applied: [tx._id], failed: [] });
    c.check();
  });

  it.each(['widget', 'config', 'repo'])('a %s transaction is accepted and changes nothing', (type) => {
    // All columns are compared, so a changed time stamp alone would fail the test too.
    const before = model.db.prepare('SELECT * FROM vl_block ORDER BY _id').all();
    const tx = txOf(type, [{ opType: 'update', repo: { _id: repoId, name: 'x' } }]);
    expect(ops.saveTranscations([tx])).toEqual({ applied: [tx._id], failed: [] });
    expect(model.db.prepare('SELECT * FROM vl_block ORDER BY _id').all()).toEqual(before);
  });
});

describe('undo as a transaction of its own', () => {
  beforeEach(seed);

  // The time columns are left out, since an undo is an edit of its own and stamps the rows again.
  const snapshot = () => model.db.prepare('SELECT _id, deleted, content, childrenIds, relatedNum FROM vl_block ORDER BY _id').all();

  it('an editor edit and its undo sent as do bring the rows back', () => {
    const before = snapshot();
    // The old rows are copied before the edit, because they become the undo halves and can no
    // longer be read once the edit is applied.
    const oldP = row('P') as Block;
    const oldB = row('B') as Block;
    const oldA = row('A') as Block;
    const n = createNewBlock({ _id: 'N', pageId: 'P', parentId: 'P', prevId: 'B', content: [['typed '], link('Q', 'again')], repoId });
    // Typing a new block after B, editing A and deleting B: each block once, as the builder records it.
    const steps: Array<{ do: OpAction; undo: OpAction }> = [
      { do: { opType: 'create', block: n }, undo: { opType: 'undo_create', block: n } },
      { do: { opType: 'update', block: { ...oldP, childrenIds: ['A', 'N'] } }, undo: { opType: 'undo_update', block: oldP } },
      { do: { opType: 'update', block: { ...oldA, content: [['changed']] } }, undo: { opType: 'undo_update', block: oldA } },
      { do: { opType: 'delete', block: oldB }, undo: { opType: 'undo_delete', block: oldB } },
    ];
    const edit = txOf('block', []);
    edit.doAndUndo = steps as never;
    expect(ops.saveTranscations([edit]).failed).toEqual([]);
    // The new block adds a link to Q and the deletion of B takes one away: 1 + 1 - 1 = 1.
    expect(row('Q')!.relatedNum).toBe(1);
    expect(row('B')!.deleted).toBe(1);

    // The recorder's undo: a new transaction whose do halves are the recorded undo halves.
    const undo = txOf('block', [], { createdAt: '2024-05-01T08:00:05.000Z' });
    // The halves change places while the order of the steps stays the same. No block occurs twice,
    // so no step overwrites the result of another on the same row.
    undo.doAndUndo = steps.map((s) => ({ do: s.undo, undo: s.do })) as never;
    expect(ops.saveTranscations([undo]).failed).toEqual([]);
    // Undoing the create leaves N behind as a deleted row, so it is set aside for the comparison
    // and checked by itself below.
    const after = snapshot().filter((r) => (r as { _id: string })._id !== 'N');
    expect(after).toEqual(before);
    expect(row('N')!.deleted).toBe(1);
  });
});

describe('faults mended in the applier', () => {
  beforeEach(seed);

  it.each([
    ['no blocks', { opType: 'sync_blocks', pageId: 'P' }],
    ['an empty list', { opType: 'sync_blocks', pageId: 'P', blocks: [] }],
  ])('a sync_blocks step with %s keeps the page', (_name, step) => {
    // A step without blocks could be taken for a page that has become empty. The rows are compared
    // in full to show that neither the blocks nor their times are touched.
    const before = model.db.prepare("SELECT * FROM vl_block WHERE pageId = 'P' ORDER BY _id").all();
    const tx = txOf('block', [step]);
    expect(ops.saveTranscations([tx]).applied).toEqual([tx._id]);
    expect(model.db.prepare("SELECT * FROM vl_block WHERE pageId = 'P' ORDER BY _id").all()).toEqual(before);
  });

  it('a transaction whose later step fails writes none of its steps, and the next one applies', () => {
    // The first step is valid and would be written if it stood alone; the second lacks its pageIds
    // and has to take the first one down with it.
    const first = txOf('block', [
      { opType: 'update', block: blockAfter('A', { content: [['half-way']] }) },
      { opType: 'delete_page' },
    ]);
    const second = txOf('block', [{ opType: 'update', block: blockAfter('Q1', { content: [['applied']] }) }]);
    const res = ops.saveTranscations([first, second]);
    expect(res.applied).toEqual([second._id]);
    // The error names the kind, the operation and the missing field, and `index` gives the place
    // of the transaction in the list sent. It is permanent because the payload will be just as
    // incomplete next time.
    expect(res.failed).toEqual([{ _id: first._id, index: 0, error: 'block/delete_page: step without its pageIds', permanent: true }]);
    // The page will not send it again: the log keeps it whole.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(`${first._id} not applied, and never can be`), JSON.stringify(first));
    expect(row('A')!.contentText).toBe('first');
    expect(row('Q1')!.contentText).toBe('applied');
  });

  it('a step that fails inside a model rolls back the steps before it', () => {
    const tx = txOf('whiteboard', [
      { opType: 'create_board', board: { _id: 'W', name: 'kept?' } },
      { opType: 'add_cards', board: { _id: 'W' }, cards: ['not a card'] },
    ]);
    const res = ops.saveTranscations([tx]);
    expect(res.failed[0].error).toMatch(/cardInstances must be a list of objects/);
    // The board itself must be missing, which shows that the rollback reaches the earlier step and
    // not just the cards.
    expect(new whiteboardModelClass({ repoId, userId: USER }, t.store).getWhiteboard('W')).toBeUndefined();
  });

  it('an update of a page block keeps the backlink count the main process holds', () => {
    expect(row('Q')!.relatedNum).toBe(1);
    // The sender's copy says 0 while the database holds 1. Its content must be taken over and its
    // count ignored, or an old copy of a page would wipe out the links counted since.
    const stale = { ...(row('Q') as Block), relatedNum: 0, content: [['目标 renamed in place']] as Block['content'] };
    expect(ops.saveTranscations([txOf('block', [{ opType: 'update', block: stale }])]).failed).toEqual([]);
    expect(row('Q')).toMatchObject({ relatedNum: 1, contentText: '目标 renamed in place' });
  });
});

describe('bad input fails its transaction only', () => {
  beforeEach(seed);

  // Apart from its repoId the block is a normal child of P, so the space is the one reason to
  // refuse it.
  const foreign = () => createNewBlock({ _id: 'X', pageId: 'P', parentId: 'P', content: [['x']], repoId: 'anotherSpace00000000001' });
  // An entry holds a name, a function that builds the bad transaction and the error it must give.
  // In the first case the unknown step comes first and is passed over, so the error has to come
  // from the step after it.
  const cases: Array<[string, () => unknown, RegExp]> = [
    ['a step of a known operation without its payload', () => txOf('tag', [{ opType: 'rename' }, { opType: 'create' }]), /tag\/create: step without its tag/],
    ['a step without its block', () => txOf('block', [{ opType: 'update' }]), /block\/update: step without its block/],
    ['a block without an id', () => txOf('block', [{ opType: 'create', block: { content: [] } }]), /block has no _id/],
    ['a block of another space', () => txOf('block', [{ opType: 'create', block: foreign() }]), /of another space/],
    ['a transaction of another space', () => txOf('block', [], { repoId: 'anotherSpace00000000001' }), /transaction of another space/],
    ['a step without do', () => ({ ...txOf('block', []), doAndUndo: [{ undo: { opType: 'create' } }] }), /step 0 has no do half/],
    ['steps that are no list', () => ({ ...txOf('block', []), doAndUndo: 'x' }), /doAndUndo must be a list/],
    ['no id', () => ({ ...txOf('block', []), _id: undefined }), /transaction has no _id/],
    ['a time that is no time', () => txOf('block', [], { createdAt: 'yesterday' }), /createdAt is not a time/],
    ['a grade that is no grade', () => txOf('flashcard', [{ opType: 'review', flashcard: { _id: 'F1', type: 'great' } }]), /not a grade/],
  ];

  it.each(cases)('%s', (_name, bad, error) => {
    const before = model.db.prepare('SELECT * FROM vl_block ORDER BY _id').all();
    // Sent after the bad transaction in the same call, to show that the failure does not stop the
    // list.
    const good = txOf('block', [{ opType: 'update', block: blockAfter('Q1', { content: [['good']] }) }]);
    const res = ops.saveTranscations([bad(), good]);
    expect(res.applied).toEqual([good._id]);
    expect(res.failed).toHaveLength(1);
    expect(res.failed[0].error).toMatch(error);
    // Sent again, it would fail the same way.
    expect(res.failed[0].permanent).toBe(true);
    const after = model.db.prepare('SELECT * FROM vl_block ORDER BY _id').all() as Array<{ _id: string }>;
    // Q1 is changed by the good transaction, and Q is its page, whose edit time moves with it.
    // Both are taken out, and the remaining rows must be as they were.
    expect(after.filter((r) => r._id !== 'Q1' && r._id !== 'Q')).toEqual((before as Array<{ _id: string }>).filter((r) => r._id !== 'Q1' && r._id !== 'Q'));
  });

  it('a missing or empty list applies nothing and answers so', () => {
    expect(ops.saveTranscations(undefined)).toEqual({ applied: [], failed: [] });
    expect(ops.saveTranscations([])).toEqual({ applied: [], failed: [] });
    const empty = txOf('block', []);
    // A transaction without steps counts as applied, so its sender gets an answer for it and need
    // not send it again.
    expect(ops.saveTranscations([empty])).toEqual({ applied: [empty._id], failed: [] });
  });
});

describe('what this program does not know, and changes with nothing left to change', () => {
  beforeEach(seed);

  const flashcards = () => new flashcardModelClass({ repoId, userId: USER }, t.store);
  const boards = () => new whiteboardModelClass({ repoId, userId: USER }, t.store);
  const tops = () => new topModelClass({ repoId, userId: USER }, t.store);
  // Keeps the first argument of the calls, the message; the transaction itself is logged as a
  // second argument.
  const warned = () => (console.warn as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => String(c[0]));

  /** Every row of every table of the space. */
  function everything(): Record<string, unknown[]> {
    // The search index follows vl_block and holds no rows of its own to compare.
    const tables = model.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'vl_%' AND name NOT LIKE 'vl_block_fts%' ORDER BY name")
      .pluck()
      .all() as string[];
    // Reading by table name takes in the tables that a step has no business with, so a stray write
    // anywhere in the space shows up in the comparison.
    return Object.fromEntries(tables.map((name) => [name, model.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
  }

  interface Partly {
    name: string;
    /**
     * Built when the test runs, because the steps copy rows from the seed.
     */
    tx: () => ReturnType<typeof txOf>;
    /** What the log must name of the part passed over. */
    logged: RegExp;
    check: () => void;
  }

  // Unknown kinds and operations are not errors: the known steps around them are written and the
  // transaction counts as applied. The unknown one stands first, in the middle or last in
  // different cases, to show that its place does not matter.
  const partly: Partly[] = [
    {
      name: 'an unknown kind is passed over whole',
      tx: () => txOf('planet', [{ opType: 'update', block: blockAfter('A', { content: [['not written']] }) }]),
      logged: /passed over: unknown transaction type "planet"/,
      check: () => expect(row('A')!.contentText).toBe('first'),
    },
    {
      name: 'a transaction without a kind is passed over whole',
      // The last argument overwrites the empty type with undefined, so the transaction names no
      // kind at all.
      tx: () => txOf('', [{ opType: 'update', block: blockAfter('A', { content: [['not written']] }) }], { type: undefined }),
      logged: /passed over: unknown transaction type undefined/,
      check: () => expect(row('A')!.contentText).toBe('first'),
    },
    {
      name: 'an unknown block operation between two known ones',
      tx: () =>
        txOf('block', [
          { opType: 'update', block: blockAfter('A', { content: [['before it']] }) },
          { opType: 'fold_all', block: row('B') },
          { opType: 'update', block: blockAfter('Q1', { content: [['after it']] }) },
        ]),
      logged: /step 1 passed over: unknown operation block\/fold_all/,
      // Step numbers in the log start at 0, so the middle one is step 1. Both neighbours must be
      // written, the one after it as well.
      check: () => expect([row('A')!.contentText, row('Q1')!.contentText]).toEqual(['before it', 'after it']),
    },
    {
      name: 'an unknown tag operation after a known one',
      tx: () => txOf('tag', [{ opType: 'create', tag: { _id: 'T1', name: 'a/b', repoId, createdById: USER, updatedAt: T } }, { opType: 'rename', tag: { _id: 'T1', name: 'c' } }]),
      logged: /step 1 passed over: unknown operation tag\/rename/,
      // The unknown rename brought the name "c", and the tag must still carry the name from the
      // create.
      check: () => expect(new tagModelClass({ repoId, userId: USER }, t.store).getTag('T1')!.name).toBe('a/b'),
    },
    {
      name: 'an unknown flashcard operation before a known one',
      tx: () => txOf('flashcard', [{ opType: 'suspend', flashcard: { _id: 'F1' } }, { opType: 'create', flashcard: { _id: 'F1', frontend: 'front' } }]),
      logged: /step 0 passed over: unknown operation flashcard\/suspend/,
      check: () => expect(flashcards().cardRow('F1')).toMatchObject({ frontend: 'front', deleted: 0 }),
    },
    {
      name: 'an unknown whiteboard operation after a known one',
      tx: () => txOf('whiteboard', [{ opType: 'create_board', board: { _id: 'W', name: '新' } }, { opType: 'lock_board', board: { _id: 'W' } }]),
      logged: /step 1 passed over: unknown operation whiteboard\/lock_board/,
      check: () => expect(boards().getWhiteboard('W')!.name).toBe('新'),
    },
    {
      name: 'an unknown pinned-tree operation before a known one',
      tx: () => txOf('top', [{ opType: 'move_top', top: { _id: 'Q' } }, { opType: 'set_top', top: { _id: 'Q', type: 'page' } }]),
      logged: /step 0 passed over: unknown operation top\/move_top/,
      check: () => expect(tops().getTop('Q')).toBeTruthy(),
    },
  ];

  it.each(partly.map((c) => [c.name, c] as const))('%s: the known steps are written, the rest logged', (_name, c) => {
    const tx = c.tx();
    expect(ops.saveTranscations([tx])).toEqual({ applied: [tx._id], failed: [] });
    // One line must hold both the reason and the id of the transaction, so the part passed over
    // can be traced to its sender.
    expect(warned().some((line) => c.logged.test(line) && line.includes(tx._id))).toBe(true);
    c.check();
  });

  // Known operations with a valid payload whose target is deleted or was never stored. Such steps
  // have nothing left to change and must not turn into failures.
  interface NoOp {
    name: string;
    before?: () => void;
    steps: () => { type: string; steps: Array<Record<string, unknown>> };
  }

  // No board with this id is stored, so the steps using it have valid fields but no target.
  const missingBoard = { _id: 'gone' };
  const noOps: NoOp[] = [
    {
      name: 'the review of a deleted flashcard',
      before: () => {
        flashcards().addFlashcard({ _id: 'F1', frontend: 'front' });
        // The card row remains after the deletion, so a review could still find it; the case makes
        // sure that no grade and no review row is written.
        flashcards().deleteFlashcard('F1');
      },
      steps: () => ({ type: 'flashcard', steps: [{ opType: 'review', flashcard: { _id: 'F1', type: 'easy' } }] }),
    },
    {
      name: 'the review of a flashcard that was never stored',
      steps: () => ({ type: 'flashcard', steps: [{ opType: 'review', flashcard: { _id: 'none', type: 'hard' } }] }),
    },
    ...(
      [
        { opType: 'add_cards', board: missingBoard, cards: [{ cardInstanceId: 'i1', cardId: 'P' }] },
        { opType: 'update_cards', board: missingBoard, cards: [{ cardInstanceId: 'i1', cardId: 'P' }] },
        { opType: 'delete_cards', board: missingBoard, cardIds: 'i1' },
        { opType: 'add_connection', board: missingBoard, connection: { connectionId: 'c1' } },
        { opType: 'delete_conntections', board: missingBoard, connectionIds: 'c1' },
        { opType: 'update_board', board: { ...missingBoard, zoom: 2 } },
        { opType: 'update_title', board: missingBoard, title: '新名' },
        { opType: 'delete_board', board: missingBoard },
      ] as Array<Record<string, unknown>>
    ).map((step): NoOp => ({ name: `${String(step.opType)} of a missing whiteboard`, steps: () => ({ type: 'whiteboard', steps: [step] }) })),
    {
      name: 'pinning a missing page',
      steps: () => ({ type: 'top', steps: [{ opType: 'set_top', top: { _id: 'none', type: 'page' } }] }),
    },
    {
      name: 'pinning a missing whiteboard',
      steps: () => ({ type: 'top', steps: [{ opType: 'set_top', top: { _id: 'gone', type: 'board' } }] }),
    },
    {
      name: 'pinning a missing page from the page itself',
      steps: () => ({ type: 'block', steps: [{ opType: 'set_top', block: { _id: 'none', pageId: 'none', type: 'page', attributes: { isTop: true } } }] }),
    },
  ];

  it.each(noOps.map((c) => [c.name, c] as const))('%s ends without error and changes nothing', (_name, c) => {
    c.before?.();
    // Taken after `before`, otherwise the rows prepared there would count as changes.
    const before = everything();
    const { type, steps } = c.steps();
    const tx = txOf(type, steps);
    expect(ops.saveTranscations([tx])).toEqual({ applied: [tx._id], failed: [] });
    expect(everything()).toEqual(before);
    // Unlike an unknown operation, a step without a target leaves no warning: the applier knows
    // the operation, and nothing was passed over.
    expect(warned().filter((line) => line.includes(tx._id))).toEqual([]);
  });

  it('a database held by another connection fails the transaction as one that may pass later', () => {
    // A second connection to the same database file, since a lock is held between connections.
    const other = new Database(model.db.name);
    // With no waiting time the locked write fails at once, instead of holding up the test for
    // seconds.
    model.db.pragma('busy_timeout = 0');
    try {
      // BEGIN IMMEDIATE takes the write lock right away without writing anything, so reads still
      // work and blockAfter can build its step.
      other.exec('BEGIN IMMEDIATE');
      const tx = txOf('block', [{ opType: 'update', block: blockAfter('A', { content: [['waits']] }) }]);
      const res = ops.saveTranscations([tx]);
      // The lock can be released, so the failure is not permanent, and the sender may try the same
      // transaction again.
      expect(res.failed).toEqual([{ _id: tx._id, index: 0, error: expect.stringMatching(/locked|busy/i), permanent: false }]);
      other.exec('ROLLBACK');
      // The very same transaction is sent a second time. It applies now that the lock is gone, so
      // the failed attempt left nothing behind that blocks it.
      expect(ops.saveTranscations([tx])).toEqual({ applied: [tx._id], failed: [] });
      expect(row('A')!.contentText).toBe('waits');
    } finally {
      other.close();
      // Puts a waiting time back for whatever still uses the connection after this test.
      model.db.pragma('busy_timeout = 5000');
    }
  });
});

describe('the length of titles and tag names', () => {
  // [typed, stored title, its length once renamed (every character), its length as created (no blanks)]
  const titles: Array<[string, string, number, number]> = [
    ['a b', 'a b', 3, 2],
    ['  leading', 'leading', 7, 7],
    ['trailing  ', 'trailing', 8, 8],
    ['上海\u3000笔记', '上海\u3000笔记', 5, 4],
    ['\u3000全角\u3000', '全角', 2, 2],
    ['tab\there', 'tab\there', 8, 7],
    ['\ttabbed\t', 'tabbed', 6, 6],
    ['a  b\t\u3000c', 'a  b\t\u3000c', 7, 3],
    ['😀 x', '😀 x', 3, 2],
  ];

  it.each(titles)('%j: a new page is counted as any block, a renamed one with its blanks', (typed, title, renamedLen, createdLen) => {
    const [page] = model.createPage(typed);
    // "a b" is stored with a length of 2, as the count for a written block skips blanks; the same
    // title renamed counts 3.
    expect(row(page._id)).toMatchObject({ contentText: title, contentLen: createdLen });

    model.updateTitle(page._id, `${typed}!`);
    // With the mark appended, blanks at the end of the typed text become inner blanks: "trailing
    // !" keeps both and counts 11. Spreading the text counts whole characters, so an emoji is one
    // and not two.
    expect(row(page._id)).toMatchObject({ contentText: `${typed}!`.trim(), contentLen: [...`${typed}!`.trim()].length });

    // Goes back to the typed title by way of the transaction, which must count in the same way as
    // the direct updateTitle call above.
    const tx = txOf('block', [{ opType: 'update_title', block: { _id: page._id, pageId: page._id, repoId, content: [[typed]], type: 'page' } }]);
    expect(ops.saveTranscations([tx]).failed).toEqual([]);
    expect(row(page._id)).toMatchObject({ type: 'page', contentText: title, contentLen: renamedLen });
  });

  it.each(titles)('%j: a block linking to the renamed page counts every character of its new text', (typed, title) => {
    const [page] = model.createPage('old name');
    seedPage('R', 'refs', [['R1', [['see\u3000'], link(page._id, 'old name'), ['\tend ']]]]);
    const tx = txOf('block', [{ opType: 'update_title', block: { _id: page._id, pageId: page._id, repoId, content: [[typed]], type: 'page' } }]);
    expect(ops.saveTranscations([tx]).failed).toEqual([]);
    // The text of the link is replaced by the new title, and the runs around it keep their blanks.
    // For the title "a b" that gives 4 + 3 + 5 = 12 characters.
    const text = `see\u3000${title}\tend `;
    expect(row('R1')).toMatchObject({ contentText: text, contentLen: [...text].length });
  });

  it('a title cleared by the title op becomes a card whose time title is counted whole', () => {
    const [page] = model.createPage('x');
    // The title consists of blanks alone, among them a full-width space, and has to be treated
    // like no title.
    const tx = txOf('block', [{ opType: 'update_title', block: { _id: page._id, pageId: page._id, repoId, content: [[' \t\u3000 ']], type: 'page' } }]);
    expect(ops.saveTranscations([tx]).failed).toEqual([]);
    // A time written as "yyyy-MM-dd HH:mm" has 16 characters with the space between date and time.
    // A count without blanks would give 15.
    expect(row(page._id)).toMatchObject({ type: 'card', contentText: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), contentLen: 16 });
  });

  // [typed name, stored name]: blanks around the levels go, blanks inside a level stay.
  const names: Array<[string, string]> = [
    ['my tag', 'my tag'],
    ['  leading/ trailing  ', 'leading/trailing'],
    ['\u3000全角\u3000空格\u3000', '全角\u3000空格'],
    ['tab\tinside/\tlevel\t', 'tab\tinside/level'],
    ['a  b / c', 'a  b/c'],
  ];

  it.each(names)('tag %j, created and renamed by transactions, counts every character of the tagged text', (typed, name) => {
    const tags = new tagModelClass({ repoId, userId: USER }, t.store);
    const create = txOf('tag', [{ opType: 'create', tag: { _id: 'T1', name: 'old', repoId, createdById: USER, updatedAt: T } }]);
    expect(ops.saveTranscations([create]).failed).toEqual([]);
    // A tagged run carries the id of the tag in its `t` mark and a copy of the tag's name as its
    // text, so a rename has to rewrite the blocks as well.
    const tagRun = (text: string): Block['content'][number] => [text, [{ t: 'T1', createdAt: T }]];
    const made = txOf('block', [{ opType: 'create', block: createNewBlock({ _id: 'N', pageId: 'P', parentId: 'P', content: [['note\u3000'], tagRun('old'), [' \t']], repoId }) }]);
    expect(ops.saveTranscations([made]).failed).toEqual([]);
    // Written as a block, the tagged text counts no blanks.
    expect(row('N')!.contentLen).toBe(7);

    const rename = txOf('tag', [{ opType: 'update', tag: { _id: 'T1', name: typed, repoId, createdById: USER } }]);
    expect(ops.saveTranscations([rename]).failed).toEqual([]);
    expect(tags.getTag('T1')!.name).toBe(name);
    // After the rename the blanks count: for "my tag" the length is 5 + 6 + 2 = 13.
    const text = `note\u3000${name} \t`;
    expect(row('N')).toMatchObject({ content: [['note\u3000'], tagRun(name), [' \t']], contentText: text, contentLen: [...text].length });
  });
});

describe('consecutive creates stored together', () => {
  // The seed stamps the present: both spaces must be seeded at the same moment.
  beforeEach(() => {
    // Only Date is replaced, so real timers go on working. With the clock fixed, two spaces seeded
    // one after the other get equal times and can be compared row by row.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(T));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const newBlock = (id: string, fields: Partial<Block> = {}) =>
    ({ ...createNewBlock({ _id: id, pageId: 'P', parentId: 'P', repoId, content: [[`line ${id}`]], createdAt: T, lastEditedAt: T }), ...fields }) as Block;
  const flashcards = () => new flashcardModelClass({ repoId, userId: USER }, t.store);

  // Rows and cards of a space, without what names the space itself and the stamp SQLite's own clock gives.
  const snapshot = () => ({
    blocks: (model.db.prepare('SELECT * FROM vl_block ORDER BY _id').all() as Array<Record<string, unknown>>).map(({ repoId: _r, updatedAt: _u, ...rest }) => rest),
    cards: (model.db.prepare('SELECT _id, deleted, frontend FROM vl_flashcard ORDER BY _id').all() as Array<Record<string, unknown>>),
  });

  /** The space after the steps, applied as one transaction or one transaction a step, from the seed. */
  function after(steps: () => Array<Record<string, unknown>>, each: boolean) {
    // The shared variables are set to a new space, so seed(), row() and flashcards() work on it
    // from here on. After two calls they point to the space of the second.
    ({ repoId, model } = openTestSpace(t, USER));
    ops = new opModelClass({ repoId, userId: USER }, t.store);
    seed();
    // The original that a pasted flashcard block refers to by its originalId.
    flashcards().addFlashcard({ _id: 'F1', frontend: 'front' });
    // A and its child are marked as deleted directly in the table, so a later create of A meets an
    // existing row instead of a free id.
    model.db.prepare("UPDATE vl_block SET deleted = 1, lastEditedAt = ? WHERE _id IN ('A', 'A1')").run(T);
    // Called after the seed, because some steps copy stored rows of this new space, with its
    // repoId.
    const list = steps();
    // One transaction per step leaves no neighbouring creates to store together, which makes it
    // the reference for the version with all steps in one transaction.
    const txs = each ? list.map((s) => txOf('block', [s])) : [txOf('block', list)];
    const res = ops.saveTranscations(txs);
    return { res, txs, rows: snapshot() };
  }

  it.each([
    ['new lines, one linking to a page', () => [newBlock('N1'), newBlock('N2', { content: [['see '], link('Q')] }), newBlock('N3')]],
    ['a new page and a line linking to it', () => [newBlock('NP', { type: 'page', pageId: 'NP', parentId: '' }), newBlock('N1', { content: [link('NP')] })]],
    ['a new page whose record carries a stale count', () => [newBlock('NP', { type: 'page', pageId: 'NP', parentId: '', relatedNum: 4 }), newBlock('N1')]],
    ['a pasted flashcard block', () => [newBlock('N1'), newBlock('N2', { resources: { flashcard: { _id: 'F2', originalId: 'F1' } } })]],
    ['a line whose deleted row comes back', () => [newBlock('N1'), blockAfter('A', { deleted: 0 }), newBlock('N2')]],
    ['two steps of one id', () => [newBlock('N1'), newBlock('N1', { content: [['again']] })]],
  ])('%s: the same rows as one create at a time', (_name, blocks) => {
    // A function again, since both runs need steps built for their own space.
    const steps = () => blocks().map((block) => ({ opType: 'create', block }));
    const one = after(steps, false);
    const each = after(steps, true);
    // Checked first, because two spaces in which everything failed would also have equal rows.
    expect(one.res.applied).toEqual(one.txs.map((x) => x._id));
    expect(one.rows).toEqual(each.rows);
    // Guards against two empty snapshots passing as equal.
    expect(one.rows.blocks.length).toBeGreaterThan(0);
  });

  it('a page linked by the new lines counts them, and a copied card is stored', () => {
    const { rows } = after(() => [
      { opType: 'create', block: newBlock('N1', { content: [link('Q')] }) },
      { opType: 'create', block: newBlock('N2', { content: [link('Q')], resources: { flashcard: { _id: 'F2', originalId: 'F1' } } }) },
    ], false);
    // The seed's link from B and the two new lines make 3, so storing the lines together must not
    // count their shared target just once.
    expect(rows.blocks.find((r) => r._id === 'Q')!.relatedNum).toBe(3);
    expect(rows.cards.map((c) => c._id)).toEqual(['F1', 'F2']);
  });

  it('a bad step among the creates writes none of them', () => {
    // The first block is valid and the second has no id. The valid one must not be written ahead
    // of the failure.
    const { res } = after(() => [{ opType: 'create', block: newBlock('N1') }, { opType: 'create', block: { content: [] } }], false);
    expect(res.failed).toHaveLength(1);
    expect(row('N1')).toBeNull();
  });
});
