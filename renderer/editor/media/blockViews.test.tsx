// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { mount, render, unmountAll } from '../../testing/testMount.tsx';
import { userSession } from '../../foundation/userSession.ts';
import { createBlockObject } from '../../model/blockRecord.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { TestChannel, settle } from '../../testing/testChannel.ts';
import { codeBlockDeleted } from './CodeBlock.tsx';
import { EmbeddedBlockView } from './EmbeddedBlockView.tsx';
import { embedAddressOf, embedSandbox } from './EmbeddedPageBlock.tsx';
import { FormulaBlockView, deletedFormulaBlock, savedFormulaBlock } from './FormulaBlockView.tsx';
import { linkBlockToText } from './LinkBlock.tsx';
import { MediaView } from './MediaView.tsx';

/**
 * The default `repoId` is `L`, the local space of the session set up below, so a block is local
 * unless a test says otherwise.
 */
const block = (fields: Partial<Block>): Block => createBlockObject({ _id: 'b', pageId: 'P', repoId: 'L', ...fields });

let channel: TestChannel;
beforeEach(() => {
  // A new channel for each test, so `sent` holds only that test's requests.
  channel = new TestChannel();
  setRequestChannel(channel);
  // A cloud space is current; the embed's own space is a local one.
  userSession.setUserInfo({ _id: 'U', currentRepo: { _id: 'C', type: 'vorla' }, repos: [{ _id: 'C', type: 'vorla' } as never], localRepos: [{ _id: 'L', type: 'local' } as never] });
});
// Real timers are restored here too, because a test that fails halfway through its fake timers
// never reaches its own call.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
  setRequestChannel(undefined);
  userSession.setUserInfo(null);
});

describe('what deleting or converting a block leaves', () => {
  it('a deleted code block is an empty text block without its language', () => {
    const out = codeBlockDeleted(block({ type: 'code', content: [['let a = 1']], attributes: { language: 'python', collapsed: false } }));
    expect(out).toMatchObject({ type: 'text', content: [], attributes: { collapsed: false } });
    // `toMatchObject` ignores extra properties, so the missing language needs a check of its own.
    expect(out.attributes).not.toHaveProperty('language');
  });

  it('a link block becomes a text line whose one run is its text, linked to its address', () => {
    const out = linkBlockToText(block({ type: 'link', attributes: { link: 'https://docs.example.org/a', linkText: 'Docs' } }));
    expect(out.type).toBe('text');
    // A run is its text followed by a list of marks; here the link text `Docs` carries one mark
    // holding the address.
    expect(out.content).toEqual([['Docs', [{ url: 'https://docs.example.org/a' }]]]);
    expect(out.attributes).toEqual({});
  });

  it('a formula is saved as typed without the new mark, and deleted keeping the block content', () => {
    const formula = block({ type: 'formula', content: [['kept']], attributes: { formula: '', isCreateFormula: true } });
    // `toEqual` on the whole attributes object is what shows that `isCreateFormula` did not
    // survive the save.
    expect(savedFormulaBlock(formula, '\\frac{a}{b}').attributes).toEqual({ formula: '\\frac{a}{b}' });
    expect(deletedFormulaBlock(formula)).toMatchObject({ type: 'text', content: [['kept']], attributes: {} });
  });
});

describe('a typeset formula', () => {
  it('keeps its nodes when the record changes but not its source, and draws again when the source changes', () => {
    // Each call builds a new block with a new attributes object, so nodes can be kept only if
    // drawing depends on the formula's text, not on object identity.
    const shown = (formula: string, extra: Record<string, unknown> = {}) =>
      render(<FormulaBlockView block={block({ type: 'formula', attributes: { formula, ...extra } })} updateBlock={() => {}} onlyDisplay />);
    shown('\\frac{a}{b}');
    const first = document.querySelector('.formula-element .katex');
    expect(first?.querySelector('.mfrac')).not.toBeNull();
    // The save coming back: a new attributes object with the same source.
    shown('\\frac{a}{b}', { collapsed: false });
    // `toBe` compares the node itself; markup drawn again with the same look would fail here.
    expect(document.querySelector('.formula-element .katex')).toBe(first);
    shown('\\sqrt{x}');
    const next = document.querySelector('.formula-element .katex');
    expect(next).not.toBe(first);
    expect(next?.querySelector('.sqrt')).not.toBeNull();
  });
});

