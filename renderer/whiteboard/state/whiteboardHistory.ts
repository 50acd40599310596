/** One undoable change: two procedures without arguments. */
export interface HistoryCommand {
  undo: () => void;
  redo: () => void;
}

export type AddHistory = (command: HistoryCommand) => void;

export const HISTORY_LIMIT = 100;

/**
 * The undo history of the whiteboard on screen. The commands handed over during one recorded
 * call form one step: undone in reverse order, redone in order.
 */
export class WhiteboardHistory {
  private pending: HistoryCommand[] = [];
  private steps: HistoryCommand[][] = [];
  private position = -1;

  constructor(readonly limit: number = HISTORY_LIMIT) {}

  readonly add: AddHistory = (command) => {
    this.pending.push(command);
  };

  /** Wraps fn so that a call of it closes one step; fn gets `add` before its own arguments. */
  record<A extends unknown[], R>(fn: (add: AddHistory, ...args: A) => R): (...args: A) => R {
    return (...args: A) => {
      const result = fn(this.add, ...args);
      this.closeStep();
      return result;
    };
  }

  undo(): this {
    const step = this.steps[this.position];
    if (!step) return this;
    runAll([...step].reverse(), 'undo', 'redo');
    this.position -= 1;
    return this;
  }

  redo(): this {
    const step = this.steps[this.position + 1];
    if (!step) return this;
    runAll(step, 'redo', 'undo');
    this.position += 1;
    return this;
  }

  clear(): this {
    this.pending = [];
    this.steps = [];
    this.position = -1;
    return this;
  }

  get canUndo(): boolean {
    return this.position >= 0;
  }

  get canRedo(): boolean {
    return this.position + 1 < this.steps.length;
  }

  /** Closed steps and the index of the last one done. */
  get size(): { steps: number; position: number; pending: number } {
    return { steps: this.steps.length, position: this.position, pending: this.pending.length };
  }

  private closeStep(): void {
    if (this.pending.length === 0) return;
    this.steps.splice(this.position + 1);
    this.steps.push(this.pending);
    if (this.steps.length > this.limit) this.steps.splice(0, this.steps.length - this.limit);
    this.position = this.steps.length - 1;
    this.pending = [];
  }
}

/**
 * Runs one half of every command; when one throws, the commands already run are turned back
 * with their other half, so a failed undo or redo leaves the whiteboard as it was.
 */
function runAll(commands: HistoryCommand[], half: 'undo' | 'redo', inverse: 'undo' | 'redo'): void {
  const done: HistoryCommand[] = [];
  for (const command of commands) {
    try {
      command[half]();
    } catch (err) {
      for (const ran of done.reverse()) {
        try {
          ran[inverse]();
        } catch (rollbackErr) {
          console.error(`[whiteboard] could not turn back a step after a failed ${half}`, rollbackErr);
        }
      }
      throw err;
    }
    done.push(command);
  }
}
