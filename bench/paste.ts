// Pasting 2,000 lines of Markdown into a page of the editor, in headless Chromium, beside opening a
// page of the same blocks. The paste is timed from the paste event until the frame that shows every
// pasted line and the space's file holds them all, whichever comes later; the open from asking the
// main process for the page (the channel being open) to its first full frame. The page opened is the
// one the paste made, so both sides have the very same blocks, marks and all. Target: paste ratio at
// most 2.

import Database from 'better-sqlite3';
import { launchChromium } from '../e2e/harness.ts';
import { createPage, openEditor, startEditorApp } from '../e2e/editorHarness/editorSession.ts';
import { median } from './fixtures/stats.ts';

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

// In-page code goes in as text: the loader that runs this file would wrap named functions in helpers
// the page does not have. Resolves with the wall-clock start and the time to the frame with every line.
const PASTE_AND_WAIT = (text: string, expected: number) => `new Promise((resolve, reject) => {
  const data = new DataTransfer();
  data.setData('text/plain', ${JSON.stringify(text)});
  const start = performance.now();
  const wallStart = performance.timeOrigin + start;
  document.activeElement.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  const check = () => {
    if (document.querySelectorAll('.vorla-block-contenteditable').length >= ${expected}) {
      setTimeout(() => resolve({ wallStart, drawn: performance.now() - start }), 0);
      return;
    }
    if (performance.now() - start > 60000) return reject(new Error('the pasted blocks never showed'));
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** The wall-clock time at which the page holds `expected` live blocks in the space's file. */
async function storedAt(dbPath: string, pageId: string, expected: number, until: number): Promise<number> {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const live = db.prepare('SELECT COUNT(*) AS n FROM vl_block WHERE pageId = ? AND _id != ? AND deleted = 0');
    while ((live.get(pageId, pageId) as { n: number }).n < expected) {
      if (Date.now() > until) throw new Error('the pasted blocks were never stored');
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    return performance.timeOrigin + performance.now();
  } finally {
    db.close();
  }
}

const env = await startEditorApp({ keepReceived: false });
try {
  const open: number[] = [];
  const paste: number[] = [];
  const drawn: number[] = [];
  const stored: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const browser = await launchChromium();
    const target = await createPage(env, [{}]);
    const page = await openEditor(browser, env, target.pageId);
    await page.locator('.vorla-block-contenteditable').first().click();
    const storing = storedAt(env.repo.dbPath, target.pageId, LINES, Date.now() + 60_000);
    const shown = (await page.evaluate(PASTE_AND_WAIT(markdown, LINES))) as { wallStart: number; drawn: number };
    const storedMs = (await storing) - shown.wallStart;
    const count = await page.locator('.vorla-block-contenteditable').count();
    if (count !== LINES) throw new Error(`the paste drew ${count} of ${LINES} lines`);
    drawn.push(shown.drawn);
    stored.push(storedMs);
    paste.push(Math.max(shown.drawn, storedMs));
    await page.close();

    const opened = await openEditor(browser, env, target.pageId);
    const openedCount = await opened.locator('.vorla-block-contenteditable').count();
    if (openedCount !== LINES) throw new Error(`the editor drew ${openedCount} of ${LINES} lines`);
    open.push((await opened.evaluate('window.__editor.renderedAt - window.__editor.requestedAt')) as number);
    await opened.close();
    await browser.close();
  }
  console.log(`lines: ${LINES}`);
  console.log(`open ms: ${median(open).toFixed(1)}`);
  console.log(`paste drawn ms: ${median(drawn).toFixed(1)}`);
  console.log(`paste stored ms: ${median(stored).toFixed(1)}`);
  console.log(`paste ms: ${median(paste).toFixed(1)}`);
  console.log(`paste ratio: ${(median(paste) / median(open)).toFixed(2)}`);
} finally {
  await env.close();
}
