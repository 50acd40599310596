/*
 * Holds the format for upcoming characters and a separate flag, both in one shared object. Each
 * shortcut method overwrites the format, so the last one wins until a reset.
 */
import { MARK_TYPES, type MarkLetter } from './marks.ts';

/**
 * The empty string means no format; an array means several marks at once.
 */
export type PendingFormat = '' | MarkLetter | readonly MarkLetter[];

// The format a mark shortcut leaves for the characters typed next; one per process.
class MarkdownShortcutState {
  currentOpt: PendingFormat = '';
  beforeIsMd = false;

  onBold(): void {
    this.currentOpt = MARK_TYPES.Bold;
  }
  onItalic(): void {
    this.currentOpt = MARK_TYPES.Italic;
  }
  onStrike(): void {
    this.currentOpt = MARK_TYPES.Strike;
  }
  onHighLight(): void {
    this.currentOpt = MARK_TYPES.Highlight;
  }
  onInlineCode(): void {
    this.currentOpt = MARK_TYPES.Code;
  }
  onBoldAndItalic(): void {
    this.currentOpt = [MARK_TYPES.Bold, MARK_TYPES.Italic];
  }
  getCurrentOpt(): PendingFormat {
    return this.currentOpt;
  }
  resetCurrentOpt(): void {
    // Leaves `beforeIsMd` as it is; that flag changes only through its setter.
    this.currentOpt = '';
  }
  setBeforeIsMd(flag: boolean): void {
    this.beforeIsMd = flag;
  }
  getBeforeIsMd(): boolean {
    return this.beforeIsMd;
  }
}

export const markdownShortcutState = new MarkdownShortcutState();
