/**
 * Holds the tables behind the block menus and the search of the slash menu. ITEM_ROWS is the base:
 * BLOCK_MENU_ITEMS turns its rows into records by key, and SLASH_MENU_ITEMS picks twelve of these
 * and adds the search text that filterSlashMenuItems tests. The tables are built once as the
 * module loads, so each has to stay above the constant that reads it.
 */
export const BLOCK_MENU_OPT = {
  CUT: 'cut',
  COPY: 'copy',
  DELETE: 'del',
  SHARE: 'share',
  STAR: 'star',
  DATE: 'date',
} as const;

/**
 * Not every name here has a record: undo and redo have no row in ITEM_ROWS, so a lookup in
 * BLOCK_MENU_ITEMS gives undefined.
 */
export const FORMAT_OPT = {
  BOLD: 'bold',
  ITALIC: 'italic',
  STRIKE: 'strike',
  HIGHLIGHT: 'highlight',
  RELATION: 'relation',
  LINK: 'link',
  INDENT: 'indent',
  UNINDENT: 'unindent',
  UNDO: 'undo',
  REDO: 'redo',
} as const;

export const MENU_ITEM_CATEGORY = {
  STYLE: 'style',
  VIEW: 'view',
  OPT: 'opt',
} as const;
export type MenuItemCategory = (typeof MENU_ITEM_CATEGORY)[keyof typeof MENU_ITEM_CATEGORY];

export interface BlockMenuItem {
  icon: string;
  text: string;
  type: string;
  category: MenuItemCategory;
  style?: string;
}

const { STYLE, VIEW, OPT } = MENU_ITEM_CATEGORY;

/**
 * The first entry of a row becomes both the lookup key and the record's `type`, so it must be
 * unique; of two equal keys the later row would silently win. Icons may repeat, as 'quote' does
 * for quote and quote_text.
 */
const ITEM_ROWS: Array<[key: string, icon: string, text: string, category: MenuItemCategory, style?: string]> = [
  ['h1', 'h1', '主标题', STYLE],
  ['h2', 'h2', '副标题', STYLE],
  ['h3', 'h3', '中标题', STYLE],
  ['h4', 'h4', '小标题', STYLE],
  ['h5', 'h5', 'h5', STYLE],
  ['h6', 'h6', 'h6', STYLE],
  ['todo', 'check-circle', '待办事项', STYLE],
  ['text', 'text', '文本', STYLE],
  ['bullet_list', 'bullet-list', '列表', STYLE],
  ['number_list', 'number-list', '数字列表', STYLE],
  ['outline', 'outline', '大纲', VIEW],
  ['mind_map', 'mind-map', '思维导图', VIEW],
  ['billboard', 'billboard', '看版', VIEW],
  ['table', 'table', '表格', VIEW],
  ['ppt', 'ppt', 'PPT', VIEW],
  ['quote', 'quote', '引用', VIEW],
  ['quote_text', 'quote', '引述', VIEW],
  ['embed', 'embed', '嵌入', VIEW],
  ['embed_link', 'embed', '嵌入网页', VIEW],
  ['code', 'code', '代码', VIEW],
  ['formula', 'formula', '公式', VIEW],
  ['flashcard', 'flash-card', '闪卡', VIEW],
  ['picture', 'image', '图片', VIEW],
  ['template', 'template', '模版', VIEW],
  // The link card and the link format share this one record.
  ['link', 'link', '超链接', OPT],
  ['bold', 'bold', '加粗', OPT, 'b'],
  ['italic', 'italic', '斜体', OPT, 'i'],
  ['strike', 'strike', '删除线', OPT, 's'],
  // No glyph: the format bar draws the letter "H" for it.
  ['highlight', '', '高亮', OPT, 'h'],
  ['relation', 'mention', '关联', OPT],
  ['indent', 'indent', '缩进', OPT],
  ['unindent', 'unindent', '取消缩进', OPT],
  ['cut', 'cut', '剪切', OPT],
  ['copy', 'copy', '复制', OPT],
  ['del', 'del', '删除', OPT],
  ['share', 'share', '分享', OPT],
  ['date', 'calendar-block', '今日日期', OPT],
];

