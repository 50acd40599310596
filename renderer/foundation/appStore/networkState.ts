import { type PayloadAction, createSlice } from '@reduxjs/toolkit';

export interface NetworkState {
  isOnline: boolean;
}

function platformOnline(): boolean {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine;
}

// The flag of the start; the screens read the live one from the sync store.
export const networkStateSlice = createSlice({
  name: 'networkState',
  initialState: (): NetworkState => ({ isOnline: platformOnline() }),
  reducers: {
    setIsOnline(state, action: PayloadAction<boolean>) {
      state.isOnline = Boolean(action.payload);
    },
  },
});

export const { setIsOnline } = networkStateSlice.actions;
