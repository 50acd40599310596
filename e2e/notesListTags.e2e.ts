/*
 * Works the tag panel, the narrow layouts and the star and side-by-side actions of the notes list,
 * comparing the window with the space's SQLite file where data changes. The three tests share one
 * signed-in page and run in order. The first opens the list and leaves it filtered to nothing, so
 * the others begin by going back to all notes; the second also puts the window's width back for
 * the third.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { readSpace, saveArtifact, startSignedInLocalSpace, stopSignedInLocalSpace } from './notePageSetup.ts';

// The notes list's tag panel and its narrow header on the started app: a tag renamed and
// deleted from the panel, and the display scope and tags behind the funnel of a narrow window.

const USER = { _id: 'u_notes_tags_e2e_00001', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

const main = () => page.locator('#contaniter-main .vorla-notes-page');
const rowIds = () => main().locator('tr.notes-row').evaluateAll((els) => els.map((el) => el.getAttribute('data-page-id') ?? ''));
const tagNames = () => readSpace(repo, 'SELECT name FROM vl_tag ORDER BY name').map((r) => (r as unknown as { name: string }).name);
/**
 * A closed popover can stay in the DOM under a hidden class. Leaving those out makes the locator
 * mean the panel that is open now, and a count of 0 mean that none is.
 */
const panel = () => page.locator('.filter-popover-wrap:not(.ant-popover-hidden)');

beforeAll(async () => {
  ({ app, browser, page, repo } = await startSignedInLocalSpace(USER));
}, 120_000);

// The promise is returned, so the runner waits until the browser and the app are stopped.
afterAll(() => stopSignedInLocalSpace(browser, app));

