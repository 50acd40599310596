/*
 * Takes one browser session through making, reviewing, editing, deleting and filtering flashcards,
 * and sets what the page shows beside the stored rows. The second test continues from the three
 * graded cards and the open flashcard page that the first leaves, so the order of the two matters.
 * Actions go through the page as keys and clicks, while the small readers at the top fetch cards
 * and blocks from the space. A step is usually polled until its effect shows on screen or in the
 * space before the next key is pressed, because a key sent too early would reach the wrong
 * element.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { launchChromium } from './harness.ts';
import { blockById, createLocalSpace, goToRoute, openApp, pageByTitle, pageLines, readSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';

// A new user makes three flashcards from blocks of a tutorial page, opens the flashcard page
// from the lab, reviews them all with the keyboard and sees the figures move; a reload keeps the
// schedule. Checked against the space's SQLite file.

const USER = { _id: 'u_flashcard_e2e_000001', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

/**
 * A card as its row holds it, with lists and times still in text form.
 */
interface StoredCard {
  _id: string;
  frontend: string;
  backend: string;
  /**
   * The grade of the card: "hard" for a new one, and after a review the grade given last.
   */
  type: string;
  /**
   * A date as text; the tests parse it to compare due times.
   */
  nextReviewAt: string;
  /**
   * A JSON array as text, "[]" for a card without a group and `["物理"]` for one in a single group.
   */
  groups: string;
  /**
   * Deleting a card sets this to 1 and keeps the row.
   */
  deleted: number;
}
/**
 * Ordering by `rowid` gives the cards in the order they were made, which the list comparisons
 * below rely on. Cards marked deleted are left out.
 */
const storedCards = () => readSpace(repo, 'SELECT * FROM vl_flashcard WHERE deleted = 0 ORDER BY rowid') as unknown as StoredCard[];
const lines = () => pageLines(page);
const modal = () => page.locator('.vorla-flashcard-modal');
const stat = (name: string) => page.locator(`.flashcard-stats-panel [data-stat="${name}"]`);
const review = () => page.locator('.vorla-flashcard-review');
/**
 * A block keeps its link to a card in `resources`, a JSON text with the id under `flashcard`. A
 * missing block or an empty column falls back to "{}" and yields undefined, so a poll can go on
 * waiting where parsing nothing would throw.
 */
const linkedCardOf = (blockId: string) => (JSON.parse(String((blockById(repo, blockId) as unknown as { resources?: string } | undefined)?.resources ?? '{}')) as { flashcard?: { _id?: string } }).flashcard?._id;

/**
 * Waits for the article with this very id, so that a note still on screen from before is not taken
 * for the new one, and then for its lines to be drawn.
 */
async function openNote(id: string): Promise<void> {
  await goToRoute(page, `/app/page/${id}`);
  await expect.poll(() => page.locator(`#contaniter-main .article-page[data-page-id="${id}"]`).count()).toBe(1);
  await expect.poll(() => lines().count()).toBeGreaterThan(0);
}

/** A new last line of the open page with the given text; its block id. */
async function newLine(text: string): Promise<string> {
  const before = await lines().count();
  // The click puts the caret somewhere in the last line; End moves it behind the text, so that
  // Enter adds an empty line and does not split this one.
  await lines().last().click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  // Typing before the new line exists could put the text into the line above.
  await expect.poll(() => lines().count()).toBe(before + 1);
  await page.keyboard.type(text);
  const id = (await page.locator('#contaniter-main .article-main .vorla-block').last().getAttribute('data-block-id'))!;
  // The id is handed out once the text is in the space, so callers can look the block up there
  // straight away.
  await expect.poll(() => blockById(repo, id)?.contentText).toBe(text);
  return id;
}

/**
 * Expects the caret in the block the card is meant for. The typed word narrows the menu to a
 * single item, and that is checked before Enter takes it. Returns with the card editor open.
 */
