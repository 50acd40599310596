import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../common/block.ts';
import { getUuid } from '../../common/ids.ts';
import type { OpAction } from '../../common/transaction.ts';
import { blockModelClass, createNewBlock } from './blockModelClass.ts';
import { flashcardModelClass } from './flashcardModelClass.ts';
import { opModelClass } from './opModelClass.ts';
import { tagModelClass } from './tagModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from './testing.ts';
import { topModelClass } from './topModelClass.ts';
import { whiteboardModelClass } from './whiteboardModelClass.ts';

const USER = 'user1';
const T = '2024-05-01T08:00:00.000Z';

let t: TestStore;
let repoId: string;
let model: blockModelClass;
let ops: opModelClass;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  t = openTestStore();
  ({ repoId, model } = openTestSpace(t, USER));
  ops = new opModelClass({ repoId, userId: USER }, t.store);
});
afterEach(async () => {
  await t.cleanup();
  vi.restoreAllMocks();
});

function txOf(type: string, steps: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) {
  return { _id: getUuid(), type, repoId, userId: USER, createdAt: T, deleted: 0, synced: false, doAndUndo: steps.map((d) => ({ do: d })), ...extra };
}

const row = (id: string) => model.getBlockById(id);
const count = (sql: string, ...args: unknown[]) => (model.db.prepare(sql).get(...args) as { n: number }).n;

/** A page with its children, each child `[id, runs, grandchildren?]`. */
function seedPage(pageId: string, title: string, children: Array<[string, Block['content'], string[]?]>, type = 'page'): void {
  const blocks: Block[] = [createNewBlock({ _id: pageId, pageId, type, content: title ? [[title]] : [], repoId, childrenIds: children.map((c) => c[0]) })];
  let prevId = '';
  for (const [id, content, grand = []] of children) {
    blocks.push(createNewBlock({ _id: id, pageId, parentId: pageId, prevId, content, repoId, childrenIds: grand }));
    let gPrev = '';
    for (const g of grand) {
      blocks.push(createNewBlock({ _id: g, pageId, parentId: id, prevId: gPrev, content: [[`under ${id}`]], repoId }));
      gPrev = g;
    }
    prevId = id;
  }
  model.saveBlocks(blocks);
}

function link(pageId: string, text = 'link'): Block['content'][number] {
  return [text, [{ a: pageId, createdAt: T }]];
}

/** Pages P (A with child A1, B linking to Q), Q, and an empty card C. */
function seed(): void {
  seedPage('Q', '目标', [['Q1', [['goal']]]]);
  seedPage('P', '计划', [
    ['A', [['first']], ['A1']],
    ['B', [['see '], link('Q')]],
  ]);
  seedPage('C', '', [['C1', []]], 'card');
}

function blockAfter(id: string, changes: Partial<Block>): Block {
  return { ...(row(id) as Block), ...changes };
}

