/*
 * Compares the ids of common/ids.ts with ids built independently from node:crypto and short-uuid.
 * Fixed texts must give the listed id by both routes, so a change of hash, bits or alphabet shows
 * up as a mismatch with ids already in use. Random ids are translated back to UUIDs to check their
 * version and variant.
 */
import { createHash } from 'node:crypto';
import shortUuid from 'short-uuid';
import { describe, expect, it } from 'vitest';
import * as common from '../../common/ids.ts';
import { FLICKR_BASE58, fromUUID, getUuid, uuidToShortId } from '../../common/ids.ts';

// The main process writes ids with short-uuid over node:crypto; the renderer's must be identical.
const translator = shortUuid.createTranslator(shortUuid.constants.flickrBase58);
/**
 * Hashes the text alone, with no namespace before it, and keeps the first 16 of SHA-1's 20 bytes.
 */
function nodeFromUUID(text: string): string {
  const b = createHash('sha1').update(Buffer.from(text, 'utf8')).digest().subarray(0, 16);
  // Sets the version digit to 5 and keeps the low half: 0x3c becomes 0x5c.
  b[6] = (b[6] & 0x0f) | 0x50;
  // Sets the top two bits to 10, so 0xff becomes 0xbf.
  b[8] = (b[8] & 0x3f) | 0x80;
  const x = b.toString('hex');
  return translator.fromUUID(`${x.slice(0, 8)}-${x.slice(8, 12)}-${x.slice(12, 16)}-${x.slice(16, 20)}-${x.slice(20)}`);
}

describe('short ids', () => {
  it('is the one implementation the main process uses', () => {
    expect(fromUUID).toBe(common.fromUUID);
    expect(getUuid).toBe(common.getUuid);
  });

  it.each([
    ['', 'sWWXNBamC7q3F8DQXiyxfq'],
    ['hello', 'n7pnc4GyYr2v7Lws1kWXUV'],
    ['2023-04-26_u1_r1', 'u4ZA9YNY9wkffbhHtrNJtT'],
    ['标签/子标签', 'qDQZp5onRp1QboM95KYRYz'],
    ['😀', 'kiBAkJ8pvtS9b8VT5QhTRy'],
  ])('fromUUID(%j) is the same id on every device', (text, id) => {
    expect(fromUUID(text)).toBe(id);
    expect(nodeFromUUID(text)).toBe(id);
  });

  it('pads short values with the first letter to 22 characters', () => {
    expect(uuidToShortId('00000000-0000-4000-8000-000000000001')).toBe(translator.fromUUID('00000000-0000-4000-8000-000000000001'));
    // The digit for zero is "1". This value needs 14 base-58 digits, so eight are padded in front.
    expect(uuidToShortId('00000000-0000-4000-8000-000000000001')).toMatch(/^1{8}/);
  });

  it('makes random version-4 ids of 22 flickrBase58 characters', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = getUuid();
      expect(id).toHaveLength(22);
      expect([...id].every((c) => FLICKR_BASE58.includes(c))).toBe(true);
      const uuid = translator.toUUID(id);
      // Position 14 opens the third group (8 + 1 + 4 + 1) and position 19 the fourth.
      expect(uuid[14]).toBe('4');
      expect('89ab').toContain(uuid[19]);
      seen.add(id);
    }
    expect(seen.size).toBe(200);
  });
});
