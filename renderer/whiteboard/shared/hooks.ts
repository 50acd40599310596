import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

/** [value, setTrue, setFalse, toggle]; the setters keep their identity. */
export function useBooleanState(initial = false): [boolean, () => void, () => void, () => void] {
  const [value, setValue] = useState(initial);
  const setTrue = useCallback(() => setValue(true), []);
  const setFalse = useCallback(() => setValue(false), []);
  const toggle = useCallback(() => setValue((v) => !v), []);
  return [value, setTrue, setFalse, toggle];
}

/** A yes/no kept in a ref, changed without drawing again. */
export function useBooleanRef(initial = false): [RefObject<boolean>, () => void, () => void] {
  const ref = useRef(initial);
  const setTrue = useCallback(() => void (ref.current = true), []);
  const setFalse = useCallback(() => void (ref.current = false), []);
  return [ref, setTrue, setFalse];
}

const UNSET = Symbol('unset');

/** A ref set once, at the first render, to what init gives. */
export function useLazyRef<T>(init: () => T): RefObject<T> {
  const ref = useRef<T | typeof UNSET>(UNSET);
  if (ref.current === UNSET) ref.current = init();
  return ref as RefObject<T>;
}

/** {set, clear}: set schedules the latest callback after delay ms (never with a null delay). */
export function useTimeout(callback: () => void, delay: number | null): { set: () => void; clear: () => void } {
  const latest = useRef(callback);
  latest.current = callback;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const set = useCallback(() => {
    clear();
    if (delay === null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, delay);
  }, [clear, delay]);
  useEffect(() => clear, [clear]);
  return useMemo(() => ({ set, clear }), [set, clear]);
}

/** A ref that holds, after every render of its user, the selector's latest value. */
export function useSelectorRef<S, T>(selector: (state: S) => T): RefObject<T> {
  const value = useSelector(selector);
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** Calls the newest handler for every event whose target lies outside all the refs' elements. */
export function useClickOutside(refs: ReadonlyArray<RefObject<Element | null>>, handler: (event: Event) => void, eventName = 'click'): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const listener = (event: Event) => {
      const target = event.target as Node | null;
      if (refs.every((ref) => !ref.current || !target || !ref.current.contains(target))) latest.current(event);
    };
    document.addEventListener(eventName, listener, true);
    return () => document.removeEventListener(eventName, listener, true);
    // The list is compared by its members, as its users build it anew each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [eventName, ...refs]);
}
