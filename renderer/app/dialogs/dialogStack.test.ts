/*
 * Checks the pure functions behind DialogHost without mounting it: stack order, the choice of
 * dialog for Escape, and the routes for shell targets. Each table row gives the inputs and then
 * the expected result.
 */
import { describe, expect, it } from 'vitest';
import { escapeTarget, shellTargetRoute, stackOrder, type DialogName } from './DialogHost.tsx';

describe('dialog stack', () => {
  it.each<[DialogName[], DialogName[], DialogName[]]>([
    [[], ['settings'], ['settings']],
    [['tagEdit'], ['tagEdit', 'settings'], ['tagEdit', 'settings']],
    [['settings', 'tagEdit'], ['settings'], ['settings']],
    [['pageHistory'], ['settings', 'pageHistory', 'tagEdit'], ['pageHistory', 'settings', 'tagEdit']],
  ])('open before %j, open now %j: %j', (previous, open, stack) => {
    expect(stackOrder(previous, new Set(open))).toEqual(stack);
  });

  // The second row shows Escape reaching past the sync notice to the dialog beneath it.
  it.each<[DialogName[], DialogName | undefined]>([
    [['settings', 'pageHistory'], 'pageHistory'],
    [['settings', 'syncTip'], 'settings'],
    [['firstRunGuide'], undefined],
    [[], undefined],
  ])('Escape over %j closes %s', (stack, target) => {
    expect(escapeTarget(stack)).toBe(target);
  });
});

describe('phone shell navigation', () => {
  // The row 'allNotes?type=' guards against the empty value turning into filter 0.
  it.each([
    ['daily', '/app/daily', undefined],
    ['allNotes', '/app/pages/search', undefined],
    ['allNotes?type=2', '/app/pages/search', 2],
    ['allNotes?type=', '/app/pages/search', undefined],
    ['experiment', '/app/lab', undefined],
    ['elsewhere', '/app/daily', undefined],
  ])('%s opens %s with filter %s', (target, route, filterType) => {
    // toEqual ignores properties that are undefined, so a result without filterType matches the
    // rows that expect undefined.
    expect(shellTargetRoute(target)).toEqual({ route, filterType });
  });
});
