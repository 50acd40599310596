import DOMPurify from 'dompurify';

export interface Widget {
  _id: string;
  name?: string;
  type: string;
  used?: 0 | 1 | boolean;
}

export interface SplitWidgets {
  added: Widget[];
  notAdded: Widget[];
}

/** The reply's order is kept on both sides. */
export function splitWidgets(list: readonly Widget[]): SplitWidgets {
  const added: Widget[] = [];
  const notAdded: Widget[] = [];
  for (const w of list) (w.used ? added : notAdded).push(w);
  return { added, notAdded };
}

export function findWidget(list: readonly Widget[], id: string): { card?: Widget; index: number } {
  const index = list.findIndex((w) => w._id === id);
  return { card: index >= 0 ? list[index] : undefined, index };
}

/** The widget moves to `index` of the added list; one from the other list joins it there. */
export function moveWidget(lists: SplitWidgets, id: string, index: number): SplitWidgets {
  const from = findWidget(lists.added, id);
  if (from.card) {
    const added = lists.added.filter((w) => w._id !== id);
    added.splice(Math.max(0, Math.min(index, added.length)), 0, from.card);
    return { added, notAdded: lists.notAdded };
  }
  const other = findWidget(lists.notAdded, id);
  if (!other.card) return lists;
  const added = [...lists.added];
  added.splice(Math.max(0, Math.min(index, added.length)), 0, other.card);
  return { added, notAdded: lists.notAdded.filter((w) => w._id !== id) };
}

/** Hovering a card at `overIndex` with the widget at `dragIndex` (−1: not added) moves it there. */
export function hoverMoves(overIndex: number, dragIndex: number): boolean {
  return overIndex === 0 || (overIndex > 0 && overIndex - 1 !== dragIndex);
}

export const TodoColor = { RED: 'red', YELLOW: 'yellow', DEFAULT: 'default' } as const;
export type TodoColorValue = (typeof TodoColor)[keyof typeof TodoColor];

const THREE_DAYS = 259_200_000;
const SEVEN_DAYS = 604_800_000;

export function getTodoColor(time: string | number | undefined | null, now = Date.now()): TodoColorValue {
  if (time === undefined || time === null || time === '') return TodoColor.DEFAULT;
  const at = typeof time === 'number' ? time : Date.parse(time);
  if (Number.isNaN(at)) return TodoColor.DEFAULT;
  const age = now - at;
  if (age >= SEVEN_DAYS) return TodoColor.RED;
  if (age > THREE_DAYS) return TodoColor.YELLOW;
  return TodoColor.DEFAULT;
}

/** Ids in reply order, each once. */
export function uniqueIds(records: ReadonlyArray<{ _id?: unknown }>): string[] {
  const seen = new Set<string>();
  for (const r of records) if (typeof r?._id === 'string' && r._id) seen.add(r._id);
  return [...seen];
}

/** The run texts of a block's content joined. */
export function plainText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content
    .map((run) => {
      if (Array.isArray(run)) return typeof run[0] === 'string' ? run[0] : '';
      if (typeof run === 'string') return run;
      return run && typeof run === 'object' && typeof (run as { text?: unknown }).text === 'string' ? (run as { text: string }).text : '';
    })
    .join('');
}

// The service's notice HTML is shown as rich text, never with its scripts or handlers.
export function sanitizeNoticeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form'], ALLOW_UNKNOWN_PROTOCOLS: false });
}

export const NOTICE_STATUS = { DOING: 0, DONE: 1 } as const;

export interface NoticeLike {
  readStatus?: number;
  doneStatus?: number;
}

export const isNoticeDone = (n: NoticeLike) => n.readStatus === NOTICE_STATUS.DONE || n.doneStatus === NOTICE_STATUS.DONE;

/** "YYYY.MM.DD" of the local day. */
export function dayText(d = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}

/** A collected item's time as "YYYY/MM/DD HH:mm" of the local day; text that is no time stays as it came. */
export function collectTimeText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return String(value);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function countdownText(remaining: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(remaining / 60))}:${two(remaining % 60)}`;
}

/** The day's pomodoro count from its stored preference text. */
export function readClockCount(stored: string | null, today = dayText()): number {
  if (!stored) return 0;
  try {
    const value = JSON.parse(stored) as { time?: unknown; completeClockNum?: unknown };
    if (typeof value?.time !== 'string' || value.time < today) return 0;
    return typeof value.completeClockNum === 'number' ? value.completeClockNum : 0;
  } catch {
    return 0;
  }
}
