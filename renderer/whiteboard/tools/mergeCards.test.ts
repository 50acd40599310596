/*
 * Checks how a merge is planned and carried out, with the outside effects replaced by mocks.
 * mergeSelectedCards gets a request and a set of roads; the tests then look at which road was
 * called, with which ids, and whether the whiteboard was touched. planMerge is also tested
 * directly for repeated cards and an empty selection.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCardInstance } from '../state/records.ts';
import { type MergeRoads, mergeSelectedCards, planMerge } from './mergeCards.ts';

/**
 * Instance iA shows card pA and so on, which makes it visible whether a call received instance ids
 * or card ids.
 */
const instances = ['A', 'B', 'C'].map((n) => createCardInstance({ cardInstanceId: `i${n}`, cardId: `p${n}` }));

/**
 * Both merge roads give the same answer, so isLocal alone decides which one a test exercises.
 */
function roads(answer: () => Promise<unknown>): MergeRoads & Record<string, ReturnType<typeof vi.fn>> {
  return {
    mergeLocal: vi.fn(answer),
    mergeCloud: vi.fn(answer),
    showMerged: vi.fn(async () => undefined),
    closeOthers: vi.fn(),
    showError: vi.fn(),
  } as never;
}

describe('merging the selected cards', () => {
  it('merges B and A into C on the local road, in selection order, and closes the others', async () => {
    const r = roads(async () => ({ code: 0 }));
    const done = await mergeSelectedCards({ repoId: 'r', userId: 'u', isLocal: true, selectedIds: ['iC', 'iA', 'iB'], cardInstances: instances }, r);
    expect(done).toBe(true);
    // The board lists A, B, C, but C was selected first and becomes the target; the rest follow in
    // selection order.
    expect(r.mergeLocal).toHaveBeenCalledWith({ userId: 'u', repoId: 'r', targetId: 'pC', pageIdArr: ['pA', 'pB'] });
    // Closing works on instance ids, whereas the merge itself works on card ids.
    expect(r.closeOthers).toHaveBeenCalledWith(['iA', 'iB']);
    expect(r.showMerged).toHaveBeenCalledWith({ repoId: 'r', userId: 'u', isLocal: true, targetId: 'pC', merged: ['pA', 'pB'] });
    expect(r.showError).not.toHaveBeenCalled();
  });

  it('sends the cloud road the merged ids joined by commas, and shows the merged note too', async () => {
    const r = roads(async () => ({ code: 0, data: null }));
    await mergeSelectedCards({ repoId: 'r', userId: 'u', isLocal: false, selectedIds: ['iA', 'iB', 'iC'], cardInstances: instances }, r);
    // objectContaining leaves out mergedAt, which is the current time and differs on each run.
    expect(r.mergeCloud).toHaveBeenCalledWith(expect.objectContaining({ pageIds: 'pB,pC', repoId: 'r', targetId: 'pA' }));
    expect(r.showMerged).toHaveBeenCalledWith(expect.objectContaining({ isLocal: false, targetId: 'pA' }));
  });

  // Only an object whose code is 0 counts as success. A rejected request is caught and then
  // handled like a missing answer, so it ends in the same error text.
  it.each([
    ['offline (488)', async () => ({ code: 488, data: [], msg: '' })],
    ['an empty answer', async () => ({})],
    ['no answer', async () => undefined],
    ['a failed request', async () => Promise.reject(new Error('merge-page: timed out'))],
  ])('changes nothing and says "合并失败" on %s', async (_name, answer) => {
    const r = roads(answer);
    expect(await mergeSelectedCards({ repoId: 'r', userId: 'u', isLocal: false, selectedIds: ['iA', 'iB'], cardInstances: instances }, r)).toBe(false);
    expect(r.showError).toHaveBeenCalledWith('合并失败');
    expect(r.closeOthers).not.toHaveBeenCalled();
    expect(r.showMerged).not.toHaveBeenCalled();
  });

  it('never merges a note into itself: two instances of one note leave nothing to merge', () => {
    const twice = [...instances, createCardInstance({ cardInstanceId: 'iA2', cardId: 'pA' })];
    expect(planMerge(['iA', 'iA2'], twice)).toBeUndefined();
    // iA2 shows the target's own card, so it adds nothing to merged, yet it stays in closing
    // because it is not the first selected instance.
    expect(planMerge(['iA', 'iA2', 'iB'], twice)).toEqual({ targetId: 'pA', merged: ['pB'], closing: ['iA2', 'iB'] });
    expect(planMerge([], instances)).toBeUndefined();
  });
});
