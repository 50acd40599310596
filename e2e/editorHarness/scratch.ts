/*
 * Compares typing delay and rendering cost on a 5000-line page under several style variants, next
 * to a bare contenteditable with the same text. Each variant gets its own tab, types 40 letters
 * into a line in the middle, and prints Chromium's metrics per key, the opening time and the
 * median delay from key press to the end of the frame. One app and one browser serve the whole
 * run.
 */
import { launchChromium } from '../harness.ts';
import { createPage, openEditor, startEditorApp } from './editorSession.ts';

// Replaced before the app starts, so log lines beginning with [app-db] do not bury the figures.
console.log = ((orig) => (...a: unknown[]) => { if (String(a[0]).startsWith('[app-db]')) return; orig(...a); })(console.log);
/**
 * `at` copies the press time because a later key may overwrite `pressed` before the frame comes.
 * The message posted from the frame callback is handled after that frame, so the delay includes
 * its layout and paint work.
 */
const WATCH = `(() => { window.__lat = []; let pressed = 0;
  document.addEventListener('keydown', (e) => { pressed = e.timeStamp; }, true);
  document.addEventListener('input', () => { const at = pressed; requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => window.__lat.push(performance.now() - at); c.port2.postMessage(0); }); }, true);
})()`;
const env = await startEditorApp();
const browser = await launchChromium();
/**
 * Sorts a copy and takes the upper middle: with 40 samples that is index 20, the 21st smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
try {
  const lines = Array.from({ length: 5000 }, (_, i) => ({ content: [[`第 ${i} 行 line ${i} with a few words in it`]] as [string][] }));
  const { pageId, blockIds } = await createPage(env, lines);
  for (const [name, css] of [
    ['plain', 'PLAIN'],
    ['as is', ''],
    ['cv auto', '.vorla-editer-body > .vorla-block { content-visibility: auto; contain-intrinsic-size: auto 26px; }'],
    ['no flex', '.vorla-block-item { display: block !important } .vorla-block-indent-guide, .vorla-block-extra { display: none !important }'],
    ['contain', '.vorla-editer-body > .vorla-block { contain: layout style; }'],
  ]) {
    let page;
    let line;
    if (css === 'PLAIN') {
      page = await browser.newPage();
      await page.setContent('<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0;font:16px/26px sans-serif}#ed{width:760px;margin:24px auto;outline:none}</style></head><body><div id="ed" contenteditable="true"></div></body></html>');
      await page.evaluate(`document.getElementById('ed').innerHTML = Array.from({ length: 5000 }, (_, i) => '<div>第 ' + i + ' 行 line ' + i + ' with a few words in it</div>').join('')`);
      // The bare page has no editor to report timings, so these zeros let the shared print below
      // work; its opening time shows as 0.
      await page.evaluate('window.__editor = { renderedAt: 0, loadedAt: 0 }');
      line = page.locator('#ed > div').nth(2500);
    } else {
      page = await openEditor(browser, env, pageId);
      if (css) await page.addStyleTag({ content: css });
      line = page.locator(`.input__${blockIds[2500]} .vorla-block-contenteditable`);
    }
    await line.scrollIntoViewIfNeeded();
    await line.click();
    await page.keyboard.press('End');
    await page.evaluate(WATCH);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const m = async () => Object.fromEntries(((await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }).metrics.map((x) => [x.name, x.value]));
    const a = await m();
    for (let i = 0; i < 40; i++) { await page.keyboard.type('a'); await page.waitForTimeout(25); }
    const b = await m();
    // Chromium gives durations in seconds, so a difference is turned into milliseconds and divided
    // by the 40 keys: 0.08 s more layout prints 2.00. Counts skip the factor of 1000, so 80 more
    // layouts print 2.00 as well.
    console.log(name, ['LayoutDuration', 'RecalcStyleDuration', 'ScriptDuration', 'TaskDuration', 'LayoutCount', 'RecalcStyleCount'].map((k) => `${k}=${(((b[k] - a[k]) * (k.endsWith('Count') ? 1 : 1000)) / 40).toFixed(2)}`).join(' '));
    // Leaves the last keys' frames time to report before the list is read.
    await page.waitForTimeout(200);
    const lat = (await page.evaluate('window.__lat')) as number[];
    console.log(name, 'open', (await page.evaluate('window.__editor.renderedAt - window.__editor.loadedAt')) as number, 'typing', median(lat).toFixed(1));
    await page.keyboard.press('Control+z');
    await page.close();
  }
} finally {
  await browser.close();
  await env.close();
}
