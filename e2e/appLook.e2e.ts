/*
 * Starts the app as a separate process on an empty data folder, reads its address from the first
 * line it prints and walks one browser page through it. The tests share that page and must run in
 * order: the first registers the user, the second makes a space and opens a note, the third steps
 * back from that note, and the last needs a theme setting that was never stored. Helpers evaluate
 * inside the page and hand back plain values, so a failed comparison shows the colours or icons
 * concerned.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES_FILE } from '../service/codes/codeSender.ts';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess, type AppProcess } from './appProcess.ts';
import { launchChromium } from './harness.ts';
import { answerPathDialog, saveArtifact } from './notePageSetup.ts';
import { hashPath, registerByEmail } from './signInSteps.ts';

// The look and the frame of the app as a new user meets them on the started app: the first-run
// guide, the theme on every built screen, the icon glyphs, the header's history buttons and the
// theme that follows the system.

let browser: Browser;
let app: AppProcess;
let userData: string;
let page: Page;

beforeAll(async () => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-look-'));
  app = startAppProcess(userData, { VORLA_PORT: '0' });
  browser = await launchChromium();
  // Reduced motion asks the page to cut its animations, which steadies screenshots and colour
  // readings.
  page = await browser.newPage({ viewport: { width: 1280, height: 860 }, reducedMotion: 'reduce' });
  // Set before the page loads, because the first test expects the light theme from a user who has
  // chosen none.
  await page.emulateMedia({ colorScheme: 'light' });
  // `firstLine` settles when the process has printed its address; what follows the prefix is the
  // URL to open.
  await page.goto((await app.firstLine).slice(ADDRESS_PREFIX.length));
});
afterAll(async () => {
  await browser?.close();
  app?.child.kill('SIGTERM');
  // Wait for the process to end by itself after the signal before the general clean-up kills what
  // remains.
  await app?.exit;
  killAppProcesses();
});

/**
 * Finds the newest registration code for an address in the file the service writes. Lines are
 * searched from the end, so a repeated request gives the later code: of "X register 11" and "X
 * register 22" the result is "22", the third word. Without a file or a matching line it gives "".
 */
function printedCode(address: string): string {
  const file = path.join(userData, 'service', CODES_FILE);
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
  const hit = lines.reverse().find((l) => l.startsWith(`${address} register `));
  return hit ? hit.split(' ')[2] : '';
}

/**
 * Swaps the class on the body alone and stores nothing, so the user's theme setting stays unset
 * for the last test. Both classes go first, so the two themes cannot apply together.
 */
const setBodyTheme = (theme: 'light-mode' | 'dark-mode') =>
  page.evaluate((t) => {
    document.body.classList.remove('light-mode', 'dark-mode');
    document.body.classList.add(t);
  }, theme);

/** Computed colours of the elements that are there, by a name of the test's own. */
const colours = (probes: Record<string, [selector: string, property: string]>) =>
  page.evaluate((list) => {
    const out: Record<string, string> = {};
    for (const [name, [selector, property]] of Object.entries(list)) {
      const el = document.querySelector(selector);
      // An absent element leaves its name out instead of throwing; the dark-theme check below
      // relies on that gap.
      if (el) out[name] = getComputedStyle(el).getPropertyValue(property);
    }
    return out;
  }, probes);

/** Every drawn icon of the window whose glyph is missing: no content, or nothing of width. */
const blankIcons = () =>
  page.evaluate(async () => {
    // Glyph widths mean little until the pending fonts have loaded.
    await document.fonts.ready;
    const bad: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.iconfont'))) {
      // An element without boxes is not drawn, for instance under `display: none`, and its zero
      // width would be a false alarm.
      if (el.getClientRects().length === 0) continue;
      const content = getComputedStyle(el, '::before').content;
      const width = el.getBoundingClientRect().width;
      if (!content || content === 'none' || content === 'normal' || content === '""' || width === 0) bad.push(`${el.className} ${content} ${width}`);
    }
    // Content and width can look right while a fallback font draws the glyph, so the icon font is
    // asked for separately.
    if (!document.fonts.check('16px vorla-icons', '\uef79')) bad.push('the icon font is not loaded');
    return bad;
  });

const guide = () => page.locator('.guide-wrap-v2');

