// A block's `contentLen`: the characters of its text that are not white space, by code point so
// that an emoji counts once. A loop over code units: a test per character was most of what
// deriving a pasted line's fields cost.

/** What `\s` matches; all of it lies in the first plane. */
function isSpace(unit: number): boolean {
  if (unit <= 0x20) return unit === 0x20 || (unit >= 0x09 && unit <= 0x0d);
  if (unit < 0xa0) return false;
  return (
    unit === 0xa0 || unit === 0x1680 || (unit >= 0x2000 && unit <= 0x200a) || unit === 0x2028 || unit === 0x2029 || unit === 0x202f || unit === 0x205f || unit === 0x3000 || unit === 0xfeff
  );
}

/** Characters of `text` that are not white space, counted by code point. */
export function countVisibleChars(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      n++;
    } else if (!isSpace(unit)) n++;
  }
  return n;
}
