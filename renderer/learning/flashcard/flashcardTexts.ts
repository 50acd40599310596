// The texts and small rules of a flashcard that the form, the page and the review share.

export const CLOZE_BLANK = '________';
const CLOZE_MARK = '###';

export const FLASHCARD_GROUP_NAME = { ALL: '全部', NO_GROUP: '未分类' } as const;

/** The two filters of the flashcard page that no group may be named after. */
export const DEFAULT_FLASHCARD_GROUPS: ReadonlyArray<GroupOption> = [
  { _id: '111', text: FLASHCARD_GROUP_NAME.ALL },
  { _id: '222', text: FLASHCARD_GROUP_NAME.NO_GROUP },
];

export interface GroupOption {
  _id: string;
  text: string;
}

/** The `_id` of the picker entry that makes a group of the typed name. */
export const CREATE_GROUP_ID = '0';

/** "###" becomes the cloze blank, left to right without overlap. */
export function fillClozeBlanks(front: string): string {
  return front.split(CLOZE_MARK).join(CLOZE_BLANK);
}

/**
 * The picker's rows for a query: the options whose text holds the trimmed query, then an entry
 * that makes a group of that name, unless one exists or the name is one of the page's filters.
 */
export function groupPickerRows(options: readonly GroupOption[], query: string): GroupOption[] {
  const q = query.trim();
  if (q === '') return [...options];
  const rows = options.filter((o) => o.text.includes(q));
  const reserved = q === FLASHCARD_GROUP_NAME.ALL || q === FLASHCARD_GROUP_NAME.NO_GROUP;
  if (!reserved && !options.some((o) => o.text === q)) rows.push({ _id: CREATE_GROUP_ID, text: q });
  return rows;
}

export interface FlashcardStatistics {
  total?: number;
  easyReviewedCardNumber?: number;
  reviewDays?: number;
  todayReviewedNumber?: number;
  yesterdayReviewedNumber?: number;
}

/** Whole percent of cards last graded "easy", halves up; 0 while either count is 0 or unknown. */
export function progressOf(stats: FlashcardStatistics | undefined): number {
  const total = Number(stats?.total ?? 0);
  const easy = Number(stats?.easyReviewedCardNumber ?? 0);
  if (!(total > 0) || !(easy > 0)) return 0;
  // Integer arithmetic: 1 of 8 is 12.5, which floating point would put a hair below.
  return Math.floor((easy * 200 + total) / (total * 2));
}

/** "2023年04月" from a creation time, in the device's zone. */
export function monthLabelOf(createdAt: unknown): string {
  const ms = typeof createdAt === 'string' ? Date.parse(createdAt) : NaN;
  if (Number.isNaN(ms)) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月`;
}

/** Cards by month of making, months in the order they first occur. */
export function groupByMonth<T extends { createdAt?: unknown }>(cards: readonly T[]): Array<{ text: string; list: T[] }> {
  const groups: Array<{ text: string; list: T[] }> = [];
  const byLabel = new Map<string, { text: string; list: T[] }>();
  for (const card of cards) {
    const text = monthLabelOf(card.createdAt);
    let group = byLabel.get(text);
    if (!group) {
      group = { text, list: [] };
      byLabel.set(text, group);
      groups.push(group);
    }
    group.list.push(card);
  }
  return groups;
}

/** The group filter of a list request: none for "全部", "" for "未分类", else the name. */
export function groupFilterOf(name: string): string | undefined {
  if (name === FLASHCARD_GROUP_NAME.ALL) return undefined;
  if (name === FLASHCARD_GROUP_NAME.NO_GROUP) return '';
  return name;
}
