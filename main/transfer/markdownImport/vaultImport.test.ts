/*
 * Imports one prepared vault before each test and compares the resulting pages with complete
 * expected listings. The setup loads the pages and tags into maps by id, and the helpers turn
 * blocks into readable rows, with page and tag ids replaced by names, since ids are new on every
 * run. The tests only read these maps, the model and the picture files. The helpers depend on the
 * maps, so they can be called only after the setup has finished.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { blockModelClass } from '../../store/blockModelClass.ts';
import { tagModelClass } from '../../store/tagModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { TINY_JPEG, VAULT, tinyPng, writeZip } from '../../testing/testVault.ts';
import { importDataClass } from './importDataClass.ts';

// A vault as a user brings it from another Markdown app: every page, run, mark, tag and picture
// as it must arrive.

let t: TestStore;
let model: blockModelClass;
let spaceDir: string;
let tags: Map<string, string>;
let pages: Map<string, Block[]>;
let pageIds: string[];

beforeEach(async () => {
  t = openTestStore();
  const space = openTestSpace(t, 'u1');
  model = space.model;
  spaceDir = path.dirname(space.dbPath);
  const params = { repoId: space.repoId, userId: 'u1' };
  const result = await new importDataClass(params, t.store).parseZip({ path: await writeZip(t.root, 'vault.zip', VAULT) });
  // Checked here so that a file that failed to import is named at once, before the tests trip over
  // a page that is not there.
  expect(result.failed).toEqual([]);
  pageIds = result.pageIds;
  // Read after the import, because the tags of the notes come into being with it.
  tags = new Map(new tagModelClass(params, t.store).tagList().map((tag) => [tag._id, tag.name]));
  pages = new Map(pageIds.map((id) => [id, model.getPageInfo(id)!.blocks]));
});
afterEach(async () => {
  await t.cleanup();
});

/** A page named by its title and first line, since two pages may share a title. */
function nameOf(pageId: string): string {
  // A link to a page outside this import gives a "(no page ...)" text and does not throw, so the
  // comparison shows where the link went.
  const blocks = pages.get(pageId);
  if (!blocks) return `(no page ${model.getBlockById(pageId)?.contentText ?? ''})`;
  // The first line is looked up through the page's childrenIds and not taken from the array's
  // second place.
  const first = blocks.find((b) => b._id === blocks[0].childrenIds[0]);
  return `${blocks[0].contentText} | ${first?.contentText ?? ''}`;
}

type Readable = [string, ...string[]];
/** Runs as [text, marks...], a page link as "page:<name>", a tag as "tag:<name>". */
function runs(block: Block): Readable[] {
  // A run without formatting has no marks entry, hence the default. String marks such as "b" pass
  // through as they are. Object marks carry a page id, a tag id or a url, so a link shown as "the
  // plan" reads ['the plan', 'page:Plan | Steps'].
  return block.content.map(([text, marks = []]) => [
    text,
    ...marks.map((m) => {
      if (typeof m === 'string') return m;
      const mark = m as Record<string, string>;
      if (mark.a) return `page:${nameOf(mark.a)}`;
      if (mark.t) return `tag:${tags.get(mark.t) ?? '(missing)'}`;
      return `url:${mark.url}`;
    }),
  ]) as Readable[];
}

function page(title: string): Block[] {
  const found = [...pages.values()].filter((blocks) => blocks[0].contentText === title);
  // Titles need not be unique: the vault has two pages called Meeting, and asking for that title
  // throws instead of picking one of them.
  if (found.length !== 1) throw new Error(`${found.length} pages titled ${title}`);
  return found[0];
}

/** The blocks below the page in reading order, with their depth. */
function flat(blocks: Block[]): Array<{ depth: number; block: Block }> {
  const byId = new Map(blocks.map((b) => [b._id, b]));
  const out: Array<{ depth: number; block: Block }> = [];
  // Follows childrenIds and adds a block before its children, which gives reading order whatever
  // the order of the array. The page's direct children have depth 1, and the page itself is left
  // out.
  const walk = (b: Block, depth: number) => {
    for (const id of b.childrenIds) {
      out.push({ depth, block: byId.get(id)! });
      walk(byId.get(id)!, depth + 1);
    }
  };
  walk(blocks[0], 1);
  return out;
}