async function slashFlashcard(): Promise<void> {
  await page.keyboard.type('/闪卡');
  const rows = page.locator('.vorla-caret-popover.slash-menu-popover .bar-item');
  await expect.poll(() => rows.allTextContents()).toEqual(['闪卡']);
  await page.keyboard.press('Enter');
  await expect.poll(() => modal().count()).toBe(1);
}

/** The lab home is a tab of the header in a narrow window; the sidebar's entry opens the graph. */
async function toLab(): Promise<void> {
  // The window stays narrow afterwards; the caller has to widen it again before it needs the wide
  // layout.
  await page.setViewportSize({ width: 460, height: 860 });
  await page.locator('.vorla-narrow-header-tab', { hasText: '实验室' }).click();
  await expect.poll(() => page.locator('.vorla-lab-page .lab-tile-card').count()).toBe(2);
}

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  repo = await createLocalSpace(page, USER._id);
  await storeSignIn(page, USER, repo);
  // Loading again lets the page start with the stored sign-in and the new space.
  await page.reload();
  await waitForChannel(page);
});

afterAll(async () => {
  // Either may be unset when the setup broke off early, hence the optional calls.
  await browser?.close();
  await app?.close();
});

describe('flashcards of a new user', () => {
  it('three cards from blocks, reviewed with the keyboard through a second pass; the figures move and a reload keeps the schedule', async () => {
    // The note is not made here; it is one of the tutorial pages the new space holds.
    await openNote(pageByTitle(repo, '创建关联')._id);
    const blockIds: string[] = [];
    for (const [front, back] of [
      ['地球到太阳', '一亿五千万公里'],
      ['水的沸点', '一百度'],
      ['光速', '每秒三十万公里'],
    ]) {
      // The block gets the same text as the front of its card, so the two can be matched by that
      // text later on.
      const id = await newLine(front);
      await slashFlashcard();
      // A new card from "/闪卡" starts with both sides empty; the slash command itself is gone from the block.
      await expect.poll(() => modal().locator('textarea.flashcard-front').inputValue()).toBe('');
      expect(await modal().locator('textarea.flashcard-back').inputValue()).toBe('');
      await modal().locator('textarea.flashcard-front').click();
      await page.keyboard.type(front);
      await modal().locator('textarea.flashcard-back').click();
      await page.keyboard.type(back);
      if (blockIds.length === 0) saveArtifact('flashcard-editor-from-block.png', await page.screenshot());
      // Control+Enter submits the editor from inside the textarea, and the editor closes itself.
      await page.keyboard.press('Control+Enter');
      await expect.poll(() => modal().count()).toBe(0);
      await expect.poll(() => storedCards().find((c) => c.frontend === front)?.backend).toBe(back);
      // The link is checked from the block's side: it must name the id of the card just stored.
      // The check before this one has already seen that card, so undefined cannot match undefined.
      await expect.poll(() => linkedCardOf(id)).toBe(storedCards().find((c) => c.frontend === front)?._id);
      // Neither the slash command nor the link may leave anything behind in the block's own text.
      expect(blockById(repo, id)?.contentText).toBe(front);
      blockIds.push(id);
    }
    // A new card starts as "hard" and belongs to no group.
    expect(storedCards().map((c) => [c.type, c.groups])).toEqual([
      ['hard', '[]'],
      ['hard', '[]'],
      ['hard', '[]'],
    ]);

    // The block's card opens with its own sides, not blank ones, and leaving by the backdrop changes nothing.
    await lines().nth((await lines().count()) - 3).click();
    await page.keyboard.press('End');
    await slashFlashcard();
    await expect.poll(() => modal().locator('textarea.flashcard-back').inputValue()).toBe('一亿五千万公里');
    await expect.poll(() => modal().locator('textarea.flashcard-front').inputValue()).toBe('地球到太阳');
    // A point five pixels from the corner of the modal's full area lies on the backdrop, outside
    // the editor itself.
    await modal().click({ position: { x: 5, y: 5 } });
    await expect.poll(() => modal().count()).toBe(0);
    // Opening the command on a linked block must not make a fourth card.
    expect(storedCards().map((c) => c.frontend)).toEqual(['地球到太阳', '水的沸点', '光速']);

    await toLab();
    await expect.poll(() => page.locator('.lab-tile-card[data-tile="flashcard"] [data-stat="total"]').textContent()).toBe('3');
    // Narrow: the band shows the progress alone.
    await expect.poll(() => page.locator('.lab-tile-card[data-tile="flashcard"] .band-count').isVisible()).toBe(false);
    saveArtifact('lab-home-narrow.png', await page.screenshot());
    await page.locator('.lab-tile-card[data-tile="flashcard"]').click();
    // Back to the wide window, where the statistics panel is checked.
    await page.setViewportSize({ width: 1280, height: 860 });
    await expect.poll(() => stat('total').textContent()).toBe('3');
    await expect.poll(() => stat('easy').textContent()).toBe('0');
    await expect.poll(() => stat('progress').textContent()).toBe('0%');
    await expect.poll(() => page.locator('.flash-card-page .vorla-flashcard-card').count()).toBe(3);
    saveArtifact('flashcard-page-before-review.png', await page.screenshot());

    // The due times from before the review, by card id, are the base for measuring how far each
    // card moved.
    const dueBefore = new Map(storedCards().map((c) => [c._id, c.nextReviewAt]));
    await page.locator('.flash-card-recite').click();
    await expect.poll(() => review().locator('.review-count').textContent()).toBe('1/3');
    // The review has to take the focus by itself, because the grades below are given with keys
    // alone.
    await expect.poll(() => review().evaluate((el) => el === document.activeElement)).toBe(true);
    const front = () => review().locator('.review-front-text').textContent();
    // Keeps the fronts in the order they came up, so the test needs no assumption about which card
    // is first; the first entry is the one expected back.
    const seen: string[] = [];
    // hard, easy, easy: the first card comes back alone in a second pass, counted 1 of 3 again.
    for (const key of ['1', '3', '3']) {
      seen.push((await front())!);
      await page.keyboard.press('Space');
      // The grades appear once the card is turned; waiting for them shows that Space has been
      // handled before the grade key follows.
      await expect.poll(() => review().locator('.review-grades').count()).toBe(1);
      if (seen.length === 1) saveArtifact('flashcard-review-back.png', await page.screenshot());
      await page.keyboard.press(key);
    }
    await expect.poll(() => review().locator('.review-count').textContent()).toBe('1/3');
    expect(await front()).toBe(seen[0]);
    // 3 on the front grades without turning the card.
    await page.keyboard.press('3');
    await expect.poll(() => review().locator('.finish-title').textContent()).toBe('已完成');
    // The figure counts cards and not gradings: four grades were given, but to three cards.
    await expect.poll(() => review().locator('[data-figure="cards"]').textContent()).toBe('3');
    await expect.poll(() => review().locator('[data-figure="days"]').textContent()).toBe('1');
    saveArtifact('flashcard-review-done.png', await page.screenshot());

    // The card first graded "hard" counts as "easy" too, since its second grade replaces the
    // first.
    await expect.poll(() => storedCards().map((c) => c.type)).toEqual(['easy', 'easy', 'easy']);
    // Unlike the cards, the review rows keep every grading: the keys 1, 3, 3 and 3 leave one
    // "hard" and three "easy" rows.
    const reviewRows = readSpace(repo, 'SELECT flashcardId, type, isSm5 FROM vl_flashcard_review WHERE auto = 0 ORDER BY rowid') as unknown as Array<{ type: string }>;
    expect(reviewRows.map((r) => r.type).sort()).toEqual(['easy', 'easy', 'easy', 'hard']);
    const now = Date.now();
    for (const card of storedCards()) {
      // Days past the old due time: the first review moves it, the second continues from the first.
      const moved = (Date.parse(card.nextReviewAt) - Date.parse(dueBefore.get(card._id)!)) / 86_400_000;
      expect(Date.parse(card.nextReviewAt)).toBeGreaterThan(now);
      expect(moved).toBeGreaterThanOrEqual(3);
    }

    await review().locator('.finish-done').click();
    await expect.poll(() => review().count()).toBe(0);
    // These figures have to change on the open page, with no reload in between.
    await expect.poll(() => stat('easy').textContent()).toBe('3');
    await expect.poll(() => stat('progress').textContent()).toBe('100%');
    await expect.poll(() => stat('days').textContent()).toBe('1');
    await expect.poll(() => page.locator('.flash-card-page .flashcard-type-dot[data-type="easy"]').count()).toBe(3);
    saveArtifact('flashcard-page-after-review.png', await page.screenshot());

    await page.reload();
    await waitForChannel(page);
    await expect.poll(() => stat('easy').textContent(), { timeout: 15_000 }).toBe('3');
    await expect.poll(() => stat('total').textContent()).toBe('3');
    await page.locator('.flash-card-recite').click();
    // No card is due any more, as the review moved each of the three into the future, so starting
    // again leads straight to the closing screen.
    await expect.poll(() => review().locator('.finish-title').textContent()).toBe('没有闪卡要背诵了');
    await expect.poll(() => review().locator('[data-figure="days"]').textContent()).toBe('1');
    saveArtifact('flashcard-review-nothing-due.png', await page.screenshot());
    await review().locator('.finish-done').click();
    await expect.poll(() => review().count()).toBe(0);
  });

  // Starts on the flashcard page with the three cards of the first test, all graded "easy" and
  // none due.
  it('on the flashcard page a card is edited and deleted from its menu, and a new card with a new group is added and filtered by it', async () => {
    const cardEl = (front: string) => page.locator('.flash-card-page .vorla-flashcard-card', { hasText: front });
    // Closed popovers can stay in the DOM in a hidden state, so the hidden ones are excluded;
    // otherwise an item of another card's menu could match.
    const menuItem = (text: string) => page.locator('.ant-popover:not(.ant-popover-hidden) .opt-group-item', { hasText: text });

    await cardEl('水的沸点').hover();
    await cardEl('水的沸点').locator('.flashcard-card-menu').click();
    await menuItem('编辑').click();
    await expect.poll(() => modal().locator('textarea.flashcard-back').inputValue()).toBe('一百度');
    await modal().locator('textarea.flashcard-back').fill('一百摄氏度');
    await modal().locator('.flashcard-submit').click();
    await expect.poll(() => storedCards().find((c) => c.frontend === '水的沸点')?.backend).toBe('一百摄氏度');
    // The schedule stays as the review left it.
    expect(storedCards().find((c) => c.frontend === '水的沸点')?.type).toBe('easy');
    // The first menu has to be gone before the next card's is opened, or both could offer the same
    // items.
    await expect.poll(() => page.locator('.opt-group-item:visible').count()).toBe(0);

    await cardEl('光速').hover();
    await cardEl('光速').locator('.flashcard-card-menu').click();
    await menuItem('删除').click();
    // The first click merely turns the item into a question, and the card is deleted by the click
    // on "确认删除".
    await expect.poll(() => menuItem('确认删除').count()).toBe(1);
    await menuItem('确认删除').click();
    // The row is read directly here, because `storedCards` leaves out deleted cards and could not
    // show the mark.
    await expect.poll(() => readSpace(repo, "SELECT deleted FROM vl_flashcard WHERE frontend = '光速'")[0]?.deleted).toBe(1);
    await expect.poll(() => page.locator('.flash-card-page .vorla-flashcard-card').count()).toBe(2);
    await expect.poll(() => stat('total').textContent()).toBe('2');

    await page.locator('.flash-card-add').click();
    await expect.poll(() => modal().count()).toBe(1);
    await modal().locator('textarea.flashcard-front').fill('牛顿第一定律 ###');
    // The editor turns "###" into a blank of underscores while the text is entered, so the stored
    // and displayed front has the blank.
    await expect.poll(() => modal().locator('textarea.flashcard-front').inputValue()).toBe('牛顿第一定律 ________');
    await modal().locator('textarea.flashcard-back').fill('惯性');
    await modal().locator('.flashcard-group-button').click();
    const picker = page.locator('.ant-popover:not(.ant-popover-hidden) .flashcard-group-picker');
    await picker.locator('.flashcard-group-input').fill('物理');
    // A name no group has yet leaves one row, the one that makes the group, and Enter takes it.
    await expect.poll(() => picker.locator('.flashcard-group-row').allTextContents()).toEqual(['新建“物理”']);
    await page.keyboard.press('Enter');
    await expect.poll(() => modal().locator('.flashcard-group-button').textContent()).toBe('物理');
    saveArtifact('flashcard-add-with-group.png', await page.screenshot());
    await modal().locator('.flashcard-submit').click();
    await expect.poll(() => storedCards().find((c) => c.backend === '惯性')?.groups).toBe('["物理"]');
    await expect.poll(() => page.locator('.flash-card-page .vorla-flashcard-card').count()).toBe(3);
    // Three cards, less the deleted one, plus the new one.
    await expect.poll(() => stat('total').textContent()).toBe('3');

    await page.locator('.flashcard-group-select').click();
    await page.locator('.ant-select-item-option', { hasText: '物理' }).click();
    // The row's text includes more than the front, hence the partial match; the array still
    // demands exactly one card.
    await expect.poll(() => page.locator('.flash-card-page .vorla-flashcard-card').allTextContents()).toEqual([expect.stringContaining('牛顿第一定律')]);
    await page.locator('.flashcard-group-select').click();
    await page.locator('.ant-select-item-option', { hasText: '未分类' }).click();
    // The two cards left from the first test have no group.
    await expect.poll(() => page.locator('.flash-card-page .vorla-flashcard-card').count()).toBe(2);
    saveArtifact('flashcard-page-groups.png', await page.screenshot());

    // In the dark theme the group select and its list are read against their own surfaces.
    await page.evaluate(() => {
      document.body.classList.remove('light-mode');
      document.body.classList.add('dark-mode');
    });
    await page.locator('.flashcard-group-select').click();
    const options = page.locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option');
    await options.first().waitFor();
    const colours = await page.evaluate(() => {
      // Finds the colour an element is really seen on: it climbs from the element to the nearest
      // ancestor with a background that is not fully transparent and falls back to the body. It is
      // defined inside the callback because that code runs in the browser and cannot reach
      // functions of the test.
      const surface = (el: Element | null): string => {
        for (let at = el; at; at = at.parentElement) {
          const bg = getComputedStyle(at).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
        }
        return getComputedStyle(document.body).backgroundColor;
      };
      // Two selectors for the chosen value, as its element may carry either class; the first match
      // is used.
      const chosen = document.querySelector('.flashcard-group-select .ant-select-content, .flashcard-group-select .ant-select-selection-item');
      // An option that is not selected, in the list now open.
      const option = document.querySelector('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option:not(.ant-select-item-option-selected) .ant-select-item-option-content');
      return {
        chosen: [getComputedStyle(chosen!).color, surface(chosen)],
        option: [getComputedStyle(option!).color, surface(option)],
      };
    });
    saveArtifact('flashcard-page-groups-dark.png', await page.screenshot());
    // Each pair holds the text colour and the surface behind it, once for the chosen value and
    // once for an option.
    for (const [text, ground] of Object.values(colours)) expect(contrast(text, ground)).toBeGreaterThan(3);
    await page.keyboard.press('Escape');
    await page.evaluate(() => {
      document.body.classList.remove('dark-mode');
      document.body.classList.add('light-mode');
    });

    // A card's own review glyph reviews it first although it is not due, then the due card; the
    // grade moves its dot, not its schedule.
    const earth = cardEl('地球到太阳');
    // The due time to compare with after the early grading.
    const dueBefore = storedCards().find((c) => c.frontend === '地球到太阳')!.nextReviewAt;
    await earth.hover();
    await earth.locator('.flashcard-card-review').click();
    await expect.poll(() => review().locator('.review-front-text').textContent()).toBe('地球到太阳');
    await expect.poll(() => review().evaluate((el) => el === document.activeElement)).toBe(true);
    // Grades from the front without turning the card. As "hard" it is due to come back in a second
    // pass of this round.
    await page.keyboard.press('1');
    await expect.poll(() => earth.locator('.flashcard-type-dot').getAttribute('data-type')).toBe('hard');
    await expect.poll(() => storedCards().find((c) => c.frontend === '地球到太阳')?.type).toBe('hard');
    expect(storedCards().find((c) => c.frontend === '地球到太阳')?.nextReviewAt).toBe(dueBefore);
    // The round holds this card and the newly made one; the card about boiling water is not due
    // and stays out.
    await expect.poll(() => review().locator('.review-count').textContent()).toBe('2/2');
    await expect.poll(() => review().locator('.review-front-text').textContent()).toBe('牛顿第一定律 ________');
    await page.keyboard.press('3');
    // With the new card graded "easy", the round returns to the one graded "hard", and an "easy"
    // for it ends the review.
    await expect.poll(() => review().locator('.review-front-text').textContent()).toBe('地球到太阳');
    await page.keyboard.press('3');
    await expect.poll(() => review().locator('.finish-title').textContent()).toBe('已完成');
    await review().locator('.finish-done').click();
    await expect.poll(() => review().count()).toBe(0);
    await expect.poll(() => earth.locator('.flashcard-type-dot').getAttribute('data-type')).toBe('easy');

    // "查看原文" of a card made from a block opens that block's page; a card made on this page has no source.
    await earth.hover();
    await earth.locator('.flashcard-card-review').click();
    await expect.poll(() => review().locator('.review-front-text').textContent()).toBe('地球到太阳');
    await expect.poll(() => review().locator('.flashcard-review-source').textContent()).toBe('查看原文');
    saveArtifact('flashcard-review-source.png', await page.screenshot());
    await review().locator('.flashcard-review-source').click();
    await expect.poll(() => review().count()).toBe(0);
    const note = pageByTitle(repo, '创建关联');
    await expect.poll(() => page.locator(`#contaniter-main .article-page[data-page-id="${note._id}"]`).count()).toBe(1);
    // The block is found by its text, which equals the front of the card; its id shows that the
    // opened page contains the very block the card was made from.
    const source = readSpace(repo, "SELECT _id FROM vl_block WHERE deleted = 0 AND contentText = '地球到太阳'")[0]._id;
    const line = page.locator(`#contaniter-main .vorla-block[data-block-id="${source}"]`);
    await expect.poll(() => line.count()).toBe(1);
    await expect.poll(() => line.isVisible()).toBe(true);

    // The source link led away to the note, so the test has to return to the flashcard page first.
    await goToRoute(page, '/app/lab/flashcard');
    const newton = cardEl('牛顿第一定律');
    await newton.hover();
    await newton.locator('.flashcard-card-review').click();
    await expect.poll(() => review().locator('.review-front-text').textContent()).toBe('牛顿第一定律 ________');
    // Time for the source link to be drawn, had the card one.
    await page.waitForTimeout(300);
    // A single reading is enough after the pause; a poll would succeed at once, before a late link
    // could appear.
    expect(await review().locator('.flashcard-review-source').count()).toBe(0);
    await page.keyboard.press('Escape');
  });
});

/** The contrast ratio of two CSS colours as the browser gives them ("rgb(...)" or "rgba(...)"). */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is scaled
  // to 0–1, made linear and weighted, green the most.
  const lum = (c: string) => {
    // Takes the first three numbers and drops an alpha value, so a half-transparent colour counts
    // as opaque. A text without numbers counts as black.
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      // Undoes the sRGB curve, which is a straight line near black and a power above it: 128
      // becomes about 0.502 and then about 0.216.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter one goes on top, so the order of the arguments does not matter and the ratio is
  // never below 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  // White on black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (hi + 0.05) / (lo + 0.05);
}
