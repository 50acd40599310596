// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { setTagList } from '../../foundation/appStore/tagList.ts';
import { setTopList } from '../../foundation/appStore/topList.ts';
import { createBlockObject } from '../../model/blockRecord.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { useTabRefreshStore } from '../../model/stores/tabRefreshStore.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { type Mounted, mountRoutes, quietActNotes } from '../../testing/testScreen.tsx';
import { changeLanguage } from '../../foundation/translation/translation.ts';
import { LeftSidebar } from './LeftSidebar.tsx';

// React reads this global to decide whether act() is supported here; without it, each act() call
// logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
quietActNotes();

/**
 * Kept outside the tests so that afterEach can unmount whatever a test mounted; null between
 * tests.
 */
let screen: Mounted | null = null;

async function open(path: string): Promise<HTMLElement> {
  screen = await mountRoutes(path, [{ path: '/app/*', element: <LeftSidebar /> }], (node) => <Provider store={appStore}>{node}</Provider>);
  return document.getElementById('vorla_left_panel')!;
}

/**
 * Reads the labels in document order. The import and help entries carry the same class as the
 * navigation rows and are included; the section rows do not and are left out.
 */
const navLabels = (panel: HTMLElement) => [...panel.querySelectorAll('.sidebar-nav-item .item-text')].map((e) => e.textContent);
/**
 * Only rows drawn by NavRow carry data-key, so the import and help entries cannot be found this
 * way.
 */
const navItem = (panel: HTMLElement, key: string) => panel.querySelector<HTMLElement>(`.sidebar-nav-item[data-key="${key}"]`)!;

beforeEach(() => {
  // Must happen before the mount: the sidebar takes its width on its first render, so a value left
  // by another test would decide whether it starts folded.
  localStorage.clear();
  const space = { _id: 'R', userId: 'U', name: '我的空间', type: 'local' };
  useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { _id: 'U', nick: '我', currentRepo: space, localRepos: [space], repos: [] } } });
});
afterEach(() => {
  // Unmounted first, so that the language and user resets below reach no sidebar that is still
  // drawn.
  screen?.unmount();
  screen = null;
  changeLanguage('cn');
  useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
});

describe('the left sidebar', () => {
  // The last three entries are the same in both rows: "导入" and "帮助" are written straight into the
  // component, and the recycle entry shows its item's own label without going through t.
  it.each([
    ['cn', ['随时记', '标签分类', '每日笔记', '实验室', '画布', '导入', '帮助', '回收站'], ['星标', '标签']],
    ['en', ['Timeline', 'All Document', 'Daily Note', 'Lab', 'Whiteboard', '导入', '帮助', '回收站'], ['FAVORITES', 'Tags']],
  ] as const)('in the %s language names its entries and sections, the recycle bin always "回收站"', async (language, entries, sections) => {
    changeLanguage(language);
    const panel = await open('/app/daily');
    expect(navLabels(panel)).toEqual(entries);
    expect([...panel.querySelectorAll('.sidebar-section-row .item-text')].map((e) => e.textContent)).toEqual(sections);
    expect(panel.querySelector('.vorla-space-name')?.textContent).toBe('我的空间');
  });

  it('highlights the notes entry on a note page and opens an entry it is not on', async () => {
    const panel = await open('/app/page/abc');
    // A function rather than a value, so each check reads the classes as they are after the latest
    // click.
    const highlighted = () => [...panel.querySelectorAll('.sidebar-nav-item.is-selected')].map((e) => e.getAttribute('data-key'));
    // The open path equals no entry's key; the notes entry is highlighted although its key is the
    // search path.
    expect(highlighted()).toEqual(['/app/pages/search']);
    act(() => navItem(panel, '/app/lab').click());
    // The key of an entry and the path it opens may differ: choosing '/app/lab' lands on
    // '/app/lab/graph', and the highlight still goes by the key.
    expect(screen!.path()).toBe('/app/lab/graph');
    expect(highlighted()).toEqual(['/app/lab']);
    act(() => navItem(panel, '/app/recent/del').click());
    expect(screen!.path()).toBe('/app/recent/del');
    expect(highlighted()).toEqual(['/app/recent/del']);
  });

  it('on the timeline, "随时记" reloads the timeline instead of opening it again', async () => {
    const panel = await open('/app/daily');
    expect(useTabRefreshStore.getState().refresh).toBe(false);
    act(() => navItem(panel, '/app/daily').click());
    // Raised, then lowered a moment later: the timeline watching it reloads once.
    expect(useTabRefreshStore.getState().refresh).toBe(true);
    expect(screen!.path()).toBe('/app/daily');
    // Waiting inside act() lets the updates caused by the flag going down be applied before the
    // test ends.
    await act(async () => vi.waitFor(() => expect(useTabRefreshStore.getState().refresh).toBe(false)));
  });

  it('empties the favourites and the tags of the space before when a cloud space without its store becomes current', async () => {
    const panel = await open('/app/daily');
    // The starred page is needed twice: as a block record and as an entry of the top list, because
    // the favourites tree looks up a block by id for every entry it draws.
    const pinned = createBlockObject({ _id: 'P1', pageId: 'P1', repoId: 'R', type: 'page', content: [['置顶页']] });
    act(() => {
      useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks: [pinned] } } });
      appStore.dispatch(setTopList([{ _id: 'P1', type: 'page', parentId: '', prevId: '', repoId: 'R', createdById: 'U', createdAt: '', title: '置顶页', children: [] }]));
      appStore.dispatch(setTagList([{ _id: 'T1', name: '读书', repoId: 'R', createdById: 'U', createdAt: '', updatedAt: '' }]));
    });
    expect([...panel.querySelectorAll('.slider-top-item')].map((e) => e.textContent)).toEqual(['置顶页']);
    expect([...panel.querySelectorAll('.slider-tag-item')].map((e) => e.textContent)).toEqual(['读书']);
    // The name is empty on purpose: the header is then expected to show the user's nick, "我",
    // which the last check relies on.
    const cloud = { _id: 'C', userId: 'U', name: '', type: 'vorla' };
    // The async form of act() also lets promise work started by the switch settle before the lists
    // are counted.
    await act(async () => {
      useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { currentRepo: cloud, repos: [cloud] } } });
    });
    expect(panel.querySelectorAll('.slider-top-item')).toHaveLength(0);
    expect(panel.querySelectorAll('.slider-tag-item')).toHaveLength(0);
    expect(panel.querySelector('.vorla-space-name')?.textContent).toBe('我');
  });

  it('starts folded at a stored 64: no names shown, no sections and no hide button', async () => {
    // Stored before opening, because the width is read only once, when the sidebar's state is
    // created.
    localStorage.setItem('silderWidth', '64');
    const panel = await open('/app/daily');
    expect(panel.style.width).toBe('64px');
    expect(panel.classList.contains('min-width')).toBe(true);
    // Folding removes these elements instead of hiding them, so they are absent from the document,
    // while the bottom entries stay.
    expect(panel.querySelector('.sidebar-hide-button')).toBeNull();
    expect(panel.querySelector('.sidebar-section-row')).toBeNull();
    expect(panel.querySelector('.sidebar-bottom')).not.toBeNull();
  });
});
