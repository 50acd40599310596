// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { LOAD_ID } from '../../model/loadId.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { dropLevelFor } from '../blocks/blockDrag.ts';
import { fileRouteOf, imgSourceOf, isExpiredSignedUrl, localPictureAddress } from './pictureAddress.ts';
import { clampPan, fitPicture, resizePicture, wheelScale } from './pictureGeometry.ts';
import { type StoreOutcome, deletedPictureBlock, needsUpload, startPictureUpload } from './pictureUpload.ts';

/**
 * The cast lets a test give just the fields the picture code reads. Every picture here has the id
 * `pic`, so putting another one in the store stands for a change to the same block.
 */
const picture = (attributes: Record<string, unknown>): Block =>
  ({ _id: 'pic', type: 'picture', repoId: 'R', pageId: 'P', parentId: 'P', content: [], childrenIds: [], attributes } as unknown as Block);

/**
 * Called again while an upload is held, this plays the user's edit: the upload looks the block up
 * by id when it ends and finds the newer one.
 */
function putInStore(block: Block): void {
  useBlockStore.dispatch({ type: BLOCK_ACTION.RESET_BLOCK_STORE });
  useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks: [block] } } });
}

/** An upload whose end the test decides. */
function heldUpload(): { store: (b: Block) => Promise<StoreOutcome>; finish: (o: StoreOutcome) => void } {
  // The no-op is replaced once `store` is called, because a promise runs its executor at once. The
  // returned `finish` is a wrapper that reads the variable when called; handing out `finish`
  // itself would give the test the no-op, and the upload would never end.
  let finish: (o: StoreOutcome) => void = () => {};
  return { store: () => new Promise<StoreOutcome>((resolve) => (finish = resolve)), finish: (o) => finish(o) };
}

describe('fitting and resizing a picture', () => {
  // The 8:1 picture would be 50 px high at 400 px wide, so the 100 px floor makes it 800 wide, and
  // half of the 400 px overflow is the shift. The tall one is capped at 400 × 9/16 = 225 px high,
  // which at its 1:2 ratio leaves 112.5 px of width.
  it.each([
    ['4:1 in 400 px', 800, 200, 400, { width: 400, height: 100, shift: 0 }],
    ['8:1 in 400 px is kept 100 px high and shifted to its middle', 1600, 200, 400, { width: 800, height: 100, shift: 200 }],
    ['16:9 wider than its container', 1600, 900, 800, { width: 800, height: 450, shift: 0 }],
    ['tall picture cut to 9/16 of the width', 300, 600, 400, { width: 112.5, height: 225, shift: 0 }],
    ['small picture as it is', 100, 80, 400, { width: 100, height: 80, shift: 0 }],
  ])('%s', (_name, W, H, C, want) => {
    expect(fitPicture(W, H, C)).toEqual(want);
  });

  it('widens outwards by the drag, keeps the ratio, stops at the container and at 100 px high', () => {
    expect(resizePicture({ width: 200, height: 100 }, 'right', 50, 600)).toEqual({ width: 250, height: 125 });
    // On the left handle a negative movement points outwards, so -50 widens just as +50 does on
    // the right.
    expect(resizePicture({ width: 200, height: 100 }, 'left', -50, 600)).toEqual({ width: 250, height: 125 });
    // 200 + 900 goes past the container, so the width stops at 600 and the height follows the 2:1
    // ratio to 300.
    expect(resizePicture({ width: 200, height: 100 }, 'right', 900, 600)).toEqual({ width: 600, height: 300 });
    // 400 - 390 would leave a picture 10 px wide and 5 px high; the 100 px minimum height wins and
    // sets the width to 200.
    expect(resizePicture({ width: 400, height: 200 }, 'right', -390, 600)).toEqual({ width: 200, height: 100 });
  });

  it('keeps the preview scale within 50 % and 200 %, and pans no further than the edges', () => {
    // A positive wheel delta shrinks and a negative one enlarges, so the first two calls push
    // against a limit already reached and the third moves freely.
    expect(wheelScale(0.5, 100)).toBe(0.5);
    expect(wheelScale(2, -100)).toBe(2);
    expect(wheelScale(1, -10)).toBeCloseTo(1.12);
    // A pan goes only as far as there is picture hidden on that side. A start of 10 hides nothing,
    // so the move is 0; a start of -10 allows 10 of the 30 asked for; an end of 810 in a size of
    // 800 likewise allows 10.
    expect(clampPan(-30, { start: 10, end: 500, size: 800 })).toBe(0);
    expect(clampPan(-30, { start: -10, end: 500, size: 800 })).toBe(-10);
    expect(clampPan(30, { start: -100, end: 810, size: 800 })).toBe(10);
  });
});