describe('every target and operation type', () => {
  beforeEach(seed);

  const boards = () => new whiteboardModelClass({ repoId, userId: USER }, t.store);
  const makeBoard = (id = 'W') => boards().saveWhiteboard({ _id: id, name: 'board' });
  const instance = (id: string, cardId: string) => ({ cardInstanceId: id, cardId, pos: { x: 0, y: 0 }, rect: { width: 100, height: 100 }, color: '--whiteboard-card-bg1', autoHeight: false, showTitleOnly: false, created_time: T, last_edited_time: T });
  const connection = (id: string) => ({ connectionId: id, whiteBoardId: 'W', fromCardId: 'P', toCardId: 'Q', fromCardInstanceId: 'i1', toCardInstanceId: 'i2', description: '', created_time: T, last_edited_time: T });

  interface Case {
    type: string;
    op: string;
    /** More steps after the first, in the same transaction. */
    more?: () => Array<Record<string, unknown>>;
    before?: () => void;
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
        expect(row('Q')!.relatedNum).toBe(2);
      },
    },
    {
      type: 'block',
      op: 'update',
      step: () => ({ opType: 'update', block: blockAfter('A', { content: [['first, edited']] }) }),
      check: () => {
        expect(row('A')).toMatchObject({ contentText: 'first, edited', lastEditedAt: T });
        expect(row('P')!.lastEditedAt).toBe(T);
      },
    },
    {
      type: 'block',
      op: 'undo_update',
      step: () => ({ opType: 'undo_update', block: blockAfter('B', { content: [['see nothing']] }) }),
      check: () => {
        expect(row('B')!.relatedIds).toEqual([]);
        expect(row('Q')!.relatedNum).toBe(0);
      },
    },
    ...(['delete', 'undo_create'] as const).map(
      (op): Case => ({
        type: 'block',
        op,
        step: () => ({ opType: op, block: row('A') }),
        check: () => {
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
        model.deleteBlockOp({ block: row('B') as Block, opAt: '2024-04-01T00:00:00.000Z' });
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
      check: () => expect(count('SELECT COUNT(*) n FROM vl_block WHERE pageId = ? AND deleted = 0', 'P')).toBe(0),
    },
    {
      type: 'block',
      op: 'update_title',
      step: () => ({ opType: 'update_title', block: { _id: 'P', pageId: 'P', repoId, content: [['新计划']], type: 'page' } }),
      check: () => expect(row('P')).toMatchObject({ contentText: '新计划', type: 'page' }),
    },
    {
      type: 'block',
      op: 'update_title to nothing',
      step: () => ({ opType: 'update_title', block: { _id: 'P', pageId: 'P', repoId, content: [], type: 'card' } }),
      check: () => expect(row('P')).toMatchObject({ type: 'card', contentText: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) }),
    },
    {
      type: 'block',
      op: 'set_top without isTop',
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
      before: () => model.deletePage('P'),
      step: () => ({ opType: 'delete_page_forver', pageIds: 'P' }),
      check: () => expect(count('SELECT COUNT(*) n FROM vl_block WHERE pageId = ?', 'P')).toBe(0),
    },
    {
      type: 'block',
      op: 'recover_page',
      before: () => model.deletePage('P'),
      step: () => ({ opType: 'recover_page', pageIds: 'P' }),
      check: () => {
        expect(count('SELECT COUNT(*) n FROM vl_block WHERE pageId = ? AND deleted = 1', 'P')).toBe(0);
        expect(row('Q')!.relatedNum).toBe(1);
      },
    },
    {
      type: 'block',
      op: 'clean_recycle',
      before: () => model.deletePage('P'),
      step: () => ({ opType: 'clean_recycle' }),
      check: () => expect(count('SELECT COUNT(*) n FROM vl_block WHERE deleted = 1')).toBe(0),
    },
    {
      type: 'block',
      op: 'delete_empty',
      step: () => ({ opType: 'delete_empty' }),
      check: () => {
        expect(row('C')).toBeNull();
        expect(row('P')).not.toBeNull();
      },
    },
    {
      type: 'tag',
      op: 'create',
      step: () => ({ opType: 'create', tag: { _id: 'T1', name: 'a/b', repoId, createdById: USER, updatedAt: T } }),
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
        expect(count("SELECT COUNT(*) n FROM vl_flashcard_review WHERE flashcardId = 'F1' AND type = 'easy'")).toBe(1);
      },
    },
    {
      type: 'flashcard',
      op: 'delete',
      before: () => new flashcardModelClass({ repoId, userId: USER }, t.store).addFlashcard({ _id: 'F1', frontend: 'front' }),
      step: () => ({ opType: 'delete', flashcard: { _id: 'F1' } }),
      check: () => expect(new flashcardModelClass({ repoId, userId: USER }, t.store).cardRow('F1')!.deleted).toBe(1),
    },
    {
      type: 'whiteboard',
      op: 'create_board',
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
      step: () => ({ opType: 'delete_conntections', board: { _id: 'W' }, connectionIds: 'c1,c2' }),
      check: () => expect(boards().getWhiteboard('W')!.connections).toEqual([]),
    },
    {
      type: 'whiteboard',
      op: 'update_map',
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
      step: () => ({ opType: 'save_list', topTree: [{ _id: 'P', type: 'page', children: [{ _id: 'Q', type: 'page', children: [] }] }] }),
      check: () => expect(new topModelClass({ repoId, userId: USER }, t.store).getTop('Q')).toMatchObject({ parentId: 'P', createdById: USER }),
    },
  ];

  it.each(cases.map((c) => [`${c.type}/${c.op}`, c] as const))('%s', (_name, c) => {
    c.before?.();
    const tx = txOf(c.type, [c.step(), ...(c.more?.() ?? [])]);
    expect(ops.saveTranscations([tx])).toEqual({ applied: [tx._id], failed: [] });
    c.check();
  });

  it.each(['widget', 'config', 'repo'])('a %s transaction is accepted and changes nothing', (type) => {
    const before = model.db.prepare('SELECT * FROM vl_block ORDER BY _id').all();
    const tx = txOf(type, [{ opType: 'update', repo: { _id: repoId, name: 'x' } }]);
    expect(ops.saveTranscations([tx])).toEqual({ applied: [tx._id], failed: [] });
    expect(model.db.prepare('SELECT * FROM vl_block ORDER BY _id').all()).toEqual(before);
  });
});

