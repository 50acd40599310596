/*
 * Exercises the tag model on a fresh store for each case, beside a block model of the same space
 * that shows what tag changes do to the blocks carrying them. Tags form a tree through the slashes
 * in their names alone, so a change at one level is checked against the levels above and below it.
 * The block cases create tags first, because runs refer to them by id, then save the blocks, make
 * the change and compare names, ids and runs. Names like ab and b/a guard against taking a shared
 * prefix or last part for descent.
 */
import { createHash } from 'node:crypto';
import shortUuid from 'short-uuid';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block, ContentRun } from '../../common/block.ts';
import type { Tag } from '../../common/tag.ts';
import { createNewBlock, type blockModelClass } from './blockModelClass.ts';
import { createTagObject, tagModelClass } from './tagModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../testing/testStore.ts';

let t: TestStore;
let model: blockModelClass;
let tags: tagModelClass;
let repoId: string;
beforeEach(() => {
  t = openTestStore();
  ({ model, repoId } = openTestSpace(t, 'u1'));
  tags = new tagModelClass({ repoId, userId: 'u1' }, t.store);
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * Sorted here so that expectations don't depend on the descending order of tagList.
 */
const names = () => tags.tagList().map((x) => x.name).sort();
const idOf = (name: string) => tags.getTagByName(name)?._id;
/**
 * The mark must be the first attribute, the only place where the model looks for it; the 'b'
 * behind it shows whether other formatting survives a change.
 */
const tagRun = (text: string, tagId: string): ContentRun => [text, [{ t: tagId, createdAt: '2023-01-01T00:00:00.000Z' }, 'b']];

/**
 * The extra fields are spread last, so a case can override a default, for instance to store the
 * block as deleted.
 */
function tagged(id: string, content: ContentRun[], extra: Partial<Block> = {}): void {
  model.saveBlock(createNewBlock({ _id: id, pageId: 'P', parentId: 'P', content, ...extra }));
}

/** The level id as any device computes it: SHA-1 of the joined text, UUID bits, base 58. */
function expectedLevelId(parts: string[]): string {
  // SHA-1 gives 20 bytes and a UUID holds 16, so the last four are dropped.
  const bytes = createHash('sha1').update(parts.join('-_-'), 'utf8').digest().subarray(0, 16);
  // The high half of byte 6 becomes 5, the UUID version for SHA-1 names: 0xc3 turns into 0x53. The
  // next line sets the top two bits of byte 8 to 10, the standard variant.
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  const uuid = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  // In this alphabet 1 is the digit zero, so padding with it keeps the value and gives ids a fixed
  // length of 22.
  return shortUuid.createTranslator(shortUuid.constants.flickrBase58).fromUUID(uuid).padStart(22, '1');
}

describe('createTagObject', () => {
  it('keeps the six fields and fills the defaults; a name is required', () => {
    const tag = createTagObject({ name: 'a', extra: 1 } as Partial<Tag>);
    expect(Object.keys(tag)).toEqual(['_id', 'repoId', 'name', 'createdById', 'createdAt', 'updatedAt']);
    expect(tag).toMatchObject({ repoId: '', name: 'a', createdById: '' });
    expect(tag._id).toHaveLength(22);
    expect(() => createTagObject({})).toThrow(/tag name missing/);
  });
});

describe('createMultiLevelTag', () => {
  it('stores every level of a name cleaned of blanks, the tag itself under its own id', () => {
    // The blank part between the last two slashes is dropped, so this name has three levels and
    // not four.
    tags.createMultiLevelTag({ _id: 'TAGC', name: ' a / b/ /c ', repoId, createdById: 'u1', updatedAt: '2023-05-01T00:00:00.000Z' });
    expect(names()).toEqual(['a', 'a/b', 'a/b/c']);
    expect(idOf('a/b/c')).toBe('TAGC');
  });

  // The parts are user, space, path and update time, in the order they are hashed. The path is
  // percent-encoded with / and # left alone, so a blank becomes %20 and % becomes %25. The last
  // case has no update time, which enters the hash as an empty text.
  it.each([
    ['a/b', 'a', ['u9', 'R1', 'a', '2023-05-01T00:00:00.000Z']],
    ['学习/笔记 #1/x', '学习/笔记 #1', ['u9', 'R1', '%E5%AD%A6%E4%B9%A0/%E7%AC%94%E8%AE%B0%20#1', '2023-05-01T00:00:00.000Z']],
    ['50%/[x]', '50%', ['u9', 'R1', '50%25', '']],
  ])('two devices creating %s derive the same id for %s', async (name, level, parts) => {
    const other = openTestStore();
    try {
      const second = openTestSpace(other, 'u9');
      const updatedAt = parts[3] === '' ? undefined : parts[3];
      // R1 is given explicitly because the id must come from the tag's own space and user; falling
      // back to the local space of either store would break the match.
      const tag = { _id: 'OWN', name, repoId: 'R1', createdById: 'u9', ...(updatedAt ? { updatedAt } : {}) };
      tags.createMultiLevelTag(tag);
      new tagModelClass({ repoId: second.repoId, userId: 'u9' }, other.store).createMultiLevelTag(tag);
      const there = new tagModelClass({ repoId: second.repoId, userId: 'u9' }, other.store);
      expect(idOf(level)).toBe(expectedLevelId(parts));
      expect(there.getTagByName(level)?._id).toBe(idOf(level));
    } finally {
      await other.cleanup();
    }
  });

  it('leaves an existing level as it is and creates only the missing ones', () => {
    // The fixed old times would change if creating a/b/c replaced this row instead of skipping it.
    tags.saveTag(createTagObject({ _id: 'TAGA', name: 'a', createdAt: '2020-01-01T00:00:00.000Z', updatedAt: '2020-01-02T00:00:00.000Z' }));
    tags.createMultiLevelTag({ _id: 'TAGC', name: 'a/b/c', repoId, createdById: 'u1' });
    expect(tags.getTag('TAGA')).toMatchObject({ name: 'a', createdAt: '2020-01-01T00:00:00.000Z', updatedAt: '2020-01-02T00:00:00.000Z' });
    expect(names()).toEqual(['a', 'a/b', 'a/b/c']);
    expect(tags.createTag({ name: 'a/b' })).toBe(false);
    expect(names()).toEqual(['a', 'a/b', 'a/b/c']);
  });
});

describe('tagList and lookups', () => {
  it('filters by a trimmed text, ASCII case aside and % literal, newest name first', () => {
    for (const name of ['Work', 'work/plan', '50% done', '500', 'home']) tags.createTag({ name });
    expect(tags.tagList(' WORK ').map((x) => x.name)).toEqual(['work/plan', 'Work']);
    // Unescaped, the % would be a wildcard and 500 would match as well.
    expect(tags.tagList('0%').map((x) => x.name)).toEqual(['50% done']);
    // Names compare by character code, descending: lower case comes before upper case, and 500
    // before 50% because 0 ranks above %.
    expect(tags.tagList().map((x) => x.name)).toEqual(['work/plan', 'home', 'Work', '500', '50% done']);
    expect(tags.getNameArr('a/ b /c')).toEqual(['a/b/c', 'a/b', 'a']);
  });

  it('getTagsById lists the tag and its descendants only; tagged pages follow the sub-tags', () => {
    tags.createMultiLevelTag({ _id: 'AB', name: 'a/b', repoId, createdById: 'u1' });
    // createTag stores just the full name, so b/a does not bring a tag b with it.
    for (const name of ['ab', 'b/a', 'a/b/c']) tags.createTag({ name });
    const a = idOf('a')!;
    expect(tags.getTagsById(a).map((x) => x.name)).toEqual(['a', 'a/b', 'a/b/c']);
    expect(tags.getTagsById('missing')).toEqual([]);
    model.saveBlocks([
      createNewBlock({ _id: 'x1', pageId: 'P1', content: [tagRun('a/b/c', idOf('a/b/c')!)] }),
      createNewBlock({ _id: 'x2', pageId: 'P2', content: [tagRun('ab', idOf('ab')!)] }),
      createNewBlock({ _id: 'x3', pageId: 'P1', content: [tagRun('a', a)] }),
      createNewBlock({ _id: 'x4', pageId: 'P3', content: [tagRun('a', a)], deleted: 1 }),
    ]);
    // P1 appears once although x1 and x3 both match, x1 through the descendant a/b/c. P2 holds
    // only ab, and the block on P3 is deleted.
    expect(tags.getTagedPageIds(a)).toEqual(['P1']);
    expect(tags.getTagedPageIds('allTag')).toEqual(['P1', 'P2']);
    // Of the two matches on P1, x1 was stored first and stands for the page.
    expect(tags.getTagedPages(a).map((b) => b._id)).toEqual(['x1']);
  });
});

describe('updateTagInfo', () => {
  it.each([['a/b'], [' a / b ']])('renaming a/b to %j changes nothing', (name) => {
    tags.createMultiLevelTag({ _id: 'AB', name: 'a/b', repoId, createdById: 'u1' });
    tagged('b1', [tagRun('a/b', 'AB')]);
    const before = { tag: tags.getTag('AB'), block: model.getBlockById('b1') };
    // The cleaned name equals the stored one, so the call returns before any write and even the
    // update times stay put.
    tags.updateTagInfo({ _id: 'AB', name });
    expect({ tag: tags.getTag('AB'), block: model.getBlockById('b1') }).toEqual(before);
  });

  it('rewrites the runs of its blocks, keeping the blanks of the text, and lists the tag once', () => {
    tags.createTag({ _id: 'X', name: 'x' });
    tagged('b1', [['Hello '], tagRun('x', 'X'), [' world '], tagRun('x', 'X')]);
    tags.updateTagInfo({ _id: 'X', name: 'new name' });
    // The length counts blanks too: 6 for the greeting, 8 for the name, 7 for the middle text and
    // 8 again make 29. Two runs with the same tag give a single entry in tagIds.
    expect(model.getBlockById('b1')).toMatchObject({
      content: [['Hello '], tagRun('new name', 'X'), [' world '], tagRun('new name', 'X')],
      contentText: 'Hello new name world new name',
      contentLen: 29,
      tagIds: ['X'],
    });
    expect(tags.getTag('X')?.name).toBe('new name');
  });

  it('merges into an existing tag of that name: marks and run texts move over and the tag goes', () => {
    tags.createTag({ _id: 'X', name: 'x' });
    tags.createTag({ _id: 'Y', name: 'y' });
    tagged('b1', [tagRun('x', 'X'), [' and '], tagRun('y', 'Y')]);
    tagged('b2', [tagRun('x', 'X')], { deleted: 1, lastEditedAt: '2020-01-01T00:00:00.000Z' });
    // Y already holds the name, so marks of X take the id Y and the row of X is deleted instead of
    // renamed.
    tags.updateTagInfo({ _id: 'X', name: 'y' });
    expect(tags.getTag('X')).toBeUndefined();
    expect(model.getBlockById('b1')).toMatchObject({ content: [tagRun('y', 'Y'), [' and '], tagRun('y', 'Y')], tagIds: ['Y'] });
    // A deleted block follows the merge but keeps its time of deletion.
    expect(model.getBlockById('b2')).toMatchObject({ content: [tagRun('y', 'Y')], lastEditedAt: '2020-01-01T00:00:00.000Z' });
  });

  it('merges the descendants too, each into the tag that has its new name', () => {
    tags.createMultiLevelTag({ _id: 'XC', name: 'x/c', repoId, createdById: 'u1' });
    tags.createMultiLevelTag({ _id: 'XD', name: 'x/d', repoId, createdById: 'u1' });
    tags.createMultiLevelTag({ _id: 'YC', name: 'y/c', repoId, createdById: 'u1' });
    tagged('b1', [tagRun('x/c', 'XC'), tagRun('x/d', 'XD')]);
    // x merges into y first. Then x/c becomes y/c, which exists as YC and absorbs it, while y/d is
    // free, so XD keeps its id under the new name.
    tags.updateTagInfo({ _id: idOf('x'), name: 'y' });
    expect(names()).toEqual(['y', 'y/c', 'y/d']);
    expect(idOf('y/d')).toBe('XD');
    expect(model.getBlockById('b1')).toMatchObject({ content: [tagRun('y/c', 'YC'), tagRun('y/d', 'XD')], tagIds: ['YC', 'XD'] });
  });

  it('drops old ancestors nothing uses any more, and keeps those still used or still holding other tags', () => {
    tags.createMultiLevelTag({ _id: 'C', name: 'a/b/c', repoId, createdById: 'u1' });
    // Old ancestors are tried from the nearest up: a/b has no blocks and no other tags below it,
    // so it goes, and then a goes for the same reason.
    tags.updateTagInfo({ _id: 'C', name: 'd' });
    expect(names()).toEqual(['d']);

    tags.createMultiLevelTag({ _id: 'C2', name: 'a/b/c', repoId, createdById: 'u1' });
    tagged('b1', [tagRun('a/b', idOf('a/b')!)]);
    // The block on a/b stops the climb there, so a stays too without being looked at.
    tags.updateTagInfo({ _id: 'C2', name: 'e' });
    expect(names()).toEqual(['a', 'a/b', 'd', 'e']);

    tags.createMultiLevelTag({ _id: 'K', name: 'm/k', repoId, createdById: 'u1' });
    tags.createMultiLevelTag({ _id: 'L', name: 'm/l', repoId, createdById: 'u1' });
    // m has no blocks of its own, but m/l still lies below it and would lose its parent level.
    tags.updateTagInfo({ _id: 'K', name: 'n' });
    expect(names()).toEqual(['a', 'a/b', 'd', 'e', 'm', 'm/l', 'n']);
  });

  it('moves the descendants along with their blocks, and leaves ab and b/a alone', () => {
    tags.createMultiLevelTag({ _id: 'ABC', name: 'a/b/c', repoId, createdById: 'u1' });
    for (const name of ['ab', 'b/a']) tags.createMultiLevelTag({ name, repoId, createdById: 'u1' });
    const a = idOf('a')!;
    tagged('b1', [tagRun('a/b/c', 'ABC')]);
    // The row of a takes the new name before missing levels are made, so only z is created.
    // Children swap the old prefix for the new one: a/b/c loses its first character and becomes
    // z/y/b/c.
    tags.updateTagInfo({ _id: a, name: 'z/y' });
    expect(names()).toEqual(['ab', 'b', 'b/a', 'z', 'z/y', 'z/y/b', 'z/y/b/c']);
    expect(idOf('z/y')).toBe(a);
    expect(idOf('z/y/b/c')).toBe('ABC');
    expect(model.getBlockById('b1')?.content).toEqual([tagRun('z/y/b/c', 'ABC')]);
  });

  it('creates a tag that is not stored, with its levels, and refuses an empty name', () => {
    // With no stored row there is no old name, hence no ancestors or descendants to handle; the
    // row is saved under the given id and then p is added.
    tags.updateTagInfo({ _id: 'NEW', name: 'p/q', repoId, createdById: 'u1' });
    expect(names()).toEqual(['p', 'p/q']);
    expect(idOf('p/q')).toBe('NEW');
    // The name is checked before the transaction starts, so the refused call leaves the tag as it
    // was.
    expect(() => tags.updateTagInfo({ _id: 'NEW', name: ' / ' })).toThrow(/new name of tag NEW is empty/);
    expect(idOf('p/q')).toBe('NEW');
  });
});

describe('deleteTags', () => {
  it('deletes the tag and its descendants and strips their marks, leaving ab and b/a untouched', () => {
    tags.createMultiLevelTag({ _id: 'ABC', name: 'a/b/c', repoId, createdById: 'u1' });
    for (const name of ['ab', 'b/a']) tags.createMultiLevelTag({ name, repoId, createdById: 'u1' });
    const a = idOf('a')!;
    const ab = idOf('ab')!;
    tagged('b1', [['see '], tagRun('a/b/c', 'ABC'), tagRun('ab', ab)]);
    tags.deleteTags(a);
    expect(names()).toEqual(['ab', 'b', 'b/a']);
    // Only the mark is removed. The text a/b/c and its 'b' stay, so contentText needs no change,
    // and ab keeps its own mark.
    expect(model.getBlockById('b1')).toMatchObject({ content: [['see '], ['a/b/c', ['b']], tagRun('ab', ab)], tagIds: [ab], contentText: 'see a/b/cab' });
    // An unknown id returns quietly instead of throwing.
    tags.deleteTags('missing');
    expect(names()).toEqual(['ab', 'b', 'b/a']);
  });
});
