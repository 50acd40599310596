/*
 * Reads and edits rich text kept as a list of runs, each a text with an optional list of marks:
 * strings for letters, objects for links and the like. The range functions walk the runs with a
 * running start offset and cut those that the offset or range touches, giving each piece its own
 * marks list. They return new lists, unmerged, in which untouched runs are the same arrays as
 * before. addMarkToContent and removeMarkFromContent instead write into the runs they are given,
 * so such a change also shows in every other list sharing those runs.
 */
import type { ContentRun, MarkObject, Marks } from '../../common/block.ts';

// Offsets count UTF-16 code units of the joined run texts, from 0 at the start of the first run.

export type Content = ContentRun[];

/**
 * Anything but a list counts as empty content. A list is returned as it is, not copied.
 */
export function asContent(content: unknown): Content {
  return Array.isArray(content) ? (content as Content) : [];
}

/**
 * A missing run or a text that is not a string reads as '', so it takes up no offsets.
 */
export function runText(run: ContentRun | undefined): string {
  const text = run?.[0];
  return typeof text === 'string' ? text : '';
}

/**
 * Gives the run's own list, so a caller that stores it elsewhere should copy it. Without a list
 * the result is a new array that is not attached to the run.
 */
export function runMarks(run: ContentRun | undefined): Marks {
  const marks = run?.[1];
  return Array.isArray(marks) ? marks : [];
}

/** Normal form: `[text]` without marks, `[text, marks]` otherwise. */
export function makeRun(text: string, marks?: Marks): ContentRun {
  return marks && marks.length > 0 ? [text, marks] : [text];
}

function isMarkObject(mark: unknown): mark is MarkObject {
  return typeof mark === 'object' && mark !== null;
}

/**
 * The presence of a key decides, whatever its value.
 */
export function isLinkMark(mark: unknown): boolean {
  return isMarkObject(mark) && ('a' in mark || 'url' in mark || 't' in mark);
}

export function marksHoldLink(marks: Marks): boolean {
  return marks.some(isLinkMark);
}

export function runHoldsLink(run: ContentRun): boolean {
  return marksHoldLink(runMarks(run));
}

/**
 * Copies the marks list, so that the two halves of a cut run do not share one array; otherwise
 * adding a letter in place to one half would change the other.
 */
function withText(run: ContentRun, text: string): ContentRun {
  const marks = runMarks(run);
  return makeRun(text, marks.length > 0 ? [...marks] : undefined);
}

export function getContentText(content: unknown): string {
  return asContent(content).map(runText).join('');
}

export function getContentLength(content: unknown): number {
  let length = 0;
  for (const run of asContent(content)) length += runText(run).length;
  return length;
}

/**
 * Only a text of length 0 counts as untitled; blanks are a title.
 */
export function getContentTitle(content: unknown, untitled = false): string {
  const text = getContentText(content);
  if (text === '') return untitled ? '无标题' : '';
  return text;
}

/**
 * The first run whose range holds the offset, both ends included, is cut there. For 'ab', 'cd' and
 * offset 3 that is 'cd' with start 2, cut after one character into 'c' and 'd'.
 */
export function splitContentAt(content: Content, offset: number): { prevContent: Content; nextContent: Content } {
  const runs = asContent(content);
  if (runs.length === 0) return { prevContent: Array.isArray(content) ? content : [], nextContent: [] };
  const at = Math.max(0, offset);
  let start = 0;
  for (let i = 0; i < runs.length; i++) {
    const text = runText(runs[i]);
    const end = start + text.length;
    if (at >= start && at <= end) {
      const before = text.slice(0, at - start);
      const after = text.slice(at - start);
      const prevContent = runs.slice(0, i);
      // Empty halves are dropped, so a split on a boundary passes no empty run on.
      if (before) prevContent.push(withText(runs[i], before));
      const nextContent: Content = after ? [withText(runs[i], after)] : [];
      nextContent.push(...runs.slice(i + 1));
      return { prevContent, nextContent };
    }
    start = end;
  }
  // Reached when the offset lies past the end: everything is before it.
  return { prevContent: runs.slice(), nextContent: [] };
}

/**
 * The new runs go in at the first run whose range holds the offset, both ends included. A link run
 * is kept whole, another run is cut in two around them.
 */
export function insertContentAt(content: Content, insert: Content, offset: number): Content {
  const runs = asContent(content);
  const inserted = asContent(insert);
  if (runs.length === 0) return inserted.slice();
  const at = Math.max(0, offset);
  const out: Content = [];
  let start = 0;
  let done = false;
  for (const run of runs) {
    const text = runText(run);
    const end = start + text.length;
    // Neighbouring runs share their boundary offset, so without the done flag the insertion would
    // happen twice there: offset 2 fits both 0–2 and 2–4.
    if (!done && at >= start && at <= end) {
      done = true;
      if (runHoldsLink(run)) {
        // A link is never cut: the new runs go beside it.
        if (at === end) out.push(run, ...inserted);
        else out.push(...inserted, run);
      } else {
        const before = text.slice(0, at - start);
        const after = text.slice(at - start);
        if (before) out.push(withText(run, before));
        out.push(...inserted);
        if (after) out.push(withText(run, after));
      }
    } else {
      out.push(run);
    }
    start = end;
  }
  // No run held the offset, so it lies past the end and the new runs are appended.
  if (!done) out.push(...inserted);
  return out;
}

