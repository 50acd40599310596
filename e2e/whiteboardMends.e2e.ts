/*
 * Plays through longer whiteboard sessions in one browser and checks both the screen and the
 * stored rows after each action. The tests build on each other: the first makes board1 and card a,
 * the second adds b, c and the arrow between them, the third labels the arrow and copies b, the
 * fourth makes board2, and the fifth pastes there and merges. The last three return to board1 for
 * measurements and colours. Helpers drive mouse and keyboard in window pixels, while the stored
 * helpers read the database anew on each call, so most checks poll until the app has saved.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import type { BoardMapItem, CardInstance, Connection } from '../common/whiteboard.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { readSpace, saveArtifact, startSignedInLocalSpace, stopSignedInLocalSpace } from './notePageSetup.ts';
import { boardTakesInput } from './waits.ts';

// A whiteboard used as a person would, along the roads where it went wrong: a card unfolded by
// undo while the user works on the canvas, a folded card's drawn height, an arrow end dragged to
// another card and back by undo, a new whiteboard made on the map right over another one, and a
// merge on the second whiteboard of a note that the first one shows with a labelled arrow.

const USER = { _id: 'u_whiteboard_mend_0001', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;
let board1 = '';
let board2 = '';
/**
 * Card instance ids on board1, filled in by the first two tests and used through to the last one.
 */
const ids = { a: '', b: '', c: '' };

const rowOf = (id: string) => readSpace(repo, 'SELECT * FROM vl_whiteboard WHERE _id = ?', id)[0] as unknown as { cardInstances: string; connections: string } | undefined;
/**
 * Without a row this is an empty list, so a poll on its length or first item simply keeps waiting.
 */
const storedCards = (id: string) => (rowOf(id) ? (JSON.parse(rowOf(id)!.cardInstances) as CardInstance[]) : []);
const storedConnections = (id: string) => (rowOf(id) ? (JSON.parse(rowOf(id)!.connections) as Connection[]) : []);
const storedTiles = () => {
  const row = readSpace(repo, 'SELECT whiteboards FROM vl_whiteboard_map')[0] as unknown as { whiteboards: string } | undefined;
  return row ? (JSON.parse(row.whiteboards) as Array<Required<Pick<BoardMapItem, 'whiteboardId' | 'pos' | 'rect'>>>) : [];
};
/**
 * Leaves out the page and card blocks themselves, so what remains is the undeleted content of the
 * note. The query sets no order, so a caller expecting several texts has to sort them.
 */
const textsOf = (pageId: string) => readSpace(repo, "SELECT contentText FROM vl_block WHERE pageId = ? AND deleted = 0 AND type NOT IN ('card', 'page')", pageId).map((b) => b.contentText);
/**
 * Matches the whole text of a block and takes the first hit, which is why each card made here gets
 * a word of its own. Gives undefined until the text is stored.
 */
const pageIdOfText = (text: string) => readSpace(repo, 'SELECT pageId FROM vl_block WHERE contentText = ? AND deleted = 0', text)[0]?.pageId as string | undefined;
const canvas = () => page.locator('#space-view-canvas');
const cards = () => page.locator('#space-view-canvas [data-card-instance-id]');
const card = (id: string) => page.locator(`#space-view-canvas [data-card-instance-id="${id}"]`);
const origin = async () => (await canvas().boundingBox())!;
/**
 * The whiteboard's id is the last part of the hash, percent-decoded: "#/x/y/a%20b" gives "a b".
 */
const boardIdOfUrl = () => decodeURIComponent(new URL(page.url()).hash.split('/').pop()!);
const zoomNow = async () => Number(await canvas().getAttribute('data-zoom'));

/**
 * Returns only once no card body is in editing, so the next key press goes to the canvas and isn't
 * typed into a note.
 */
async function leaveEditing(): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#space-view-canvas .vorla-card-body.editing').count()).toBe(0);
}

/**
 * Drops the selection and the focus by clicking 60 px from the right edge and 40 px from the
 * bottom. Callers must keep their cards away from that corner.
 */
async function clickEmpty(): Promise<void> {
  const o = await origin();
  // Clear of the zoom bar at the bottom left.
  await page.mouse.click(o.x + o.width - 60, o.y + o.height - 40);
}

/**
 * Adds a card to the selection by clicking in the middle of its width, 12 px above its lower edge,
 * so that spot must be on screen and not covered by another card.
 */
