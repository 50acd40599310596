/*
 * Runs the tutorial setup against a real test store and reads the result back through the store's
 * model classes. Before each test a new space is opened, `saveDefault` fills it, and `pageIds` is
 * rebuilt, so the tests share those variables but no data. The tests address pages by their
 * position in `PAGE_TITLES`, not by id, since ids are new on each run. The last group checks the
 * id conversion that the board's card instances rely on.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block } from '../../common/block.ts';
import { getUuid, uuidToShortId } from '../../common/ids.ts';
import { blockModelClass } from '../store/blockModelClass.ts';
import { tagModelClass } from '../store/tagModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../testing/testStore.ts';
import { topModelClass } from '../store/topModelClass.ts';
import { userModelClass } from '../store/userModelClass.ts';
import { whiteboardModelClass } from '../store/whiteboardModelClass.ts';
import { preSetModelClass, shortIdToUuid } from './preSetModelClass.ts';
import { PAGE_TITLES } from './tutorial/tutorialContent.ts';

const USER = 'user1';
const PICTURES = path.resolve(import.meta.dirname, '..', '..', 'assets', 'pic');

let t: TestStore;
let repoId: string;
let model: blockModelClass;
let pageIds: string[];

beforeEach(() => {
  t = openTestStore();
  ({ repoId, model } = openTestSpace(t, USER));
  new preSetModelClass({ repoId, userId: USER }, t.store).saveDefault();
  const pages = model.getPages({ type: 1 }) as Block[];
  // `getPages` lists the newest page first, so the ids are put back in `PAGE_TITLES` order: index
  // 0 is page 1, index 3 the welcome page. A missing title throws here and fails the setup.
  pageIds = PAGE_TITLES.map((title) => pages.find((p) => p.contentText === title)!._id);
});
afterEach(() => t.cleanup());

const params = () => ({ repoId, userId: USER });
const childrenOf = (id: string) => (model.getBlockById(id) as Block).childrenIds.map((c) => model.getBlockById(c) as Block);

describe('tutorial of a new space', () => {
  it('makes the four pages, the welcome page newest, and pins three of them in order', () => {
    const pages = model.getPages({ type: 1 }) as Block[];
    // Page 1 is dated four seconds back and page 4 one second back, hence the reversed titles.
    expect(pages.map((p) => p.contentText)).toEqual([...PAGE_TITLES].reverse());
    expect(new topModelClass(params(), t.store).getTopList().map((n) => n.title)).toEqual(['在画布看见知识的全貌', '基础操作指南', '欢迎使用Vorla']);
    // The pin list and the `isTop` attribute are stored separately and must name the same pages;
    // sorting leaves only membership to compare.
    expect(pages.filter((p) => p.attributes.isTop).map((p) => p.contentText).sort()).toEqual(['在画布看见知识的全貌', '基础操作指南', '欢迎使用Vorla'].sort());
  });

  it('builds each page in the block structure it is known by', () => {
    const [linking, basics, board, welcome] = pageIds.map(childrenOf);
    expect(linking.map((b) => b.type).sort()).toEqual(['h2', 'h2', 'h2', 'picture', 'picture', 'text', 'text', 'text', 'text']);
    // The whole page hangs under one heading, so its ten steps are one level further down.
    expect(basics.map((b) => b.type)).toEqual(['h3']);
    const steps = childrenOf(basics[0]._id);
    expect(steps).toHaveLength(10);
    expect(steps.filter((b) => b.type === 'todo')).toHaveLength(4);
    expect(board).toHaveLength(11);
    expect(board.filter((b) => b.content[0]?.[1]?.[0] === 'b').map((b) => childrenOf(b._id).map((c) => c.type))).toEqual([['picture'], ['picture'], ['picture']]);
    expect(welcome).toHaveLength(7);
    // Siblings are chained by prevId under their parent.
    expect(board.map((b) => b.prevId)).toEqual(['', ...board.slice(0, -1).map((b) => b._id)]);
    // Holds for direct children only: a deeper block has the same `pageId` but its own parent's id
    // as `parentId`.
    expect(board.every((b) => b.parentId === pageIds[2] && b.pageId === pageIds[2] && b.repoId === repoId)).toBe(true);
  });

  it('links the pages so their backlinks and counts are right from the start', () => {
    const counts = pageIds.map((id) => (model.getBlockById(id) as Block).relatedNum);
    expect(counts).toEqual([1, 1, 1, 0]);
    const from = (id: string) => (model.getRelatedList(id).data as Array<{ _id: string }>).map((g) => g._id);
    expect(from(pageIds[1])).toEqual([pageIds[3]]);
    expect(from(pageIds[0])).toEqual([pageIds[1]]);
  });

  it('tags pages 1 to 3 with Vorla技巧', () => {
    const tags = new tagModelClass(params(), t.store);
    const tag = tags.getTagByName('Vorla技巧')!;
    // The tag is built without a creator, so `createdById` is empty although the space has a user.
    expect(tag).toMatchObject({ repoId, createdById: '' });
    expect(tags.getTagedPageIds(tag._id).sort()).toEqual(pageIds.slice(0, 3).sort());
  });

  it('lays the pages out on one board, with one tile on the map', () => {
    const boards = new whiteboardModelClass(params(), t.store);
    const map = boards.getBoardMap();
    expect(map).toMatchObject({ name: '画布map', zoom: 1, offset: { x: -396, y: -28 } });
    expect(map.whiteboards).toHaveLength(1);
    const [board] = boards.getBoardList();
    // Only the two ids of the tile are replaced when it is stored; its edit time stays the fixed
    // one from the tutorial content.
    expect(map.whiteboards[0]).toMatchObject({ whiteboardId: board._id, id: board._id, last_edited_time: '2022-07-08T01:07:53.679Z' });
    expect(board).toMatchObject({ name: '欢迎使用Vorla', zoom: 0.5 });
    expect(board.cardIds).toEqual([pageIds[3], pageIds[1], pageIds[2], pageIds[0]]);
    // Instance ids are derived from the page ids, which lets arrows name a card's instance without
    // looking it up.
    expect(board.cardInstances.map((c) => c.cardInstanceId)).toEqual(board.cardIds.map(shortIdToUuid));
    expect(board.connections.map((c) => [c.fromCardId, c.toCardId])).toEqual([
      [pageIds[3], pageIds[1]],
      [pageIds[1], pageIds[0]],
      [pageIds[3], pageIds[2]],
    ]);
    expect(board.connections[2].description).toBe('画布');
    expect(board.connections.every((c) => c.whiteBoardId === board._id && /^[0-9a-f-]{36}$/.test(c.connectionId))).toBe(true);
  });

  it('switches every widget on', () => {
    expect(new userModelClass(params(), t.store).widgetList().data.map((w) => w.used)).toEqual([1, 1, 1, 1]);
  });

  it('uses only pictures the application ships, in the format their names say', () => {
    // Reading the table directly also finds pictures nested below other blocks.
    const urls = (model.db.prepare("SELECT attributes FROM vl_block WHERE type = 'picture'").all() as Array<{ attributes: string }>).map(
      (r) => JSON.parse(r.attributes).url as string,
    );
    expect(urls).toHaveLength(8);
    // The GIF bytes spell "GIF8", which both GIF87a and GIF89a begin with. JPEG has three bytes
    // here, so the head is cut to the signature's length before comparing.
    const signatures: Record<string, number[]> = { '.png': [0x89, 0x50, 0x4e, 0x47], '.gif': [0x47, 0x49, 0x46, 0x38], '.jpeg': [0xff, 0xd8, 0xff] };
    for (const url of urls) {
      const file = path.join(PICTURES, url.replace(/^pic\//, ''));
      const head = [...fs.readFileSync(file).subarray(0, 4)];
      expect(head.slice(0, signatures[path.extname(url)].length), url).toEqual(signatures[path.extname(url)]);
    }
  });
});

describe('shortIdToUuid', () => {
  it('writes out the UUID a short id was made from', () => {
    // The first UUID starts with twelve zeros: as a number it has only 20 hex digits, and padding
    // to 32 must bring the zeros back.
    for (const uuid of ['00000000-0000-4000-8000-000000000000', 'f47ac10b-58cc-4372-a567-0e02b2c3d479']) {
      expect(shortIdToUuid(uuidToShortId(uuid))).toBe(uuid);
    }
    const id = getUuid();
    expect(uuidToShortId(shortIdToUuid(id))).toBe(id);
  });
});
