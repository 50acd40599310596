/*
 * Checks quoteTextSize on both sides of its two limits, and the file name built from a local date.
 */
import { describe, expect, it } from 'vitest';
import { quoteTextSize, shareImageName } from './shareImage.ts';

describe('share images', () => {
  it.each([
    [0, 'large'],
    [49, 'large'],
    [50, 'default'],
    [90, 'default'],
    [91, 'small'],
  ])('a quote of %i characters is %s', (length, size) => {
    expect(quoteTextSize(length)).toBe(size);
  });

  // Date counts months from zero, so 3 is written as 04.
  it('names the image by the local day and ends it in ".png"', () => {
    expect(shareImageName(new Date(2023, 3, 6, 23, 59))).toBe('Vorla_20230406.png');
  });
});