describe('the embedded web page', () => {
  it.each([
    ['example.org', 'http://example.org'],
    ['  HTTPS://Example.org/Path/Caps  ', 'HTTPS://Example.org/Path/Caps'],
    ['https://example.org/Docs/Intro', 'https://example.org/Docs/Intro'],
    ['not an address', null],
    ['javascript:alert(1)', null],
  ])('%s frames %s', (typed, want) => {
    expect(embedAddressOf(typed)).toBe(want);
  });

  // Without `allow-same-origin` a sandboxed frame gets an opaque origin. A framed page that shares
  // the app's origin and had that token could reach the app's own document and storage.
  it('keeps its own origin only when that is not the app\'s', () => {
    expect(embedSandbox('https://example.org/', 'http://127.0.0.1:4000')).toContain('allow-same-origin');
    // The `/app` path makes no difference: the page still counts as the app's own.
    expect(embedSandbox('http://127.0.0.1:4000/app', 'http://127.0.0.1:4000')).not.toContain('allow-same-origin');
  });
});

describe('the view-type placeholder', () => {
  it('switches a mind map to a table, and marks the block\'s own kind', () => {
    const updateBlock = vi.fn();
    const box = mount(<MediaView block={block({ type: 'mind_map' })} updateBlock={updateBlock} />);
    expect(box.querySelector('.list-item-active')?.getAttribute('data-type')).toBe('mind_map');
    act(() => void (box.querySelector('[data-type="table"]') as HTMLElement).click());
    // The same `_id` with a new type shows that the block is converted in place, not replaced by
    // another one.
    expect(updateBlock).toHaveBeenCalledWith(expect.objectContaining({ type: 'table', _id: 'b' }));
  });

  it('a number list shows the toolbar alone, nothing marked', () => {
    const box = mount(<MediaView block={block({ type: 'number_list' })} updateBlock={() => {}} />);
    expect(box.querySelectorAll('.media-view-tool')).toHaveLength(5);
    expect(box.querySelector('.list-item-active')).toBeNull();
    // One child in the wrap means that nothing is drawn beside the toolbar, whose five tools were
    // counted above.
    expect(box.querySelector('.media-view-wrap')!.children).toHaveLength(1);
  });
});

describe('the embedded block', () => {
  it('reads a block of a local space from the main process, also while a cloud space is current', async () => {
    // Fake timers go in before mounting, so that a delay started by the mount is already under the
    // test's control.
    vi.useFakeTimers();
    const embed = block({ type: 'quote', attributes: { injectBlockId: 'far' } });
    const box = mount(<EmbeddedBlockView block={embed} updateBlock={() => {}} />);
    // Mounting alone asks for nothing; the request goes out within the 1000 ms advanced next.
    expect(channel.sent).toHaveLength(0);
    await act(async () => void vi.advanceTimersByTime(1000));
    // `repoId` is the embedding block's own `L`, not the current space `C`, and comparing the
    // whole list also proves that exactly one request was sent.
    expect(channel.sent.map((s) => [s.channel, s.payload])).toEqual([['block-info', { repoId: 'L', userId: 'U', blockId: 'far' }]]);
    await act(async () => {
      channel.sent[0].answer(block({ _id: 'far', pageId: 'Q', content: [['远处的一行']] }));
      // Real timers come back before `settle`, since a wait resting on a timer would not move on
      // under fake ones.
      vi.useRealTimers();
      await settle();
    });
    // The text shown comes from the answered block `far`; the embedding block was given no
    // content.
    expect(box.querySelector('.embedded-block-content')?.textContent).toBe('远处的一行');
  });
});
