/*
 * Checks the tags of one space, whose names are paths such as a/b/c, together with the blocks that
 * carry them. Tags are made through the model, while blocks are put straight into the table with
 * `tagged`. After a rename, merge or deletion the tests read both sides: the tag names that
 * remain, and the runs, `tagIds` and text of the blocks. Each test has a fresh space, so a list of
 * names can be compared whole.
 */
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ContentRun } from '../../../common/block.ts';
import { fromUUID } from '../../../common/ids.ts';
import { IdbTagModel } from './idbTagModel.ts';
import { repoDbCache } from './repoDbCache.ts';
import { TEST_USER, freshSpace, rec, signIn } from '../../testing/testStores.ts';

let repoId: string;
let tags: IdbTagModel;
const db = () => repoDbCache.getDb(repoId);
/**
 * The tag's id sits in the `t` mark, and the run's text repeats its name. The extra `b` mark is
 * there to show that a rename or a deletion leaves other formatting in place.
 */
const tagRun = (name: string, id: string): ContentRun => [name, [{ t: id, createdAt: '2024-01-01T00:00:00.000Z' }, 'b']] as ContentRun;
const names = async () => (await tags.tagList()).map((t) => t.name);
const idOf = async (name: string) => (await tags.getTagByName(name))?._id;

/**
 * `fields` is spread last, so a test can override what is set here or add to it, such as `deleted`
 * or `lastEditedAt`.
 */
async function tagged(id: string, pageId: string, content: ContentRun[], fields = {}) {
  await db().blocks.put(rec(id, repoId, { pageId, parentId: pageId, content, ...fields }));
}

beforeAll(() => signIn());
beforeEach(() => {
  repoId = freshSpace().repoId;
  tags = new IdbTagModel(repoId);
});

describe('making tags', () => {
  it('creates the missing levels of a path with ids every device derives alike, the tag itself under its own id', async () => {
    // Made beforehand, so the path below finds its first level present: a must keep the id A and
    // not get a derived one.
    await tags.createTag({ _id: 'A', name: 'a', repoId });
    // Fixed because the time is part of the derived id; the expected id below is built from the
    // same user, space, path and time.
    const updatedAt = '2024-05-01T10:00:00.000Z';
    await tags.createMultiLevelTag({ _id: 'ABC', name: 'a/[x] 书/c', repoId, createdById: TEST_USER, updatedAt });
    expect(await names()).toEqual(['a', 'a/[x] 书', 'a/[x] 书/c']);
    expect(await idOf('a')).toBe('A');
    expect(await idOf('a/[x] 书/c')).toBe('ABC');
    // The path in URI form: square brackets and the blank encoded, "/" kept.
    expect(await idOf('a/[x] 书')).toBe(fromUUID(`${TEST_USER}-_-${repoId}-_-a/%5Bx%5D%20%E4%B9%A6-_-${updatedAt}`));
  });

  it('trims every level and drops empty ones', async () => {
    // Split at "/", the name gives a, a blank level and b; the blank one is dropped, leaving a/b.
    expect(tags.cleanName('  a /  / b  ')).toBe('a/b');
    // The full path comes first and the topmost level last.
    expect(tags.getNameArr('a/b/c')).toEqual(['a/b/c', 'a/b', 'a']);
    await tags.createMultiLevelTag({ _id: 'AB', name: '  a /  / b  ', repoId });
    expect(await names()).toEqual(['a', 'a/b']);
    // By now a exists as the upper level of a/b; the call answers false and does not throw.
    expect(await tags.createTag({ name: 'a' })).toBe(false);
  });

  it('finds tags by a keyword taken literally and regardless of case', async () => {
    // Read as a pattern, a.b would also match axb, so axb shows that the dot is taken literally.
    // ABC is there to be found by abc.
    for (const name of ['a.b', 'axb', 'ABC']) await tags.createTag({ name, repoId });
    expect((await tags.tagList('a.b')).map((t) => t.name)).toEqual(['a.b']);
    expect((await tags.tagList('abc')).map((t) => t.name)).toEqual(['ABC']);
  });
});

