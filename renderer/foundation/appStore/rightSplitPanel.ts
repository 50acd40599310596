/*
 * Decides what the split area on the right shows. The editing area, the widget panel and the
 * search panel share that space, so showing one goes through showOnly, which switches the others
 * off. The ids of the pages in the area are emptied when it closes. The search panel of the mobile
 * header is independent of the three.
 */
import { type PayloadAction, createSlice } from '@reduxjs/toolkit';

export interface RightSplitPanelState {
  auxiliaryEditingAreaVisible: boolean;
  auxiliaryEditingAreaPageIds: string[];
  dyComponentPanelVisible: boolean;
  searchPanelVisible: boolean;
  mobileHeaderSearchPanelVisible: boolean;
}

const initialState = (): RightSplitPanelState => ({
  auxiliaryEditingAreaVisible: false,
  auxiliaryEditingAreaPageIds: [],
  dyComponentPanelVisible: false,
  searchPanelVisible: false,
  mobileHeaderSearchPanelVisible: false,
});

// The area, the widget panel and the search panel exclude one another.
function showOnly(state: RightSplitPanelState, panel: 'area' | 'widgets' | 'search' | 'none'): void {
  // Each flag is assigned, not just the chosen one, so a single call both opens a panel and closes
  // its rivals; none closes all three.
  state.auxiliaryEditingAreaVisible = panel === 'area';
  state.dyComponentPanelVisible = panel === 'widgets';
  state.searchPanelVisible = panel === 'search';
  // Page ids belong to the open area; dropping them here keeps old pages from coming back when it
  // is next shown.
  if (panel !== 'area') state.auxiliaryEditingAreaPageIds = [];
}

function setWidgets(state: RightSplitPanelState, visible: boolean): void {
  // Hiding clears only the widgets' own flag. Calling showOnly with none would also close an open
  // editing area, although the request concerned the widgets alone.
  if (visible) showOnly(state, 'widgets');
  else state.dyComponentPanelVisible = false;
}

export const rightSplitPanelSlice = createSlice({
  name: 'rightSplitPanel',
  initialState,
  reducers: {
    toggleAuxiliaryEditingArea(state) {
      if (state.auxiliaryEditingAreaVisible) {
        state.auxiliaryEditingAreaVisible = false;
        state.auxiliaryEditingAreaPageIds = [];
      } else showOnly(state, 'area');
    },
    setAuxiliaryEditingPageIds(state, action: PayloadAction<{ pageIds: string[] }>) {
      // Setting pages also opens the area, even for an empty list, and closes the widgets or the
      // search.
      showOnly(state, 'area');
      state.auxiliaryEditingAreaPageIds = Array.isArray(action.payload?.pageIds) ? [...action.payload.pageIds] : [];
    },
    clearAuxiliaryEditingPageIds(state) {
      // Empties the area but leaves it open, unlike the toggle, which does both.
      state.auxiliaryEditingAreaPageIds = [];
    },
    toggleDyComponentPanel(state) {
      setWidgets(state, !state.dyComponentPanelVisible);
    },
    setDyComponentPanel(state, action: PayloadAction<{ visible: boolean }>) {
      setWidgets(state, Boolean(action.payload?.visible));
    },
    toggleSearchPanel(state) {
      // Closing the search does not bring back the panel it replaced: area open, search on, search
      // off ends with nothing shown.
      if (state.searchPanelVisible) state.searchPanelVisible = false;
      else showOnly(state, 'search');
    },
    hideRightSplitPanel(state) {
      // The mobile header's search panel is left as it is; only its own action or a reset changes
      // it.
      showOnly(state, 'none');
    },
    setMobileHeaderSearchPanelVisible(state, action: PayloadAction<{ visible: boolean }>) {
      state.mobileHeaderSearchPanelVisible = Boolean(action.payload?.visible);
    },
    resetRightSplitPanel: () => initialState(),
  },
});

export const {
  toggleAuxiliaryEditingArea,
  setAuxiliaryEditingPageIds,
  clearAuxiliaryEditingPageIds,
  toggleDyComponentPanel,
  setDyComponentPanel,
  toggleSearchPanel,
  hideRightSplitPanel,
  setMobileHeaderSearchPanelVisible,
  resetRightSplitPanel,
} = rightSplitPanelSlice.actions;

type Root = { rightSplitPanel: RightSplitPanelState };
export const selectAuxiliaryEditingAreaVisible = (s: Root) => s.rightSplitPanel.auxiliaryEditingAreaVisible;
export const selectAuxiliaryEditingAreaPageIds = (s: Root) => s.rightSplitPanel.auxiliaryEditingAreaPageIds;
export const selectDyComponentPanelVisible = (s: Root) => s.rightSplitPanel.dyComponentPanelVisible;
export const selectSearchPanelVisible = (s: Root) => s.rightSplitPanel.searchPanelVisible;
export const selectMobileHeaderSearchPanelVisible = (s: Root) => s.rightSplitPanel.mobileHeaderSearchPanelVisible;
