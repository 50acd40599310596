// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writePreference } from '../../foundation/preferenceStore.ts';
import { SYNC_STATUS } from '../../model/stores/storeEnums.ts';
import { useSyncStore } from '../../model/stores/syncStore.ts';
import { getOnlineFlag } from '../web/onlineFlag.ts';
import { CLOSE_PROMPT, LAST_BLUR_TIME_KEY, beforeUnloadGuard, dayCheck, installNetworkState } from './networkState.ts';
import { updateSyncStatusSuccess, updateSyncStatusWhenSyncingOp } from './syncStatus.ts';

/**
 * Replaces only what `navigator.onLine` reads as; no event fires, so a test that needs the
 * listeners to run dispatches `online` or `offline` itself.
 */
const setOnline = (value: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(value);

afterEach(() => vi.restoreAllMocks());

describe('leaving the window', () => {
  // The guard asks only when both conditions hold: offline and edits unsent. Either one alone
  // gives undefined.
  it.each([
    ['offline with edits waiting', false, true, CLOSE_PROMPT],
    ['offline with everything sent', false, false, undefined],
    ['online with edits waiting', true, true, undefined],
  ])('%s', (_what, online, unsent, asked) => {
    setOnline(online);
    // The sync status outlives a row, so each row sets its own instead of inheriting the previous
    // one's.
    if (unsent) updateSyncStatusWhenSyncingOp(3);
    else updateSyncStatusSuccess({ lastEditedAt: '', systemInfo: {} });
    const event: { returnValue?: unknown; preventDefault: () => void } = { preventDefault: vi.fn() };
    expect(beforeUnloadGuard(event)).toBe(asked);
    expect(event.returnValue).toBe(asked);
  });
});

describe('the online state', () => {
  it('going offline reaches the sync store and the web calls\' flag', () => {
    const undo = installNetworkState({ reload: () => undefined });
    try {
      setOnline(false);
      window.dispatchEvent(new Event('offline'));
      expect(useSyncStore.getState().isOnline).toBe(false);
      expect(getOnlineFlag()).toBe(false);
      updateSyncStatusWhenSyncingOp(2);
      expect(useSyncStore.getState()).toMatchObject({ isSync: SYNC_STATUS.UNSYNC, unSyncNum: 2 });
      setOnline(true);
      window.dispatchEvent(new Event('online'));
      expect(getOnlineFlag()).toBe(true);
    } finally {
      // In `finally`, because the listeners sit on the shared window and would keep reacting in
      // later tests if an expectation threw.
      undo();
    }
  });
});

describe('the Android shell asking the page to read the network again', () => {
  it.each([
    ['the Android app', 'android', true],
    ['the iPhone app', 'ios', false],
  ])('in %s', (_what, systemName, installed) => {
    // Written before installing, since the platform is checked once, during the install.
    writePreference('systemName', systemName);
    const undo = installNetworkState({ reload: () => undefined });
    try {
      const receiver = (window as unknown as Record<string, unknown>).isOnline;
      expect(typeof receiver === 'function').toBe(installed);
      if (typeof receiver !== 'function') return;
      // No online or offline event came: only the shell's call brings the change in.
      setOnline(false);
      // The argument plays no part: the receiver reads `navigator.onLine` again, so the mocked
      // value alone decides the result.
      receiver('');
      expect(useSyncStore.getState().isOnline).toBe(false);
      expect(getOnlineFlag()).toBe(false);
      setOnline(true);
      receiver('ignored');
      expect(useSyncStore.getState().isOnline).toBe(true);
    } finally {
      undo();
      // The undo removes listeners, not this receiver; left on the window, it would make the
      // iPhone row find a function.
      delete (window as unknown as Record<string, unknown>).isOnline;
      writePreference('systemName', '');
    }
  });
});

describe('the day check', () => {
  // Days compare as text, which zero-padded year-month-day order allows: '2024-05-02' >
  // '2024-05-01' reloads, while equal or earlier days do not. An empty stored day is ruled out
  // first, as every date sorts after ''.
  it.each([
    ['a later day', '2024-05-01', '2024-05-02', true],
    ['the same day', '2024-05-02', '2024-05-02', false],
    ['a clock set back', '2024-05-03', '2024-05-02', false],
    ['nothing stored', '', '2024-05-02', false],
  ])('%s', (_what, left, today, reloads) => {
    writePreference(LAST_BLUR_TIME_KEY, left);
    const reload = vi.fn();
    dayCheck(reload, today);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});
