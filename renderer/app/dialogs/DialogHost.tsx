/*
 * Turns visibility flags kept in the shared stores into a stack of mounted dialogs. openDialog and
 * closeDialog only write a flag; DialogHost reads the flags on render, builds a view for each open
 * dialog, and stackOrder merges that set with the order remembered in a ref. Escape goes through
 * escapeTarget back to closeDialog, so it takes the same path as a close button. The first-run
 * guide has no flag and follows an asynchronous answer held in local state. The host also installs
 * the receivers for the phone shell and loads the user's editor settings.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import { updateNoteType } from '../../foundation/appStore/allNotes.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import type { RootState } from '../../foundation/appStore/appStore.ts';
import { setMobileHeaderSearchPanelVisible } from '../../foundation/appStore/rightSplitPanel.ts';
import { toggleMenuBlockVisible, toggleNoteBakTipVisible, toggleSyncTipVisible, type SyncTipType } from '../../foundation/appStore/smallSlices.ts';
import { setEditModalVisible } from '../../foundation/appStore/tagList.ts';
import { getShowGuide } from '../../foundation/firstRunGuide.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { setAllNotesFilterViewType, setDynamicComponentStatus } from '../../foundation/panelPreferences.ts';
import { isIOSAppV2 } from '../../foundation/platform.ts';
import { MENU_KEYS, ROUTES } from '../../foundation/routes.ts';
import { onShellToken } from '../startup/phoneShellActions.ts';
import { COMMON_ACTION, useCommonStore } from '../../model/stores/commonStore.ts';
import { CONFIG_ACTION, useConfigStore } from '../../model/stores/configStore.ts';
import { CONFIG_TYPE, PANEL_STATUS } from '../../model/stores/storeEnums.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { updateSettingDetailModalVisible } from '../../sync/accounts/accountActions.tsx';
import { SettingTabKey } from '../../foundation/settingTabKeys.ts';
import { configGet } from '../../sync/web/shellCalls.ts';
import { LazyFirstRunGuide as FirstRunGuide } from '../guide/LazyFirstRunGuide.tsx';
import { BlockMenuPortal } from './BlockMenuPortal.tsx';
import { getDialogScreens } from '../../model/ports/dialogScreens.ts';
import { SyncTipDialog } from './SyncTipDialog.tsx';
import './dialogHost.css';

/** The dialogs the host mounts, in drawing order. */
export const DIALOG_NAMES = ['flashcardReview', 'firstRunGuide', 'settings', 'syncTip', 'pageHistory', 'blockMenu', 'tagEdit'] as const;
export type DialogName = (typeof DIALOG_NAMES)[number];

/**
 * Each option serves one dialog: tab goes to settings, pageId and repoId to pageHistory,
 * syncTipType to syncTip, and the two elements to blockMenu. The other dialogs ignore them.
 */
export interface DialogOptions {
  /** The settings tab to open on. */
  tab?: string;
  pageId?: string;
  repoId?: string;
  syncTipType?: SyncTipType;
  rootDOM?: HTMLElement | null;
  grabDOM?: HTMLElement | null;
}

/**
 * `void` drops what dispatch returns, which lets the switch cases below return this call from
 * functions typed as void.
 */
const setCommon = (data: Record<string, unknown>): void => void useCommonStore.dispatch({ type: COMMON_ACTION.UPDATE_PARAMS, payload: { data } });

/** Opens a dialog by its name through the flag its host reads. The first-run guide opens by itself. */
export function openDialog(name: DialogName, options: DialogOptions = {}): void {
  switch (name) {
    case 'flashcardReview':
      return setCommon({ flashCardModalVisible: true });
    case 'settings':
      return updateSettingDetailModalVisible({ visible: true, activeTabKey: options.tab });
    case 'syncTip':
      appStore.dispatch(toggleSyncTipVisible({ visible: true, type: options.syncTipType }));
      return;
    case 'pageHistory':
      appStore.dispatch(toggleNoteBakTipVisible({ visible: true, pageId: options.pageId, repoId: options.repoId }));
      return;
    case 'blockMenu':
      // `?? undefined` turns a null element into undefined, so a caller can pass the result of a
      // DOM lookup unchanged.
      appStore.dispatch(toggleMenuBlockVisible({ visible: true, rootDOM: options.rootDOM ?? undefined, grabDOM: options.grabDOM ?? undefined }));
      return;
    case 'tagEdit':
      appStore.dispatch(setEditModalVisible(true));
      return;
    // There is no flag to set: the guide's visibility comes from useGuideSeen inside the host.
    case 'firstRunGuide':
      return;
  }
}

