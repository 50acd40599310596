// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusAfter } from './deferredFocus.ts';

let field: HTMLInputElement;
let note: HTMLDivElement;

beforeEach(() => {
  // Installed before any test calls focusAfter, so its setTimeout is the mocked one and advancing
  // by 200 ms fires it at once.
  vi.useFakeTimers();
  document.body.innerHTML = '<input id="field"><div id="note" tabindex="0"></div><button id="row"></button>';
  field = document.getElementById('field') as HTMLInputElement;
  note = document.getElementById('note') as HTMLDivElement;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a deferred focus', () => {
  // The first function of a row runs before focusAfter notes the active element, the second during
  // the delay. In the third row the note is the noted element and its blur leaves the body active,
  // so the field still gets the focus; in the last two a note holds the focus at 200 ms and keeps
  // it.
  it.each([
    ['nothing had the focus and nothing took it', () => {}, () => {}, 'field'],
    ['the row that asked keeps it until the delay', () => document.getElementById('row')!.focus(), () => {}, 'field'],
    ['the focus left for nowhere meanwhile', () => note.focus(), () => note.blur(), 'field'],
    ['the user clicked into a note meanwhile', () => {}, () => note.focus(), 'note'],
    ['the user went from the row to a note meanwhile', () => document.getElementById('row')!.focus(), () => note.focus(), 'note'],
  ])('when %s, ends on the expected element', (_, before, meanwhile, expected) => {
    before();
    focusAfter(200, () => field);
    meanwhile();
    vi.advanceTimersByTime(200);
    expect(document.activeElement?.id).toBe(expected);
  });

  it('does nothing once cancelled', () => {
    const cancel = focusAfter(200, () => field);
    cancel();
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(document.body);
  });
});
