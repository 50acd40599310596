// @vitest-environment jsdom
import { Suspense, act } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadableLazy } from './preloadableLazy.tsx';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement;

afterEach(() => {
  // Unmounting inside `act` flushes the clean-up before the host element is removed.
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

function Hello({ name }: { name: string }) {
  return <span>hello {name}</span>;
}

function render(node: React.ReactNode): void {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // `act` flushes the first render, so the text can be read right after. 'waiting' then means that
  // the screen suspended.
  act(() => root!.render(<Suspense fallback={<i>waiting</i>}>{node}</Suspense>));
}

describe('a screen loaded on demand that can be loaded ahead', () => {
  it('renders in the first frame once loaded ahead, with no fallback, and loads once', async () => {
    const load = vi.fn(async () => ({ default: Hello }));
    const Screen = preloadableLazy(load);
    await Screen.preload();
    // The second call must reuse the first load; the count below would otherwise be 2.
    await Screen.preload();
    render(<Screen name="a" />);
    expect(host.textContent).toBe('hello a');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without loading ahead, waits behind the fallback as a lazy screen does', async () => {
    const Screen = preloadableLazy(async () => ({ default: Hello }));
    render(<Screen name="b" />);
    expect(host.textContent).toBe('waiting');
    // The async `act` waits for the load and lets React retry the suspended screen before the text
    // is read again.
    await act(async () => {
      await Screen.preload();
    });
    expect(host.textContent).toBe('hello b');
  });

  it('a failed load is tried again by the next preload', async () => {
    // Only the first call rejects. If the failed promise were kept, the second preload would
    // reject as well and the screen could not recover.
    const load = vi.fn<() => Promise<{ default: typeof Hello }>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue({ default: Hello });
    const Screen = preloadableLazy(load);
    await expect(Screen.preload()).rejects.toThrow('chunk failed');
    await Screen.preload();
    render(<Screen name="c" />);
    expect(host.textContent).toBe('hello c');
  });
});
