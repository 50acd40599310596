// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShareImage, setPageBitmapRenderer, type BitmapRenderOptions } from './shareImage.ts';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
// The renderer is module state and the spies sit on shared prototypes, so both are put back; the
// second test relies on starting with no renderer.
afterEach(() => {
  setPageBitmapRenderer(null);
  vi.restoreAllMocks();
});

/**
 * Stands in for the bitmap library: it records the options it receives and draws nothing. Its
 * toBlob calls back at once, so the blob can be counted as soon as createShareImage resolves.
 */
function fakeRenderer(seen: BitmapRenderOptions[]) {
  return async (_el: HTMLElement, options: BitmapRenderOptions) => {
    seen.push(options);
    return { toDataURL: () => PNG, toBlob: (cb: (b: Blob) => void) => cb(new Blob(['png'])) } as unknown as HTMLCanvasElement;
  };
}

describe('share images', () => {
  it('renders at twice the size, downloads under the name and takes the element out', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const seen: BitmapRenderOptions[] = [];
    setPageBitmapRenderer(fakeRenderer(seen));
    const el = document.createElement('div');
    // jsdom does no layout and would report an empty box; 300 by 120 makes the doubled canvas 600
    // by 240.
    el.getBoundingClientRect = () => ({ width: 300, height: 120 }) as DOMRect;
    document.body.append(el);
    const clicks: string[] = [];
    // A plain function, not an arrow, so that "this" is the anchor that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(`${this.download}|${this.href}`);
    });
    const blobs: Blob[] = [];
    const done: string[] = [];
    const url = await createShareImage({ shareContentDom: el, name: 'card.png', toBlob: true, onBlobSuccess: (b) => blobs.push(b), onSuccess: (u) => done.push(u) });
    expect(url).toBe(PNG);
    // The doubling lies in the canvas size and its context, so the renderer still gets the layout
    // width of 300 and a scale of 1.
    expect([seen[0].canvas.width, seen[0].canvas.height, seen[0].width, seen[0].scale, seen[0].backgroundColor, seen[0].useCors]).toEqual([600, 240, 300, 1, null, true]);
    expect(clicks).toEqual([`card.png|${PNG}`]);
    expect(el.isConnected).toBe(false);
    expect([blobs.length, done]).toEqual([1, [PNG]]);
  });

  it('keeps the element and downloads nothing when asked so, or when no renderer is set', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const el = document.createElement('div');
    document.body.append(el);
    // Without a renderer the call returns before it touches the element, although remove defaults
    // to true, so the same element serves the next call.
    expect(await createShareImage({ shareContentDom: el })).toBeUndefined();
    setPageBitmapRenderer(fakeRenderer([]));
    expect(await createShareImage({ shareContentDom: el, remove: false, downloadImg: false })).toBe(PNG);
    expect(el.isConnected).toBe(true);
    expect(click).not.toHaveBeenCalled();
  });
});
