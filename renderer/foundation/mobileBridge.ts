/*
 * Sends named text messages to the phone app's native shell, each tied to the hosts it may go to.
 * Calls run through one helper into postToShell, which finds the receiver by name and gives false
 * when it is absent, throws, or the page runs in the desktop shell. Structured payloads become
 * JSON on the way, while plain text goes out as it is. The checks for a receiver repeat the host
 * rule of the matching sender, so the two must change together. The only state is the flag behind
 * the delayed version message.
 */
import { APP_VERSION } from './appInfo.ts';
import { BottomViewType } from './bottomViewType.ts';
import {
  ANDROID_APP_ONLY,
  ANY_HOST,
  GATED,
  IOS_ANY_ANDROID_GATED,
  hasShellReceiver,
  installShellReceiver,
  postToShell,
  type ShellHosts,
} from './mobileBridgeTransport.ts';
import { isAndroidApp, isAppleApp } from './platform.ts';

/**
 * Code 0 is success and -1 failure. An undefined data is left out by JSON.stringify, so the shell
 * then gets just code and msg.
 */
export interface ShellResult {
  code: 0 | -1;
  msg: string;
  data?: unknown;
}

export type ShowBottomViewPayload =
  | { type: typeof BottomViewType.OPT_PAGE; groupId?: string; pageId: string; repoId: string; noteType: string; star?: 0 | 1 }
  | { type: typeof BottomViewType.OPT_BLOCK_INLINE }
  | { type: typeof BottomViewType.OPT_SLASH };

/**
 * The value of show picks the shape: hiding takes no other field, and the daily note is named by
 * detailPageType in place of page ids.
 */
export type PageDetailNavPayload =
  | { pageId: string; repoId: string; noteType: string; star: 0 | 1; show: 1 }
  | { show: 1; detailPageType: 'dailyNote' }
  | { show: 0 };

const send = (name: string, payload: string, hosts: ShellHosts) => postToShell(name, payload, hosts);
const json = (value: unknown) => JSON.stringify(value);

const WEB_VERSION_DELAY_MS = 5000;
/**
 * Shared by all callers and never set back, so only a new load of the module allows another
 * scheduled message.
 */
let webVersionScheduled = false;

// Every message the page sends to the phone shell; each gives whether it went out.
export const mobileBridge = {
  downloadPicture: (url: string) => send('downloadPicture', url, GATED),
  sendWebVersionToMobileApp: () => send('getWebVersion', APP_VERSION, GATED),
  /** Once per load of the page, some time after the dialog host has mounted. */
  scheduleWebVersionMessage(delayMs = WEB_VERSION_DELAY_MS): void {
    // The first call's delay wins; a later call is ignored even with another delayMs.
    if (webVersionScheduled) return;
    // Set before the timer fires: calls at 0 and 3 seconds with the default delay still give one
    // message, at 5 seconds.
    webVersionScheduled = true;
    // The receiver is looked up when the timer fires, so one injected during the wait is still
    // reached. If none exists by then, the message is dropped without a retry.
    setTimeout(() => mobileBridge.sendWebVersionToMobileApp(), delayMs);
  },
  shareCardImage: (pngDataUrl: string) => send('shareCardImage', pngDataUrl, ANY_HOST),
  shareCardImageAction: () => send('shareCardImageAction', '', GATED),
  shareCardImageBack: () => send('shareCardImageBack', '', GATED),
  showBottomView: (payload: ShowBottomViewPayload) => send('showBottomView', json(payload), GATED),
  /** The sign-in token for the shell, or "" when the sign-in ended. */
  getIDBTableToken: (token: string) => send('getIDBTableToken', token, ANY_HOST),
  // The payload must be text, so the flag travels as '1' or '0'.
  isShowTabbar: (show: boolean) => send('isShowTabbar', show ? '1' : '0', IOS_ANY_ANDROID_GATED),
  showPageDetailNav: (payload: PageDetailNavPayload) => send('showPageDetailNav', json(payload), GATED),
  backToWebHome: () => send('backToWebHome', '', IOS_ANY_ANDROID_GATED),
  getCopyPage: (markdown: string) => send('getCopyPage', markdown, ANY_HOST),
  getNotesListResult: (result: ShellResult) => send('getNotesListResult', json(result), GATED),
  showStarNote: () => send('showStarNote', '', GATED),
  searchCancel: () => send('searchCancel', '', GATED),
  // Gives false on iOS even if a handler of this name exists there.
  pageDetailBack: () => send('pageDetailBack', '', ANDROID_APP_ONLY),
  getOpFromWeb: (transaction: unknown) => send('getOpFromWeb', json(transaction), GATED),
  refreshData: () => send('refreshData', '', GATED),
  updatePages: (payload: { repoObj: unknown; pageBlocks: unknown }) => send('updatePages', json(payload), GATED),
  updateAllTags: (payload: { list: unknown; treeList: unknown; uidMap: unknown }) => send('updateAllTags', json(payload), GATED),
  // This and the other result senders are handed over as bare functions in the request table, so
  // they must not come to depend on `this`.
  getSetPageTopStatusRes: (r: ShellResult) => send('getSetPageTopStatusRes', json(r), GATED),
  getDeleteNotesRes: (r: ShellResult) => send('getDeleteNotesRes', json(r), GATED),
  getEditTagToWebRes: (r: ShellResult) => send('getEditTagToWebRes', json(r), GATED),
  getDelTagToWebRes: (r: ShellResult) => send('getDelTagToWebRes', json(r), GATED),
  getCleanRabushToWebRes: (r: ShellResult) => send('getCleanRabushToWebRes', json(r), GATED),
  getDeleteNotesFromRabushToWebRes: (r: ShellResult) => send('getDeleteNotesFromRabushToWebRes', json(r), GATED),
  getRecoverNotesFromRabushToWebRes: (r: ShellResult) => send('getRecoverNotesFromRabushToWebRes', json(r), GATED),
  isWebInitData: (state: 'loading' | 'success') => send('isWebInitData', state, GATED),
  isEditPageTitle: () => send('isEditPageTitle', '', GATED),
  becomeEditMode: () => send('becomeEditMode', '', ANY_HOST),
  /** Opens a web address through the shell: the Apple apps' handler or the Android app's method. */
  webClick: (url: string) => send('webClick', url, { ios: isAppleApp, android: isAndroidApp }),

  hasBottomView: () => hasShellReceiver('showBottomView', GATED),
  hasShowPageDetailNav: () => hasShellReceiver('showPageDetailNav', GATED),
  hasGetIDBTableToken: () => hasShellReceiver('getIDBTableToken', ANY_HOST),
  hasCopyPage: () => hasShellReceiver('getCopyPage', ANY_HOST),
  hasWebClick: () => hasShellReceiver('webClick', { ios: isAppleApp, android: isAndroidApp }),

  /** The shell's calls into the page; nothing is installed outside the phone app. */
  installReceiver: installShellReceiver,
};
