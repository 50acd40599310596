// The shared constants of the user-interface process in one import.
export { REPO_TYPE, type RepoType } from '../../common/repo.ts';
export { APP_VERSION, PUBLISH_DATE } from './appInfo.ts';
export { ClientKind } from './clientKind.ts';
export * from './domMarkers.ts';
export { BottomViewType } from './bottomViewType.ts';
export { KeyCode, MENU_NAV_KEYS, ARROW_KEYS } from './keyCodes.ts';
export { WebLink, WECHAT_APP_ID, WECHAT_REDIRECT_URI } from './webLinks.ts';