/** Clears a dialog's flag; closing the settings dialog also brings its tab back to the account. */
export function closeDialog(name: DialogName): void {
  switch (name) {
    case 'flashcardReview':
      return setCommon({ flashCardModalVisible: false });
    case 'settings':
      return updateSettingDetailModalVisible({ visible: false, activeTabKey: SettingTabKey.USERINFo });
    case 'syncTip':
      appStore.dispatch(toggleSyncTipVisible({ visible: false }));
      return;
    case 'pageHistory':
      appStore.dispatch(toggleNoteBakTipVisible({ visible: false }));
      return;
    case 'blockMenu':
      appStore.dispatch(toggleMenuBlockVisible({ visible: false }));
      return;
    case 'tagEdit':
      appStore.dispatch(setEditModalVisible(false));
      return;
    case 'firstRunGuide':
      return;
  }
}

// Dialogs that Escape does not close: the sync notice holds the window until its work ends, and
// the guide ends only through its own controls.
const ESCAPE_KEEPS: ReadonlySet<DialogName> = new Set(['syncTip', 'firstRunGuide']);

/** The dialogs open now, newest last: those already open keep their places, new ones go on top. */
export function stackOrder(previous: readonly DialogName[], open: ReadonlySet<DialogName>): DialogName[] {
  // Filtering the previous stack keeps its order, and whatever is newly open follows in
  // DIALOG_NAMES order. With ['pageHistory'] before and settings, pageHistory and tagEdit open
  // now, the result is ['pageHistory', 'settings', 'tagEdit']. A dialog that was closed for one
  // render loses its place and comes back on top.
  const kept = previous.filter((name) => open.has(name));
  const added = DIALOG_NAMES.filter((name) => open.has(name) && !kept.includes(name));
  return [...kept, ...added];
}

/** The dialog that Escape closes: the newest open one that Escape may close. */
export function escapeTarget(stack: readonly DialogName[]): DialogName | undefined {
  // The spread copies the array first because reverse works in place and would flip the caller's
  // stack. For ['settings', 'syncTip'] the search passes over syncTip and returns 'settings';
  // undefined means that Escape has nothing to close.
  return [...stack].reverse().find((name) => !ESCAPE_KEEPS.has(name));
}

/** Navigation asked for by the phone shell: a main screen by its key, with an optional filter. */
export function shellTargetRoute(target: string): { route: string; filterType?: number } {
  // Without a question mark the query is empty, so get('type') gives null and no filter is set.
  const at = target.indexOf('?');
  const query = new URLSearchParams(at >= 0 ? target.slice(at + 1) : '');
  if (target === MENU_KEYS.daily) return { route: ROUTES.daily };
  // This is a substring test, unlike the exact ones around it, because the key may carry a query,
  // as in 'allNotes?type=2'.
  if (target.includes(MENU_KEYS.allNotes)) {
    const type = query.get('type');
    // The empty string needs its own check because Number('') is 0 and would pass as a filter.
    // 'type=2' gives 2, 'type=abc' gives NaN and so undefined, and 'type=0' keeps 0, which is why
    // the caller compares with undefined and not for truthiness.
    const filterType = type !== null && type !== '' && Number.isFinite(Number(type)) ? Number(type) : undefined;
    return { route: ROUTES.allNotes, filterType };
  }
  if (target === MENU_KEYS.knowledgeNetworks) return { route: ROUTES.knowledgeNetworks };
  // An unknown target falls back to the daily screen, so the shell's call still leads somewhere.
  return { route: ROUTES.daily };
}

function useShellCallbacks(): void {
  const navigate = useNavigate();
  useEffect(() => {
    mobileBridge.installReceiver('goTargetPage', (target) => {
      // The panel is closed both in the common store and in the panel preferences; keep the two
      // writes together so that they agree.
      setCommon({ dynamicComponentStatus: PANEL_STATUS.CLOSE });
      setDynamicComponentStatus(PANEL_STATUS.CLOSE);
      const { route, filterType } = shellTargetRoute(target);
      if (filterType !== undefined) {
        // The filter goes to the preference and the app store first, and navigation follows 100 ms
        // later, so the change is under way before the notes screen opens. Without a filter there
        // is nothing to wait for.
        setAllNotesFilterViewType(filterType);
        appStore.dispatch(updateNoteType({ noteType: filterType }));
        setTimeout(() => navigate(route), 100);
      } else navigate(route);
      appStore.dispatch(setMobileHeaderSearchPanelVisible({ visible: false }));
    });
    mobileBridge.installReceiver('setIDBTableToken', onShellToken);
    // The version goes out five seconds after the effect runs; the cleanup cancels it if the host
    // unmounts or the effect runs again sooner.
    const versionTimer = setTimeout(() => mobileBridge.sendWebVersionToMobileApp(), 5000);
    // The shell sends a string, and only '1' shows the panel; other values hide it.
    mobileBridge.installReceiver('setWebMobileSearchVisible', (value) => appStore.dispatch(setMobileHeaderSearchPanelVisible({ visible: value === '1' })));
    return () => clearTimeout(versionTimer);
  }, [navigate]);
}

