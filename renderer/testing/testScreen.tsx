// Test helpers: a screen mounted in jsdom behind a router, and what a user does to it.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';

if (typeof window !== 'undefined' && !window.matchMedia) {
  // The widget kit asks for media queries; jsdom has none.
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

if (typeof window !== 'undefined' && !('ResizeObserver' in window)) {
  // The widget kit measures its tabs; jsdom lays nothing out, so there is nothing to observe.
  (window as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

/** Answers of the real service arrive outside act(); React's note about each of them is dropped. */
export function quietActNotes(): void {
  const original = console.error;
  console.error = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    original(...args);
  };
}

let shownPath = '';
function PathProbe() {
  shownPath = useLocation().pathname;
  return null;
}

export interface Mounted {
  root: Root;
  container: HTMLElement;
  /** The router's path right now. */
  path(): string;
  unmount(): void;
}

/** Mounts the routes at the path; any other route shows a marker with its path. */
export async function mountRoutes(
  path: string,
  routes: Array<{ path: string; element: ReactNode }>,
  wrap: (node: ReactNode) => ReactNode = (node) => node,
): Promise<Mounted> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => {
    root.render(
      wrap(
        <MemoryRouter initialEntries={[path]}>
          <PathProbe />
          <Routes>
            {routes.map((r) => (
              <Route key={r.path} path={r.path} element={r.element} />
            ))}
            <Route path="*" element={<div className="test-other-route" />} />
          </Routes>
        </MemoryRouter>,
      ),
    );
  });
  return {
    root,
    container,
    path: () => shownPath,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

export function byPlaceholder(text: string): HTMLInputElement {
  const found = document.querySelector<HTMLInputElement>(`input[placeholder="${text}"]`);
  if (!found) throw new Error(`no field with the placeholder ${text}`);
  return found;
}

export function buttonByText(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

export function clickText(text: string): void {
  const found = [...document.querySelectorAll<HTMLElement>('span, a, div[role="tab"], button')].find((e) => e.textContent?.trim() === text && e.children.length === 0);
  if (!found) throw new Error(`nothing to click with the text ${text}`);
  act(() => found.click());
}

export function typeInto(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export function pressKey(target: HTMLElement, key: string, keyCode: number): void {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, keyCode, which: keyCode, bubbles: true, cancelable: true }));
  });
}

export function pasteInto(target: HTMLElement, text: string): void {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  act(() => {
    target.dispatchEvent(event);
  });
}

/** Moves the focus onto the element, also when it had it already. */
export function focus(target: HTMLElement): void {
  act(() => {
    target.blur();
    target.focus();
  });
}

export function pageText(): string {
  return document.body.textContent ?? '';
}

export function codeBoxes(): HTMLInputElement[] {
  return Array.from({ length: 6 }, (_, i) => document.getElementById(`code_input_${i}`) as HTMLInputElement);
}
