// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { setTagList } from '../../foundation/appStore/tagList.ts';
import { setPage } from '../../testing/pageSetting.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { useCommonStore } from '../../model/stores/commonStore.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { TestChannel, settle } from '../../testing/testChannel.ts';
import { buttonByText, mountRoutes, quietActNotes, type Mounted } from '../../testing/testScreen.tsx';
import { SpaceSwitcher } from './SpaceSwitcher.tsx';

// Tells React that this environment supports act; without it React warns about updates made inside
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
quietActNotes();

let screen: Mounted | null = null;
let channel: TestChannel;
/**
 * The name defaults to the id, so a cloud row showing "A" instead of the nickname would be
 * noticed.
 */
const repo = (id: string, type: string, name = id) => ({ _id: id, userId: 'U', name, type });
const help = repo('H', 'vorla_help');
const cloudA = repo('A', 'vorla');
const cloudB = repo('B', 'vorla');

/**
 * The user store outlives a single test, so it is reset before the new user goes in. The extra
 * fields are spread last and can replace the defaults, such as the empty localRepos.
 */
function signedIn(extra: Record<string, unknown> = {}) {
  useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
  useUserStore.dispatch({
    type: USER_ACTION.UPDATE_USER_INFO,
    payload: { data: { _id: 'U', nick: '阿明', currentRepo: cloudA, repos: [help, cloudA, cloudB], localRepos: [], ...extra } },
  });
}

/**
 * Starts on a page other than /app/daily, so a test can tell whether switching spaces navigated.
 */
async function open() {
  screen = await mountRoutes('/app/page/X', [{ path: '/app/*', element: <SpaceSwitcher /> }], (node) => <Provider store={appStore}>{node}</Provider>);
}

/**
 * Only the space rows carry data-repo-id; the create and settings rows share the class list-item
 * without it.
 */
const rows = () => [...document.querySelectorAll('.vorla-list .list-item[data-repo-id]')];
const rowNames = () => rows().map((r) => r.querySelector('.title-icon')!.textContent);
const createRow = () => document.querySelector<HTMLElement>('.vorla-create-space');

// The create row needs the desktop shell, so that is the default here.
beforeEach(() => {
  setPage({ desktopShell: true });
  channel = new TestChannel();
  setRequestChannel(channel);
});
afterEach(() => {
  screen?.unmount();
  screen = null;
  setRequestChannel(undefined);
});

describe('the space switcher', () => {
  it('lists the cloud spaces (the help space among them) and then the local ones, cloud spaces by the nickname', async () => {
    signedIn({ localRepos: [repo('L1', 'local', '工作')] });
    await open();
    // Cloud spaces keep the order of repos and both show the nickname, not "A" and "B"; the local
    // one follows under its own name.
    expect(rowNames()).toEqual(['Vorla Help', '阿明', '阿明', '工作']);
    // The mark stands on the second row alone, since cloudA is the current space.
    expect(rows().map((r) => r.querySelector('.item-extra') !== null)).toEqual([false, true, false, false]);
    expect(document.querySelector('.avatar-text')?.textContent).toBe('阿明');
  });

  it('a click on the current space resets nothing; another space resets and becomes current', async () => {
    signedIn();
    await open();
    // The planted tag is the witness of a reset: it survives a click on the current space and is
    // gone after a switch to B.
    appStore.dispatch(setTagList([{ _id: 't', name: 'x' } as never]));
    act(() => (rows()[1] as HTMLElement).click());
    expect(screen!.path()).toBe('/app/page/X');
    expect(appStore.getState().tagList.list).toHaveLength(1);
    act(() => (rows()[2] as HTMLElement).click());
    expect(screen!.path()).toBe('/app/daily');
    expect(useUserStore.getState().currentRepo._id).toBe('B');
    expect(appStore.getState().tagList.list).toEqual([]);
  });

  // Each row breaks one of the two conditions for the create row: no local space yet, and the
  // desktop shell.
  it.each([
    ['a user with a local space already', true, { localRepos: [repo('L1', 'local')] }],
    ['the web build', false, {}],
  ])('%s gets no "创建空间" row', async (_name, desktop, extra) => {
    // Must come before open, because the component asks for the platform while it renders.
    setPage({ desktopShell: desktop });
    signedIn(extra);
    await open();
    expect(createRow()).toBeNull();
  });

  it('a non-empty folder shows the notice; "重新选择" asks again; a new space becomes the current local space', async () => {
    signedIn();
    await open();
    act(() => createRow()!.click());
    expect(channel.sent.map((s) => [s.channel, s.payload])).toEqual([['select-empty-folder-repo', { userId: 'U' }]]);
    // Code -1 is the reply that raises the notice. Settling inside act lets the promise chain run
    // and its state update render before the next check.
    await act(async () => {
      channel.sent[0].answer({ code: -1 });
      await settle();
    });
    expect(document.querySelector('.vorla-small-dialog')?.textContent).toContain('请选择空文件夹！');
    act(() => buttonByText('重新选择').click());
    expect(document.querySelector('.vorla-small-dialog')).toBeNull();
    // The retry closes the notice and sends a second request, which is answered below as sent[1].
    expect(channel.sent).toHaveLength(2);
    await act(async () => {
      // The reply has no type; the component adds "local", as the next checks expect.
      channel.sent[1].answer({ _id: 'L9', userId: 'U', name: '', dbPath: '/tmp/x/L9.vorla' });
      await settle();
    });
    const state = useUserStore.getState();
    expect(state.currentRepo).toMatchObject({ _id: 'L9', type: 'local' });
    expect(state.localRepos.map((r) => r._id)).toEqual(['L9']);
    expect(screen!.path()).toBe('/app/daily');
    // An empty name falls back to this label, and the new space comes last because local spaces
    // follow cloud ones.
    expect(rowNames().at(-1)).toBe('本地空间');
  });

  it('a cancelled folder picker changes nothing', async () => {
    signedIn();
    await open();
    act(() => createRow()!.click());
    await settle();
    expect(useUserStore.getState().currentRepo._id).toBe('A');
    expect(document.querySelector('.vorla-small-dialog')).toBeNull();
    expect(screen!.path()).toBe('/app/page/X');
  });

  it('"外观和语言" and "设置" open the settings dialog on their tabs', async () => {
    signedIn();
    await open();
    // Compares the whole text of a row, as the settings rows have no id of their own.
    const item = (text: string) => [...document.querySelectorAll<HTMLElement>('.list-item')].find((e) => e.textContent === text)!;
    act(() => item('外观和语言').click());
    expect(useCommonStore.getState()).toMatchObject({
      settingDetailModalVisible: true,
      settingDetailModalActiveTabKey: 'vorla_perferences_language',
    });
    // The dialog is still marked visible from the first click, so this one has to change the tab.
    act(() => item('设置').click());
    expect(useCommonStore.getState().settingDetailModalActiveTabKey).toBe('userinfo');
  });
});
