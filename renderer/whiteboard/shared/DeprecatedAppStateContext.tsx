/*
 * Holds three pieces of local React state behind one context and turns a deletion request into a
 * dispatched thunk. A consumer passes a request to setItemsToDelete; the state change redraws the
 * provider, and an effect then dispatches deleteItemsThunk with that request. The reset works on
 * the Redux store instead, so the provider has to sit inside a react-redux Provider.
 */
import { type ReactNode, createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { Connection } from '../../../common/whiteboard.ts';
import { appStateActions } from '../state/appSlices.ts';
import { deleteItemsThunk, type ItemsToDelete } from '../state/homeDeletion.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { CARD_LIBRARY_VIEW, type CardLibraryView } from './smallElements.tsx';

export interface DeprecatedAppState {
  editingConnection?: Connection;
  setEditingConnection: (connection: Connection | undefined) => void;
  cardLibraryView: CardLibraryView;
  setCardLibraryView: (view: CardLibraryView) => void;
  itemsToDelete: ItemsToDelete;
  setItemsToDelete: (items: ItemsToDelete) => void;
  resetStates: () => void;
}

const HomeContext = createContext<DeprecatedAppState | null>(null);

/** The home context of the main screens: the card-library view, the edited connection and deletions. */
export function DeprecatedAppStateContextProvider({ children }: { children?: ReactNode }) {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const store = useStore<WhiteboardState>();
  const [editingConnection, setEditingConnection] = useState<Connection | undefined>(undefined);
  const [cardLibraryView, setCardLibraryView] = useState<CardLibraryView>(CARD_LIBRARY_VIEW.GRID);
  const [itemsToDelete, setItemsToDelete] = useState<ItemsToDelete>({ type: undefined, ids: [] });

  // Runs once for each new request object, so a fresh object with the same ids dispatches again.
  // The initial request has no type and stops at the check.
  useEffect(() => {
    if (!itemsToDelete.type) return;
    void dispatch(deleteItemsThunk(itemsToDelete)).catch((err: unknown) => console.warn('[whiteboard] deletion failed', err));
  }, [itemsToDelete, dispatch]);

  // Reads the page from the store when called instead of subscribing to it, so a page change
  // neither rebuilds this callback nor the context value that carries it.
  const resetStates = useCallback(() => {
    dispatch(appStateActions.closePopUpCardEditor());
    if (store.getState().appState.page === 'tab') dispatch(appStateActions.setAppPage('whiteboardHome'));
  }, [dispatch, store]);

  const value = useMemo(
    () => ({ editingConnection, setEditingConnection, cardLibraryView, setCardLibraryView, itemsToDelete, setItemsToDelete, resetStates }),
    [editingConnection, cardLibraryView, itemsToDelete, resetStates],
  );
  return <HomeContext.Provider value={value}>{children}</HomeContext.Provider>;
}

export function useDeprecatedAppStateContext(): DeprecatedAppState {
  const value = useContext(HomeContext);
  if (!value) throw new Error('useDeprecatedAppStateContext must be used within a DeprecatedAppStateContextProvider');
  return value;
}
