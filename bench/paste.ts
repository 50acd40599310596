// Pasting 2,000 lines of Markdown into a page of the editor, in headless Chromium: the time from the
// paste to the first frame that shows every pasted block, beside the time from having the blocks of
// a page of the same 2,000 blocks to its first full frame. Target: paste ratio at most 3.

import { launchChromium } from '../e2e/harness.ts';
import { createPage, openEditor, startEditorApp } from '../e2e/editorHarness/editorSession.ts';

const LINES = 2_000;
const RUNS = 5;

const quietLog = console.log;
console.log = (...args: unknown[]) => {
  // The main process reports every query it runs.
  if (typeof args[0] === 'string' && args[0].startsWith('[app-db]')) return;
  quietLog(...args);
};

const lineText = (i: number) => `第 ${i} 行 **粗体** 和 *斜体* line ${i} with a few words`;
const markdown = Array.from({ length: LINES }, (_, i) => `- ${lineText(i)}`).join('\n');

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// In-page code goes in as text: the loader that runs this file would wrap named functions in helpers
// the page does not have.
const PASTE_AND_WAIT = (text: string, expected: number) => `new Promise((resolve, reject) => {
  const data = new DataTransfer();
  data.setData('text/plain', ${JSON.stringify(text)});
  const start = performance.now();
  document.activeElement.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  const check = () => {
    if (document.querySelectorAll('.vorla-block-contenteditable').length >= ${expected}) {
      setTimeout(() => resolve(performance.now() - start), 0);
      return;
    }
    if (performance.now() - start > 60000) return reject(new Error('the pasted blocks never showed'));
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const env = await startEditorApp();
try {
  const lines = Array.from({ length: LINES }, (_, i) => ({ content: [[lineText(i).replace(/\*+/g, '')]] as [string][] }));
  const open: number[] = [];
  const paste: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const browser = await launchChromium();
    const full = await createPage(env, lines);
    const opened = await openEditor(browser, env, full.pageId);
    const count = await opened.locator('.vorla-block-contenteditable').count();
    if (count !== LINES) throw new Error(`the editor drew ${count} of ${LINES} lines`);
    open.push((await opened.evaluate('window.__editor.renderedAt - window.__editor.loadedAt')) as number);
    await opened.close();

    const empty = await createPage(env, [{}]);
    const page = await openEditor(browser, env, empty.pageId);
    await page.locator('.vorla-block-contenteditable').first().click();
    paste.push((await page.evaluate(PASTE_AND_WAIT(markdown, LINES))) as number);
    const drawn = await page.locator('.vorla-block-contenteditable').count();
    if (drawn !== LINES) throw new Error(`the paste drew ${drawn} of ${LINES} lines`);
    await page.close();
    await browser.close();
  }
  const figures = { open: median(open), paste: median(paste) };
  console.log(`lines: ${LINES}`);
  console.log(`open ms: ${figures.open.toFixed(1)}`);
  console.log(`paste ms: ${figures.paste.toFixed(1)}`);
  console.log(`paste ratio: ${(figures.paste / figures.open).toFixed(2)}`);
} finally {
  await env.close();
}
