// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arrowHitWidth, followHitWidth, startHitWidthAt } from './arrowHitWidth.ts';

/** A layer of arrows whose boxes lie at the given board x positions, 100 units wide. */
function layerOf(xs: number[], inOnePicture = false): HTMLElement {
  const layer = document.createElement('div');
  // In one picture an arrow has no inline position, so its place goes into `data-box`, the other
  // source the distance is read from.
  if (inOnePicture) {
    const hit = '<g class="vorla-connection-hit"><path class="vorla-connection-hit-path" style="stroke-width: 16px"></path></g>';
    layer.innerHTML = `<div class="vorla-connection-run"><svg>${xs.map((x) => `<g class="vorla-connection-run-arrow" data-box="${x} 0 100 100" data-x="${x}">${hit}</g>`).join('')}</svg></div>`;
    document.body.append(layer);
    return layer;
  }
  // Drawn alone, an arrow's box comes from its inline style.
  for (const x of xs) {
    const arrow = document.createElement('div');
    arrow.className = 'vorla-connection-arrow';
    Object.assign(arrow.style, { left: `${x}px`, top: '0px', width: '100px', height: '100px' });
    arrow.innerHTML = '<svg><g class="vorla-connection-hit"><path class="vorla-connection-hit-path" style="stroke-width: 16px"></path></g></svg>';
    arrow.dataset.x = String(x);
    layer.append(arrow);
  }
  document.body.append(layer);
  return layer;
}

const widths = (layer: HTMLElement) => [...layer.querySelectorAll<SVGPathElement>('.vorla-connection-hit-path')].map((p) => p.style.strokeWidth);
/**
 * With no offset, the view's middle is half the size divided by the zoom.
 */
const view = (zoom: number) => ({ zoom, offset: { x: 0, y: 0 } });
const size = { width: 1000, height: 100 };

describe('following the arrows hit width', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // `push` returns the new length, which serves as a nonzero frame id.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
    // The zoom and width live in module variables that outlast a test, so they are put back to
    // zoom 1 and 16 units.
    startHitWidthAt(1);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });
  // Loops until the queue is empty, because a step may request the next frame.
  const runFrames = () => {
    while (frames.length) frames.shift()!(0);
  };

  // 16 units at zoom 1.4 are 22.4 screen pixels, still inside the range.
  it('keeps the width while it stays within 12 to 24 screen pixels', () => {
    const layer = layerOf([0]);
    followHitWidth(layer, view(1.4), size);
    expect(widths(layer)).toEqual(['16px']);
    expect(arrowHitWidth()).toBe(16);
  });

  it.each([
    ['each drawn on its own', false],
    ['drawn in one picture', true],
  ])('sets the width for the new zoom, the arrows nearest the view first, a few a frame: arrows %s', (_how, inOnePicture) => {
    // 150 arrows, the view's middle at board x 250 (zoom 2, a 1000 px wide view).
    const xs = Array.from({ length: 150 }, (_, i) => 20_000 - i * 100);
    // Positions run from 20,000 down to 5,100, so the nearest arrow is last in the document and
    // plain document order would fail.
    const layer = layerOf(xs, inOnePicture);
    followHitWidth(layer, view(2), size);
    expect(arrowHitWidth()).toBe(8);
    const done = [...layer.querySelectorAll<HTMLElement>('[data-x]')].filter((a) => a.querySelector<SVGPathElement>('path')!.style.strokeWidth === '8px');
    // The first batch runs inside the call itself, before any frame: 10 of the 150.
    expect(done.length).toBeGreaterThan(0);
    expect(done.length).toBeLessThan(150);
    // Adding 50 gives the box's centre. The vertical distance is the same for these arrows, so x
    // alone decides the order.
    const farthestDone = Math.max(...done.map((a) => Math.abs(Number(a.dataset.x) + 50 - 250)));
    const nearestLeft = Math.min(...xs.filter((x) => !done.some((a) => Number(a.dataset.x) === x)).map((x) => Math.abs(x + 50 - 250)));
    expect(farthestDone).toBeLessThanOrEqual(nearestLeft);
    runFrames();
    expect(new Set(widths(layer))).toEqual(new Set(['8px']));
  });

  it('finishes the arrows left when a gesture stopped it halfway', () => {
    const layer = layerOf(Array.from({ length: 150 }, (_, i) => i * 100));
    const stop = followHitWidth(layer, view(2), size);
    // Stopping with arrows left forgets the recorded zoom; otherwise the second call at zoom 2
    // would return at once and leave them at 16px.
    stop();
    expect(widths(layer)).toContain('16px');
    followHitWidth(layer, view(2), size);
    runFrames();
    expect(new Set(widths(layer))).toEqual(new Set(['8px']));
  });
});
