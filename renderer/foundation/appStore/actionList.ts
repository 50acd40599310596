import { type PayloadAction, createSlice } from '@reduxjs/toolkit';

export interface RecordedAction {
  target_id: string;
  [field: string]: unknown;
}

export const actionListSlice = createSlice({
  name: 'actionList',
  initialState: [] as RecordedAction[],
  reducers: {
    setActionList(_state, action: PayloadAction<RecordedAction[]>) {
      if (!Array.isArray(action.payload)) throw new Error('actionList must be an array');
      return action.payload;
    },
  },
});

export const { setActionList } = actionListSlice.actions;

/** The whiteboard map's entry; while it is missing a cloud space fetches the list. */
export const selectMapAction = (s: { actionList: RecordedAction[] }) => s.actionList.find((a) => a?.target_id === 'map');
