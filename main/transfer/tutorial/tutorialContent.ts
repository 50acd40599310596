/*
 * Supplies the text, pictures, links and board layout of the tutorial as plain data.
 * tutorialChildren takes ids made beforehand and returns the block trees of four pages, built with
 * the small helpers above it. Page order ties the parts together: titles, ids and returned trees
 * share one index, and the board's cards and arrows use the same order counted from 1. Nothing
 * here writes to a store.
 */
import type { ContentRun } from '../../../common/block.ts';
import type { Point, Size } from '../../../common/whiteboard.ts';

/** A block of a tutorial page before it has ids: a block without a type is a text block. */
export interface TutorialNode {
  type?: string;
  content?: ContentRun[];
  attributes?: Record<string, unknown>;
  children?: TutorialNode[];
}

/**
 * Also the visible text of each tag run, so the tag behind tagId should bear this name.
 */
export const TUTORIAL_TAG_NAME = 'Vorla技巧';

/**
 * The order is fixed by use: tutorialChildren takes its link texts from positions 0, 1 and 2, and
 * the board calls these pages 1 to 4. Moving a title means moving its id, its tree and its page
 * numbers as well.
 */
export const PAGE_TITLES = ['创建关联', '基础操作指南', '在画布看见知识的全貌', '欢迎使用Vorla'] as const;

/** The ids the pages link to, and the time their links and tag marks carry. */
export interface TutorialIds {
  /**
   * In the order of PAGE_TITLES. The tuple type makes a missing or extra id a compile error.
   */
  pages: readonly [string, string, string, string];
  tagId: string;
  markedAt: string;
}

const text = (...content: ContentRun[]): TutorialNode => ({ content });
/**
 * A text block without runs, used as a blank line between parts of a page. Each call makes a new
 * object, so no node stands in two places.
 */
const empty = (): TutorialNode => ({ content: [] });
const heading = (type: 'h2' | 'h3', title: string, children?: TutorialNode[]): TutorialNode => ({ type, content: [[title]], children });
const picture = (url: string): TutorialNode => ({ type: 'picture', attributes: { url } });
const todo = (...content: ContentRun[]): TutorialNode => ({ type: 'todo', content, attributes: { checked: false } });
/**
 * The label is a run of its own with the mark 'b', and the rest follows in the same block, so both
 * read as one line.
 */
const bold = (label: string, rest: ContentRun[], children?: TutorialNode[]): TutorialNode => ({ content: [[label, ['b']], ...rest], children });

function tag(ids: TutorialIds): ContentRun {
  // The run shows the name while the mark points to the tag by id.
  return [TUTORIAL_TAG_NAME, [{ t: ids.tagId, createdAt: ids.markedAt }]];
}