describe('the address a picture is shown from', () => {
  it('puts a stored path under the folder of the space file', () => {
    // The name of the space file is dropped and its folder kept, with the backslashes left as they
    // are. The route in the next check escapes the blank in the file name but not the slashes.
    expect(localPictureAddress('C:\\notes\\space.db', 'pic\\abc.png')).toBe('vorla:///C:\\notes\\pic\\abc.png');
    expect(fileRouteOf('vorla:///home/u/notes/pic/a b.png')).toBe('/vorla/home/u/notes/pic/a%20b.png');
  });

  it('loads only addresses an img may load', () => {
    expect(imgSourceOf('javascript:alert(1)')).toBe('');
    expect(imgSourceOf('file:///etc/passwd')).toBe('');
    expect(imgSourceOf('https://example.org/a.png')).toBe('https://example.org/a.png');
  });

  it('refreshes a signed address when its lifetime is exactly up', () => {
    const url = 'https://img.example/a.png?X-Amz-Date=20260101T000000Z&X-Amz-Expires=60';
    // One minute after the signing time, which is the 60 seconds the address is valid for. The
    // limit itself counts as expired and one millisecond earlier does not; when the callback
    // answers false, the age makes no difference.
    const at = Date.UTC(2026, 0, 1, 0, 1, 0);
    expect(isExpiredSignedUrl(url, () => true, at)).toBe(true);
    expect(isExpiredSignedUrl(url, () => true, at - 1)).toBe(false);
    expect(isExpiredSignedUrl(url, () => false, at)).toBe(false);
  });
});

