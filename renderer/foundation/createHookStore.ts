import { useEffect, useState } from 'react';

export interface StoreAction<T extends string = string, D = unknown> {
  type: T;
  payload?: { data?: D; [field: string]: unknown };
}
export type Reducer<S, A extends StoreAction> = (state: S, action: A) => S;
export type Dispatch<S, A extends StoreAction> = (action: A) => S;

export interface HookStore<S, A extends StoreAction> {
  (): [S, Dispatch<S, A>];
  /** The same dispatch the hook gives, for code outside components. */
  dispatch: Dispatch<S, A>;
  getState(): S;
}

/**
 * A global store: one state value, a list of listeners (one per mounted user) and one dispatch.
 * Dispatch runs the reducer once, keeps its result as it is and re-renders every user before it
 * returns the new state.
 */
export function createHookStore<S, A extends StoreAction = StoreAction>(reducer: Reducer<S, A>, initialState: S): HookStore<S, A> {
  let state = initialState;
  const listeners: Array<() => void> = [];

  const dispatch: Dispatch<S, A> = (action) => {
    state = reducer(state, action);
    // Told even when the reducer hands back the same record: some reducers change it in place.
    for (const listener of [...listeners]) listener();
    return state;
  };

  function useHookStore(): [S, Dispatch<S, A>] {
    // A counter, not a flipped flag: two dispatches in one batch must still re-render.
    const [, setTick] = useState(0);
    useEffect(() => {
      const listener = () => setTick((n) => n + 1);
      listeners.push(listener);
      // Catches a dispatch made between the first render and this subscription.
      listener();
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    }, []);
    return [state, dispatch];
  }

  return Object.assign(useHookStore, { dispatch, getState: () => state });
}
