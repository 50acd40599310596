// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { createCardInstance, createWhiteboardObject } from '../state/records.ts';
import { tabListActions } from '../state/tabList.ts';
import { whiteboardListActions } from '../state/whiteboardList.ts';
import { createWhiteboardStore } from '../state/whiteboardStore.ts';
import { ImportSearchResultItem } from './canvasElements.tsx';
import { flattenSearchResults, getDefaultCardTitle, isOtherInstanceOfFocusedCard, NoteTitleBox } from './smallElements.tsx';

afterEach(() => unmountAll());

describe('small pieces of the whiteboard', () => {
  it('a card without a title is called "A wonderful new card"; search answers are joined without empty lists', () => {
    expect([getDefaultCardTitle(''), getDefaultCardTitle('计划')]).toEqual(['A wonderful new card', '计划']);
    // Object.values takes the lists in key order: pages gives 1 and 2, the empty cards and the
    // null daily drop out, and more adds 3.
    expect(flattenSearchResults({ data: { pages: [1, 2], cards: [], daily: null, more: [3] } as never })).toEqual([1, 2, 3]);
  });

  it('another instance of the focused card shows its edits; with several selected none does', () => {
    const store = createWhiteboardStore();
    // Instances a and b both show card P while c shows Q, so b is the one other instance of the
    // card that a shows.
    const board = { ...createWhiteboardObject({ id: 'W' }), cardInstances: ['a', 'b', 'c'].map((id) => createCardInstance({ cardInstanceId: id, cardId: id === 'c' ? 'Q' : 'P', pos: { x: 0, y: 0 } })) };
    store.dispatch(whiteboardListActions.setWhiteboardList([board]));
    store.dispatch(tabListActions.setActiveWhiteboardId('W'));
    store.dispatch(tabListActions.setSelectedCardInstanceIds(['a']));
    const check = (id: string, card: string) => isOtherInstanceOfFocusedCard(store.getState(), id, card);
    // With a alone selected, b is another instance of P. The check fails for a because it is the
    // focused instance itself, and for c because Q is not the focused card.
    expect([check('b', 'P'), check('a', 'P'), check('c', 'Q')]).toEqual([true, false, false]);
    // Instance a stays selected, yet a second selection leaves no focused card, so b turns false.
    store.dispatch(tabListActions.setSelectedCardInstanceIds(['a', 'c']));
    expect(check('b', 'P')).toBe(false);
  });

  it('a folded card whose note is not loaded shows "无标题"; a search hit marks the keyword as text', () => {
    const host = mount(
      <>
        <NoteTitleBox noteId="missing" />
        <ImportSearchResultItem item={{ title: '<b>读书</b>笔记', text: '读书会' }} highlightStr="读书" />
      </>,
    );
    expect(host.textContent).toContain('无标题');
    // The keyword occurs once in the title and once in the text, which makes two marks. The b tags
    // typed in the title must come out as plain characters, so no b element may exist.
    expect(host.querySelectorAll('.import-item-highlight a')).toHaveLength(2);
    expect(host.querySelector('b')).toBeNull();
  });
});
