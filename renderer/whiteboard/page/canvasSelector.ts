import { useStore } from 'react-redux';
import { useSyncExternalStore } from 'react';
import type { WhiteboardState } from '../state/whiteboardStore.ts';
import { isViewOnlyChange } from './canvasMath.ts';

interface CanvasGate {
  subscribe: (listener: () => void) => () => void;
}

const gates = new WeakMap<object, CanvasGate>();

/** One subscription to the container for all cards and arrows; a pan or zoom wakes none of them. */
function canvasGate(store: { getState: () => unknown; subscribe: (listener: () => void) => () => void }): CanvasGate {
  let gate = gates.get(store);
  if (gate) return gate;
  const listeners = new Set<() => void>();
  let last = store.getState() as Record<string, unknown>;
  let unsubscribe: (() => void) | undefined;
  const onChange = () => {
    const next = store.getState() as Record<string, unknown>;
    const viewOnly = isViewOnlyChange(last, next);
    last = next;
    if (!viewOnly) for (const listener of [...listeners]) listener();
  };
  gate = {
    subscribe(listener) {
      listeners.add(listener);
      if (!unsubscribe) {
        last = store.getState() as Record<string, unknown>;
        unsubscribe = store.subscribe(onChange);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          unsubscribe?.();
          unsubscribe = undefined;
        }
      };
    },
  };
  gates.set(store, gate);
  return gate;
}

/**
 * Like `useSelector`, for what a card or an arrow draws; such selectors never read the zoom or
 * offset and answer a plain value (compared by identity).
 */
export function useCanvasSelector<T extends string | number | boolean | undefined | null>(selector: (state: WhiteboardState) => T): T {
  const store = useStore<WhiteboardState>();
  const gate = canvasGate(store);
  return useSyncExternalStore(gate.subscribe, () => selector(store.getState()));
}

