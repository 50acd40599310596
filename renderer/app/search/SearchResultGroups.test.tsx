// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SearchHit } from '../../../common/search.ts';
import { click, mount, unmountAll } from '../../testing/testMount.tsx';
import { createBlockObject } from '../../model/blockRecord.ts';
import '../../testing/testScreen.tsx';
import { SearchResultGroups } from './SearchResultGroups.tsx';
import type { SearchGroup } from '../../model/search/searchResults.ts';

// One test searches the whole document, so components left over from another test could be found
// by mistake.
afterEach(unmountAll);

/**
 * A page is its own page: `_id` and `pageId` are the same.
 */
const page = (id: string, title: string): SearchHit => createBlockObject({ _id: id, pageId: id, type: 'page', content: [[title]] }) as SearchHit;
/**
 * Block hits carry the page they belong to in `pageBlock`, and the row shows that page's title
 * next to the block's text.
 */
const block = (id: string, text: string): SearchHit => ({ ...(createBlockObject({ _id: id, pageId: 'p1', type: 'text', content: [[text]] }) as SearchHit), pageBlock: page('p1', 'Quokka 页') });
/**
 * By default the total equals the length of the list, which means that there is nothing more to
 * load.
 */
const group = (type: SearchGroup['type'], list: SearchHit[], page = 1, total = list.length): SearchGroup => ({ type, list, pageInfo: { page, pageSize: 20, total } });

describe('the result groups', () => {
  it('while the box is empty: the recent keywords as chips and the recent pages under "最近编辑"', () => {
    const onKeyword = vi.fn();
    // The search value is a single space, so this also checks that blank text counts as an empty
    // box.
    const box = mount(
      <SearchResultGroups list={[group('dailynote', []), group('page', [page('a', 'A')])]} searchValue=" " keywordsList={[{ keyword: '读书' }, { keyword: 'quokka' }]} onKeywordItemClick={onKeyword} />,
    );
    // The empty daily note group gets no heading: only the recent keywords and the recent pages
    // have one.
    expect([...box.querySelectorAll('div.font-tip')].map((t) => t.textContent)).toEqual(['最近搜索', '最近编辑']);
    expect([...box.querySelectorAll('.keyword-item')].map((k) => k.textContent)).toEqual(['读书', 'quokka']);
    click(box.querySelectorAll('.keyword-item')[1]);
    expect(onKeyword.mock.calls[0][0]).toEqual({ keyword: 'quokka' });
    expect(box.querySelector('.search-more')).toBeNull();
  });

  it('with a text: the groups in order, the hits marked, the active item and "展开更多..." for a group with more', () => {
    const onChange = vi.fn();
    const more = vi.fn();
    // Three cases in one list: an empty group that must not appear, a page group that is complete
    // with 1 of 1, and a block group with 45 hits of which one page of 20 has been asked for, so
    // only the last can offer more.
    const list = [group('dailynote', []), group('page', [page('p1', 'Quokka 页')], 1, 1), group('block', [block('b1', 'a quokka here')], 1, 45)];
    const box = mount(<SearchResultGroups list={list} searchValue="quokka" activeItem={list[2].list[0]} onChange={onChange} getMoreTargetList={more} />);
    expect([...box.querySelectorAll('.search-group > .font-tip:first-child')].map((t) => t.textContent)).toEqual(['笔记', '节点']);
    const rows = [...box.querySelectorAll('.scroll-list-item')];
    expect(rows.map((r) => r.getAttribute('data-id'))).toEqual(['p1', 'b1']);
    expect(rows[1].classList.contains('scroll-list-item-active')).toBe(true);
    expect(rows[1].querySelector('.block-text a')?.textContent).toBe('quokka');
    // The page was created as 'Quokka 页', yet the expected title has a small q, the spelling of
    // the search text.
    expect(rows[1].querySelector('.font-tip.font-12.truncate')?.textContent).toBe('quokka 页');
    click(rows[0]);
    // The second argument describes the pick; `shiftKeyOpenAxu` in it is what allows Shift or Alt
    // to change how a page opens.
    expect(onChange.mock.calls[0][1]).toMatchObject({ type: 'page', shiftKeyOpenAxu: true });
    const loaders = [...box.querySelectorAll('.search-more')];
    expect(loaders.map((l) => l.closest('.search-group')?.className)).toEqual([expect.stringContaining('search-group-block')]);
    click(loaders[0]);
    // The loader passes on the group's type and the search text, which is enough to ask for the
    // next page of that group.
    expect(more).toHaveBeenCalledWith('block', 'quokka');
  });

  it('"更多" under the recent daily notes opens a month calendar; a day picked gives that day\'s daily note', async () => {
    const onChange = vi.fn();
    const today = createBlockObject({ _id: 'd1', pageId: 'd1', type: 'dailynote', content: [['今天']] }) as SearchHit;
    const box = mount(<SearchResultGroups list={[group('dailynote', [today])]} searchValue="" onChange={onChange} />);
    click(box.querySelector('.search-more-days'));
    // The calendar is fetched when the row is drawn.
    await act(async () => {
      // Importing the same module inside `act` waits until it is loaded and lets React draw the
      // calendar before the test looks for it.
      await import('antd/es/calendar');
    });
    // Searched in the document and not in `box`, so the calendar is found even if it is drawn
    // outside the mounted element.
    const calendar = document.querySelector('.search-more-calendar.ant-picker-calendar')!;
    // Every month has a 15th, and the in-view class leaves out days of the neighbouring months, so
    // the test works on whatever day it runs.
    const day = calendar.querySelector('.ant-picker-cell-in-view[title$="-15"] .ant-picker-cell-inner')!;
    const date = day.closest('td')!.getAttribute('title')!;
    await act(async () => void day.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The item handed over carries the date of the clicked cell, although the list holds no note
    // for that day; the date is what leads to the daily note.
    expect(onChange.mock.calls[0][0]).toMatchObject({ type: 'dailynote', attributes: { date } });
    expect(onChange.mock.calls[0][1]).toEqual({ type: 'dailynote' });
  });

  it('takes the titles it is given, as the link menu gives its own', () => {
    // The text is not blank, so the group's heading comes from `titleObj` and not from the default
    // titles.
    const box = mount(
      <SearchResultGroups list={[group('page', [page('p', 'x')])]} searchValue="x" titleObj={{ page: '关联笔记', block: '引用节点', dailynote: '关联日记' }} />,
    );
    expect(box.querySelector('.search-group .font-tip')?.textContent).toBe('关联笔记');
  });
});