async function shiftClick(id: string): Promise<void> {
  const r = (await card(id).boundingBox())!;
  await page.keyboard.down('Shift');
  await page.mouse.click(r.x + r.width / 2, r.y + r.height - 12);
  await page.keyboard.up('Shift');
}

/**
 * Makes a card with the keyboard at a point counted from the canvas corner, types its text and
 * gives its instance id. The canvas must have the keys when this is called, or Shift+N would not
 * reach it.
 */
async function cardAt(x: number, y: number, text: string): Promise<string> {
  const o = await origin();
  const onScreen = () => cards().evaluateAll((els) => els.map((el) => el.getAttribute('data-card-instance-id')!));
  const before = await onScreen();
  await page.mouse.move(o.x + x, o.y + y);
  await page.keyboard.press('Shift+N');
  // The card has to be drawn before the ids are compared, or the search below would find nothing
  // new.
  await expect.poll(() => cards().count()).toBe(before.length + 1);
  // The new card is the one whose id was not on screen before. This doesn't depend on where it
  // comes in the document.
  const id = (await onScreen()).find((i) => !before.includes(i))!;
  await page.keyboard.type(text);
  // Waiting for the text to be stored lets callers look up the note by that text as soon as this
  // returns.
  await expect.poll(() => pageIdOfText(text)).toBeTruthy();
  await leaveEditing();
  return id;
}

