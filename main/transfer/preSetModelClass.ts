import { randomUUID } from 'node:crypto';
import type { Block } from '../../common/block.ts';
import { FLICKR_BASE58, getUuid } from '../../common/ids.ts';
import type { TopItem } from '../../common/top.ts';
import type { Board, BoardMap, CardInstance, Connection } from '../../common/whiteboard.ts';
import { blockModelClass, createNewBlock } from '../store/blockModelClass.ts';
import { ModelBase } from '../store/modelBase.ts';
import { tagModelClass } from '../store/tagModelClass.ts';
import { createTopObject, topModelClass } from '../store/topModelClass.ts';
import { userModelClass } from '../store/userModelClass.ts';
import { whiteboardModelClass } from '../store/whiteboardModelClass.ts';
import {
  BOARD_ARROWS,
  BOARD_CARDS,
  BOARD_NAME,
  BOARD_OFFSET,
  BOARD_ZOOM,
  MAP_NAME,
  MAP_OFFSET,
  MAP_TILE,
  MAP_ZOOM,
  PAGE_TITLES,
  TUTORIAL_TAG_NAME,
  tutorialChildren,
} from './tutorial/tutorialContent.ts';

/** A page tree: the page block with its children nested, as `initPage` fills it in. */
export type PageTree = Partial<Block> & { _id: string; children?: PageTree[] };

export interface Welcome {
  pages: PageTree[];
  /** The ids of pages 1 to 4. */
  pageIds: [string, string, string, string];
  tag: { _id: string; name: string; repoId: string };
  tops: TopItem[];
}

/** A short id written out as the 36-character UUID it stands for. */
export function shortIdToUuid(id: string): string {
  let n = 0n;
  for (const ch of id) {
    const digit = FLICKR_BASE58.indexOf(ch);
    if (digit < 0) throw new Error(`not a short id: ${id}`);
    n = n * 58n + BigInt(digit);
  }
  const hex = n.toString(16).padStart(32, '0');
  if (hex.length > 32) throw new Error(`not a short id: ${id}`);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The tutorial a new local space starts with: linked pages, a tag, a board, widgets and pins. */
export class preSetModelClass extends ModelBase {
  /** The current UTC time minus n seconds, so the pages sort in the order they are built. */
  secondsAgo(n = 1, now: Date = new Date()): string {
    return new Date(now.getTime() - n * 1000).toISOString();
  }

  /** Gives the children of a page new ids and their places; the page keeps its own id. */
  initPage(tree: PageTree): PageTree {
    const place = (parent: PageTree) => {
      parent.childrenIds = [];
      let prevId = '';
      for (const child of parent.children ?? []) {
        child._id = getUuid();
        Object.assign(child, { repoId: this.repoId, createdById: this.userId, parentId: parent._id, pageId: tree._id, prevId });
        parent.childrenIds.push(child._id);
        prevId = child._id;
        place(child);
      }
    };
    place(tree);
    return tree;
  }

  /** The trees in pre-order, page block first, each completed as a stored block. */
  treeToArr(trees: PageTree[]): Block[] {
    const out: Block[] = [];
    const walk = (node: PageTree) => {
      const { children, ...fields } = node;
      out.push(createNewBlock(fields));
      for (const child of children ?? []) walk(child);
    };
    for (const tree of trees) walk(tree);
    return out;
  }

  getBlocks(trees: PageTree[]): Block[] {
    return this.treeToArr(trees);
  }

  /** Builds everything the tutorial stores, without storing it. */
  welcome(now: Date = new Date()): Welcome {
    const pageIds: Welcome['pageIds'] = [getUuid(), getUuid(), getUuid(), getUuid()];
    const tag = { _id: getUuid(), name: TUTORIAL_TAG_NAME, repoId: this.repoId };
    const children = tutorialChildren({ pages: pageIds, tagId: tag._id, markedAt: now.toISOString() });
    const pages = pageIds.map((id, i) => {
      const createdAt = this.secondsAgo(4 - i, now);
      const page: PageTree = {
        _id: id,
        pageId: id,
        type: 'page',
        content: [[PAGE_TITLES[i]]],
        repoId: this.repoId,
        createdById: this.userId,
        createdAt,
        lastEditedAt: createdAt,
        // Pages 2 to 4 are pinned.
        attributes: i === 0 ? {} : { isTop: true },
        children: structuredClone(children[i]) as PageTree[],
      };
      return this.initPage(page);
    });
    const order = [pageIds[2], pageIds[1], pageIds[3]];
    const tops = order.map((id, i) =>
      createTopObject({ _id: id, type: 'page', parentId: '', prevId: i === 0 ? '' : order[i - 1], repoId: this.repoId, createdById: this.userId }, now),
    );
    return { pages, pageIds, tag, tops };
  }

  /** Stores the map with the board's tile, then the board with the pages as cards. */
  initWhiteBoard(pageIds: Welcome['pageIds'], now: Date = new Date()): void {
    const boards = new whiteboardModelClass(this.params, this.registry);
    const time = now.toISOString();
    const boardId = getUuid();
    const map: Partial<BoardMap> = {
      zoom: MAP_ZOOM,
      name: MAP_NAME,
      offset: MAP_OFFSET,
      whiteboards: [{ ...structuredClone(MAP_TILE), whiteboardId: boardId, id: boardId }],
    };
    boards.saveBoardMap(map);
    const instanceOf = (page: number) => shortIdToUuid(pageIds[page - 1]);
    const cardInstances: CardInstance[] = BOARD_CARDS.map((c) => ({
      cardInstanceId: instanceOf(c.page),
      cardId: pageIds[c.page - 1],
      pos: { ...c.pos },
      rect: { ...c.rect },
      color: c.color,
      autoHeight: false,
      showTitleOnly: false,
      created_time: time,
      last_edited_time: time,
    }));
    const connections: Connection[] = BOARD_ARROWS.map((a) => ({
      connectionId: randomUUID(),
      whiteBoardId: boardId,
      fromCardId: pageIds[a.from - 1],
      toCardId: pageIds[a.to - 1],
      fromCardInstanceId: instanceOf(a.from),
      toCardInstanceId: instanceOf(a.to),
      description: a.description,
      created_time: time,
      last_edited_time: time,
    }));
    const board: Partial<Board> = { _id: boardId, name: BOARD_NAME, zoom: BOARD_ZOOM, offset: BOARD_OFFSET, cardInstances, connections };
    boards.saveWhiteboard(board);
  }

  /** Writes the whole tutorial, all of it or, when a part fails, none of it. */
  saveDefault(): void {
    const now = new Date();
    this.db.transaction(() => {
      const { pages, pageIds, tag, tops } = this.welcome(now);
      new blockModelClass(this.params, this.registry).saveBlocks(this.getBlocks(pages));
      new tagModelClass(this.params, this.registry).saveTags([tag]);
      this.initWhiteBoard(pageIds, now);
      new userModelClass(this.params, this.registry).initWidgets();
      const pins = new topModelClass(this.params, this.registry);
      for (const item of tops) pins.saveTop(item);
    })();
  }
}

