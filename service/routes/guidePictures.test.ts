/*
 * Pins which guide names give an SVG and which give null: both ends of each range, numbers just
 * outside, path-like names and the empty string.
 */
import { describe, expect, it } from 'vitest';
import { guidePicture } from './guidePictures.ts';

describe('guide pictures', () => {
  it.each(['pc_introduce_2.png', 'pc_introduce_9.png', 'wap_introduce_2.png', 'wap_introduce_6.png'])('draws %s', (name) => {
    expect(guidePicture(name)).toMatch(/^<svg [\s\S]*<\/svg>$/);
  });

  it.each(['pc_introduce_1.png', 'pc_introduce_10.png', 'wap_introduce_7.png', '../secret', 'pc_introduce_2.png/../x', ''])('knows no picture %j', (name) => {
    expect(guidePicture(name)).toBeNull();
  });
});
