/*
 * Gives components access to the whiteboard state at the moment they ask, plus stable callbacks
 * for opening, focusing and creating boards. The provider builds one object of getters over the
 * store and hands out that same object for its whole life, so the context value does not change.
 * The callbacks are separate from it: they only need the store's dispatch and work without this
 * provider.
 */
import { type ReactNode, createContext, useCallback, useContext, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { type ClientArea, createWhiteBoardAndLogEvent, focusCardInstance, openWhiteboard } from '../state/navigation.ts';
import { selectActiveWhiteboard, selectCardList, selectWhiteboardList, selectWhiteboardTabMap } from '../state/selectors.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';

/**
 * Call these in handlers and effects. A value read while rendering is not subscribed to and goes
 * stale on the next state change.
 */
export interface AppRefs {
  getWhiteboardList: () => ReturnType<typeof selectWhiteboardList>;
  getCardList: () => ReturnType<typeof selectCardList>;
  getActiveWhiteboard: () => ReturnType<typeof selectActiveWhiteboard>;
  getWhiteboardTabMap: () => ReturnType<typeof selectWhiteboardTabMap>;
}

const AppRefsContext = createContext<AppRefs | null>(null);

/** Getters of the latest whiteboard state that never make their users draw again. */
export function AppRefsContextProvider({ children }: { children?: ReactNode }) {
  const store = useStore<WhiteboardState>();
  const refs = useRef<AppRefs | null>(null);
  // Built on the first render only; a new object on each render would make every consumer of the
  // context render again.
  if (!refs.current) {
    // The container's state is always the latest, and reading it makes no one draw again.
    const state = () => store.getState();
    refs.current = {
      getWhiteboardList: () => selectWhiteboardList(state()),
      getCardList: () => selectCardList(state()),
      getActiveWhiteboard: () => selectActiveWhiteboard(state()),
      getWhiteboardTabMap: () => selectWhiteboardTabMap(state()),
    };
  }
  return <AppRefsContext.Provider value={refs.current}>{children}</AppRefsContext.Provider>;
}

export function useAppRefsContext(): AppRefs {
  const value = useContext(AppRefsContext);
  // The context defaults to null, so a missing provider fails here and not later at a getter call.
  if (!value) throw new Error('useAppRefsContext must be used within a AppRefsContextProvider');
  return value;
}

/**
 * The cast only changes the type, so that the navigation commands can be dispatched; it is the
 * same function at run time.
 */
const useWhiteboardDispatch = () => useDispatch() as unknown as WhiteboardDispatch;

export function useFocusCardInstance() {
  const dispatch = useWhiteboardDispatch();
  return useCallback(
    (instance: { id: string; pos: { x: number; y: number }; rect: { width: number; height: number } }, whiteboardId: string, area?: ClientArea) =>
      dispatch(focusCardInstance(instance, whiteboardId, area)),
    [dispatch],
  );
}

export function useOpenWhiteboard() {
  const dispatch = useWhiteboardDispatch();
  return useCallback((whiteboardId: string, area?: ClientArea) => dispatch(openWhiteboard(whiteboardId, area)), [dispatch]);
}

export function useCreateWhiteboard() {
  const dispatch = useWhiteboardDispatch();
  const createWhiteBoardAndLogEvent_ = useCallback((args: Parameters<typeof createWhiteBoardAndLogEvent>[0] = {}) => dispatch(createWhiteBoardAndLogEvent(args)), [dispatch]);
  // The wrapping object is new on each call while the function in it is stable, so dependency
  // lists should name the function.
  return { createWhiteBoardAndLogEvent: createWhiteBoardAndLogEvent_ };
}
