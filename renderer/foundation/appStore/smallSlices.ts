/*
 * Four small, independent slices: the sync notice, the note backup notice, the block menu and the
 * date of the daily note. The toggle actions do not flip anything; they store the visibility they
 * are given, and a missing one counts as hidden. They differ in what happens to the other fields
 * when a payload leaves them out.
 */
import { type PayloadAction, createSlice } from '@reduxjs/toolkit';

/**
 * The constant and the type share one name: the object gives the values at run time, the type is
 * the union of those strings.
 */
export const SyncTipType = { localToServer: 'localToServer', serverToLocal: 'serverToLocal', success: 'success' } as const;
export type SyncTipType = (typeof SyncTipType)[keyof typeof SyncTipType];

export interface SyncTipState {
  visible: boolean;
  type?: SyncTipType;
}

export const syncTipSlice = createSlice({
  name: 'syncTip',
  initialState: { visible: false } as SyncTipState,
  reducers: {
    toggleSyncTipVisible(state, action: PayloadAction<{ visible: boolean; type?: SyncTipType }>) {
      state.visible = Boolean(action.payload?.visible);
      // The type changes only when a new one is given, so hiding with visible false alone keeps
      // the last type in the state.
      if (action.payload?.type) state.type = action.payload.type;
    },
  },
});

export interface NoteBakTipState {
  visible: boolean;
  pageId?: string;
  repoId?: string;
  /** The saved version to show first, when one is named. */
  versionId?: string;
}

export const noteBakTipSlice = createSlice({
  name: 'noteBakTip',
  initialState: { visible: false } as NoteBakTipState,
  reducers: {
    toggleNoteBakTipVisible(state, action: PayloadAction<{ visible: boolean; pageId?: string; repoId?: string; versionId?: string }>) {
      state.visible = Boolean(action.payload?.visible);
      // These three fields are rewritten on each call, so hiding without ids clears them and no
      // earlier page lingers. An empty string is stored as undefined, leaving one form of absence
      // to test for.
      state.pageId = action.payload?.pageId || undefined;
      state.repoId = action.payload?.repoId || undefined;
      state.versionId = action.payload?.versionId || undefined;
    },
  },
});

/** The block menu; the elements are kept as given, they are not plain data. */
export interface MenuBlockState {
  visible: boolean;
  rootDOM?: unknown;
  grabDOM?: unknown;
}

export const menuBlockSlice = createSlice({
  name: 'menuBlock',
  initialState: { visible: false } as MenuBlockState,
  reducers: {
    toggleMenuBlockVisible(state, action: PayloadAction<{ visible: boolean; rootDOM?: unknown; grabDOM?: unknown }>) {
      state.visible = Boolean(action.payload?.visible);
      // Assigned even when missing, so hiding the menu without elements lets go of the old ones.
      // The store's checks skip these two field names; renaming them means changing the ignored
      // paths too.
      state.rootDOM = action.payload?.rootDOM;
      state.grabDOM = action.payload?.grabDOM;
    },
  },
});

export interface DailynoteState {
  date: string | null;
}

export const dailynoteSlice = createSlice({
  name: 'dailynote',
  initialState: { date: null } as DailynoteState,
  reducers: {
    setDailynoteDate(state, action: PayloadAction<{ date: string | null }>) {
      // A missing date becomes null, so readers have one value for no date.
      state.date = action.payload?.date ?? null;
    },
  },
});

export const { toggleSyncTipVisible } = syncTipSlice.actions;
export const { toggleNoteBakTipVisible } = noteBakTipSlice.actions;
export const { toggleMenuBlockVisible } = menuBlockSlice.actions;
export const { setDailynoteDate } = dailynoteSlice.actions;

export const selectSyncTip = (s: { syncTip: SyncTipState }) => s.syncTip;
/**
 * Returns a plain boolean, so a component using it does not render again when only the type
 * changes.
 */
export const selectSyncTipVisible = (s: { syncTip: SyncTipState }) => s.syncTip.visible;
export const selectNoteBakTip = (s: { noteBakTip: NoteBakTipState }) => s.noteBakTip;
export const selectNoteBakTipVisible = (s: { noteBakTip: NoteBakTipState }) => s.noteBakTip.visible;
export const selectMenuBlock = (s: { menuBlock: MenuBlockState }) => s.menuBlock;
export const selectMenuBlockVisible = (s: { menuBlock: MenuBlockState }) => s.menuBlock.visible;
export const selectDailynoteDate = (s: { dailynote: DailynoteState }) => s.dailynote.date;