/**
 * Accepts the ends in either order and removes the half-open range between them.
 */
export function deleteContentRange(content: Content, start: number, end: number): Content {
  const runs = asContent(content);
  let from = Math.min(start, end);
  let to = Math.max(start, end);
  from = Math.max(0, from);
  to = Math.max(0, to);
  // Also the case when both ends were negative, as both are now 0. The result is still a new list.
  if (from === to) return runs.slice();
  const out: Content = [];
  let s = 0;
  for (const run of runs) {
    const text = runText(run);
    const e = s + text.length;
    // A run that ends where the range starts, or starts where it ends, is untouched.
    if (e <= from || s >= to) out.push(run);
    else if (s >= from && e <= to) {
      // wholly inside: dropped
    } else {
      // For 'link' at 0 and the range [1, 3) this joins 'l' and 'k' into 'lk'.
      const kept = text.slice(0, Math.max(0, from - s)) + text.slice(Math.min(text.length, to - s));
      out.push(withText(run, kept));
    }
    s = e;
  }
  return out;
}

/**
 * Gives a new list in every case, so pieces of a run never share marks. An added letter goes last
 * and is not doubled.
 */
function toggledMarks(marks: Marks, letter: string, add: boolean): Marks {
  const has = marks.includes(letter);
  if (add) return has ? [...marks] : [...marks, letter];
  return has ? marks.filter((m) => m !== letter) : [...marks];
}

/**
 * Cuts the content into the parts before, inside and after the range and changes the letter only
 * inside. The phase moves forward only: 'before' until the run where the range starts, 'inside'
 * while it goes on, then 'after', when runs are passed on as they are.
 */
export function setRangeMark(
  content: Content,
  start: number,
  end: number,
  letter: string,
  add = true,
): { prevContent: Content; targetContent: Content; nextContent: Content } {
  const runs = asContent(content);
  if (runs.length === 0) return { prevContent: Array.isArray(content) ? content : [], targetContent: [], nextContent: [] };
  const from = Math.min(start, end);
  const to = Math.max(start, end);
  const prevContent: Content = [];
  const targetContent: Content = [];
  const nextContent: Content = [];
  const push = (list: Content, text: string, marks: Marks) => {
    // Drops empty pieces, which the cuts below produce whenever the range meets a run boundary.
    if (text) list.push(makeRun(text, marks));
  };
  let phase: 'before' | 'inside' | 'after' = 'before';
  let s = 0;
  for (const run of runs) {
    const text = runText(run);
    const e = s + text.length;
    const marks = runMarks(run);
    const changed = toggledMarks(marks, letter, add);
    if (phase === 'after') {
      nextContent.push(run);
    } else if (phase === 'before') {
      // A run ending exactly at the start of the range goes to the other branch: its whole text
      // lands in prevContent, and the empty rest is dropped.
      if (e < from) {
        prevContent.push(run);
      } else {
        push(prevContent, text.slice(0, Math.max(0, from - s)), [...marks]);
        // The range ends within this run too: 'abcd' with [1, 3) gives 'a', 'bc' and 'd'.
        if (to <= e) {
          push(targetContent, text.slice(Math.max(0, from - s), to - s), changed);
          push(nextContent, text.slice(to - s), [...marks]);
          phase = 'after';
        } else {
          push(targetContent, text.slice(Math.max(0, from - s)), changed);
          phase = 'inside';
        }
      }
    } else if (e <= to) {
      push(targetContent, text, changed);
    } else {
      // If the previous run ended exactly at the range's end, to - s is 0 and this whole run goes
      // to nextContent.
      push(targetContent, text.slice(0, Math.max(0, to - s)), changed);
      push(nextContent, text.slice(Math.max(0, to - s)), [...marks]);
      phase = 'after';
    }
    s = e;
  }
  return { prevContent, targetContent, nextContent };
}

/**
 * Objects are compared by their JSON text, so the same keys in another order count as different.
 */
function sameMember(a: string | MarkObject, b: string | MarkObject): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Starts from the marks of the run where the range begins and keeps those that the later runs in
 * it share.
 */
