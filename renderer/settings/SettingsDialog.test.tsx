// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, render, unmountAll } from '../testing/testMount.tsx';
import { setDialogScreens } from '../model/ports/dialogScreens.ts';
import { USER_ACTION, useUserStore } from '../model/stores/userStore.ts';

/**
 * Created in `vi.hoisted` because the `vi.mock` factory below is moved above the other statements
 * and needs the fake to exist already.
 */
const account = vi.hoisted(() => ({ loginOut: vi.fn() }));
// Replaces the sign-out alone; the module's other actions stay real.
vi.mock('../sync/accounts/accountActions.tsx', async (original) => ({ ...(await original<object>()), ...account }));
// The import page stands in as a switch of the lock, as a running import holds it.
setDialogScreens({
  ImportSettingsPage: ({ setDisabledAllOpt }) => (
    <div className="stand-in-import">
      <button type="button" id="start-import" onClick={() => setDisabledAllOpt(true)} />
      <button type="button" id="end-import" onClick={() => setDisabledAllOpt(false)} />
    </div>
  ),
});

const { SettingsDialog } = await import('./SettingsDialog.tsx');

const onClose = vi.fn();
/**
 * Takes the direct children of the list, so the result gives the tabs in the order shown.
 */
const items = () => [...document.querySelectorAll('.tab-list > li')].map((li) => li.textContent);
const item = (text: string) => [...document.querySelectorAll('.tab-list .list-item')].find((li) => li.textContent === text)!;
/**
 * null means that no tab is marked, which is a valid state when the open page is not in the list.
 */
const active = () => document.querySelector('.list-item-active')?.textContent ?? null;
const header = () => document.querySelector('.right-wrap .right-wrap-header, .right-wrap .stand-in-import')?.textContent ?? '';

function show(type: string, tab?: string) {
  // The user is stored before the dialog is rendered, so its first render already sees the repo
  // type, on which the list of tabs depends.
  act(() => void useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { _id: 'u1', nick: '用户', currentRepo: { _id: 'r1', type } } } }));
  render(
    <MemoryRouter>
      <SettingsDialog onClose={onClose} defaultSelectedPanel={tab} />
    </MemoryRouter>,
  );
}

// The last test compares total call counts, so calls from earlier tests must not carry over.
beforeEach(() => vi.clearAllMocks());
afterEach(() => unmountAll());

describe('the settings dialog', () => {
  it('opens on the account without a tab, and on an unlisted tab with no item marked', () => {
    show('local');
    expect(items()).toEqual(['我的账号', '外观和语言', '快捷键', '本地空间', '空间管理', '备份', '导入']);
    expect(active()).toBe('我的账号');
    // Takes the first dialog out of the document, so the queries below can find only the one
    // opened with 'api'.
    unmountAll();
    show('local', 'api');
    // The list for a local repo has no API tab, yet the page asked for by name still opens.
    expect(active()).toBeNull();
    expect(header()).toBe('专属API');
  });

  it('keeps the page of the active tab when that tab is clicked again', () => {
    show('vorla');
    const nick = document.querySelector<HTMLInputElement>('.nick-input')!;
    act(() => {
      // The prototype's setter avoids React's record of the input's value, so the event counts as
      // a real change and reaches `onChange`.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(nick, '改了一半');
      nick.dispatchEvent(new Event('input', { bubbles: true }));
    });
    click(item('我的账号'));
    // The half-typed name lives only in the page's state, so it would fall back to the stored
    // nickname if the click had mounted the page anew.
    expect(document.querySelector<HTMLInputElement>('.nick-input')!.value).toBe('改了一半');
    click(item('外观和语言'));
    expect(header()).toBe('外观和语言');
  });

  it('ignores the tabs, the backdrop, Escape and the sign-out while an import runs', () => {
    show('vorla', 'import');
    // From here the lock is on, and each of the four ways out is tried in turn.
    click(document.querySelector('#start-import'));
    expect(document.querySelector('.left-wrap')!.classList.contains('disabled-all-opt')).toBe(true);
    click(item('备份'));
    click(document.querySelector('.vorla-default-modal-bg'));
    click(document.querySelector('.login-out'));
    // It must be cancelable, or `defaultPrevented` would stay false whatever the dialog does with
    // the key.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    window.dispatchEvent(escape);
    // One comparison covers the whole lock: the tab is unchanged, nothing was closed or signed
    // out, and Escape was still consumed.
    expect([active(), onClose.mock.calls.length, account.loginOut.mock.calls.length, escape.defaultPrevented]).toEqual(['导入', 0, 0, true]);

    // Repeating the clicks after the lock is released shows that the lock was what held them back,
    // not a wrong selector.
    click(document.querySelector('#end-import'));
    click(item('备份'));
    expect(active()).toBe('备份');
    click(document.querySelector('.login-out'));
    click(document.querySelector('.vorla-default-modal-bg'));
    // Both counts were 0 while locked, so each 1 comes from the single click made after the
    // release.
    expect([onClose.mock.calls.length, account.loginOut.mock.calls.length]).toEqual([1, 1]);
  });
});
