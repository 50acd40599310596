// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FlexRow } from './baseElements.tsx';
import { ConfirmDeleteButton } from './ConfirmDeleteButton.tsx';
import { Icon } from './Icon.tsx';
import { IconButtonWithTooltip, tooltipOptionsFor } from './IconButtonWithTooltip.tsx';
import { themeButtonLook } from './ThemeButton.tsx';
import { click, mount, render, unmountAll } from '../../testing/testMount.tsx';
import { useMemoByValues } from './useMemoByValues.ts';

// Takes down what a test mounted, so that queries over the whole document do not find a previous
// test's elements.
afterEach(unmountAll);

describe('the UI kit', () => {
  it('deletes on the second click of the delete button and asks again after that', () => {
    const onClick = vi.fn();
    const c = mount(<ConfirmDeleteButton onClick={onClick} />);
    const row = c.firstElementChild!;
    expect(row.textContent).toBe('删除');
    click(row);
    expect(row.textContent).toBe('确定删除');
    expect(onClick).not.toHaveBeenCalled();
    click(row);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(row.textContent).toBe('删除');
    // The third click arms the button again: one confirmation is good for one delete, so the count
    // below stays at 1.
    click(row);
    expect(row.textContent).toBe('确定删除');
    expect(onClick).toHaveBeenCalledTimes(1);
    // The icon has to survive the change of label.
    expect(row.querySelector('.iconfont.icon-del')).not.toBeNull();
  });

  it('ignores clicks on a disabled icon button and handles them with an empty tooltip', () => {
    const onClick = vi.fn();
    const c = mount(
      <>
        <IconButtonWithTooltip className="a" disabled onClick={onClick} tooltipContent="删除" size="middle">
          <Icon type="del" />
        </IconButtonWithTooltip>
        <IconButtonWithTooltip className="b" onClick={onClick} tooltipContent="">
          <Icon type="copy" />
        </IconButtonWithTooltip>
      </>,
    );
    const disabled = c.querySelector('.a')!;
    // An exact match, so the order counts as well: base class, disabled, size, and the caller's
    // own class last.
    expect(disabled.className).toBe('wrap-icon-container wrap-icon-disabled wrap-icon-middle a');
    click(disabled);
    expect(onClick).not.toHaveBeenCalled();
    // An empty text keeps the tooltip closed but must not cost the button its click handler.
    click(c.querySelector('.b')!);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.ant-tooltip')).toBeNull();
  });

  it('keeps the hint hidden while the menu its button opens is open', async () => {
    // The widget kit's tooltip watches its size.
    globalThis.ResizeObserver ??= class {
      /**
       * Empty methods are enough, since the test needs no size reports; `??=` leaves an existing
       * observer in place.
       */
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
    // A closed tooltip can stay in the document under a class with `hidden` in its name, so those
    // are left out.
    const shown = () => [...document.querySelectorAll('.ant-tooltip')].filter((e) => !e.className.includes('hidden')).map((e) => e.textContent);
    mount(
      <IconButtonWithTooltip tooltipContent="更多" tooltipOptions={{ open: true }}>
        <Icon type="ellips" />
      </IconButtonWithTooltip>,
    );
    // This first half proves that `open: true` does show the hint; without it, the empty result
    // further down could just mean that tooltips never render here.
    await vi.waitFor(() => expect(shown()).toEqual(['更多']));
    unmountAll();
    mount(
      <IconButtonWithTooltip tooltipContent="更多" tooltipOptions={{ open: true }} menuOpen>
        <Icon type="ellips" />
      </IconButtonWithTooltip>,
    );
    // Waiting for an empty list would succeed at once, so a fixed pause gives a wrongly opened
    // hint time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(shown()).toEqual([]);
  });

  it('waits 500 ms before a tooltip shows, none with immediate, and the given options win', () => {
    expect(tooltipOptionsFor(undefined, undefined)).toMatchObject({ mouseEnterDelay: 0.5, placement: 'bottom' });
    expect(tooltipOptionsFor(true, undefined).mouseEnterDelay).toBe(0);
    // `immediate` alone would give 0, but the options are spread after the defaults, so 0.3
    // remains.
    expect(tooltipOptionsFor(true, { mouseEnterDelay: 0.3 }).mouseEnterDelay).toBe(0.3);
  });

  it('draws an icon of 16 px unless told, and lays a flex row out from the start', () => {
    const c = mount(
      <>
        <Icon type="menu" className="x" />
        <FlexRow className="row" />
      </>,
    );
    const icon = c.querySelector('i')!;
    expect(icon.className).toBe('iconfont icon-menu x');
    expect(icon.style.fontSize).toBe('16px');
    // The computed style works here because styled-components puts its rules into the document.
    const style = getComputedStyle(c.querySelector('.row')!);
    expect([style.display, style.justifyContent, style.alignItems]).toEqual(['flex', 'flex-start', 'flex-start']);
    expect(c.querySelector('.row')!.hasAttribute('justify')).toBe(false);
  });

  it('shapes the theme button by size, shape, kind and disabled look', () => {
    // The whole object is compared, so a `cursor` or `opacity` on a button that is not disabled
    // would fail.
    expect(themeButtonLook()).toEqual({ height: 28, radius: '4px', background: 'var(--theme-color)', color: '#fff' });
    expect(themeButtonLook('small', 'round', 'primary2')).toEqual({ height: 24, radius: '18px', background: '#00B888', color: '#fff' });
    // The shape left undefined falls back to the 4px radius, and `disabled` adds the last two
    // fields.
    expect(themeButtonLook('large', undefined, 'tipGray', true)).toEqual({ height: 32, radius: '4px', background: '#EDF1F4', color: '#828A92', cursor: 'not-allowed', opacity: 0.4 });
  });

  it('keeps an object while its values stay the same', () => {
    // Collects the object returned at each render, to be compared by identity below.
    const seen: object[] = [];
    function Probe({ a, b }: { a: number; b: string }) {
      seen.push(useMemoByValues({ a, b }));
      return null;
    }
    // The renders have to update one mounted `Probe`, because what a hook remembers belongs to the
    // mounted component.
    render(<Probe a={1} b="x" />);
    render(<Probe a={1} b="x" />);
    render(<Probe a={2} b="x" />);
    // `toBe` wants the very same object; a new one with equal values would fail. The third render
    // changes `a` from 1 to 2 and must give a new one.
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[1]);
  });
});
