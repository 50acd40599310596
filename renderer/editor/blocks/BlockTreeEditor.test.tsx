// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { caretSelection } from '../../model/caretSelection.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { setEditingPageId } from '../../model/editorHandover.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { blk } from '../../testing/testTree.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { toggleMenuBlockVisible } from '../../foundation/appStore/smallSlices.ts';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { BlockTreeEditor } from './BlockTreeEditor.tsx';
import { loadPage, ops, setUpEditorTest, stored, tearDownEditorTest } from '../../testing/testEditor.ts';

// The id of the editor last used is set again after the general setup, so a choice made by one
// test, such as the caret test below, does not decide which editor shows focus in the next.
beforeEach(() => {
  setUpEditorTest();
  setEditingPageId('');
});
// The trees are unmounted first, while the state they read and subscribe to is still in place, and
// only then is that state torn down.
afterEach(() => {
  unmountAll();
  tearDownEditorTest();
});

/**
 * Takes the container as an argument because one page can be mounted twice, and then the same
 * block id exists once under each side. Gives null when no row is drawn.
 */
const item = (c: ParentNode, id: string) => c.querySelector<HTMLElement>(`[data-block-id="${id}"]`);
/**
 * The item's own row comes before its children container in the markup, so the first match is this
 * block's row and not a nested one. The row must exist, or the lookup throws.
 */
const rowOf = (c: ParentNode, id: string) => item(c, id)!.querySelector('.vorla-block-item')!;

