/*
 * Holds the hand-written id code to independent implementations: short-uuid for the base-58 text
 * and node's crypto for SHA-1. Comparison with these libraries is backed by pinned literal ids,
 * which would also expose a change that moved both sides at once. Random ids have no expected
 * value, so they are decoded again and checked for form and uniqueness.
 */
import { createHash } from 'node:crypto';
import short from 'short-uuid';
import { describe, expect, it } from 'vitest';
import { FLICKR_BASE58, fromUUID, getUuid, sha1, uuidToShortId } from './ids.ts';

const reference = short.createTranslator(short.constants.flickrBase58);

// An independent road to the same id: node's SHA-1, the bits set by hand, short-uuid's encoding.
function referenceFromUUID(text: string): string {
  // An id holds 128 bits, so the last 4 of the 20 digest bytes are dropped.
  const bytes = createHash('sha1').update(text, 'utf8').digest().subarray(0, 16);
  // The high half of byte 6 becomes the version digit 5; the low half stays from the digest.
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  // The top two bits of byte 8 become 10, which makes its first hex digit 8, 9, a or b.
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return reference.fromUUID(`${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`);
}

describe('uuidToShortId', () => {
  const uuids = [
    '00000000-0000-0000-0000-000000000000',
    '00000000-0000-4000-8000-000000000001',
    '00000000-0000-0000-0000-00000000003a',
    '0000ffff-0000-4000-8000-000000000000',
    '6ba7b810-9dad-11d1-80b4-00c04fd430c8',
    'f47ac10b-58cc-4372-a567-0e02b2c3d479',
    'ffffffff-ffff-ffff-ffff-ffffffffffff',
  ];
  it.each(uuids)('matches short-uuid for %s', (uuid) => {
    expect(uuidToShortId(uuid)).toBe(reference.fromUUID(uuid));
    // Small values need fewer digits, so this holds only because of the left padding with "1", the
    // alphabet's zero.
    expect(uuidToShortId(uuid)).toHaveLength(22);
  });

  it.each([
    ['00000000-0000-0000-0000-000000000000', '1111111111111111111111'],
    ['00000000-0000-0000-0000-00000000003a', '1111111111111111111121'],
    ['6ba7b810-9dad-11d1-80b4-00c04fd430c8', 'ei34KcuXXf9Jhmjd4eFRaj'],
    ['ffffffff-ffff-ffff-ffff-ffffffffffff', 'xBuEXKpA6iqZQK5Kf2TnkV'],
  ])('pins %s as %s', (uuid, id) => {
    expect(uuidToShortId(uuid)).toBe(id);
    // Case and dashes must not affect the id.
    expect(uuidToShortId(uuid.toUpperCase().replace(/-/g, ''))).toBe(id);
  });

  it('refuses what is not a UUID', () => {
    expect(() => uuidToShortId('not-a-uuid')).toThrow(/not a UUID/);
  });
});

describe('fromUUID', () => {
  const texts = ['', 'abc', '标签', '😀 emoji', 'user-_-repo-_-%E5%B7%A5%E4%BD%9C-_-2023-04-26T00:00:00.000Z', 'x'.repeat(1000)];
  it.each(texts)('matches node SHA-1 with the version bits set for %j', (text) => {
    expect(fromUUID(text)).toBe(referenceFromUUID(text));
  });

  it.each([
    ['', 'sWWXNBamC7q3F8DQXiyxfq'],
    ['abc', 'mWFryJPCiYkHz1aD2BARP3'],
    ['标签', 'nuuMSCGa7kaNQbccaZnuH2'],
    ['user-_-repo-_-%E5%B7%A5%E4%BD%9C-_-2023-04-26T00:00:00.000Z', 'eXLYrhC97DoUYBkAQyMqN9'],
  ])('pins %j as %s', (text, id) => {
    expect(fromUUID(text)).toBe(id);
  });

  it('is a version-5 UUID with the RFC 4122 variant', () => {
    const uuid = reference.toUUID(fromUUID('abc'));
    // In the dashed form, index 14 is the version digit and index 19 the variant digit.
    expect(uuid[14]).toBe('5');
    expect('89ab').toContain(uuid[19]);
  });
});

describe('sha1', () => {
  // Lengths around the 55/56/64-byte padding edges and several blocks.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000])('matches node for %i bytes', (n) => {
    const data = new Uint8Array(n).map((_, i) => (i * 31 + 7) & 0xff);
    expect(Buffer.from(sha1(data)).toString('hex')).toBe(createHash('sha1').update(data).digest('hex'));
  });
});

describe('getUuid', () => {
  it('gives 22-character ids of the alphabet that decode to random version-4 UUIDs', () => {
    const seen = new Set<string>();
    // 300 ids use 4800 bytes, more than the 4096-byte pool holds, so the run crosses a refill.
    for (let i = 0; i < 300; i++) {
      const id = getUuid();
      expect(id).toHaveLength(22);
      for (const ch of id) expect(FLICKR_BASE58).toContain(ch);
      const uuid = reference.toUUID(id);
      expect(uuid[14]).toBe('4');
      expect('89ab').toContain(uuid[19]);
      expect(uuidToShortId(uuid)).toBe(id);
      seen.add(id);
    }
    // A pool slice handed out twice would show up here as a repeated id.
    expect(seen.size).toBe(300);
  });
});
