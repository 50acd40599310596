/*
 * Checks in Chromium how the caret helpers turn a DOM selection into text offsets and back, and
 * how they tell the first and last line of wrapped text. Two renderer modules are bundled once
 * before the tests, and each test opens a fresh page through openEditor, which loads both bundles
 * beside three editable elements: mixed runs, a long wrapped line and an empty one. The place and
 * offsets helpers go through the bundled code, while key presses, mouse clicks and
 * document.getSelection come from the browser, so the helpers are also measured against something
 * other than themselves.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForBrowser, launchChromium } from './harness.ts';

// Caret offsets on real content-editable text in Chromium: runs drawn as the editor draws them
// (marks as nested elements, a page link as an anchor), with emoji and Chinese characters.

const foundation = path.resolve(import.meta.dirname, '..', 'renderer', 'foundation');
/**
 * Offsets used below: 页 is at 2, 😀 takes 4 and 5, x is at 6, 中 at 7, the family emoji fills 9 to
 * 16, and the length is 21.
 */
const TEXT = 'ab页面😀x中文👨‍👩‍👧 end';
/**
 * Joined, the runs must spell TEXT exactly, because the expected offsets are computed from TEXT
 * and applied to this markup.
 */
const RUNS =
  '<span style="font-weight:600">ab</span>' +
  '<a class="vorla-relation" href="#/app/page/p1" data-id="p1">页面</a>' +
  '<span>😀x</span>' +
  '<span style="font-weight:600;font-style:italic">中文</span>' +
  '<span>👨‍👩‍👧 end</span>';
/**
 * Sixty wide characters at 16px overflow a 200px box several times, so the first and last lines
 * differ.
 */
const LONG = '长'.repeat(60);

let browser: Browser;
let caretScript: string;
let positionScript: string;

// Offsets the caret can stand at: the boundaries between user-perceived characters.
const graphemeEnds = (text: string) => {
  const out = [0];
  // 😀 starts at 4 with length 2 and gives 6; the family starts at 9 with length 8 and gives 17, so
  // no boundary falls inside either.
  for (const g of new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)) out.push(g.index + g.segment.length);
  return out;
};

beforeAll(async () => {
  caretScript = await bundleForBrowser(path.join(foundation, 'caretOffsets.ts'));
  positionScript = await bundleForBrowser(path.join(foundation, 'caretPosition.ts'));
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser is undefined when bundling or launching failed, and this hook still runs then.
  await browser?.close();
});

