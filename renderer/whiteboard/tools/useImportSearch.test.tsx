// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { userSession } from '../../foundation/userSession.ts';
import { useImportSearch } from './useImportSearch.ts';

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories can use only values created
 * through `vi.hoisted`. The object stays the same throughout, and tests replace its fields.
 */
const calls = vi.hoisted(() => ({ local: [] as string[], cloud: [] as string[], answer: { code: 0, data: [[], []] } as unknown }));
vi.mock('../../model/channels/searchChannels.ts', () => ({
  requestBoardSearch: vi.fn(async ({ keyword }: { keyword: string }) => {
    // Local and cloud requests are logged in separate lists, so a test sees both the keyword and
    // the road that was taken.
    calls.local.push(keyword);
    return calls.answer;
  }),
}));
vi.mock('../../sync/web/pageService.ts', () => ({
  searchBlocksIfOnline: vi.fn(async ({ keyword }: { keyword: string }) => {
    calls.cloud.push(keyword);
    return calls.answer;
  }),
}));

/**
 * The page's own id equals that of its `pageBlock`, which is how the hook tells a page hit from a
 * block hit.
 */
const page = (id: string, title: string) => ({ _id: id, pageId: id, type: 'page', content: [[title]], childrenIds: [], pageBlock: { _id: id, pageId: id, type: 'page', content: [[title]] } });

/**
 * Rewritten on each render of `Field`, so assertions read the hook's newest return value.
 */
let latest: ReturnType<typeof useImportSearch>;
function Field() {
  latest = useImportSearch();
  return (
    <input
      value={latest.searchText}
      onFocus={latest.handleFocus}
      onBlur={latest.handleBlur}
      onChange={latest.handleChange}
      onCompositionStart={latest.handleCompositionStart}
      onCompositionEnd={latest.handleCompositionEnd}
    />
  );
}

function type(input: HTMLInputElement, value: string) {
  // React puts its own value property on the input to track changes. Calling the prototype's
  // setter goes around it; otherwise React would see no difference and drop the input event.
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    set.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * Advancing inside an async `act` also lets promises and state updates settle, so even `wait(0)`
 * delivers a finished search.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  calls.local = [];
  calls.cloud = [];
  calls.answer = { code: 0, data: [[], []] };
  userSession.setUserInfo({ _id: 'u1', currentRepo: { _id: 'L', type: 'local' }, localRepos: [{ _id: 'L', type: 'local' }] } as never);
});
afterEach(() => {
  // Unmounting comes first, so that the hook clears its pending timer on the same fake clock that
  // created it.
  unmountAll();
  vi.useRealTimers();
});

describe('the import search', () => {
  it('searches the trimmed text at once on focus, and the untrimmed text 250 ms after the last change', async () => {
    const input = mount(<Field />).querySelector('input')!;
    // Typed before the focus, so this change starts no timer.
    type(input, '  notes ');
    act(() => input.focus());
    await wait(0);
    expect(calls.local).toEqual(['notes']);
    type(input, '  notes a');
    await wait(200);
    // This change falls 200 ms into the first wait and restarts it. After another 200 ms nothing
    // has been sent; 60 ms more makes 260, past the limit of 250.
    type(input, '  notes ab');
    await wait(200);
    expect(calls.local).toEqual(['notes']);
    await wait(60);
    expect(calls.local).toEqual(['notes', '  notes ab']);
  });

  it('waits for the end of an input-method composition', async () => {
    const input = mount(<Field />).querySelector('input')!;
    act(() => input.focus());
    await wait(300);
    // Forgets the search made by the focus itself, leaving just what the composition causes.
    calls.local = [];
    act(() => void input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    type(input, '苹果');
    await wait(1000);
    expect(calls.local).toEqual([]);
    act(() => void input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '苹果' })));
    // The wait counts from the end of the composition: nothing at 249 ms, one search by 251 ms.
    await wait(249);
    expect(calls.local).toEqual([]);
    await wait(2);
    expect(calls.local).toEqual(['苹果']);
  });

  it('takes the results of a good answer in order, and keeps them on a failed one', async () => {
    // The data is a pair of lists, pages first and then blocks. P1 is a page hit without a first
    // block; `b1` differs from its page P2, so it becomes its own first block.
    calls.answer = { code: 0, data: [[page('P1', '计划')], [{ _id: 'b1', pageId: 'P2', type: 'text', content: [['计划表']], pageBlock: { _id: 'P2', type: 'card', content: [] } }]] };
    const input = mount(<Field />).querySelector('input')!;
    act(() => input.focus());
    await wait(0);
    expect(latest.results.map((r) => [r.pageBlock?._id, r.firstBlock?._id])).toEqual([
      ['P1', undefined],
      ['P2', 'b1'],
    ]);
    // A code other than 0 yields no result list at all, so the two earlier results remain.
    calls.answer = { code: 488, data: [], msg: '' };
    type(input, '计');
    await wait(300);
    expect(latest.results).toHaveLength(2);
  });

  it('asks the web service in a cloud space', async () => {
    userSession.setUserInfo({ _id: 'u1', currentRepo: { _id: 'C', type: 'vorla' }, repos: [{ _id: 'C', type: 'vorla' }] } as never);
    const input = mount(<Field />).querySelector('input')!;
    act(() => input.focus());
    await wait(0);
    // Focusing an empty field still searches, with an empty keyword.
    expect(calls.cloud).toEqual(['']);
    expect(calls.local).toEqual([]);
  });
});