describe('renaming tags', () => {
  it('moves a/b to x/b: a goes when nothing carries it, x is made, a/b/c follows, and the runs show the new names', async () => {
    await tags.createMultiLevelTag({ _id: 'ABC', name: 'a/b/c', repoId, createdById: TEST_USER, updatedAt: 'u1' });
    // Only a/b/c was given an id, so the derived one of the middle level has to be looked up.
    const ab = (await idOf('a/b'))!;
    await tagged('t1', 'P', [['see '], tagRun('a/b', ab), [' and '], tagRun('a/b/c', 'ABC'), [' now']]);
    await tags.updateTagInfo({ _id: ab, name: 'x/b', repoId, createdById: TEST_USER, updatedAt: 'u2' });
    expect(await names()).toEqual(['x', 'x/b', 'x/b/c']);
    // A rename keeps the tag's id, which is why the runs pointing at it need new text but no new
    // mark.
    expect(await idOf('x/b')).toBe(ab);
    const block = await db().blocks.get('t1');
    expect(block?.content.map((r) => r[0])).toEqual(['see ', 'x/b', ' and ', 'x/b/c', ' now']);
    // The text as every write derives it: runs joined as they stand.
    expect(block?.contentText).toBe('see x/b and x/b/c now');
    expect(block?.tagIds).toEqual([ab, 'ABC']);
    expect(block?.content[1][1]).toEqual([{ t: ab, createdAt: '2024-01-01T00:00:00.000Z' }, 'b']);
  });

  it('keeps the parent a when it still has another child a/c', async () => {
    await tags.createMultiLevelTag({ _id: 'AB', name: 'a/b', repoId, updatedAt: 'u1' });
    await tags.createMultiLevelTag({ _id: 'AC', name: 'a/c', repoId, updatedAt: 'u1' });
    // The same move as in the test before, except that a/c still lies below a, so a must outlive
    // the loss of a/b.
    await tags.updateTagInfo({ _id: 'AB', name: 'x/b', repoId, updatedAt: 'u2' });
    expect(await names()).toEqual(['a', 'a/c', 'x', 'x/b']);
  });

  it('keeps an old level that a block carries, and one the new name still needs', async () => {
    await tags.createMultiLevelTag({ _id: 'ABC', name: 'a/b/c', repoId, updatedAt: 'u1' });
    await tagged('t1', 'P', [tagRun('a', (await idOf('a'))!)], { deleted: 1 });
    await tags.updateTagInfo({ _id: 'ABC', name: 'x/c', repoId, updatedAt: 'u2' });
    // a/b goes, nothing carrying it; a stays, a deleted block carries it.
    expect(await names()).toEqual(['a', 'x', 'x/c']);
    await tags.createMultiLevelTag({ _id: 'MNO', name: 'm/n/o', repoId, updatedAt: 'u1' });
    // Going from m/n/o to m/z, the level m/n is dropped, but m stays although no block carries it,
    // because the new path runs through it.
    await tags.updateTagInfo({ _id: 'MNO', name: 'm/z', repoId, updatedAt: 'u2' });
    expect((await names()).filter((n) => n.startsWith('m'))).toEqual(['m', 'm/z']);
  });

  it('merges into a tag that has the name already: the runs take its id once, and the renamed tag goes', async () => {
    await tags.createTag({ _id: 'X', name: 'x', repoId });
    await tags.createTag({ _id: 'Y', name: 'y', repoId });
    await tagged('t1', 'P', [tagRun('x', 'X'), [' '], tagRun('y', 'Y')]);
    // Trimmed, the name is y, which tag Y already has, so X is merged into Y instead of becoming a
    // second y.
    await tags.updateTagInfo({ _id: 'X', name: ' y ', repoId });
    expect(await names()).toEqual(['y']);
    const block = await db().blocks.get('t1');
    expect(block?.tagIds).toEqual(['Y']);
    // The null stands for the plain blank between the tags. Both tag runs now point at Y, while
    // `tagIds` above names it once.
    expect(block?.content.map((r) => (r[1]?.[0] as { t?: string } | undefined)?.t ?? null)).toEqual(['Y', null, 'Y']);
  });

  it('leaves the blocks alone when the name does not change', async () => {
    await tags.createTag({ _id: 'X', name: 'x', repoId });
    await tagged('t1', 'P', [tagRun('x', 'X')], { lastEditedAt: '2020-01-01T00:00:00.000Z' });
    // Cleaned, this is x again, so nothing is renamed; the old 2020 time would change if the block
    // were written anyway.
    await tags.updateTagInfo({ _id: 'X', name: 'x / ', repoId });
    expect((await db().blocks.get('t1'))?.lastEditedAt).toBe('2020-01-01T00:00:00.000Z');
  });
});

describe('deleting tags and finding tagged pages', () => {
  it('deletes a with a/b and a/b/c, leaves ab alone, and keeps the runs as text', async () => {
    await tags.createMultiLevelTag({ _id: 'ABC', name: 'a/b/c', repoId, updatedAt: 'u' });
    // ab begins with the same letter as a but is not below it. Matching on the bare text a, and
    // not on the path a/, would delete it too.
    await tags.createTag({ _id: 'AB2', name: 'ab', repoId });
    await tagged('t1', 'P', [tagRun('a/b/c', 'ABC'), [' '], tagRun('ab', 'AB2')]);
    await tags.deleteTags((await idOf('a'))!);
    expect(await names()).toEqual(['ab']);
    const block = await db().blocks.get('t1');
    // The run loses just its tag mark: the text a/b/c and the `b` mark stay, and the run of ab is
    // untouched.
    expect(block?.content).toEqual([['a/b/c', ['b']], [' '], tagRun('ab', 'AB2')]);
    expect(block?.tagIds).toEqual(['AB2']);
    expect(block?.contentText).toBe('a/b/c ab');
  });

  it('lists each page once, skips deleted blocks, and counts the tags below the one asked', async () => {
    await tags.createMultiLevelTag({ _id: 'AB', name: 'a/b', repoId, updatedAt: 'u' });
    const a = (await idOf('a'))!;
    // P1 has two live tagged blocks and must be listed once, P2 has only a deleted one and must be
    // missing, and P3 is reached from a solely through a/b.
    await tagged('p1-1', 'P1', [tagRun('a', a)]);
    await tagged('p1-2', 'P1', [tagRun('a/b', 'AB')]);
    await tagged('p2-1', 'P2', [tagRun('a/b', 'AB')], { deleted: 1 });
    await tagged('p3-1', 'P3', [tagRun('a/b', 'AB')]);
    expect(await tags.getTagedPageIds(a)).toEqual(['P1', 'P3']);
    expect(await tags.getTagedPageIds('AB')).toEqual(['P1', 'P3']);
    // One block stands for each page: P1 is shown by p1-1, not by p1-2 as well.
    expect((await tags.getTagedPages(a)).map((b) => b._id)).toEqual(['p1-1', 'p3-1']);
    // No tag made here has either of these ids, yet they are answered differently: `noTag` gives
    // P1 and P3, an unknown id an empty list.
    expect(await tags.getTagedPageIds('noTag')).toEqual(['P1', 'P3']);
    expect(await tags.getTagedPageIds('missing')).toEqual([]);
  });
});
