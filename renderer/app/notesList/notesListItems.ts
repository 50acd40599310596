/*
 * Holds the fixed menus, filters, sort choices and columns of the notes list, with the small rules
 * that go with them. Filter entries take their text from the shared label table unless one is
 * given, and the sort rule yields the single-key record that the table header reads.
 */
import type { MoreOptItem } from '../../foundation/kit/MoreOptPopover.tsx';
import { NOTE_FILTER, NOTE_FILTER_LABELS, SORT_FIELD } from '../../model/stores/storeEnums.ts';

export type NoteFilterValue = number | string;
export type SortBy = Record<string, number>;

/**
 * The `key` is what the click handler receives, and the narrow menu is filtered by "split-panel",
 * so renaming a key affects both.
 */
export const ROW_MENU_ITEMS: readonly MoreOptItem[] = [
  { key: 'share', text: '分享' },
  { key: 'split-panel', text: '右侧显示' },
  { key: 'copy', text: '复制全文' },
  { key: 'del', text: '删除' },
];

/** The row menu; a phone-sized window has no panel beside the page. */
const NARROW_ROW_MENU_ITEMS = ROW_MENU_ITEMS.filter((item) => item.key !== 'split-panel');
/**
 * Both arrays are built once, so repeated calls return the same object and memoized rows do not
 * redraw because of it.
 */
export function rowMenuItems(narrowMenu: boolean): readonly MoreOptItem[] {
  return narrowMenu ? NARROW_ROW_MENU_ITEMS : ROW_MENU_ITEMS;
}

/**
 * The label is looked up by the value as a string; a value missing from the table gets an
 * undefined text.
 */
const item = (value: NoteFilterValue, text = NOTE_FILTER_LABELS[String(value)]) => ({ value, text });

export const DISPLAY_SCOPE_ITEMS = [
  item(NOTE_FILTER.allNotess, '全部'),
  item(NOTE_FILTER.dailynote),
  item(NOTE_FILTER.topNotes),
  item(NOTE_FILTER.titleNote),
  item(NOTE_FILTER.cardNote),
  item(NOTE_FILTER.allTag),
  item(NOTE_FILTER.withoutTag),
  item(NOTE_FILTER.fragments),
] as const;

export const SORT_ITEMS = [
  { field: SORT_FIELD.createdAt, text: '按创建时间' },
  { field: SORT_FIELD.updatedAt, text: '按更新日期' },
  { field: SORT_FIELD.firstChar, text: '按标题' },
  { field: SORT_FIELD.relatedNum, text: '按关联数' },
] as const;

export const NOTE_KIND_ITEMS = [item(NOTE_FILTER.titleNote), item(NOTE_FILTER.cardNote), item(NOTE_FILTER.topNotes), item(NOTE_FILTER.fragments)] as const;

export const TAG_FILTER_ITEMS = [item(NOTE_FILTER.allTag), item(NOTE_FILTER.withoutTag)] as const;

/**
 * The order matters: the row cells follow it, and the header styles index 0 as the title column.
 */
export const TABLE_COLUMNS = [
  { field: SORT_FIELD.firstChar, text: '笔记名称' },
  { field: SORT_FIELD.top, text: '星标' },
  { field: SORT_FIELD.relatedNum, text: '关联数' },
  { field: SORT_FIELD.createdAt, text: '创建时间' },
  { field: SORT_FIELD.updatedAt, text: '更新时间' },
] as const;

export interface PseudoTag {
  _id: 'allTag' | 'noTag';
  name: string;
}

export const ALL_TAG: PseudoTag = { _id: 'allTag', name: '所有标签' };
export const NO_TAG: PseudoTag = { _id: 'noTag', name: '无标签' };

/** True for the two pseudo-tags, which filter by having tags at all. */
export function isFilterTagItem(id: unknown): id is 'allTag' | 'noTag' {
  // An empty or undefined id, or that of an ordinary tag, gives false.
  return id === ALL_TAG._id || id === NO_TAG._id;
}

/** A field that is not yet the sort key is first sorted ascending; a second click turns it round. */
export function nextSortBy(sortBy: SortBy, field: string): SortBy {
  // A fresh object with one key drops the former sort field: from { createdAt: 1 }, choosing
  // another field gives just that field at 1.
  return { [field]: sortBy[field] === 1 ? -1 : 1 };
}