describe('the tags of the notes list', () => {
  it('renames the tag from the tag panel, keeps it as the filter, and deletes it on the second click', async () => {
    // The exact list is a precondition: the expectations after the rename and the deletion hold
    // only if the space starts with this one tag.
    expect(tagNames()).toEqual(['Vorla技巧']);
    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '标签分类' }).click();
    await main().locator('.notes-tag-filter').click();
    await panel().locator('.bar-item', { hasText: 'Vorla技巧' }).click();
    await expect.poll(() => main().locator('.notes-tag-filter').textContent()).toBe('#Vorla技巧');
    // The rows under the old name are kept for comparison after the rename, which may change the
    // tag's name but not the set of notes that carry it.
    const tagged = await rowIds();
    expect(tagged.length).toBeGreaterThan(0);

    await main().locator('.notes-tag-filter').click();
    const item = panel().locator('.bar-item', { hasText: 'Vorla技巧' });
    await item.locator('.notes-tag-opt .wrap-icon-container').click();
    await page.locator('.vorla-more-opt-item[data-key="edit"]').click();
    const dialog = page.locator('.vorla-small-dialog');
    const input = dialog.locator('input');
    await input.fill('');
    await expect.poll(() => dialog.textContent()).toContain('标签名不能为空');
    // Submitting the empty name must not go through, and the dialog staying open is the sign of
    // that.
    await dialog.locator('.tag-edit-submit').click();
    await expect.poll(() => dialog.count()).toBe(1);
    // Spaces around the levels and an empty level go.
    await input.fill(' Vorla / / 心得 ');
    saveArtifact('notes-list-tag-edit.png', await page.screenshot());
    // The slashes cut the input into "Vorla", a blank and "心得" once trimmed. The blank drops out,
    // which leaves the name "Vorla/心得", and the old name disappears from the table.
    await dialog.locator('.tag-edit-submit').click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Every level is a tag of its own.
    await expect.poll(tagNames, { timeout: 10_000 }).toEqual(['Vorla', 'Vorla/心得']);
    await expect.poll(() => main().locator('.notes-tag-filter').textContent(), { timeout: 10_000 }).toBe('#Vorla/心得');
    // Both sides are sorted, since the rename may alter the order of the rows without any of them
    // being lost.
    await expect.poll(async () => (await rowIds()).sort()).toEqual([...tagged].sort());

    await main().locator('.notes-tag-filter').click();
    // hasText matches parts of a text, so "Vorla" alone would fit the parent as well as the child;
    // the full path picks the child.
    const renamed = panel().locator('.bar-item', { hasText: 'Vorla/心得' });
    await renamed.locator('.notes-tag-opt .wrap-icon-container').click();
    const del = page.locator('.vorla-more-opt-item[data-key="del"]');
    await del.click();
    await expect.poll(() => del.textContent()).toBe('确认删除');
    await del.click();
    // Deleting the lower level leaves its parent in the table. No note passes from the deleted tag
    // to the parent, or the list at the end of this test would not be empty.
    await expect.poll(tagNames, { timeout: 10_000 }).toEqual(['Vorla']);
    // The filter falls back to the pseudo-tag of all tags, which no note has now.
    await expect.poll(() => main().locator('.notes-tag-filter').textContent(), { timeout: 10_000 }).toBe('所有标签');
    await expect.poll(rowIds, { timeout: 10_000 }).toEqual([]);
  });

  it('a narrow window shows one label, hides two columns and puts the display scope behind the funnel', async () => {
    // The width goes down in two steps with an effect of their own: at 920 the creation column
    // disappears, and at 700 the header shrinks to a single label with a button for the scope and
    // the tags.
    await page.setViewportSize({ width: 920, height: 860 });
    await main().locator('.notes-tag-filter').waitFor();
    await main().locator('.notes-header-item[data-value="3"]').click();
    await expect.poll(async () => (await rowIds()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => main().getAttribute('class')).toContain('hide-table-col');
    await expect.poll(() => main().locator('th[data-field="createdAt"]').isVisible()).toBe(false);
    await page.setViewportSize({ width: 700, height: 860 });
    await expect.poll(() => main().locator('.notes-header-title').textContent(), { timeout: 10_000 }).toBe('全部');
    await main().locator('.notes-sort-button').click();
    await expect.poll(() => panel().locator('.format-bar-section-title').allTextContents()).toEqual(['展示范围', '标签']);
    saveArtifact('notes-list-narrow.png', await page.screenshot());
    await panel().locator('.bar-item[data-value="7"]').click();
    await expect.poll(() => main().locator('.notes-header-title').textContent(), { timeout: 10_000 }).toBe('日记');
    // The pick closes the panel; the next test opens another, so this one must be gone first.
    await expect.poll(() => panel().count()).toBe(0);
    // The next test works on the same page, so it gets the full width back.
    await page.setViewportSize({ width: 1280, height: 860 });
  });

  it('stars a note from its row, loses the row under "星标" when unstarred, and opens notes beside the list', async () => {
    await main().locator('.notes-header-item[data-value="3"]').click();
    const target = readSpace(repo, "SELECT _id FROM vl_block WHERE type = 'page' AND deleted = 0 AND contentText = '创建关联'")[0]._id;
    const star = main().locator(`tr.notes-row[data-page-id="${target}"] .page-title-star`);
    // The whole class string is compared, so this also proves that the note is not starred yet;
    // with "star-active" present it would fail.
    await expect.poll(() => star.getAttribute('class'), { timeout: 10_000 }).toBe('page-title-star');
    await star.click();
    await expect.poll(() => star.getAttribute('class')).toBe('page-title-star star-active');
    // json_extract gives null while the key is missing, and 1 or 0 for JSON true and false as well
    // as for the numbers. The 0 expected after unstarring therefore means that the key is still
    // there with a false value.
    const isTop = () => readSpace(repo, "SELECT json_extract(attributes, '$.isTop') AS top FROM vl_block WHERE _id = ?", target)[0] as unknown as { top: number | null };
    await expect.poll(() => isTop().top, { timeout: 10_000 }).toBe(1);
    // The click on the star opened nothing.
    expect(await page.evaluate(() => window.location.hash)).toBe('#/app/pages/search');

    await main().locator('.notes-kind-filter').click();
    await panel().locator('.bar-item[data-value="5"]').click();
    await expect.poll(rowIds, { timeout: 10_000 }).toContain(target);
    // Counted while the note is still listed, so that one row fewer afterwards shows that no other
    // starred note left with it.
    const starred = (await rowIds()).length;
    await star.click();
    await expect.poll(() => isTop().top, { timeout: 10_000 }).toBe(0);
    await expect.poll(rowIds, { timeout: 10_000 }).not.toContain(target);
    expect((await rowIds()).length).toBe(starred - 1);

    // Beside the list: from the row menu, and by a Shift-click on the title.
    await main().locator('.notes-header-item[data-value="3"]').click();
    // The note was just dropped from the starred list, so its row has to be back before its menu
    // can be opened.
    await expect.poll(rowIds, { timeout: 10_000 }).toContain(target);
    await main().locator(`tr.notes-row[data-page-id="${target}"] .col-selected .wrap-icon-container`).click();
    await page.locator('.vorla-more-opt-item[data-key="split-panel"]').click();
    // A locator is resolved again at each read, so this one serves both notes: the second one
    // opened takes the place of the first in the same area.
    const beside = page.locator('#vorla-auxiliary-editing-area .article-title-wrap textarea');
    await expect.poll(() => beside.inputValue(), { timeout: 15_000 }).toBe('创建关联');
    const other = readSpace(repo, "SELECT _id FROM vl_block WHERE type = 'page' AND deleted = 0 AND contentText = '基础操作指南'")[0]._id;
    await main().locator(`tr.notes-row[data-page-id="${other}"] .title-text`).click({ modifiers: ['Shift'] });
    await expect.poll(() => beside.inputValue(), { timeout: 15_000 }).toBe('基础操作指南');
    // The unchanged hash shows that both notes opened at the side while the main area stayed on
    // the list.
    expect(await page.evaluate(() => window.location.hash)).toBe('#/app/pages/search');
    saveArtifact('notes-list-beside.png', await page.screenshot());
    // A plain click opens the note itself.
    await main().locator(`tr.notes-row[data-page-id="${other}"] .title-text`).click();
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe(`#/app/page/${other}`);
  });
});