describe('undo as a transaction of its own', () => {
  beforeEach(seed);

  const snapshot = () => model.db.prepare('SELECT _id, deleted, content, childrenIds, relatedNum FROM vl_block ORDER BY _id').all();

  it('an editor edit and its undo sent as do bring the rows back', () => {
    const before = snapshot();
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
    expect(row('Q')!.relatedNum).toBe(1);
    expect(row('B')!.deleted).toBe(1);

    // The recorder's undo: a new transaction whose do halves are the recorded undo halves.
    const undo = txOf('block', [], { createdAt: '2024-05-01T08:00:05.000Z' });
    undo.doAndUndo = steps.map((s) => ({ do: s.undo, undo: s.do })) as never;
    expect(ops.saveTranscations([undo]).failed).toEqual([]);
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
    const before = model.db.prepare("SELECT * FROM vl_block WHERE pageId = 'P' ORDER BY _id").all();
    const tx = txOf('block', [step]);
    expect(ops.saveTranscations([tx]).applied).toEqual([tx._id]);
    expect(model.db.prepare("SELECT * FROM vl_block WHERE pageId = 'P' ORDER BY _id").all()).toEqual(before);
  });

  it('a transaction whose later step fails writes none of its steps, and the next one applies', () => {
    const first = txOf('block', [
      { opType: 'update', block: blockAfter('A', { content: [['half-way']] }) },
      { opType: 'add_cards' },
    ]);
    const second = txOf('block', [{ opType: 'update', block: blockAfter('Q1', { content: [['applied']] }) }]);
    const res = ops.saveTranscations([first, second]);
    expect(res.applied).toEqual([second._id]);
    expect(res.failed).toEqual([{ _id: first._id, index: 0, error: 'unknown operation: block/add_cards' }]);
    expect(row('A')!.contentText).toBe('first');
    expect(row('Q1')!.contentText).toBe('applied');
  });

  it('a step that fails inside a model rolls back the steps before it', () => {
    const tx = txOf('whiteboard', [
      { opType: 'create_board', board: { _id: 'W', name: 'kept?' } },
      { opType: 'add_cards', board: { _id: 'missing' }, cards: [] },
    ]);
    const res = ops.saveTranscations([tx]);
    expect(res.failed[0].error).toMatch(/whiteboard not found: missing/);
    expect(new whiteboardModelClass({ repoId, userId: USER }, t.store).getWhiteboard('W')).toBeUndefined();
  });

  it('an update of a page block keeps the backlink count the main process holds', () => {
    expect(row('Q')!.relatedNum).toBe(1);
    const stale = { ...(row('Q') as Block), relatedNum: 0, content: [['目标 renamed in place']] as Block['content'] };
    expect(ops.saveTranscations([txOf('block', [{ opType: 'update', block: stale }])]).failed).toEqual([]);
    expect(row('Q')).toMatchObject({ relatedNum: 1, contentText: '目标 renamed in place' });
  });
});

describe('bad input fails its transaction only', () => {
  beforeEach(seed);

  const foreign = () => createNewBlock({ _id: 'X', pageId: 'P', parentId: 'P', content: [['x']], repoId: 'anotherSpace00000000001' });
  const cases: Array<[string, () => unknown, RegExp]> = [
    ['an unknown target', () => txOf('planet', [{ opType: 'create' }]), /unknown transaction type: planet/],
    ['an unknown op type', () => txOf('tag', [{ opType: 'rename', tag: { _id: 't' } }]), /unknown operation: tag\/rename/],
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
    const good = txOf('block', [{ opType: 'update', block: blockAfter('Q1', { content: [['good']] }) }]);
    const res = ops.saveTranscations([bad(), good]);
    expect(res.applied).toEqual([good._id]);
    expect(res.failed).toHaveLength(1);
    expect(res.failed[0].error).toMatch(error);
    const after = model.db.prepare('SELECT * FROM vl_block ORDER BY _id').all() as Array<{ _id: string }>;
    expect(after.filter((r) => r._id !== 'Q1' && r._id !== 'Q')).toEqual((before as Array<{ _id: string }>).filter((r) => r._id !== 'Q1' && r._id !== 'Q'));
  });

  it('a missing or empty list applies nothing and answers so', () => {
    expect(ops.saveTranscations(undefined)).toEqual({ applied: [], failed: [] });
    expect(ops.saveTranscations([])).toEqual({ applied: [], failed: [] });
    const empty = txOf('block', []);
    expect(ops.saveTranscations([empty])).toEqual({ applied: [empty._id], failed: [] });
  });
});