describe('the block tree', () => {
  // The component returns null when the root lookup fails, so not even the outer wrapper is left
  // behind.
  it('renders nothing for a root the store does not hold', () => {
    loadPage([blk('a', 'one')]);
    expect(mount(<BlockTreeEditor rootId="nope" />).innerHTML).toBe('');
  });

  it('draws each block with the marks other code finds it by', () => {
    loadPage([blk('a', 'one', [blk('a1', 'in')]), blk('b', 'two')]);
    const c = mount(<BlockTreeEditor rootId="P" />);
    const body = c.querySelector('[data-role="vorla-page"]')!;
    expect(body.getAttribute('data-rootid')).toBe('P');
    // Only direct children of the body are listed. The nested a1 sits inside the item of a and
    // must not appear here.
    expect(Array.from(body.children).map((e) => e.getAttribute('data-block-id'))).toEqual(['a', 'b']);
    expect(item(c, 'a1')).toMatchObject({ className: 'vorla-block' });
    // A page view marks its items with model 1, while the block view test further down expects 0.
    // Code outside React reads these data attributes as strings.
    expect(item(c, 'a1')!.dataset).toMatchObject({ role: 'vrl-block', model: '1', rootId: 'P' });
    expect(item(c, 'a1')!.querySelector('.input__a1 .vorla-block-contenteditable')!.textContent).toBe('in');
    // The extra class belongs to the children container of a top row only: a has event key 0 and
    // so level 1.
    expect(item(c, 'a')!.querySelector('.vorla-block-children.block-root-leve1-children')).not.toBeNull();
  });

  it('draws nothing, children neither, for an id the store lacks', () => {
    const map = loadPage([blk('a', 'one', [blk('a1', 'in')]), blk('b', 'two')]);
    // The record is taken straight out of the store's map without a dispatch, while the page still
    // names a among its children. The list therefore meets an id that has no record.
    delete useBlockStore.getState().blocksMap.a;
    const c = mount(<BlockTreeEditor rootId="P" />);
    expect(item(c, 'a')).toBeNull();
    expect(item(c, 'a1')).toBeNull();
    expect(item(c, 'b')).not.toBeNull();
    // The map handed back by loadPage still holds a, which shows that the delete touched the
    // store's own map and not the fixture's.
    expect(map.a).toBeTruthy();
  });

  it('draws the rows of a long list the store lacks once they come, in their order', () => {
    // The page names 300 children but the store keeps only r0 to r89, so 210 rows have a place in
    // the order and no record yet.
    const ids = Array.from({ length: 300 }, (_, i) => `r${i}`);
    const map = loadPage(ids.map((id) => blk(id, `line ${id}`)));
    const rest = ids.slice(90).map((id) => map[id]);
    for (const id of ids.slice(90)) delete useBlockStore.getState().blocksMap[id];
    const c = mount(<BlockTreeEditor rootId="P" />);
    const drawn = () => Array.from(c.querySelectorAll('[data-block-id]')).map((e) => e.getAttribute('data-block-id'));
    // Missing rows leave no placeholder that carries a block id, so exactly the first 90 ids are
    // found.
    expect(drawn()).toEqual(ids.slice(0, 90));
    act(() => {
      useBlockStore.dispatch({ type: BLOCK_ACTION.ADD_MISSING_PAGE_BLOCKS, payload: { data: { blocks: rest, rootId: 'P' } } });
    });
    // The late records have to fill their places by the order of the page's child ids, giving r0
    // to r299 without gaps or repeats.
    expect(drawn()).toEqual(ids);
    expect(item(c, 'r299')!.querySelector('.vorla-block-contenteditable')!.textContent).toBe('line r299');
  });

  it('draws the window around a row far down first, and keeps its row in place when the rows before it come', () => {
    const ids = Array.from({ length: 400 }, (_, i) => `r${i}`);
    const map = loadPage(ids.map((id) => blk(id, `line ${id}`)), { selectedId: 'r390', selectedRootId: 'P' });
    // Removing r0 to r299 and r320 to r379 leaves 40 records: r300 to r319 and r380 to r399. The
    // selected r390 lies in the second group, with a gap of 60 rows before it.
    const missing = [...ids.slice(0, 300), ...ids.slice(320, 380)];
    for (const id of missing) delete useBlockStore.getState().blocksMap[id];
    const c = mount(<BlockTreeEditor rootId="P" />);
    const drawn = () => Array.from(c.querySelectorAll('[data-block-id]')).map((e) => e.getAttribute('data-block-id'));
    expect(drawn()).toEqual([...ids.slice(300, 320), ...ids.slice(380)]);
    // The element is kept so that its identity can be compared after 360 further rows arrive.
    const shown = item(c, 'r390');
    act(() => {
      useBlockStore.dispatch({ type: BLOCK_ACTION.ADD_MISSING_PAGE_BLOCKS, payload: { data: { blocks: missing.map((id) => map[id]), rootId: 'P' } } });
    });
    expect(drawn()).toEqual(ids);
    // Comparing with toBe demands the very same DOM node. Equal markup would not be enough, since
    // a remounted row would lose its focus and caret.
    expect(item(c, 'r390')).toBe(shown);
  });

  it('keeps folded children drawn but hidden, with the bullet marked', () => {
    loadPage([blk('a', 'one', [blk('a1', 'in')], { attributes: { collapsed: true } })]);
    const c = mount(<BlockTreeEditor rootId="P" />);
    // Folding adds a class and leaves the nested items mounted, which is why a1 can still be found
    // in the next check.
    expect(item(c, 'a')!.querySelector('.vorla-block-children')!.className).toContain('hide');
    expect(item(c, 'a1')).not.toBeNull();
    expect(item(c, 'a')!.querySelector('.vorla-block-pointer-wrap')!.classList.contains('active')).toBe(true);
    expect(rowOf(c, 'a').className).toContain('children-collapsed');
  });

  it('shows the caret only in the editor that was last used when one page is on screen twice', () => {
    loadPage([blk('a', 'one'), blk('b', 'two')], { selectedId: 'a', selectedRootId: 'P' });
    const c = mount(
      <>
        <div id="left">
          <BlockTreeEditor rootId="P" spaceId="left" />
        </div>
        <div id="right">
          <BlockTreeEditor rootId="P" spaceId="right" />
        </div>
      </>,
    );
    // Both sides draw the same block ids, so a focused row is told apart by the wrapper it lies
    // in.
    const focused = () => Array.from(c.querySelectorAll('.focus-block-item')).map((e) => e.closest('#left, #right')!.id);
    // Block a is selected in the store, but neither space id is the editing one yet, so selection
    // alone must not show focus on either side.
    expect(focused()).toEqual([]);
    // The editing id is set before the selection changes, because the trees read it when they tell
    // their items after the render that the selection causes.
    setEditingPageId('right');
    act(() => ops().selectedMediaBlock(stored('b'), 'P'));
    expect(focused()).toEqual(['right']);
    expect(rowOf(c.querySelector('#right')!, 'b').className).toContain('focus-block-item');
  });

  it('follows a change of one line and a new block without drawing the others again', () => {
    loadPage([blk('a', 'one'), blk('b', 'two')], { selectedId: 'a' });
    const c = mount(<BlockTreeEditor rootId="P" />);
    // The row element of b is remembered to prove that neither the edit of a nor the insertion
    // after b replaces it.
    const untouched = item(c, 'b')!.querySelector('.vorla-block-item');
    act(() => void ops().updateBlockForce({ ...stored('a'), content: [['one!']] }));
    expect(item(c, 'a')!.querySelector('.vorla-block-contenteditable')!.textContent).toBe('one!');
    act(() => void ops().createTextBlockAfterCurrentBlock({ block: stored('b') }));
    // Two loaded blocks and one new one make three. The page root is not an item and does not
    // count.
    expect(c.querySelectorAll('[data-role="vrl-block"]')).toHaveLength(3);
    expect(item(c, 'b')!.querySelector('.vorla-block-item')).toBe(untouched);
  });

  it('shows the root as the title line without guide, bullet, handles or children', () => {
    loadPage([blk('a', 'one', [blk('a1', 'in')])]);
    const c = mount(<BlockTreeEditor rootId="a" isTitleShowType />);
    const title = c.querySelector('.title-show-type-block-item')!;
    // The title is a sibling of the page body, so looking upwards from it must not reach the body.
    expect(title.closest('[data-role="vorla-page"]')).toBeNull();
    expect(title.querySelector('.vorla-block-pointer-wrap, .vorla-block-drag-menu')).toBeNull();
    // The scope selector looks only at direct children of the title's item, which would otherwise
    // hold a second copy of the nested blocks.
    expect(title.parentElement!.querySelector(':scope > .vorla-block-children')).toBeNull();
    // The child is still drawn once, by the body below the title.
    expect(item(c.querySelector('[data-role="vorla-page"]')!, 'a1')).not.toBeNull();
  });

  it('draws a block view with its root as the first item', () => {
    loadPage([blk('a', 'one', [blk('a1', 'in')])]);
    const c = mount(<BlockTreeEditor rootId="a" isBlockView />);
    const body = c.querySelector('[data-role="vorla-page"]')!;
    // In this mode the body starts with the root itself, whereas a page view starts with the
    // root's children.
    expect(Array.from(body.children).map((e) => e.getAttribute('data-block-id'))).toEqual(['a']);
    expect(item(c, 'a')!.dataset.model).toBe('0');
  });

  it('shows the placeholder in the only line of an empty page and the stand-in of a media block', () => {
    loadPage([blk('a', '')]);
    const c = mount(<BlockTreeEditor rootId="P" />);
    expect(rowOf(c, 'a').className).toContain('show-palceholder');
    expect(item(c, 'a')!.querySelector('.vorla-block-contenteditable')!.getAttribute('placeholder')).toBe('开始沃拉，或输入 # 和 / 命令');
    act(() => {
      // The record is replaced under the same id with another type, so the mounted item has to
      // change its content from a text line to the media frame.
      useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks: [{ ...stored('a'), type: 'picture' }] } } });
    });
    expect(item(c, 'a')!.querySelector('.vorla-media-block-frame[data-type="picture"]')).not.toBeNull();
  });

  it('draws the grips of a row once the pointer has been over it; a grip opens the block menu and marks the block', () => {
    loadPage([blk('a', 'one', [blk('a1', 'in')]), blk('b', 'two')]);
    const c = mount(<BlockTreeEditor rootId="P" />);
    expect(c.querySelector('.vorla-block-drag-menu.block-menu-icon-inner')).toBeNull();
    // React derives its enter event from a bubbling mouseover. The related target lies outside the
    // React root, so the move counts as entering the row.
    act(() => void rowOf(c, 'b').dispatchEvent(new MouseEvent('mouseover', { bubbles: true, relatedTarget: document.body })));
    const grips = item(c, 'b')!.querySelectorAll(':scope > .vorla-block-item .block-menu-icon-inner');
    // One grip stands before the bullet and one in the extra part at the end of the row. The
    // direct child selector leaves out rows nested below.
    expect(grips).toHaveLength(2);
    act(() => void grips[0].dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(appStore.getState().menuBlock.visible).toBe(true);
    // The first grip in document order is the one that anchors the menu at the popover element
    // instead of at itself.
    expect(appStore.getState().menuBlock.rootDOM).toBe(item(c, 'b')!.querySelector('.vorla_input_opt_popover'));
    expect(item(c, 'b')!.classList.contains('vrl-block-hightlight')).toBe(true);
    // The menu is closed again so that its open state does not reach the folding step that
    // follows.
    appStore.dispatch(toggleMenuBlockVisible({ visible: false }));

    // The bullet folds the block with children.
    act(() => void item(c, 'a')!.querySelector('.vorla-block-pointer-wrap')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(stored('a').attributes.collapsed).toBe(true);
    expect(item(c, 'a')!.querySelector('.vorla-block-children')!.className).toContain('hide');
  });

  it('shows stored content as escaped text and only checked links', () => {
    loadPage([
      blk('a', [['<img src=x onerror="alert(1)">'], ['click', [{ url: 'javascript:alert(1)' }]], ['ok', [{ url: 'https://example.org/' }]]]),
      blk('c', [['<b>code</b>']], [], { type: 'code', attributes: { language: 'plain' } }),
    ]);
    const c = mount(<BlockTreeEditor rootId="P" />);
    const line = item(c, 'a')!.querySelector('.vorla-block-contenteditable')!;
    expect(line.querySelector('img')).toBeNull();
    // The three segments join to one text: the markup as plain characters, then click, then ok. A
    // refused link loses its anchor but keeps its words.
    expect(line.textContent).toBe('<img src=x onerror="alert(1)">clickok');
    expect(Array.from(line.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual(['https://example.org/']);
    const code = item(c, 'c')!.querySelector('.vorla-block-contenteditable')!;
    // Code blocks are checked separately, since markup in them must stay text as well.
    expect(code.querySelector('b')).toBeNull();
    expect(code.textContent).toBe('<b>code</b>');
  });

  it('selects the block the caller names, with the caret at the end of its text', () => {
    loadPage([blk('a', 'one'), blk('b', 'second')]);
    mount(<BlockTreeEditor rootId="P" selectedId="b" />);
    expect(useBlockStore.getState().selectedId).toBe('b');
    // The word second has six characters, so a collapsed caret at its end reads 6 to 6. It is
    // there right after mounting, because only the scrolling waits for a timer.
    expect(caretSelection.getSelection()).toEqual({ start: 6, end: 6 });
  });
});