/** The children of each tutorial page, in page order. */
export function tutorialChildren(ids: TutorialIds): [TutorialNode[], TutorialNode[], TutorialNode[], TutorialNode[]] {
  // The fourth page is left out because none of the texts link to it. Its id still has to be in
  // the tuple.
  const [linking, basics, board] = ids.pages;
  return [
    [
      text(tag(ids), [' 用链接把零散的笔记连成一张网。输入 # 或 ＃ 加上名称就能打标签，用 / 分出层级。']),
      heading('h2', '链接到页面'),
      text(['输入 [[ 或 【【，再输入页面名称并选中，就建立了一个链接；被链接的页面底部会列出这条反向链接。']),
      picture('pic/new_related_1.png'),
      heading('h2', '引用一个块'),
      text(['输入 @ 搜索任意一个块并引用它。原来的块改了文字，引用它的地方也会跟着更新。']),
      picture('pic/new_related_2_demo.png'),
      heading('h2', '动手试试'),
      empty(),
    ],
    [
      heading('h3', '几个常用操作', [
        todo(['按 Enter 新建一个块，按 Shift + Enter 在块内换行']),
        text(['每个块都是一段独立的内容，可以单独移动、折叠和引用。']),
        todo(['按 Tab 缩进，按 Shift + Tab 取消缩进']),
        picture('pic/tab_shift_tab.png'),
        text(['缩进后的块成为上一个块的子块，点击左侧的圆点可以折叠或展开它们。']),
        todo(['输入 / 打开命令菜单，插入标题、待办、图片、代码或公式']),
        text(['在行首输入 ## 和空格变成标题，两边加上 ** 的文字会变成粗体。']),
        todo(['读一读 '], [PAGE_TITLES[0], [{ a: linking }]], [' ，学会把笔记连起来']),
        text(['选中一段文字会出现格式栏，可以加粗、高亮或加上链接。']),
        text(['更多小技巧都收在标签 '], tag(ids)),
      ]),
    ],
    [
      text(['画布把页面变成卡片，摆在一张可以无限延展的平面上，再用箭头连起来，想法之间的关系一眼就能看清。']),
      picture('pic/intro_map_1.png'),
      text(['在左侧栏打开画布，新建一张，再把页面拖进去就可以开始了。这一页也收在标签 '], tag(ids)),
      empty(),
      heading('h2', '画布可以用来'),
      bold('梳理需求：', [['把需求拆成一张张卡片，按模块排开。']], [picture('pic/intro_map_prd.gif')]),
      empty(),
      bold('整理读书笔记：', [['每本书一张卡片，用箭头标出观点之间的联系。']], [picture('pic/intro_map_61.gif')]),
      empty(),
      bold('规划路线：', [['按时间摆好目标卡片，进度一目了然。']], [picture('pic/intro_map_roadmap.gif')]),
      empty(),
    ],
    [
      text(['Vorla 是一款大纲笔记：用块来记录，用链接来思考。']),
      picture('pic/welcome_1.jpeg'),
      {
        content: [['在这里你可以：']],
        children: [
          bold('随手记录：', [['想到什么先写下来，放进今天的日记或一张卡片，以后再整理。']]),
          bold('连接想法：', [['用链接和标签把笔记串起来，反向链接会告诉你它在哪里被提到。']]),
          bold('看见全貌：', [['打开 '], [PAGE_TITLES[2], [{ a: board, createdAt: ids.markedAt }]], [' ，把页面摆上画布。']]),
          bold('定期回顾：', [['闪卡和智能回顾帮你把记下的东西真正记住。']]),
        ],
      },
      empty(),
      {
        content: [['第一次使用？先看看 '], [PAGE_TITLES[1], [{ a: basics, createdAt: ids.markedAt }]]],
        children: [text(['学会几个快捷键，记录会快很多。'])],
      },
      empty(),
      text(['现在就新建一个页面，开始记录吧。']),
    ],
  ];
}

/** The board that lays the four pages out: each page's card, by page number (1 to 4). */
export const BOARD_NAME = '欢迎使用Vorla';
export const BOARD_ZOOM = 0.5;
export const BOARD_OFFSET: Point = { x: -245.38193095406453, y: 123.49167258406928 };

/**
 * The cards aren't listed in page order, so a card is found by its page field and not by its
 * index: the first entry is page 4, "欢迎使用Vorla".
 */
export const BOARD_CARDS: ReadonlyArray<{ page: 1 | 2 | 3 | 4; color: string; pos: Point; rect: Size }> = [
  { page: 4, color: '--whiteboard-card-bg10', pos: { x: 326.61249114880366, y: -14.32183173049827 }, rect: { width: 520, height: 414.96598436422937 } },
  { page: 2, color: '--whiteboard-card-bg6', pos: { x: 1077.1352917361817, y: 130.84363681696436 }, rect: { width: 520, height: 593.8266528690858 } },
  { page: 3, color: '--whiteboard-card-bg8', pos: { x: 169.55519302144995, y: 612.0129599412153 }, rect: { width: 520, height: 426.03582133471195 } },
  { page: 1, color: '--whiteboard-card-bg7', pos: { x: 1780.2951245721126, y: 167.7876849239393 }, rect: { width: 520, height: 272.5412872494926 } },
];

/**
 * Both ends are page numbers and each needs a card in BOARD_CARDS. The arrows lead from page 4 to
 * 2 and on to 1, and from page 4 to 3.
 */
export const BOARD_ARROWS: ReadonlyArray<{ from: 1 | 2 | 3 | 4; to: 1 | 2 | 3 | 4; description: string }> = [
  { from: 4, to: 2, description: '先学基本操作' },
  { from: 2, to: 1, description: '' },
  { from: 4, to: 3, description: '画布' },
];

export const MAP_NAME = '画布map';
export const MAP_ZOOM = 1;
export const MAP_OFFSET: Point = { x: -396, y: -28 };
/**
 * Position, size and edit time are constants, so they don't depend on when or where the tutorial
 * is made.
 */
export const MAP_TILE = {
  pos: { x: 531.4038570386654, y: 208.06777702537505 },
  rect: { width: 494.48596954345703, height: 300 },
  last_edited_time: '2022-07-08T01:07:53.679Z',
};
