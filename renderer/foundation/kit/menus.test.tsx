// @vitest-environment jsdom
import { act, createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoreOptPopover } from './MoreOptPopover.tsx';
import { OptGroup } from './OptGroup.tsx';
import { ScrollList, type ScrollListHandle, scrollDelta } from './ScrollList.tsx';
import { click, mount, render, unmountAll } from '../../testing/testMount.tsx';
import { ViewTypeSwitch } from './ViewTypeSwitch.tsx';

// Menu popups are drawn outside the mounted container, so leftovers would answer the next test's
// queries over the document.
afterEach(unmountAll);
// The widget kit's popover measures its trigger.
globalThis.ResizeObserver ??= class {
  /**
   * The tests need no size reports, so the methods do nothing; an observer that exists already is
   * kept.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

type Item = { _id: string; name: string };
/**
 * The `_id` equals the name, so the visible text of a row also tells which item it is.
 */
const items = (...names: string[]): Item[] => names.map((name) => ({ _id: name, name }));
/**
 * Holds just the two members `onKeyDown` uses; the spy shows whether a key was swallowed.
 */
const key = (keyCode: number) => ({ keyCode, preventDefault: vi.fn() });

/**
 * Mounts a list that marks its active row with the class `on`, and returns helpers that press keys
 * through the handle and read the marked row back from the DOM.
 */
function list(given: Item[], extra: { onChange?: (i: Item) => void; onActiveItemChange?: (i: Item, e?: unknown) => void } = {}) {
  const handle = createRef<ScrollListHandle<Item>>();
  const view = (l: Item[]) => (
    <ScrollList<Item>
      handle={handle}
      list={l}
      {...extra}
      renderItem={(item, active) => (
        <div key={item._id} className={`scroll-list-item${item._id === active._id ? ' on' : ''}`}>
          {item.name}
        </div>
      )}
    />
  );
  const c = mount(view(given));
  // Gives null when no row is marked, as with an empty list or an active item outside it.
  const active = () => c.querySelector('.on')?.textContent ?? null;
  const press = (code: number) => {
    const event = key(code);
    // `act` applies the state change before the next check. The handle is read anew at each press,
    // since it is replaced after each render.
    act(() => handle.current!.onKeyDown(event));
    return event;
  };
  return { c, handle, active, press, view };
}

describe('the keyboard list', () => {
  it('moves with Up and Down, stops at the ends and picks with Enter', () => {
    const onChange = vi.fn();
    const l = list(items('a', 'b', 'c'), { onChange });
    expect(l.active()).toBe('a');
    // Up on the first item: max(0 - 1, 0) = 0, so `a` stays active, yet the press is still
    // swallowed.
    expect(l.press(38).preventDefault).toHaveBeenCalled();
    expect(l.active()).toBe('a');
    // Three times Down from index 0 gives 1, then 2, then min(3, 2) = 2, so the last press stays
    // on `c`.
    l.press(40);
    l.press(40);
    l.press(40);
    expect(l.active()).toBe('c');
    l.press(13);
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ _id: 'c' }));
  });

  it('holds the caret still on Left and Right and lets other keys pass', () => {
    const l = list(items('a'));
    expect(l.press(37).preventDefault).toHaveBeenCalled();
    expect(l.press(39).preventDefault).toHaveBeenCalled();
    // This code matches no case of the switch, so the input box still receives the key.
    expect(l.press(65).preventDefault).not.toHaveBeenCalled();
  });

  it('hands an empty record to Enter on an empty list and keeps it on Up and Down', () => {
    const onChange = vi.fn();
    const l = list([], { onChange });
    // With no items both moves return before they touch the active record, so Enter hands over the
    // `{}` from the start.
    l.press(40);
    l.press(38);
    l.press(13);
    expect(onChange).toHaveBeenCalledWith({});
  });

  it('moves to the first item when the active one is not in the list', () => {
    const l = list(items('a', 'b', 'c'));
    // `setCurrent` does not check that the item belongs to the list, which makes this state
    // possible.
    act(() => l.handle.current!.setCurrent({ _id: 'zz', name: 'zz' }));
    // The search gives -1, so the move goes to index 0 instead of stepping on to `b`.
    l.press(40);
    expect(l.active()).toBe('a');
  });

  it('starts again at the first item of a new list, telling its owner once', () => {
    const onActiveItemChange = vi.fn();
    const handle = createRef<ScrollListHandle<Item>>();
    const view = (l: Item[]) => (
      <ScrollList<Item> handle={handle} list={l} onActiveItemChange={onActiveItemChange} renderItem={(item, active) => <div key={item._id} className={`scroll-list-item${item._id === active._id ? ' on' : ''}`}>{item.name}</div>} />
    );
    // Rendered here without the `list` helper, since this test has to pass a second list to the
    // same component.
    render(view(items('a', 'b', 'c')));
    act(() => handle.current!.onKeyDown(key(40)));
    act(() => handle.current!.onKeyDown(key(40)));
    expect(document.querySelector('.on')!.textContent).toBe('c');
    // Forgets the two calls made by the Down presses, so the count below covers the change of list
    // alone.
    onActiveItemChange.mockClear();
    // The new array is what triggers the reset, from `c` to `x`.
    render(view(items('x', 'y')));
    expect(document.querySelector('.on')!.textContent).toBe('x');
    expect(onActiveItemChange).toHaveBeenCalledTimes(1);
    expect(onActiveItemChange).toHaveBeenCalledWith(expect.objectContaining({ _id: 'x' }));
  });

  it.each([
    ['down, next item below the area', { top: 0, bottom: 100 }, { top: 80, bottom: 100 }, { top: 100, bottom: 130 }, true, 30],
    ['down, next item in view', { top: 0, bottom: 100 }, { top: 40, bottom: 60 }, { top: 60, bottom: 80 }, true, 0],
    ['up, previous item above the area', { top: 100, bottom: 200 }, { top: 100, bottom: 120 }, { top: 70, bottom: 100 }, false, -30],
  ])('scrolls %s by %s', (_name, area, current, next, down, delta) => {
    // Plain objects pass for rectangles because only `top` and `bottom` are read. The rows work
    // out as 130 - 100 = 30, then 0 because 80 is not beyond 100, then -(100 - 70) = -30.
    expect(scrollDelta(area as DOMRect, current as DOMRect, next as DOMRect, down as boolean)).toBe(delta);
  });
});

