import { type AnimationEvent, type ReactNode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import styled, { keyframes } from 'styled-components';
import { getUuid } from '../../../common/ids.ts';
import { MESSAGE_TOAST_Z } from './layoutConstants.ts';

export const MESSAGE_CONTAINER_ID = 'message-container';
/** How long a toast stands before it starts to leave. */
export const TOAST_SHOW_MS = 2000;
export const TOAST_SLIDE_S = 0.7;

export interface Toast {
  key: string;
  content: ReactNode;
  type: 'info';
  leaving: boolean;
}

const slideIn = keyframes`
  from { top: -80px; }
  to { top: 80px; }
`;
const slideOut = keyframes`
  from { top: 80px; }
  to { top: -80px; }
`;

// The layer covers the window above everything, but lets every click through to the page.
const Layer = styled.div`
  position: fixed;
  inset: 0;
  z-index: ${MESSAGE_TOAST_Z};
  pointer-events: none;
`;

const Box = styled.div.withConfig({ shouldForwardProp: (p) => p !== 'leaving' })<{ leaving: boolean }>`
  position: absolute;
  left: 50%;
  transform: translateX(-50%);
  top: ${(p) => (p.leaving ? '-80px' : '80px')};
  display: flex;
  align-items: center;
  gap: 6px;
  padding: 10px 16px;
  border-radius: 8px;
  background: #fff;
  color: #333;
  font-size: 15px;
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.12);
  white-space: nowrap;
  animation: ${(p) => (p.leaving ? slideOut : slideIn)} ${TOAST_SLIDE_S}s ease;
`;

/** The toasts on screen, in the order added; created once with the page. */
export class ToastList {
  private toasts: Toast[] = [];
  private listeners = new Set<() => void>();
  private timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly showMs = TOAST_SHOW_MS) {}

  list = (): Toast[] => this.toasts;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  add(content: ReactNode): string {
    const key = getUuid();
    this.set([...this.toasts, { key, content, type: 'info', leaving: false }]);
    const timer = setTimeout(() => {
      this.timers.delete(key);
      this.set(this.toasts.map((t) => (t.key === key ? { ...t, leaving: true } : t)));
    }, this.showMs);
    this.timers.set(key, timer);
    return key;
  }

  /** Takes every toast away and stops their timers, so none fires after the page is gone. */
  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (this.toasts.length > 0) this.set([]);
  }

  /** How many toasts still wait to start leaving. */
  pendingTimers(): number {
    return this.timers.size;
  }

  /** Only the end of the slide-out takes a toast away. */
  slideEnded(key: string): void {
    const toast = this.toasts.find((t) => t.key === key);
    if (toast?.leaving) this.set(this.toasts.filter((t) => t.key !== key));
  }

  private set(next: Toast[]): void {
    this.toasts = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export function ToastView({ list }: { list: ToastList }) {
  const toasts = useSyncExternalStore(list.subscribe, list.list, list.list);
  return (
    <>
      {toasts.map((toast) => (
        <Layer key={toast.key} className="vorla-message-toast-layer">
          <Box
            className={`vorla-message-toast${toast.leaving ? ' leaving' : ''}`}
            data-toast-key={toast.key}
            leaving={toast.leaving}
            onAnimationEnd={(event: AnimationEvent) => {
              if (event.target === event.currentTarget) list.slideEnded(toast.key);
            }}
          >
            {toast.content}
          </Box>
        </Layer>
      ))}
    </>
  );
}

const toasts = new ToastList();

function mountContainer(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const container = document.createElement('div');
  container.id = MESSAGE_CONTAINER_ID;
  document.body.appendChild(container);
  createRoot(container).render(<ToastView list={toasts} />);
}

mountContainer();
// A window being torn down (a reload, a test's window) takes its toasts' timers with it.
if (typeof window !== 'undefined') window.addEventListener('pagehide', () => toasts.clear());

/** Short notices at the top of the window, for any code, also outside a screen's tree. */
export const messageToast = {
  info({ content }: { content: ReactNode }): void {
    toasts.add(content);
  },
  clear(): void {
    toasts.clear();
  },
  pendingTimers: (): number => toasts.pendingTimers(),
};