describe('the app as a new user meets it', () => {
  it('shows the sign-in page in both themes and the first-run guide once, also after a reload', async () => {
    await expect.poll(() => hashPath(page)).toBe('/login');
    await expect.poll(() => page.locator('.vorla-sign-title').count()).toBe(1);
    expect(await page.evaluate(() => document.body.className)).toBe('light-mode');
    expect(await blankIcons()).toEqual([]);
    saveArtifact('look-signIn-light.png', await page.screenshot());
    await setBodyTheme('dark-mode');
    expect((await colours({ body: ['body', 'background-color'] })).body).toBe('rgb(25, 25, 25)');
    saveArtifact('look-signIn-dark.png', await page.screenshot());
    await setBodyTheme('light-mode');

    // The time in the name makes the address differ from run to run.
    const address = `look${Date.now().toString(36)}@example.com`;
    await registerByEmail(page, address, () => printedCode(address));
    await expect.poll(() => guide().count()).toBe(1);
    // `naturalWidth` stays 0 until the picture has really loaded, so this tells a loaded picture
    // from a mere `img` element.
    await expect.poll(() => guide().locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    saveArtifact('look-guide.png', await page.screenshot());
    await guide().locator('.guide-btn').click();
    await expect.poll(() => guide().getAttribute('data-slide')).toBe('1');
    // The pictures after the first come from the web service by name.
    await expect.poll(() => guide().locator('.slick-current img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.getByText('跳过').click();
    await expect.poll(() => guide().count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('__SHOW_GUIDE'))).toBe('1');

    await page.reload();
    await expect.poll(() => page.locator('.vorla-header-public').count(), { timeout: 15_000 }).toBe(1);
    // The flag is read once the host is drawn; give it the time a slow read would take.
    await page.waitForTimeout(1500);
    await expect.poll(() => guide().count()).toBe(0);
  });

  it('draws links, inputs, menus and scroll bars in the light theme and recolours every screen in the dark one', async () => {
    const main = page.locator('#contaniter-main');
    // The difference is the room taken by borders and a classic scroll bar; 0 means the bar takes
    // no width from the content.
    expect(await main.evaluate((el) => (el as HTMLElement).offsetWidth - el.clientWidth)).toBe(0);
    expect(await blankIcons()).toEqual([]);

    // A menu: the space switcher's.
    await page.locator('.vorla-space-trigger').click();
    // The selector leaves out popovers marked hidden, since a closed one may stay in the document.
    const menu = page.locator('.ant-popover:not(.ant-popover-hidden) .ant-popover-container').first();
    await expect.poll(() => menu.count()).toBe(1);
    // The menu zooms in; its glyphs have their width once it stands.
    await expect.poll(blankIcons).toEqual([]);
    const lightMenu = await menu.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    expect(lightMenu).toEqual(['rgb(255, 255, 255)', 'rgb(38, 38, 40)']);
    saveArtifact('look-menu-light.png', await page.screenshot());
    await setBodyTheme('dark-mode');
    // The menu is still open and is read at once, so changing the body class alone must recolour
    // it.
    expect(await menu.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual(['rgb(44, 44, 45)', 'rgb(244, 244, 244)']);
    saveArtifact('look-menu-dark.png', await page.screenshot());
    await setBodyTheme('light-mode');

    // A local space through the switcher's folder dialog, and its tutorial page.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-look-space-'));
    await page.getByText('创建空间').click();
    await answerPathDialog(page, folder);
    // The file's name is not known beforehand; "" stands for "not there yet" while polling.
    const spaceFile = () => fs.readdirSync(folder).find((f) => f.endsWith('.vorla')) ?? '';
    await expect.poll(spaceFile, { timeout: 15_000 }).not.toBe('');
    await expect.poll(() => page.locator('.vorla-space-name').textContent(), { timeout: 15_000 }).toBe(path.basename(folder));
    // The page's route needs its id, which is read straight from the space's database, opened
    // read-only and closed at once.
    const db = new Database(path.join(folder, spaceFile()), { readonly: true });
    const welcome = db.prepare("SELECT _id FROM vl_block WHERE type = 'page' AND contentText = '欢迎使用Vorla' AND deleted = 0").get() as { _id: string };
    db.close();
    // Changing the hash keeps the window loaded and adds a history entry, the one the next test
    // goes back over.
    await page.evaluate((id) => (window.location.hash = `#/app/page/${id}`), welcome._id);
    await expect.poll(() => page.locator('.article-title-wrap textarea').inputValue(), { timeout: 15_000 }).toBe('欢迎使用Vorla');
    // Moves the pointer away so that no hover style enters the colours read below.
    await page.mouse.move(0, 0);
    expect(await blankIcons()).toEqual([]);

    const probes: Record<string, [string, string]> = {
      body: ['body', 'background-color'],
      content: ['#contaniter-main-wrap', 'background-color'],
      sidebar: ['#vorla_left_panel', 'background-color'],
      title: ['.article-title-wrap textarea', 'color'],
      line: ['.vorla-block-contenteditable', 'color'],
      headerIcon: ['.vorla-history-back .iconfont', 'color'],
      text: ['body', 'color'],
    };
    const light = await colours(probes);
    expect(light.body).toBe('rgb(255, 255, 255)');
    expect(light.text).toBe('rgb(38, 38, 40)');
    // Links of the page take the theme's link colour.
    const link = await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '#/app/daily';
      a.textContent = '链接';
      document.getElementById('contaniter-main')!.append(a);
      // Computed styles are live, so the colour must be read while the link is still in the
      // document.
      const colour = getComputedStyle(a).color;
      a.remove();
      return colour;
    });
    expect(link).toBe('rgb(13, 114, 96)');
    saveArtifact('look-notePage-light.png', await page.screenshot());

    // The note's more menu and its icons.
    await page.locator('.article-title-wrap .title-opt-icon').first().hover();
    await expect.poll(() => page.locator('.vorla-more-opt-item').count()).toBeGreaterThan(0);
    await expect.poll(blankIcons).toEqual([]);
    await page.mouse.move(640, 700);
    await expect.poll(() => page.locator('.ant-popover:not(.ant-popover-hidden) .vorla-more-opt-item').count()).toBe(0);

    await setBodyTheme('dark-mode');
    // The widget kit's fields ease into their new colour.
    const unchanged = async () => {
      const dark = await colours(probes);
      // Lists what the dark theme failed to change: if the title alone kept its light colour, the
      // result is ["title"]. An element that vanished counts as unchanged, so it cannot pass
      // unnoticed.
      return Object.keys(light).filter((name) => dark[name] === undefined || dark[name] === light[name]);
    };
    await expect.poll(unchanged).toEqual([]);
    expect((await colours(probes)).body).toBe('rgb(25, 25, 25)');
    saveArtifact('look-notePage-dark.png', await page.screenshot());
    await setBodyTheme('light-mode');
  });

  it('goes back and forward along the route history with the header buttons', async () => {
    const back = page.locator('.vorla-history-back');
    const forward = page.locator('.vorla-history-forward');
    const disabled = (l: typeof back) => l.evaluate((el) => el.classList.contains('wrap-icon-disabled'));
    // From the note page back to the timeline, as the browser's back key goes.
    await page.goBack();
    await expect.poll(() => hashPath(page)).toBe('/app/daily');
    const start = '/app/daily';
    // In a narrow window the header's tabs lead to the main screens.
    await page.setViewportSize({ width: 560, height: 860 });
    await page.locator('.vorla-narrow-header-tab', { hasText: '笔记' }).click();
    await expect.poll(() => hashPath(page)).toBe('/app/pages/search');
    await page.locator('.vorla-narrow-header-tab', { hasText: '实验室' }).click();
    await expect.poll(() => hashPath(page)).toBe('/app/lab');
    await page.setViewportSize({ width: 1280, height: 860 });

    // The record now runs daily, search, lab and stands at its end: back is possible, forward is
    // not.
    expect([await disabled(back), await disabled(forward)]).toEqual([false, true]);
    await back.click();
    await expect.poll(() => hashPath(page)).toBe('/app/pages/search');
    // The buttons follow the record a moment after the route.
    await expect.poll(async () => [await disabled(back), await disabled(forward)]).toEqual([false, false]);
    await forward.click();
    await expect.poll(() => hashPath(page)).toBe('/app/lab');
    await expect.poll(() => disabled(forward)).toBe(true);
    await back.click();
    // Pressed without waiting for the route in between, so both clicks must count: lab, search,
    // daily.
    await back.click();
    await expect.poll(() => hashPath(page)).toBe(start);
    // A step back taken elsewhere than the header moves its record too.
    await forward.click();
    await expect.poll(() => hashPath(page)).toBe('/app/pages/search');
    await page.goBack();
    await expect.poll(() => hashPath(page)).toBe(start);
    // Shows that the record followed the browser's own step: had it stayed on search, forward
    // would lead to lab.
    await forward.click();
    await expect.poll(() => hashPath(page)).toBe('/app/pages/search');
  });

  it('follows the system scheme without a reload while the theme is "auto"', async () => {
    // No stored theme is the state under test here; the earlier theme changes touched just the
    // body class.
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBeNull();
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => document.body.className)).toBe('dark-mode');
    expect((await colours({ body: ['body', 'background-color'] })).body).toBe('rgb(25, 25, 25)');
    // Switching back proves that the page keeps listening after the first change.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => page.evaluate(() => document.body.className)).toBe('light-mode');
    expect((await colours({ body: ['body', 'background-color'] })).body).toBe('rgb(255, 255, 255)');
  });
});
