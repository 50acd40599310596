/*
 * Checks which addresses are accepted as a link, as a picture and as an embed, one table row per
 * address with the three expected answers in that order.
 */
import { describe, expect, it } from 'vitest';
import { isSafeEmbedUrl, isSafeLinkUrl, isSafePictureUrl } from './safeUrl.ts';

describe('addresses imported text may carry', () => {
  // The tab inside the scheme and the blank before it matter because URL parsers drop both, so a
  // browser would still read "javascript:". A data address of an image passes as a picture and
  // nowhere else.
  it.each([
    ['https://example.com/a', true, true, true],
    ['http://example.com', true, true, true],
    ['mailto:a@b.com', true, false, false],
    ['./other.md', true, true, false],
    ['pic/a.png', true, true, false],
    ['javascript:alert(1)', false, false, false],
    ['JavaScript:alert(1)', false, false, false],
    ['java\tscript:alert(1)', false, false, false],
    [' javascript:alert(1)', false, false, false],
    ['vbscript:msgbox', false, false, false],
    ['data:text/html,<script>alert(1)</script>', false, false, false],
    ['data:image/png;base64,iVBORw0KGgo=', false, true, false],
    ['file:///etc/passwd', false, false, false],
    ['vorla:///space/pic/a.png', false, true, false],
    ['https://', true, true, false],
  ])('%j: link %s, picture %s, embed %s', (url, link, picture, embed) => {
    expect([isSafeLinkUrl(url), isSafePictureUrl(url), isSafeEmbedUrl(url)]).toEqual([link, picture, embed]);
  });
});