async function centre(id: string): Promise<{ x: number; y: number }> {
  const r = (await card(id).boundingBox())!;
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/**
 * Starts with a short pull of 20 px and then travels in ten steps, so the page sees a run of mouse
 * moves as from a hand, and not a single jump between press and release.
 */
async function drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 20, from.y + 4, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

async function openBoard(id: string): Promise<void> {
  await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
  const tile = page.locator(`.vorla-map-tile[data-whiteboard-id="${id}"] .vorla-map-tile-content`);
  await tile.waitFor();
  await tile.dblclick();
  // The address is awaited first and the cards after it: the count is then compared for the
  // whiteboard asked for, and input starts only when the board takes it.
  await expect.poll(() => boardIdOfUrl()).toBe(id);
  await expect.poll(() => cards().count()).toBe(storedCards(id).length);
  await boardTakesInput(page);
}

beforeAll(async () => {
  ({ app, browser, page, repo } = await startSignedInLocalSpace(USER));
}, 120_000);

afterAll(() => stopSignedInLocalSpace(browser, app));

describe('whiteboard mends', () => {
  it('a card unfolded by undo while the canvas has the keys leaves them there: "=" zooms and the note keeps its text', async () => {
    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
    await page.locator('.vorla-new-whiteboard').click();
    await page.locator('.vorla-map-tile.selected .vorla-map-tile-content').dblclick();
    await expect.poll(() => canvas().count()).toBe(1);
    board1 = boardIdOfUrl();
    await boardTakesInput(page);

    ids.a = await cardAt(260, 200, 'Delta');
    const notePage = pageIdOfText('Delta')!;
    await card(ids.a).hover();
    await card(ids.a).locator('.vorla-card-fold').click();
    await expect.poll(() => card(ids.a).getAttribute('data-title-only')).toBe('true');
    await expect.poll(() => storedCards(board1)[0]?.showTitleOnly).toBe(true);

    // Drawn as high as every computation counts a folded card.
    const folded = (await card(ids.a).boundingBox())!;
    // The box is in screen pixels, so dividing by the zoom gives the height in board units: 37 px
    // at zoom 0.5 is 74. With 0 digits the result may be off by less than 0.5.
    expect(folded.height / (await zoomNow())).toBeCloseTo(74, 0);

    // Moves the keys to the canvas, so the undo that follows is the whiteboard's and not a note's.
    await clickEmpty();
    await page.keyboard.press('Control+z');
    await expect.poll(() => card(ids.a).getAttribute('data-title-only')).toBe(null);
    await expect.poll(() => card(ids.a).locator('.vorla-card-body').count()).toBe(1);
    // The unfolded card has its note back on the page by now, and the note must not have taken the
    // focus while it was mounted.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.isContentEditable ?? false)).toBe(false);

    const before = await zoomNow();
    // This key tells the two cases apart: the canvas zooms on it, while a focused note would take
    // it as text.
    await page.keyboard.press('=');
    await expect.poll(() => zoomNow()).toBeGreaterThan(before);
    // Redo and undo reach the whiteboard, not the note.
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => card(ids.a).getAttribute('data-title-only')).toBe('true');
    await page.keyboard.press('Control+z');
    await expect.poll(() => card(ids.a).getAttribute('data-title-only')).toBe(null);
    // Time for a key that wrongly reached the note to be stored.
    await page.waitForTimeout(300);
    // Compares the whole list, so an added "=" fails, and so does a text lost to an undo inside
    // the note.
    expect(textsOf(notePage)).toEqual(['Delta']);
    saveArtifact('whiteboard-mends-undo-keys.png', await page.screenshot());
  });

  it('drags the "to" end of the selected arrow from one card to another, and one undo puts it back', async () => {
    // Places b to the right of a, and c below and between them, so the arrow from a to b can later
    // be pulled down to c.
    ids.b = await cardAt(820, 200, 'Bravo');
    ids.c = await cardAt(560, 560, 'Charlie');
    // Turns on connecting, so the drag from one card's centre to the other's draws an arrow.
    await page.keyboard.press('KeyC');
    await drag(await centre(ids.a), await centre(ids.b));
    await expect.poll(() => storedConnections(board1).length).toBe(1);
    // Kept so that the later checks can tell a moved arrow from one deleted and made again: the
    // connectionId has to stay the same.
    const made = storedConnections(board1)[0];
    expect([made.fromCardInstanceId, made.toCardInstanceId]).toEqual([ids.a, ids.b]);

    // The new arrow is selected: its two ends show their markers.
    const marker = card(ids.b).locator('.vorla-connection-end-marker[data-end="to"]');
    await expect.poll(() => marker.isVisible()).toBe(true);
    await expect.poll(() => card(ids.a).locator('.vorla-connection-end-marker[data-end="from"]').isVisible()).toBe(true);
    saveArtifact('whiteboard-mends-end-markers.png', await page.screenshot());
    const m = (await marker.boundingBox())!;
    await page.mouse.move(m.x + m.width / 2, m.y + m.height / 2);
    await page.mouse.down();
    await page.mouse.move(m.x + 30, m.y + 30, { steps: 3 });
    // Over the other card, its sides offer their connection points.
    const target = await centre(ids.c);
    await page.mouse.move(target.x, target.y, { steps: 12 });
    // One strip for each side. Waiting for them while the button is still down makes sure the
    // board has noticed the card before the drop.
    await expect.poll(() => card(ids.c).locator('.vorla-connection-strip').count()).toBe(4);
    saveArtifact('whiteboard-mends-reattaching.png', await page.screenshot());
    await page.mouse.up();
    await expect.poll(() => storedConnections(board1)[0]?.toCardInstanceId).toBe(ids.c);
    expect(storedConnections(board1)).toHaveLength(1);
    // Both references have to follow the move: the card instance on this board and the note behind
    // it, which is the page holding "Charlie".
    expect(storedConnections(board1)[0]).toMatchObject({ connectionId: made.connectionId, fromCardInstanceId: ids.a, toCardId: pageIdOfText('Charlie') });

    await page.keyboard.press('Control+z');
    await expect.poll(() => storedConnections(board1)[0]?.toCardInstanceId).toBe(ids.b);
    expect(storedConnections(board1)[0]).toMatchObject({ connectionId: made.connectionId, toCardId: pageIdOfText('Bravo') });
  });

  it('labels the arrow and copies its end card', async () => {
    // With force, Playwright leaves out its check that the element itself would receive the click.
    await page.locator('#space-view-canvas .vorla-connection-description').first().click({ force: true });
    // The field shares its class with the drawn label, so the tag name in the selector picks out
    // the one that can be typed in.
    await page.locator('textarea.vorla-connection-description').fill('因为');
    await clickEmpty();
    await expect.poll(() => storedConnections(board1)[0]?.description).toBe('因为');
    await shiftClick(ids.b);
    // The copy stays on the clipboard through the next test and is pasted on the second whiteboard
    // after that.
    await page.keyboard.press('Control+c');
  });

  it('"+ 新建画布" on the map right over a tile puts the new one in the nearest free place', async () => {
    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
    const tile = page.locator(`.vorla-map-tile[data-whiteboard-id="${board1}"]`);
    await tile.waitFor();
    const t = (await tile.boundingBox())!;
    const before = storedTiles().length;
    // The point is 12 px past the tile's right edge at half its height, so the menu is the map's
    // and not the tile's.
    await page.mouse.click(t.x + t.width + 12, t.y + t.height / 2, { button: 'right' });
    await page.locator('.vorla-map-menu [role="menuitem"]', { hasText: '+ 新建画布' }).click();
    await expect.poll(() => storedTiles().length).toBe(before + 1);
    // The tile just made is the selected one, which is how its id is found.
    board2 = (await page.locator('.vorla-map-tile.selected').getAttribute('data-whiteboard-id'))!;
    const tiles = storedTiles();
    const mine = tiles.find((x) => x.whiteboardId === board2)!;
    for (const other of tiles.filter((x) => x.whiteboardId !== board2)) {
      // Two rectangles are apart when one ends before the other begins on either axis. Touching
      // counts as apart: a tile at x 100 and 400 wide ends at 500, and a neighbour starting at 500
      // passes.
      const apart =
        mine.pos.x >= other.pos.x + other.rect.width || other.pos.x >= mine.pos.x + mine.rect.width || mine.pos.y >= other.pos.y + other.rect.height || other.pos.y >= mine.pos.y + mine.rect.height;
      expect(apart).toBe(true);
    }
    saveArtifact('whiteboard-mends-map-free-place.png', await page.screenshot());
  });

  it('a merge on the second whiteboard leaves the first one its card, now showing the merged note, and its labelled arrow', async () => {
    await page.locator(`.vorla-map-tile[data-whiteboard-id="${board2}"] .vorla-map-tile-content`).dblclick();
    await expect.poll(() => boardIdOfUrl()).toBe(board2);
    await boardTakesInput(page);
    const o = await origin();
    await page.mouse.move(o.x + 300, o.y + 300);
    await page.keyboard.press('Control+v');
    await expect.poll(() => storedCards(board2).length).toBe(1);
    // The pasted card is a second instance of b's note, so from here the two whiteboards show the
    // same note.
    const pasted = storedCards(board2)[0].cardInstanceId;
    const echo = await cardAt(800, 300, 'Echo');
    const echoPage = pageIdOfText('Echo')!;
    // Clears the selection that making a card may leave, so the two shift clicks select exactly
    // these two. Echo is clicked first, and it is the card expected to remain.
    await clickEmpty();
    await shiftClick(echo);
    await shiftClick(pasted);
    await page.locator('.vorla-merge-selection').click();
    await expect.poll(() => storedCards(board2).map((c) => c.cardInstanceId)).toEqual([echo]);
    // The merged note holds the texts of both, sorted here because the query gives them in no
    // promised order.
    expect(textsOf(echoPage).sort()).toEqual(['Bravo', 'Echo']);

    // Read once without polling: by the time the second whiteboard has stored the merge, the first
    // one's row must already be changed as well.
    const onFirst = storedCards(board1);
    expect(onFirst.map((c) => c.cardInstanceId).sort()).toEqual([ids.a, ids.b, ids.c].sort());
    // The card keeps its instance id, and with it its place and its arrow, while cardId now names
    // the merged note.
    expect(onFirst.find((c) => c.cardInstanceId === ids.b)!.cardId).toBe(echoPage);
    // Matching against an array also compares its length, so a lost or doubled arrow fails here.
    expect(storedConnections(board1)).toMatchObject([{ fromCardInstanceId: ids.a, toCardInstanceId: ids.b, toCardId: echoPage, description: '因为' }]);

    await openBoard(board1);
    await expect.poll(() => card(ids.b).locator('text=Echo').count()).toBe(1);
    await expect.poll(() => page.locator('#space-view-canvas .vorla-connection-description', { hasText: '因为' }).count()).toBe(1);
    saveArtifact('whiteboard-mends-merge-other-board.png', await page.screenshot());
  });

  it('connection points keep their screen size at every zoom: strips 16 px thick, rings 12 px below zoom 1 and growing from 1 on', async () => {
    await clickEmpty();
    await page.keyboard.press('KeyC');
    const o = await origin();
    await page.mouse.move(o.x + o.width / 2, o.y + 20);
    // Measures the top strip and its ring at the current zoom, then returns the pointer to its
    // resting place near the top of the canvas, so that the next measurement hovers afresh.
    const sizes = async () => {
      const r = (await card(ids.c).boundingBox())!;
      // Over the top strip, away from the ring in its middle.
      await page.mouse.move(r.x + r.width * 0.2, r.y);
      const strip = card(ids.c).locator('.vorla-connection-strip.side-top');
      const dot = strip.locator('.vorla-connection-dot');
      await expect.poll(() => dot.count()).toBe(1);
      const s = (await strip.boundingBox())!;
      const d = (await dot.boundingBox())!;
      saveArtifact(`whiteboard-mends-connection-point-${Math.round((await zoomNow()) * 100)}.png`, await page.screenshot());
      await page.mouse.move(o.x + o.width / 2, o.y + 20);
      return { strip: s.height, dot: d.width, zoom: await zoomNow() };
    };
    // Goes on until the zoom is clearly below 1. The margin makes a value such as 0.9999 left by
    // rounding count as 1 and take another step.
    while ((await zoomNow()) >= 0.95) await page.keyboard.press('-');
    const small = await sizes();
    // Keeps the small sample from being taken at an extreme zoom.
    expect(small.zoom).toBeGreaterThan(0.45);
    expect(small.strip).toBeCloseTo(16, 0);
    expect(small.dot).toBeCloseTo(12, 0);
    while ((await zoomNow()) < 1.3) await page.keyboard.press('=');
    const large = await sizes();
    expect(large.strip).toBeCloseTo(16, 0);
    // From zoom 1 on the ring grows with the board: at 1.3 it should measure 15.6 px, give or take
    // half a pixel, while the strip stays at 16.
    expect(large.dot).toBeCloseTo(12 * large.zoom, 0);
    // Ends connecting, so that the next test's shift click selects a card.
    await page.keyboard.press('Escape');
  });

  it('the colour palette draws 18 px swatches, white ones with a 5 px top strip, and marks the colour the card has', async () => {
    await clickEmpty();
    while ((await zoomNow()) > 0.95) await page.keyboard.press('-');
    await shiftClick(ids.c);
    await page.locator('.vorla-whiteboard-toolbar .vorla-opt-bar-item .rotate-180').click();
    const swatch = (key: number) => page.locator(`.vorla-toolbar-popover .vorla-card-color-swatch[data-color="--whiteboard-card-bg${key}"]`);
    await expect.poll(() => swatch(1).count()).toBe(1);
    const box = (await swatch(10).boundingBox())!;
    // An exact size, with no allowance, so the palette must not scale with the board's zoom.
    expect([box.width, box.height]).toEqual([18, 18]);
    expect((await swatch(10).locator('.vorla-card-color-swatch-strip').boundingBox())!.height).toBe(5);
    expect(await swatch(8).locator('.vorla-card-color-swatch-strip').count()).toBe(0);
    // Card c has not been recoloured since it was made, so the first colour is the one marked.
    await expect.poll(() => swatch(1).getAttribute('class')).toContain('current');
    await swatch(10).click();
    await expect.poll(() => storedCards(board1).find((c) => c.cardInstanceId === ids.c)?.color).toBe('--whiteboard-card-bg10');
    await expect.poll(() => swatch(10).getAttribute('class')).toContain('current');
    // Needs no polling: the mark has already been seen on the new colour, and the old one has to
    // lose it at the same time.
    expect(await swatch(1).getAttribute('class')).not.toContain('current');
    saveArtifact('whiteboard-mends-colour-palette.png', await page.screenshot());
  });

  it('lays out a card body with 2 rem padding around a note of at least 60 px, and the title 110 px into the header', async () => {
    // Computed padding and offsetHeight are layout sizes, which a CSS transform leaves alone,
    // unlike the bounding boxes used elsewhere here.
    const look = await card(ids.c).evaluate((el) => {
      const body = el.querySelector('.vorla-card-body') as HTMLElement;
      const note = body.querySelector('.vorla-content-page') as HTMLElement;
      return { padding: getComputedStyle(body).padding, noteHeight: note.offsetHeight };
    });
    // Two rem at the browser's default root size of 16 px.
    expect(look.padding).toBe('32px');
    expect(look.noteHeight).toBeGreaterThanOrEqual(60);
    const header = (await page.locator('#vorla-public-header').boundingBox())!;
    const title = (await page.locator('.vorla-whiteboard-header-title').boundingBox())!;
    expect(title.x - header.x).toBeCloseTo(110, 0);
  });
});