/**
 * A row without a style letter gets a record with no `style` property at all, rather than one set
 * to undefined.
 */
export const BLOCK_MENU_ITEMS: Readonly<Record<string, BlockMenuItem>> = Object.fromEntries(
  ITEM_ROWS.map(([key, icon, text, category, style]) => [
    key,
    style ? { icon, text, type: key, category, style } : { icon, text, type: key, category },
  ]),
);

export const SLASH_MENU_SEARCH_KEYS = {
  TODO: 'daibantodo待办',
  RELATION: 'guanlian关联',
  QUOTE: 'yinyongcite引用',
  QUOTE_TEXT: 'yinshucite引述',
  EMBED: 'qianruembed嵌入',
  PICTURE: 'tupianpic图片',
  CODE: 'daimacode代码块',
  FORMULA: 'gongshiequation公式',
  LINK: 'chaolianjielink超链接',
  FLASHCARd: 'shankaflashcard闪卡',
  TEMPLATE: 'mobantemplate模版',
  H1: 'h1yijibiaoti一级标题',
  H2: 'h2erjibiaoti二级标题',
  H3: 'h3sanjibiaoti三级标题',
  BULLET_LIST: 'dagangliebiao大纲列表',
  NUMBER_LIST: 'shuziliebiao数字列表',
  MIND_MAP: 'siweidaotu思维导图',
  BILLBOARD: 'kanban看板',
  TABLE: 'biaoge表格',
  SKETCH: 'huaban画板',
  FILE: 'fujianwenjian附件',
  DATE: 'jinririqi日期',
  TIME: 'shijian时间',
} as const;

export interface SlashMenuItem extends BlockMenuItem {
  /**
   * The only text a filter is tested against; the label on screen is not searched. The h1 item
   * reads '主标题' but is found by '一级标题', so '主' does not find it.
   */
  searchKey: string;
}

/**
 * Row order is menu order. The two names need not agree: embed_link is found through the EMBED
 * text. The first is a plain string, so a key absent from BLOCK_MENU_ITEMS would compile and yield
 * an item holding nothing but its search text.
 */
const SLASH_MENU_ROWS: Array<[key: string, search: keyof typeof SLASH_MENU_SEARCH_KEYS]> = [
  ['todo', 'TODO'],
  ['h1', 'H1'],
  ['h2', 'H2'],
  ['h3', 'H3'],
  ['picture', 'PICTURE'],
  ['quote_text', 'QUOTE_TEXT'],
  ['formula', 'FORMULA'],
  ['link', 'LINK'],
  ['code', 'CODE'],
  ['date', 'DATE'],
  ['flashcard', 'FLASHCARd'],
  ['embed_link', 'EMBED'],
];

/** The twelve items of the slash menu, in order, each with its search text. */
export const SLASH_MENU_ITEMS: readonly SlashMenuItem[] = SLASH_MENU_ROWS.map(([key, search]) => ({
  ...BLOCK_MENU_ITEMS[key],
  searchKey: SLASH_MENU_SEARCH_KEYS[search],
}));

/**
 * The names in this list and the two below are all keys of BLOCK_MENU_ITEMS, but their types do
 * not enforce it; a new name needs a row in ITEM_ROWS before it can be looked up.
 */
export const FORMAT_BAR_TEXT_TYPES = ['text', 'todo', 'h1', 'h2', 'h3', 'h4'] as const;
export const FORMAT_BAR_ITEMS = ['text', 'bold', 'italic', 'strike', 'highlight', 'relation', 'link', 'flashcard'] as const;
export const LIST_VIEW_SWITCH_ITEMS = ['bullet_list', 'mind_map', 'billboard', 'table', 'ppt'] as const;

/** A blank filter shows every item; otherwise a plain, case-sensitive substring test of the search text. */
export function filterSlashMenuItems(filter: string | null | undefined, items: readonly SlashMenuItem[] = SLASH_MENU_ITEMS): SlashMenuItem[] {
  if (!filter || filter.trim() === '') return [...items];
  return items.filter((item) => item.searchKey.includes(filter));
}
