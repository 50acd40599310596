/*
 * Exercises WhiteboardHistory through its public methods, with commands that either write to a log
 * or set local variables, so that order and effect can both be read off afterwards. Each test
 * builds its own history. Commands reach it through the `add` handed to a recorded call or through
 * `h.add` directly, and a recorded call that returns closes them into one step. The `size` getter
 * shows how many steps are closed, which one was done last and how many commands still wait.
 */
import { describe, expect, it } from 'vitest';
import { WhiteboardHistory } from './whiteboardHistory.ts';

function counter() {
  const log: string[] = [];
  const command = (name: string) => ({ undo: () => log.push(`undo ${name}`), redo: () => log.push(`redo ${name}`) });
  return { log, command };
}

describe('the whiteboard history', () => {
  // With 101 calls, the first step (0 to 1) is dropped at the limit of 100. The oldest one left
  // goes from 1 to 2, so undoing everything ends at 1, not 0.
  it('keeps the newest 100 steps; 100 undos reach the start and one more does nothing', () => {
    const h = new WhiteboardHistory();
    let value = 0;
    const step = h.record((add, n: number) => {
      const before = value;
      value = n;
      add({ undo: () => (value = before), redo: () => (value = n) });
    });
    for (let n = 1; n <= 101; n++) step(n);
    for (let i = 0; i < 100; i++) h.undo();
    expect(value).toBe(1);
    h.undo();
    expect(value).toBe(1);
    expect(h.canUndo).toBe(false);
  });

  it('a step undoes in reverse order and redoes in order; one recorded call is one step', () => {
    const { log, command } = counter();
    const h = new WhiteboardHistory();
    h.record((add) => ['A', 'B', 'C'].forEach((n) => add(command(n))))();
    h.undo().redo();
    expect(log).toEqual(['undo C', 'undo B', 'undo A', 'redo A', 'redo B', 'redo C']);
  });

  it('a new step after an undo drops the redo; an empty recorded call keeps it', () => {
    const { log, command } = counter();
    const h = new WhiteboardHistory();
    const record = h.record((add, name: string | null) => name && add(command(name)));
    record('A');
    record('B');
    h.undo();
    // A null name adds no command, so closeStep returns before it cuts off the steps after the
    // position, and B can still be redone.
    record(null);
    expect(h.canRedo).toBe(true);
    record('C');
    expect(h.canRedo).toBe(false);
    h.redo();
    expect(log).toEqual(['undo B']);
  });

  it('a command added outside a recorded call joins the next step, as does one left by a throwing call', () => {
    const { log, command } = counter();
    const h = new WhiteboardHistory();
    h.add(command('fix height'));
    h.record((add) => add(command('resize')))();
    expect(h.size).toEqual({ steps: 1, position: 0, pending: 0 });
    const failing = h.record((add) => {
      add(command('half'));
      throw new Error('boom');
    });
    // The throw skips closeStep, so "half" stays pending and is closed together with "next".
    expect(() => failing()).toThrow('boom');
    h.record((add) => add(command('next')))();
    h.undo();
    h.undo();
    expect(log).toEqual(['undo next', 'undo half', 'undo resize', 'undo fix height']);
  });

  it('a throwing undo turns back what it had undone and keeps its position', () => {
    let a = 'a1';
    let b = 'b1';
    const h = new WhiteboardHistory();
    h.record((add) => {
      // Added first, this command is undone last: b and a have already changed when it throws, and
      // both must be redone.
      add({ undo: () => { throw new Error('cannot'); }, redo: () => undefined });
      add({ undo: () => (a = 'a0'), redo: () => (a = 'a1') });
      add({ undo: () => (b = 'b0'), redo: () => (b = 'b1') });
    })();
    expect(() => h.undo()).toThrow('cannot');
    expect([a, b]).toEqual(['a1', 'b1']);
    expect(h.size.position).toBe(0);
  });

  it('clear forgets everything', () => {
    const h = new WhiteboardHistory();
    h.add({ undo: () => undefined, redo: () => undefined });
    h.record((add) => add({ undo: () => undefined, redo: () => undefined }))();
    expect(h.clear().size).toEqual({ steps: 0, position: -1, pending: 0 });
  });
});
