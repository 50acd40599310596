// One place for screens to take the global stores, their action types, the shared enumerations and
// the block types and editor actions.
export * from './storeEnums.ts';
export * from './userStore.ts';
export * from './syncStore.ts';
export * from './blockStore.ts';
export * from './cardsStore.ts';
export * from './commonStore.ts';
export * from './todoListStore.ts';
export * from './collectListStore.ts';
export * from './pageTopsStore.ts';
export * from './tabRefreshStore.ts';
export * from './configStore.ts';
export { setUserInfoWriterFactory, type UserInfoWriter, type UserInfoWriterFactory } from './userInfoStorage.ts';
export * from '../blockTypes.ts';
export { BLOCK_ACTION, type BlockActionType, type BlockAction, type BlockActionData } from '../editorActions.ts';
