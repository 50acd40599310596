/*
 * Keeps the ordered ids of open to-dos, either replaced as a whole or adjusted by the id lists
 * that come out of an edit. Each handled action gives a new state; an unknown one gives back the
 * same object.
 */
import { createHookStore, type StoreAction } from '../../foundation/createHookStore.ts';

export const TODO_LIST_ACTION = {
  UPDATE_LIST: 'update_list',
  UPDATE_LISTBY_EDIT_MODEL: 'update_list_by_editor_model',
} as const;

export interface TodoListState {
  /** Ids of the unchecked to-dos that the to-do widget shows. */
  list: string[];
}

export interface TodoListData {
  list?: string[];
  todoOtherIds?: string[];
  todoUncheckedIds?: string[];
}

export type TodoListAction = StoreAction<string, TodoListData>;

/**
 * Missing or malformed input counts as an empty list, so the reducer never fails on absent data.
 */
const asList = (v: unknown): string[] => (Array.isArray(v) ? v : []);

export function todoListReducer(state: TodoListState, action: TodoListAction): TodoListState {
  const data = action.payload?.data;
  switch (action.type) {
    case TODO_LIST_ACTION.UPDATE_LIST:
      return { ...state, list: asList(data?.list) };
    case TODO_LIST_ACTION.UPDATE_LISTBY_EDIT_MODEL: {
      // Dropping comes before adding: an id named in both lists leaves its old place and returns
      // at the front.
      const drop = new Set(asList(data?.todoOtherIds));
      const list = state.list.filter((id) => !drop.has(id));
      // One after the other to the front: the last new id ends up first.
      for (const id of asList(data?.todoUncheckedIds)) if (!list.includes(id)) list.unshift(id);
      return { ...state, list };
    }
    default:
      return state;
  }
}

export const useTodoListStore = createHookStore<TodoListState, TodoListAction>(todoListReducer, { list: [] });
