// @vitest-environment jsdom
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { createHookStore, type StoreAction } from './createHookStore.ts';

// Tells React that this environment supports act; without the flag React logs warnings when the
// tests use it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Counter {
  count: number;
}
type CounterAction = StoreAction<'add' | 'mutate' | 'unknown', number>;

/**
 * The initial record is built inside the call, so each store owns its own. A shared one would
 * carry counts from case to case, because mutate writes into it.
 */
function makeStore() {
  return createHookStore<Counter, CounterAction>((state, action) => {
    switch (action.type) {
      case 'add':
        return { count: state.count + (action.payload?.data ?? 1) };
      case 'mutate':
        // Like the block store: changes the record in place and hands it back.
        state.count += action.payload?.data ?? 1;
        return state;
      default:
        return state;
    }
  }, { count: 0 });
}

const roots: Root[] = [];
function mount(node: React.ReactNode): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  roots.push(root);
  act(() => root.render(node));
  return el;
}
afterEach(() => {
  // splice(0) empties the list while handing back its roots, so the next case counts its roots
  // from index 0 again. Unmounting also runs the effect cleanups that take listeners off their
  // stores.
  for (const r of roots.splice(0)) act(() => r.unmount());
  document.body.innerHTML = '';
});

describe('createHookStore', () => {
  it('re-renders every user after a dispatch, and only mounted ones', () => {
    const useCounter = makeStore();
    const renders = { a: 0, b: 0 };
    function User({ name }: { name: 'a' | 'b' }) {
      const [state] = useCounter();
      renders[name] += 1;
      return <span>{state.count}</span>;
    }
    const a = mount(<User name="a" />);
    const b = mount(<User name="b" />);
    act(() => void useCounter.dispatch({ type: 'add', payload: { data: 2 } }));
    expect([a.textContent, b.textContent]).toEqual(['2', '2']);
    // Index 1 is b, which was mounted second. Its cleanup removes its listener, so the next
    // dispatch, which adds the default 1, moves a from 2 to 3 and leaves b's render count as it
    // was.
    act(() => roots[1].unmount());
    const bRenders = renders.b;
    act(() => void useCounter.dispatch({ type: 'add' }));
    expect(a.textContent).toBe('3');
    expect(renders.b).toBe(bRenders);
  });

  it('runs the reducer once and gives the new state back at once', () => {
    let runs = 0;
    const useStore = createHookStore<number, StoreAction>((s, action) => {
      runs += 1;
      return action.type === 'inc' ? s + 1 : s;
    }, 0);
    // No component is mounted and act is not needed: the reducer runs inside dispatch, and its
    // result is both stored and returned.
    expect(useStore.dispatch({ type: 'inc' })).toBe(1);
    expect(runs).toBe(1);
    expect(useStore.getState()).toBe(1);
    expect(useStore.dispatch({ type: 'unknown' })).toBe(1);
  });

  it('re-renders for a state changed in place and for two dispatches in one batch', () => {
    const useCounter = makeStore();
    function User() {
      const [state] = useCounter();
      return <span>{state.count}</span>;
    }
    const el = mount(<User />);
    // The reducer returns the very record it was given, now with count 5. The text changes only
    // because listeners are told without comparing the old and new state.
    act(() => void useCounter.dispatch({ type: 'mutate', payload: { data: 5 } }));
    expect(el.textContent).toBe('5');
    act(() => {
      useCounter.dispatch({ type: 'add' });
      useCounter.dispatch({ type: 'add' });
    });
    // 5 + 1 + 1 = 7. Both dispatches run the reducer at once, while React draws their tick updates
    // together when act ends.
    expect(el.textContent).toBe('7');
  });

  it('catches a dispatch made between the first render and the subscription', () => {
    const useCounter = makeStore();
    function Dispatcher() {
      // Effects of children run before their parent's: this one dispatches before the parent subscribes.
      useEffect(() => void useCounter.dispatch({ type: 'add', payload: { data: 10 } }), []);
      return null;
    }
    function User() {
      const [state] = useCounter();
      return (
        <span>
          {state.count}
          <Dispatcher />
        </span>
      );
    }
    const el = mount(<User />);
    // The first render shows 0. The child then dispatches 10 while the listener list is still
    // empty, and User's own effect subscribes and calls its listener once, which draws the 10.
    expect(el.textContent).toBe('10');
  });

  it('shows the latest state to a user that mounts after a dispatch, and is safe with nobody mounted', () => {
    const useCounter = makeStore();
    // Runs with an empty listener list; the new state stays in the store for the hook to read
    // later.
    useCounter.dispatch({ type: 'add', payload: { data: 4 } });
    function User() {
      const [state, dispatch] = useCounter();
      // The hook hands out the store's one dispatch function, so its identity holds across renders
      // and it can be used in effect dependencies.
      expect(dispatch).toBe(useCounter.dispatch);
      return <span>{state.count}</span>;
    }
    expect(mount(<User />).textContent).toBe('4');
  });
});
