/*
 * Gives a component one mutable holder whose `current` can be called at any time, since the first
 * value and every later assignment pass the same function check.
 */
import { useRef } from 'react';

type AnyFunction = (...args: never[]) => unknown;
const noop = () => undefined;

export interface CallbackHolder<F extends AnyFunction> {
  current: F;
}

/** One holder for the component's life; assigning nothing stores a function that does nothing. */
export function makeCallbackHolder<F extends AnyFunction>(fn?: F | null): CallbackHolder<F> {
  let value: F = (typeof fn === 'function' ? fn : noop) as F;
  return {
    get current() {
      return value;
    },
    set current(next: F) {
      value = (typeof next === 'function' ? next : noop) as F;
    },
  };
}

export function useCallbackRef<F extends AnyFunction>(fn?: F | null): CallbackHolder<F> {
  const holder = useRef<CallbackHolder<F> | null>(null);
  // Only the first render's argument counts; a later function has to be assigned to `current`.
  if (holder.current === null) holder.current = makeCallbackHolder(fn);
  return holder.current;
}
