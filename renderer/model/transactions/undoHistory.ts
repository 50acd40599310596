import type { Block } from '../../../common/block.ts';
import { jsonClone } from '../../../common/jsonClone.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { continuesTyping, joinTypingSteps, TYPING_PAUSE_MS, typingStepOf } from './typingSteps.ts';
import { removeInPlace } from './removeInPlace.ts';

export const UNDO_LIMIT = 50;

/** The undo and redo lists of the window's edits. */
export class UndoHistory {
  readonly undoList: Transaction[] = [];
  readonly redoList: Transaction[] = [];
  /** When the newest undo step is a typing step that may still grow: the time of its last edit. */
  private typingAt: number | null = null;

  constructor(private readonly now: () => number) {}

  /**
   * A new edit empties the redo list. Typing of one block forms one step until a pause, a caret
   * jump or another kind of edit: the block as it was before the first keystroke and as the last one left it.
   */
  add(copy: Transaction, typing: boolean): void {
    const at = this.now();
    const last = this.undoList[this.undoList.length - 1];
    const open = this.typingAt !== null && at - this.typingAt < TYPING_PAUSE_MS;
    if (typing && open && last && continuesTyping(last, copy)) {
      this.undoList[this.undoList.length - 1] = joinTypingSteps(last, copy);
    } else {
      this.undoList.push(copy);
    }
    this.typingAt = typing && typingStepOf(copy) ? at : null;
    this.redoList.length = 0;
    this.trim();
  }

  undo(): Transaction | undefined {
    this.typingAt = null;
    const transaction = this.undoList.pop();
    if (transaction) this.redoList.push(jsonClone(transaction));
    return transaction;
  }

  /** A redone change goes back onto the undo list, so that it can be undone again. */
  redo(): Transaction | undefined {
    this.typingAt = null;
    const transaction = this.redoList.pop();
    if (transaction) {
      this.undoList.push(jsonClone(transaction));
      this.trim();
    }
    return transaction;
  }

  clear(): void {
    this.typingAt = null;
    this.undoList.length = 0;
    this.redoList.length = 0;
  }

  dropWhere(drop: (t: Transaction) => boolean): void {
    removeInPlace(this.undoList, drop);
    this.typingAt = null;
    removeInPlace(this.redoList, drop);
  }

  /** A renamed page keeps its new title through later undos and redos. */
  renameBlock(block: Pick<Block, '_id' | 'content'>): void {
    for (const list of [this.undoList, this.redoList]) {
      for (const transaction of list) {
        for (const step of transaction.doAndUndo) {
          for (const half of [step.do, step.undo] as Array<{ block?: { _id?: string; content?: unknown } } | undefined>) {
            if (half?.block?._id === block._id) half.block.content = jsonClone(block.content);
          }
        }
      }
    }
  }

  private trim(): void {
    while (this.undoList.length > UNDO_LIMIT) this.undoList.shift();
  }
}
