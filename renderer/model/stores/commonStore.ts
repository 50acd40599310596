/*
 * Keeps interface state shared between screens: panel statuses, widget descriptors and their
 * lists, breadcrumbs, system information and notices. Changes go through `commonReducer`, which
 * either merges the given fields or resets part or all of the state. `createInitialCommonState`
 * supplies both the starting state and the full reset, while the widget ids live outside it at
 * module level and so outlast a reset.
 */
import { createHookStore, type StoreAction } from '../../foundation/createHookStore.ts';
import { getUuid } from '../../../common/ids.ts';
import { getSystemInfo, type SystemInfo } from '../../foundation/systemInfo.ts';
import { DYNAMIC_OPT_KEY, PANEL_STATUS, WIDGET_TYPE } from './storeEnums.ts';

export const COMMON_ACTION = {
  UPDATE_PARAMS: 'update/params',
  UPDATE_DYNAMIC_COMPONENTS_LIST: 'update/dynamic/component/list',
  UPDATE_BREADCRUMBS_CURRENT: 'update/breadcrumbs/current',
  UPDATE_NOTICE_LIST: 'update/notice/list',
  RESET_WHEN_SWITCH_STORE: 'reset_when_switch_store',
  RESET_COMMON_STORE: 'reset_common_store',
} as const;

export interface WidgetDescriptor {
  id: string;
  type: string;
  name: string;
  [field: string]: unknown;
}

export interface CommonState {
  collectionStatus: string;
  dynamicComponentStatus: string;
  dynamicComponentHide: string;
  dynamicOpenedOptKey: string;
  dynamicComponentsList: unknown[];
  dynamicComponentsNotAddedListEdit: unknown[];
  dynamicComponentsAddedListEdit: unknown[];
  todo: WidgetDescriptor;
  collection: WidgetDescriptor;
  aiReview: WidgetDescriptor;
  pageTops: WidgetDescriptor;
  breadcrumbs: { length: number; current: number; routers: unknown[] };
  appInfo: SystemInfo;
  flashCardModalVisible: boolean;
  noticeList: unknown[];
  [field: string]: unknown;
}

// The descriptor ids are made once, when the module loads, and kept through every reset.
const descriptors = {
  todo: { id: getUuid(), type: WIDGET_TYPE.TODO, name: '待办事项' },
  collection: { id: getUuid(), type: WIDGET_TYPE.COLLECTION, name: '最近采集', isFllowWeChatPublicAccount: true },
  aiReview: { id: getUuid(), type: WIDGET_TYPE.AI_REVIEW, name: '智能回顾', list: [] as unknown[] },
  pageTops: { id: getUuid(), type: WIDGET_TYPE.PAGE_TOPS, name: '置顶' },
};

/**
 * Builds new arrays and descriptor copies on each call, so no two states share them. `aiReview`
 * gets its own `list` because the spread alone would copy a reference to the module's array.
 * `getSystemInfo` is asked again each time.
 */
export function createInitialCommonState(): CommonState {
  return {
    collectionStatus: PANEL_STATUS.CLOSE,
    dynamicComponentStatus: PANEL_STATUS.OPEN,
    dynamicComponentHide: PANEL_STATUS.OPEN,
    dynamicOpenedOptKey: DYNAMIC_OPT_KEY.component,
    dynamicComponentsList: [],
    dynamicComponentsNotAddedListEdit: [],
    dynamicComponentsAddedListEdit: [],
    todo: { ...descriptors.todo },
    collection: { ...descriptors.collection },
    aiReview: { ...descriptors.aiReview, list: [] },
    pageTops: { ...descriptors.pageTops },
    breadcrumbs: { length: 0, current: 0, routers: [] },
    appInfo: getSystemInfo(),
    flashCardModalVisible: false,
    noticeList: [],
  };
}

export type CommonAction = StoreAction<string, Record<string, unknown>>;

export function commonReducer(state: CommonState, action: CommonAction): CommonState {
  // With no payload this is an empty object, so a parameter update then yields a copy with the
  // same values.
  const data = action.payload?.data ?? {};
  switch (action.type) {
    case COMMON_ACTION.UPDATE_PARAMS:
    // Both actions do the same shallow merge. A nested object such as `breadcrumbs` is replaced
    // whole, so the sender must pass all its fields.
    case COMMON_ACTION.UPDATE_DYNAMIC_COMPONENTS_LIST:
      return { ...state, ...data };
    case COMMON_ACTION.UPDATE_BREADCRUMBS_CURRENT:
      // Moves only the position; `length` and `routers` are carried over.
      return { ...state, breadcrumbs: { ...state.breadcrumbs, current: data.current as number } };
    case COMMON_ACTION.UPDATE_NOTICE_LIST:
      return { ...state, noticeList: Array.isArray(data.noticeList) ? data.noticeList : [] };
    case COMMON_ACTION.RESET_WHEN_SWITCH_STORE:
      // Clears just these four lists. Panel statuses, descriptors, breadcrumbs and fields merged
      // in earlier stay.
      return { ...state, dynamicComponentsList: [], dynamicComponentsNotAddedListEdit: [], dynamicComponentsAddedListEdit: [], noticeList: [] };
    case COMMON_ACTION.RESET_COMMON_STORE:
      // Starts from a new object, so extra fields added by earlier updates disappear too.
      return createInitialCommonState();
    default:
      return state;
  }
}

export const useCommonStore = createHookStore<CommonState, CommonAction>(commonReducer, createInitialCommonState());
