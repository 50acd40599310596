/*
 * Keeps the display settings as one flat object, into which an update merges the fields it
 * carries.
 */
import { createHookStore, type StoreAction } from '../../foundation/createHookStore.ts';
import { OUTLINE_STYLE } from './storeEnums.ts';

export const CONFIG_ACTION = { UPDATE_PARAMS: 'update/params' } as const;

export interface ConfigState {
  outline: string;
  showDailyNote: number;
  [field: string]: unknown;
}

export type ConfigAction = StoreAction<string, Partial<ConfigState>>;

export function configReducer(state: ConfigState, action: ConfigAction): ConfigState {
  // Fields left out keep their value: `{ showDailyNote: 1 }` does not touch `outline`. Without a
  // payload the result is an equal copy.
  if (action.type === CONFIG_ACTION.UPDATE_PARAMS) return { ...state, ...(action.payload?.data ?? {}) };
  return state;
}

export const useConfigStore = createHookStore<ConfigState, ConfigAction>(configReducer, { outline: OUTLINE_STYLE.DASH, showDailyNote: 0 });
