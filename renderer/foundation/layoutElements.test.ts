// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CONTAINER_MAIN_ID } from './domMarkers.ts';
import { holdCardsPageScroll, setCardsPageScrollEnabled } from './layoutElements.ts';

function mainContainer(): HTMLDivElement {
  const main = document.createElement('div');
  main.id = CONTAINER_MAIN_ID;
  // An unrelated inline style, there so the tests can tell removing overflow from wiping the whole
  // style attribute.
  main.style.paddingTop = '4px';
  document.body.append(main);
  return main;
}

afterEach(() => document.body.replaceChildren());

describe('the scroll lock under menus', () => {
  it('scrolls again once every holder let go, released twice or not; other inline styles stay', () => {
    const main = mainContainer();
    const first = holdCardsPageScroll();
    const second = holdCardsPageScroll();
    expect(main.style.overflow).toBe('hidden');
    first();
    // The repeated release finds its token already gone and changes nothing. A plain counter would
    // go 2, 1, 0 here and unlock while the second holder still needs the lock.
    first();
    expect(main.style.overflow).toBe('hidden');
    second();
    expect(main.style.overflow).toBe('');
    expect(main.style.paddingTop).toBe('4px');
  });

  it('frees the element it locked even when the page changed meanwhile', () => {
    const main = mainContainer();
    const release = holdCardsPageScroll();
    // This element appears after the lock, so looking the target up again on release would pick it
    // and leave main hidden.
    const cards = document.createElement('div');
    cards.className = 'cards-page';
    main.append(cards);
    release();
    expect(main.style.overflow).toBe('');
    expect(cards.getAttribute('style')).toBeNull();
  });

  it('the plain switch takes only the overflow away again', () => {
    const main = mainContainer();
    setCardsPageScrollEnabled(false);
    expect(main.style.overflow).toBe('hidden');
    setCardsPageScrollEnabled(true);
    // The attribute survives because padding remains; setScroll drops it only when it is empty.
    expect(main.getAttribute('style')).toBe('padding-top: 4px;');
  });
});