async function openEditor(): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"></head><body>
    <div id="ed" class="vorla-block-contenteditable" contenteditable="true" style="white-space:pre-wrap;font:16px/24px sans-serif;width:600px">${RUNS}</div>
    <div id="long" contenteditable="true" style="font:16px/24px sans-serif;width:200px">${LONG}</div>
    <div id="empty" contenteditable="true" style="font:16px/24px sans-serif;width:200px"><br></div>
  </body></html>`);
  await page.addScriptTag({ content: caretScript });
  // Both bundles are read from the same window.__mod, so the first one's exports get their own
  // name before the second script is added.
  await page.evaluate(() => ((window as any).__caret = (window as any).__mod));
  await page.addScriptTag({ content: positionScript });
  await page.evaluate(() => ((window as any).__position = (window as any).__mod));
  return page;
}

const offsets = (page: Page, id = 'ed') =>
  page.evaluate((id) => (window as any).__caret.getSelectionOffsets(document.getElementById(id)), id) as Promise<{ start: number; end: number }>;
/**
 * The callback runs in the page and cannot see the test's variables, so the id and offsets travel
 * as one array. Without an end, the selection is a collapsed caret.
 */
const place = (page: Page, start: number, end = start, id = 'ed') =>
  page.evaluate(([id, start, end]) => (window as any).__caret.setSelectionOffsets(document.getElementById(id as string), { start, end }), [id, start, end] as const);

describe('caret offsets in Chromium', () => {
  it('measures the joined runs in UTF-16 units', async () => {
    const page = await openEditor();
    expect(await page.evaluate(() => (window as any).__caret.getNodeText(document.getElementById('ed')))).toBe(TEXT);
    await page.close();
  });

  it('places the selection at offsets and reads the same offsets back', async () => {
    const page = await openEditor();
    const ends = graphemeEnds(TEXT);
    for (const o of ends) {
      await place(page, o);
      expect(await offsets(page)).toEqual({ start: o, end: o });
    }
    for (let i = 0; i < ends.length; i++) {
      // Steps of three keep the number of pairs down: from the first boundary the ends are entries
      // 1, 4, 7, 10 and 13 of the fourteen.
      for (let j = i + 1; j < ends.length; j += 3) {
        await place(page, ends[i], ends[j]);
        expect(await offsets(page)).toEqual({ start: ends[i], end: ends[j] });
        // The browser's own selection text would expose an error that the setter and the getter
        // share.
        expect(await page.evaluate(() => document.getSelection()!.toString())).toBe(TEXT.slice(ends[i], ends[j]));
      }
    }
    await page.close();
  });

  it('follows the arrow keys one character at a time across marks, the link and emoji', async () => {
    const page = await openEditor();
    await page.focus('#ed');
    await place(page, 0);
    const seen = [(await offsets(page)).start];
    // Fourteen boundaries take thirteen presses, from 0 to 21.
    for (let i = 0; i < graphemeEnds(TEXT).length - 1; i++) {
      await page.keyboard.press('ArrowRight');
      seen.push((await offsets(page)).start);
    }
    expect(seen).toEqual(graphemeEnds(TEXT));
    // Five steps back from 21 give 20, 19, 18, 17 and then 9, the last one crossing the whole
    // family emoji.
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    const sel = await offsets(page);
    expect(sel).toEqual({ start: TEXT.indexOf('👨'), end: TEXT.length });
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe('👨‍👩‍👧 end');
    await page.close();
  });

  it('puts typed text where the offset says', async () => {
    const page = await openEditor();
    // The caret goes to 6, right behind the emoji's two units; the two typed characters then move
    // it to 8.
    const afterEmoji = TEXT.indexOf('x');
    await place(page, afterEmoji);
    await page.keyboard.type('Z字');
    const text = await page.evaluate(() => (window as any).__caret.getNodeText(document.getElementById('ed')));
    expect(text).toBe(TEXT.slice(0, afterEmoji) + 'Z字' + TEXT.slice(afterEmoji));
    expect(await offsets(page)).toEqual({ start: afterEmoji + 2, end: afterEmoji + 2 });
    await page.close();
  });

  it('reads the offset of a mouse click', async () => {
    const page = await openEditor();
    for (const target of ['页', '😀', '中', 'e']) {
      const at = TEXT.indexOf(target);
      // The left edge of the character: the caret goes before it.
      const box = await page.evaluate(
        ([at]) => {
          const el = document.getElementById('ed')!;
          const c = (window as any).__caret;
          // Only the left edge and the height are used, so it doesn't matter that one unit is just
          // half of 😀.
          const r = c.createRangeFromOffsets(el, at, at + 1).getBoundingClientRect();
          // One pixel inside, the click hits this character rather than the one before it, yet
          // stays nearest its left edge.
          return { x: r.left + 1, y: r.top + r.height / 2 };
        },
        [at],
      );
      await page.mouse.click(box.x, box.y);
      expect((await offsets(page)).start).toBe(at);
    }
    await page.close();
  });

  it('tells the first and last line of wrapped text', async () => {
    const page = await openEditor();
    const lines = (id: string) =>
      page.evaluate((id) => {
        const el = document.getElementById(id)!;
        const p = (window as any).__position;
        return [p.isCaretOnFirstLine(el), p.isCaretOnLastLine(el)];
      }, id);
    await place(page, 0, 0, 'long');
    expect(await lines('long')).toEqual([true, false]);
    await place(page, LONG.length, LONG.length, 'long');
    expect(await lines('long')).toEqual([false, true]);
    await place(page, 0, 0, 'empty');
    expect(await lines('empty')).toEqual([true, true]);
    // Measuring an empty line leaves its content as it was.
    expect(await page.evaluate(() => document.getElementById('empty')!.innerHTML)).toBe('<br>');
    await page.close();
  });
});
