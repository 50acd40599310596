// Test helpers: React roots mounted in the jsdom body, and a click as a user gives it.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let mounted: Root[] = [];

/** Renders into the one root, made on first use inside a host of the given class. */
export function render(node: ReactNode, hostClass = ''): void {
  if (!root) {
    const host = document.createElement('div');
    if (hostClass) host.className = hostClass;
    document.body.appendChild(host);
    root = createRoot(host);
  }
  const r = root;
  act(() => r.render(node));
}

/** Mounts `node` in a root of its own and returns its container. */
export function mount(node: ReactNode): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  const r = createRoot(container);
  mounted.push(r);
  act(() => r.render(node));
  return container;
}

export const click = (el: Element | null) => act(() => void el!.dispatchEvent(new MouseEvent('click', { bubbles: true })));

/** For afterEach: the root goes and the body is empty again. */
export function unmountAll(): void {
  act(() => {
    root?.unmount();
    for (const r of mounted) r.unmount();
  });
  root = null;
  mounted = [];
  document.body.innerHTML = '';
}