export function getRangeMarks(content: Content, start: number, end: number): { styles: Marks } {
  const runs = asContent(content);
  if (runs.length === 0) return { styles: [] };
  const from = Math.min(start, end);
  const to = Math.max(start, end);
  if (from === to) {
    // A caret counts only strictly inside a run: on a boundary typed text belongs to neither side.
    let s = 0;
    for (const run of runs) {
      const e = s + runText(run).length;
      if (s < from && from < e) return { styles: [...runMarks(run)] };
      s = e;
    }
    return { styles: [] };
  }
  // Null means the start of the range has not been found yet, which differs from an empty list of
  // common marks.
  let result: Marks | null = null;
  let s = 0;
  for (const run of runs) {
    const e = s + runText(run).length;
    const marks = runMarks(run);
    if (result === null) {
      // The end is excluded, so a range starting on a boundary begins with the later run.
      if (s <= from && from < e) {
        if (marks.length === 0) return { styles: [] };
        result = [...marks];
        // The range stays within one run, so its object marks are kept too.
        if (to <= e) break;
      }
    } else if (s < to && to <= e) {
      // Objects are filtered out here: a link belongs to one run and cannot be common to several.
      result = result.filter((m) => typeof m === 'string' && marks.includes(m));
      break;
    } else if (e <= to) {
      result = result.filter((m) => typeof m === 'string' && marks.includes(m));
    } else {
      break;
    }
    s = e;
  }
  return { styles: result ?? [] };
}

function letterSet(marks: Marks): Set<string> {
  const set = new Set<string>();
  for (const m of marks) if (typeof m === 'string') set.add(m);
  return set;
}

/** Equal for joining: no link on either side and the same set of letters. */
export function marksEqualForMerge(a: Marks, b: Marks): boolean {
  // Links are kept apart even when equal, so two neighbouring links to one page stay two.
  if (marksHoldLink(a) || marksHoldLink(b)) return false;
  const sa = letterSet(a);
  const sb = letterSet(b);
  if (sa.size !== sb.size) return false;
  for (const m of sa) if (!sb.has(m)) return false;
  return true;
}

/**
 * Extends each run over the neighbours that follow with equal marks. A run that joins nothing is
 * passed on as the same array, even when its text is empty.
 */
export function mergeContentRuns(content: Content): Content {
  const runs = asContent(content);
  const out: Content = [];
  let i = 0;
  while (i < runs.length) {
    const first = runs[i];
    const marks = runMarks(first);
    let text = runText(first);
    let j = i + 1;
    while (j < runs.length && marksEqualForMerge(marks, runMarks(runs[j]))) {
      text += runText(runs[j]);
      j++;
    }
    out.push(j === i + 1 ? first : makeRun(text, marks.length > 0 ? [...marks] : undefined));
    i = j;
  }
  return out;
}

/** Exact equality of two mark lists, member by member in order. */
export function marksIdentical(a: Marks, b: Marks): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameMember(a[i], b[i])) return false;
  return true;
}

/**
 * Changes the runs in place and returns the same list.
 */
export function addMarkToContent(content: Content, letter: string): Content {
  if (!letter || !Array.isArray(content) || content.length === 0) return content;
  for (const run of content) {
    if (!runText(run)) continue;
    // Read directly and not through runMarks, whose substitute for a missing list would take the
    // letter without the run ever holding it.
    const marks = run[1];
    if (Array.isArray(marks)) {
      if (!marks.includes(letter)) marks.push(letter);
    } else {
      (run as [string, Marks]).push([letter]);
    }
  }
  return content;
}

export function removeMarkFromContent(content: Content, letter: string): Content {
  if (!letter || !Array.isArray(content)) return content;
  for (const run of content) {
    const marks = run[1];
    if (!runText(run) || !Array.isArray(marks)) continue;
    // Goes backwards because splice shifts the members after the removed one, and going forwards
    // would skip one of two equal letters in a row.
    for (let i = marks.length - 1; i >= 0; i--) if (marks[i] === letter) marks.splice(i, 1);
  }
  return content;
}

/**
 * True for empty content; false as soon as one run has no text, even if it is marked.
 */
export function contentAllHaveMark(content: Content, letter: string): boolean {
  return asContent(content).every((run) => runText(run) !== '' && runMarks(run).includes(letter));
}

export function getPlainMarks(marks: Marks | undefined): string[] {
  return (marks ?? []).filter((m): m is string => typeof m === 'string');
}

/**
 * An object holding both keys counts as a relation only, and one with just 't' sets neither flag.
 */
export function getLinkKinds(marks: Marks | undefined): { hasRelation: boolean; hasLink: boolean } {
  let hasRelation = false;
  let hasLink = false;
  for (const m of marks ?? []) {
    if (!isMarkObject(m)) continue;
    if ('a' in m) hasRelation = true;
    else if ('url' in m) hasLink = true;
  }
  return { hasRelation, hasLink };
}

/** A digit followed by the ideographic full stop ends the text: the editor turns it into a list marker. */
export function isOrderedListMarker(text: string): boolean {
  // Without the m flag, $ matches only at the end of the whole text, so a marker followed by
  // anything else does not count.
  return /[0-9]\u3002$/.test(text);
}
