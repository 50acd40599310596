import { useCallback } from 'react';
import { useStore } from 'react-redux';
import { useDeprecatedAppStateContext } from '../shared/DeprecatedAppStateContext.tsx';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { logUsageEvent } from '../state/usageEvents.ts';
import type { WhiteboardState } from '../state/whiteboardStore.ts';

export interface AccessPlace {
  page?: string;
  tabType?: string;
  cardLibraryView?: string;
  isPinned: boolean;
  isEditingInSplitPanel: boolean;
}

/** Where a card was reached, for the "access a card" event; nothing where no place is named. */
export function cardAccessLocation({ page, tabType, cardLibraryView, isPinned, isEditingInSplitPanel }: AccessPlace): string | undefined {
  switch (page) {
    case 'timeline':
      return 'timeline';
    case 'tags':
      return 'tags app';
    case 'tab':
      if (tabType === 'whiteboard') return isPinned ? 'whiteboard - pin' : isEditingInSplitPanel ? 'whiteboard - split' : 'whiteboard - space';
      return tabType === 'card' ? 'tab - main' : undefined;
    case 'cardLibrary':
      return cardLibraryView === 'list' ? 'card library - list' : cardLibraryView === 'grid' ? 'card library - grid' : undefined;
    default:
      return undefined;
  }
}

/** A callback that logs the card access of `action` at the place the screen is in. */
export function useCardAccessLogger(action: string): () => void {
  const store = useStore<WhiteboardState>();
  const refs = useWhiteboardRefsContext();
  let cardLibraryView: string | undefined;
  try {
    cardLibraryView = useDeprecatedAppStateContext().cardLibraryView;
  } catch {
    // Outside the main layout's provider there is no card library.
    cardLibraryView = undefined;
  }
  return useCallback(() => {
    const state = store.getState();
    const location = cardAccessLocation({
      page: state.appState.page,
      tabType: state.tabList.activeTab?.type,
      cardLibraryView,
      isPinned: !!refs.pinnedCardInstanceIdRef.current,
      isEditingInSplitPanel: !!refs.editingCardInstanceIdRef.current && refs.isSplitPanelOpenRef.current,
    });
    if (location) logUsageEvent('access a card', { action, location });
  }, [store, refs, action, cardLibraryView]);
}