/** Whether the first-run guide was seen, read once; until the answer comes it counts as unseen. */
function useGuideSeen(): [boolean | undefined, () => void] {
  // Undefined means that the answer is still pending. DialogHost shows the guide only on an exact
  // false, so someone who has already seen it gets no flash of it while the flag loads.
  const [seen, setSeen] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    // An empty flag means unseen, and a failed read is treated the same way, so the guide is then
    // shown. `alive` drops an answer that arrives after unmount.
    getShowGuide().then(
      (flag) => alive && setSeen(flag !== ''),
      () => alive && setSeen(false),
    );
    return () => {
      alive = false;
    };
  }, []);
  // This changes only the local state; the lasting flag is written by the guide's own close
  // function.
  return [seen, () => setSeen(true)];
}

function useEditorSettings(userId: string | undefined): void {
  useEffect(() => {
    if (!userId) return;
    // When userId changes, the cleanup clears this variable for the earlier request, so a late
    // answer for the previous user cannot overwrite the settings of the current one.
    let alive = true;
    configGet(CONFIG_TYPE.EDIT, userId).then(
      (answer) => {
        // Only an answer with code 0 and data reaches the store; otherwise the settings already
        // there stay as they are.
        if (alive && answer.code === 0 && answer.data) useConfigStore.dispatch({ type: CONFIG_ACTION.UPDATE_PARAMS, payload: { data: answer.data } });
      },
      (err: unknown) => console.warn(`[dialogs] the editor settings did not come: ${err instanceof Error ? err.message : 'error'}`),
    );
    return () => {
      alive = false;
    };
  }, [userId]);
}

/**
 * Mounts the dialogs that any screen opens by a flag, newest on top; Escape closes the newest.
 * A dialog whose screen has not been handed in yet mounts nothing.
 */
export function DialogHost() {
  const [common] = useCommonStore();
  const [user] = useUserStore();
  const syncTipVisible = useSelector((s: RootState) => s.syncTip.visible);
  const noteBak = useSelector((s: RootState) => s.noteBakTip);
  const menuBlockVisible = useSelector((s: RootState) => s.menuBlock.visible);
  const tagEditVisible = useSelector((s: RootState) => s.tagList.editModalVisible);
  const [guideSeen, markGuideSeen] = useGuideSeen();
  const screens = getDialogScreens();
  useShellCallbacks();
  // An empty id becomes undefined, and the hook then sends no request.
  useEditorSettings(user._id || undefined);

  // A stored value that is not a string falls back to the account tab.
  const settingsTab = typeof common.settingDetailModalActiveTabKey === 'string' ? common.settingDetailModalActiveTabKey : SettingTabKey.USERINFo;
  // The keys of this object are the set of open dialogs, so add a key only when something is
  // really drawn. A key holding undefined would still count as open, take a slot and catch Escape.
  const views: Partial<Record<DialogName, ReactNode>> = {};
  if (common.flashCardModalVisible && screens.FlashcardReviewScreen) views.flashcardReview = <screens.FlashcardReviewScreen onClose={() => closeDialog('flashcardReview')} />;
  if (guideSeen === false && user._id && !isIOSAppV2()) views.firstRunGuide = <FirstRunGuide onClosed={markGuideSeen} />;
  if (common.settingDetailModalVisible && screens.SettingsDialog) views.settings = <screens.SettingsDialog activeTabKey={settingsTab} onClose={() => closeDialog('settings')} />;
  if (syncTipVisible) views.syncTip = <SyncTipDialog />;
  if (noteBak.visible && screens.PageHistoryDialog) views.pageHistory = <screens.PageHistoryDialog pageId={noteBak.pageId} repoId={noteBak.repoId} versionId={noteBak.versionId} onClose={() => closeDialog('pageHistory')} />;
  if (menuBlockVisible && screens.BlockSelectionFormatBar) views.blockMenu = <BlockMenuPortal FormatBar={screens.BlockSelectionFormatBar} />;
  if (tagEditVisible && screens.TagEditDialog) views.tagEdit = <screens.TagEditDialog onClose={() => closeDialog('tagEdit')} />;

  const open = new Set(Object.keys(views) as DialogName[]);
  // A ref holds the order because render derives it and the key listener needs the latest value
  // without being installed again. Running stackOrder twice with the same open set gives the same
  // result, so repeated renders do not reshuffle the stack.
  const stack = useRef<DialogName[]>([]);
  stack.current = stackOrder(stack.current, open);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape already handled by an inner control, such as a menu within a dialog, arrives
      // with its default prevented and must not close the dialog as well.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const target = escapeTarget(stack.current);
      if (!target) return;
      // Marks the key as used, so that later listeners making the same check leave it alone.
      event.preventDefault();
      closeDialog(target);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    <>
      {stack.current.map((name) => (
        <div key={name} className="vorla-dialog-slot" data-dialog={name}>
          {views[name]}
        </div>
      ))}
    </>
  );
}