describe('a vault of notes', () => {
  it('makes one page per note, titled by its file name, dots kept and front matter left out', () => {
    // Sorted because the order of the pages is not what is tested. The default sort compares
    // character codes, so capitals come before "a.b" and the Chinese title comes last. The empty
    // note has nothing after the bar because its first block has no text.
    expect(pageIds.map(nameOf).sort()).toEqual([
      'Empty | ',
      'Home | Home',
      'Meeting | Archived meeting notes',
      'Meeting | Project meeting notes',
      'Plan | Steps',
      'a.b | dotted title marked',
      '读书笔记 | 第一章',
    ]);
    expect(JSON.stringify([...pages.values()])).not.toContain('Not the title');
  });

  it('links aliases, headings, block ids, paths and dotted titles to their pages, and keeps the blanks between runs', () => {
    const home = flat(page('Home')).map(({ block }) => runs(block));
    // One row is one block, and a run with a single element has no marks. The runs holding just a
    // blank are listed on purpose: without them the words on either side would join. The heading
    // link without a page name, [[#Local]], stays as plain text.
    expect(home).toEqual([
      [['Home']],
      [
        ['See '],
        ['the plan', 'page:Plan | Steps'],
        [', '],
        ['读书笔记#第一章', 'page:读书笔记 | 第一章'],
        [' and '],
        ['读书笔记#^b1', 'page:读书笔记 | 第一章'],
        [' but not [[#Local]].'],
      ],
      [
        ['Both meetings: '],
        ['Projects/Meeting', 'page:Meeting | Project meeting notes'],
        [' and '],
        ['Archive/Meeting.md', 'page:Meeting | Archived meeting notes'],
        ['; dotted '],
        ['a.b', 'page:a.b | dotted title marked'],
        ['.'],
      ],
      [['very '], ['angrily', 'i'], [' '], ['really.', 'b']],
      [['t1', 'tag:t1'], [' '], ['t2', 'tag:t2'], [' word']],
      [
        ['tags '],
        ['alpha', 'tag:alpha'],
        [', '],
        ['beta', 'tag:beta'],
        ['; '],
        ['gamma', 'tag:gamma'],
        ['。'],
        ['delta', 'tag:delta'],
        ['，end ('],
        ['paren', 'tag:paren'],
        [') ['],
        ['bracket', 'tag:bracket'],
        ['] '],
        ['pipe', 'tag:pipe'],
        ['| '],
        ['multi word', 'tag:multi word'],
      ],
      // No tag from code or from a colour of raw HTML.
      [['colour red and '], ['#notatag', 'c'], [' in code']],
      // An embedded note is a link to it.
      [['Projects/Plan', 'page:Plan | Steps']],
    ]);
    // Index 0 is the page block, so index 4 is the fourth block of the listing above. The plain
    // text must keep the same blanks as the runs.
    expect(page('Home')[4].contentText).toBe('very angrily really.');
    expect(page('Home')[5].contentText).toBe('t1 t2 word');
    // Covers the tags of the whole vault, so a tag wrongly made from code or a colour value would
    // appear here even if no run pointed to it.
    expect([...tags.values()].sort()).toEqual(['alpha', 'beta', 'bracket', 'delta', 'gamma', 'multi word', 'paren', 'pipe', 't1', 't2', '读书'].sort());
  });

  it('finds embedded pictures anywhere in the archive by name, by relative path with a fragment, and by content', () => {
    const plan = flat(page('Plan')).map(({ depth, block }) => [depth, block.type, block.contentText, block.attributes]);
    // Pictures that share a line with words become children of that text block, one level deeper,
    // and the two blanks in "Diagram  and photo" remain. A picture without words around it is a
    // block at depth 1. The width stays a string.
    expect(plan).toEqual([
      [1, 'h2', 'Steps', {}],
      [2, 'todo', 'draft the Views, filters', { checked: false }],
      [2, 'todo', 'review', { checked: true }],
      [3, 'text', 'nested under review', {}],
      [1, 'text', 'Diagram  and photo', {}],
      [2, 'picture', '', { alt: '', url: 'attachments/diagram.png' }],
      [2, 'picture', '', { alt: '', width: '300', url: 'attachments/photo.png' }],
      [1, 'picture', '', { alt: 'icon', url: 'attachments/icon.svg' }],
      [1, 'picture', '', { alt: '', url: 'attachments/图表.png' }],
    ]);
    // Comparing the bytes shows that the right picture was written under this name, which a check
    // for existence would not.
    expect(fs.readFileSync(path.join(spaceDir, 'attachments', 'diagram.png'))).toEqual(tinyPng([255, 0, 0]));
    // A JPEG under a PNG name is still a picture.
    expect(fs.readFileSync(path.join(spaceDir, 'attachments', 'photo.png'))).toEqual(TINY_JPEG);
    expect(fs.existsSync(path.join(spaceDir, 'attachments', '图表.png'))).toBe(true);
    expect(fs.existsSync(path.join(spaceDir, 'attachments', 'icon.svg'))).toBe(true);
  });

  it('keeps a quote of several lines as one block and a fenced block inside a callout whole', () => {
    const book = flat(page('读书笔记')).map(({ depth, block }) => [depth, block.type, runs(block), block.attributes]);
    // Both lines of the quote are in one block, joined by a line break. The callout's code is its
    // child at depth 3 and keeps its indentation, and "#not-a-tag" carries no mark there. The line
    // after the callout returns to depth 1.
    expect(book).toEqual([
      [1, 'h2', [['第一章']], {}],
      [2, 'text', [['first quote line\nsecond quote line']], {}],
      [2, 'text', [['[!note] Callout']], {}],
      [3, 'code', [['<div class="x">\n  #not-a-tag\n</div>']], { language: 'html' }],
      [1, 'text', [['after the callout '], ['读书', 'tag:读书']], {}],
    ]);
  });
});