describe('storing a picture', () => {
  beforeEach(() => {
    useBlockStore.dispatch({ type: BLOCK_ACTION.RESET_BLOCK_STORE });
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps no blob address when the upload fails, and says so by the error mark', async () => {
    const block = picture({ url: 'blob:x', clientId: LOAD_ID, fileName: 'a.png' });
    putInStore(block);
    const updates: Block[] = [];
    await startPictureUpload(block, (b) => updates.push(b), async () => ({ ok: false }));
    expect(updates).toHaveLength(1);
    expect(updates[0].attributes).toEqual({ fileName: 'a.png', isUploadPicErr: true });
    // Without its blob address and with the error mark set, the block no longer asks for an
    // upload, so a view that draws it again does not retry a picture that cannot be read.
    expect(needsUpload(updates[0])).toBe(false);
  });

  it('keeps an alignment and a size made during the upload', async () => {
    const block = picture({ url: 'blob:x', clientId: LOAD_ID });
    putInStore(block);
    const held = heldUpload();
    const updates: Block[] = [];
    const done = startPictureUpload(block, (b) => updates.push(b), held.store);
    // The address must stay `blob:x` here, since a changed one would count as another picture and
    // the outcome would be dropped. The result is built from this newer block, not from the one
    // passed at the start, which has no alignment or size.
    putInStore(picture({ url: 'blob:x', clientId: LOAD_ID, align: 'right', width: 320, height: 200 }));
    held.finish({ ok: true, stored: { url: 'pic/a.png' } });
    // Waiting for the end also takes `pic` out of the in-flight set, which belongs to the module
    // and outlives a test. An id left there would make the next test's upload return at once
    // without storing.
    await done;
    expect(updates[0].attributes).toEqual({ url: 'pic/a.png', align: 'right', width: 320, height: 200 });
  });

  it('leaves a picture deleted during its upload deleted', async () => {
    const block = picture({ url: 'blob:x', clientId: LOAD_ID });
    putInStore(block);
    const held = heldUpload();
    const updates: Block[] = [];
    const done = startPictureUpload(block, (b) => updates.push(b), held.store);
    // The deleted block keeps its id but is now a text block marked as aborted, so the finished
    // upload finds no picture to write to and `updateBlock` is not called.
    const deleted = deletedPictureBlock(block, true);
    expect(deleted).toMatchObject({ type: 'text', attributes: { abort: true } });
    expect(deleted.attributes).not.toHaveProperty('url');
    putInStore(deleted);
    held.finish({ ok: true, stored: { url: 'pic/a.png' } });
    await done;
    expect(updates).toEqual([]);
  });

  it('uploads once however many views show the block', async () => {
    const block = picture({ url: 'blob:x', clientId: LOAD_ID });
    putInStore(block);
    const store = vi.fn(async (): Promise<StoreOutcome> => ({ ok: true, stored: { url: 'pic/a.png' } }));
    // Both calls start before either upload can end. The first enters the id in the in-flight set
    // synchronously, so the second returns a resolved promise without calling `store`, and without
    // waiting for the first.
    await Promise.all([startPictureUpload(block, () => {}, store), startPictureUpload(block, () => {}, store)]);
    expect(store).toHaveBeenCalledTimes(1);
  });
});

describe('the depth a drop gives', () => {
  const place = { hasChildren: false, isFirstTopRow: false, isBlockView: false, aboveMiddle: false };
  // `column` is the depth the pointer asks for, and the row's level and key bound the answer. At
  // level 2, column 5 is cut to 2. At level 3 with key `1-1-1`, columns 0 and 2 are given as
  // asked, while key `1-0-1` raises column 0 to 1.
  it.each([
    ['a row with children always takes the block as its first child', { ...place, level: 2, isEndKey: '0-0', hasChildren: true, column: 0 }, 2],
    ['a row that is not the last child: its child', { ...place, level: 2, isEndKey: '0-0', column: 5 }, 2],
    ['a row that is not the last child: its sibling when further left', { ...place, level: 2, isEndKey: '0-0', column: 0 }, 1],
    ['the last row of the tree offers the top level', { ...place, level: 3, isEndKey: '1-1-1', column: 0 }, 0],
    ['the last row of the tree offers a middle depth', { ...place, level: 3, isEndKey: '1-1-1', column: 2 }, 2],
    ['a last child under an open parent stops at that parent', { ...place, level: 3, isEndKey: '0-1-1', column: 0 }, 0],
    ['a last child under a parent that is not last', { ...place, level: 3, isEndKey: '1-0-1', column: 0 }, 1],
    ['nothing lands beside the root of a block view', { ...place, level: 1, isEndKey: '1', isBlockView: true, column: 0 }, 1],
  ])('%s', (_name, p, want) => {
    expect(dropLevelFor(p).dropLevel).toBe(want);
  });

  it('the upper half of the first row of a page lands before it, not in a block view', () => {
    const first = { ...place, level: 1, isEndKey: '0', isFirstTopRow: true, aboveMiddle: true, column: 0 };
    // A drop level of 0 also comes from the last row of a tree, so `beforeFirst` is what tells a
    // landing before the first row from one after it.
    expect(dropLevelFor(first)).toEqual({ dropLevel: 0, beforeFirst: true });
    expect(dropLevelFor({ ...first, isBlockView: true }).beforeFirst).toBe(false);
  });
});
