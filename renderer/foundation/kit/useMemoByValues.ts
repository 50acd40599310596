import { useRef } from 'react';

function sameValues(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    if (ka[i] !== kb[i] || !Object.is(a[ka[i]], b[kb[i]])) return false;
  }
  return true;
}

/**
 * The object of an earlier call while its property values, in key order, stay the same; so a
 * context value built from parts keeps its identity and its consumers do not render again.
 */
export function useMemoByValues<T extends Record<string, unknown>>(value: T): T {
  const kept = useRef<T | null>(null);
  if (kept.current === null || !sameValues(kept.current, value)) kept.current = value;
  return kept.current;
}