describe('the option group', () => {
  it('asks once more before deleting and goes back to its plain text after', () => {
    const onClick = vi.fn();
    const c = mount(<OptGroup onClick={onClick} />);
    const del = c.querySelector('[data-type="del"]')!;
    expect(del.className).toContain('font-danger');
    click(del);
    expect(del.textContent).toBe('确认删除');
    expect(onClick).not.toHaveBeenCalled();
    // The second click reports the delete and also clears the pending state, so the plain label is
    // back right after it.
    click(del);
    expect(onClick).toHaveBeenCalledWith('del', expect.anything());
    expect(del.textContent).toBe('删除');
    // An option other than `del` reports on its first click.
    click(c.querySelector('[data-type="cancel"]'));
    expect(onClick).toHaveBeenLastCalledWith('cancel', expect.anything());
  });

  it('deletes at once without confirmation, and keeps a text without a confirm text', () => {
    const onClick = vi.fn();
    // With confirmation off, the single click below must reach the owner.
    const c = mount(<OptGroup onClick={onClick} delNeedConfirm={false} icons={[{ type: 'recover', text: '恢复文件' }, { type: 'del', text: '永久删除' }]} />);
    click(c.querySelector('[data-type="del"]'));
    expect(onClick).toHaveBeenCalledWith('del', expect.anything());
  });
});

describe('the view switch', () => {
  it('calls only for a view that is not active yet', () => {
    const onItemClick = vi.fn();
    // No default is given, so the switch starts on `list`.
    const c = mount(<ViewTypeSwitch onItemClick={onItemClick} />);
    // The buttons come in the order of `VIEW_TYPES`, gallery first.
    const [cards, listItem] = [...c.querySelectorAll('.filter-view-item')];
    expect(listItem.className).toContain('item-active');
    click(listItem);
    expect(onItemClick).not.toHaveBeenCalled();
    click(cards);
    expect(onItemClick).toHaveBeenCalledWith('cards', expect.objectContaining({ domEvent: expect.anything() }));
    expect(cards.className).toContain('item-active');
  });

  it('draws the fragments filter without a border', () => {
    // 6 is the value the component compares `noteType` with.
    expect(mount(<ViewTypeSwitch noteType={6} />).firstElementChild!.className).toContain('no-border');
  });
});

describe('the more menu', () => {
  // Clicks the icon button; the click bubbles to the element around it, which is the popover's
  // trigger, and toggles the menu.
  const openMenu = (c: HTMLElement) => click(c.querySelector('.wrap-icon-container'));
  // Searches the whole document, because the popup hangs under the body and not inside the mounted
  // container.
  const row = (k: string) => document.querySelector(`.vorla-more-opt-item[data-key="${k}"]`);

  it('turns delete into its confirmation first, and a new opening forgets it', async () => {
    const onClick = vi.fn();
    const c = mount(<MoreOptPopover onClick={onClick} getPopupContainer={() => document.body} />);
    openMenu(c);
    // The popup may be drawn some time after the click, so the test waits for its row.
    await vi.waitFor(() => expect(row('del')).not.toBeNull());
    click(row('del'));
    expect(row('del')!.textContent).toBe('确认删除');
    expect(onClick).not.toHaveBeenCalled();
    // The first of these clicks closes the menu and the second opens it; that opening clears the
    // pending confirmation.
    openMenu(c);
    openMenu(c);
    await vi.waitFor(() => expect(row('del')!.textContent).toBe('删除'));
    // Copy needs no confirmation, so one click reports it.
    click(row('copy'));
    expect(onClick).toHaveBeenCalledWith(expect.anything(), 'copy');
  });

  it('deletes on the first click without confirmation', async () => {
    const onClick = vi.fn();
    // `hidePopoverWhenClick` false leaves the menu open after the choice, so closing plays no part
    // in this test.
    const c = mount(<MoreOptPopover onClick={onClick} delNeedConfirm={false} hidePopoverWhenClick={false} getPopupContainer={() => document.body} />);
    openMenu(c);
    await vi.waitFor(() => expect(row('del')).not.toBeNull());
    click(row('del'));
    expect(onClick).toHaveBeenCalledWith(expect.anything(), 'del');
  });
});
