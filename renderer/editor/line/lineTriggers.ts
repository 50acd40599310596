import { KeyCode } from '../../foundation/keyCodes.ts';
import { HEADING_PATTERN } from '../../foundation/markdownPatterns.ts';

export interface LastKeyDown {
  keyCode: number;
  shiftKey: boolean;
}

export interface TriggerCheckInput {
  relationOpen: boolean;
  /** Caret offset right after the trigger of the open link or tag menu. */
  triggerEnd: number | null;
  caretStart: number;
  /** The line's text up to the caret. */
  before: string;
  /** Length of a trigger ending right at the caret; 0 when none. */
  triggerLength: number;
  lastKeyDown: LastKeyDown | null;
}

export type TriggerDecision =
  | { kind: 'closeRelation' }
  | { kind: 'openRelation'; triggerEnd: number; triggerLength: number }
  | { kind: 'slashCheck' }
  | { kind: 'none' };

/** What a reported change means for the link and tag menu of a line. */
export function decideTrigger({ relationOpen, triggerEnd, caretStart, before, triggerLength, lastKeyDown }: TriggerCheckInput): TriggerDecision {
  if (relationOpen || triggerLength === 0) {
    const key = lastKeyDown?.keyCode;
    // The caret went back into the trigger.
    if (relationOpen && key === KeyCode.BACKSPACE && triggerEnd !== null && caretStart === triggerEnd - 1) return { kind: 'closeRelation' };
    // "# " at the start of a line is a heading, not a tag.
    if (relationOpen && key === KeyCode.SPACE && HEADING_PATTERN.test(before)) return { kind: 'closeRelation' };
    if (!relationOpen) return { kind: 'slashCheck' };
    return { kind: 'none' };
  }
  return { kind: 'openRelation', triggerEnd: caretStart, triggerLength };
}

/** The link menu's query: the line's text from the trigger to the caret. */
export function relationQuery(text: string, triggerEnd: number | null, caretStart: number): string {
  if (triggerEnd === null) return '';
  return text.slice(triggerEnd, Math.max(triggerEnd, caretStart));
}

/** The menu is the tag menu when the trigger was "#" or its full-width form. */
export function isTagTrigger(text: string, triggerEnd: number | null): boolean {
  if (triggerEnd === null || triggerEnd < 1) return false;
  const c = text.charAt(triggerEnd - 1);
  return c === '#' || c === '＃';
}

export interface OpenMenuCaret {
  relationOpen: boolean;
  slashOpen: boolean;
  /** After the trigger of the link or tag menu; at the "/" of the slash menu. */
  triggerEnd: number | null;
  /** The caret in the line, or null when the selection is elsewhere or not collapsed. */
  caretStart: number | null;
}

/** Whether the caret has left the trigger of the open menu: out of the line, or back before it. */
export function caretLeftTrigger({ relationOpen, slashOpen, triggerEnd, caretStart }: OpenMenuCaret): boolean {
  if (!relationOpen && !slashOpen) return false;
  if (caretStart === null || triggerEnd === null) return true;
  return relationOpen ? caretStart < triggerEnd : caretStart <= triggerEnd;
}
