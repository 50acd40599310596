/*
 * Runs the Markdown importer against a throwaway store and checks the blocks, links, tags and
 * import records that come out. Each test gets a new store, space and importer over the same
 * store, so a page or tag made through a model is there when the importer resolves a link. Most
 * tests go through the synchronous `parseMarkdown`, which stores no blocks but does create the
 * tags it meets. The last group uses `importMarkdownFile`, which also saves the page and its
 * record, and reads both back from the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { blockModelClass } from '../../store/blockModelClass.ts';
import { tagModelClass } from '../../store/tagModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { importDataClass } from './importDataClass.ts';
import { outlineOf } from '../../testing/testOutline.ts';

let t: TestStore;
let repoId: string;
let model: blockModelClass;
let importer: importDataClass;
// The store has to exist before the space is opened in it, and the importer must get the same
// repoId and store as `model`, or pages created by a test would not be found by its links.
beforeEach(() => {
  t = openTestStore();
  ({ repoId, model } = openTestSpace(t, 'u1'));
  importer = new importDataClass({ repoId, userId: 'u1' }, t.store);
});
afterEach(async () => {
  await t.cleanup();
});

const parse = (content: string, name = 'note.md') => importer.parseMarkdown({ content, name, size: content.length });
/**
 * The outline leaves out the page block and starts with the page's direct children; deeper blocks
 * appear as nested arrays after their parent's type and text.
 */
const outline = (content: string) => outlineOf(parse(content));
/**
 * Index 0 is the page block, so this takes the first block of the content. Later blocks are
 * ignored, so it suits input that yields one block.
 */
const only = (content: string): Block => parse(content)[1];
/**
 * Builds a new tag model at each call, so the answer comes from what the store holds after the
 * parse.
 */
const tags = () => new tagModelClass({ repoId, userId: 'u1' }, t.store);

describe('parseMarkdown: the page', () => {
  // Only the last extension is cut: 'a.b.md' becomes 'a.b', not 'a'.
  it.each([
    ['notes.md', 'notes'],
    ['a.b.md', 'a.b'],
    ['读书笔记.md', '读书笔记'],
  ])('%s is titled %s, with its first pinyin initial', (name, title) => {
    const [page] = parse('x', name);
    expect(page).toMatchObject({ _id: page.pageId, type: 'page', contentText: title, parentId: '', repoId, createdById: 'u1' });
    // 读 is read "dú", hence 'd'; for the Latin titles the initial is simply their first letter.
    expect(page.attributes.firstChar).toBe(title === '读书笔记' ? 'd' : title[0]);
  });

  it('gives an empty file a page with one empty block', () => {
    const blocks = parse('');
    expect(blocks).toHaveLength(2);
    expect(outlineOf(blocks)).toEqual([['text', '']]);
    // The page must list the empty block as its child, not merely come before it in the array.
    expect(blocks[0].childrenIds).toEqual([blocks[1]._id]);
  });
});

describe('parseMarkdown: blocks and their nesting', () => {
  it('puts a list under the heading before it and a nested list under its item', () => {
    // Only the list goes under the heading. The paragraph 'after' returns to the top level beside
    // 'h1', although no other heading came between.
    expect(outline('# Plan\n- one\n    - one.a\n- two\n\nafter')).toEqual([
      ['h1', 'Plan', ['text', 'one', ['text', 'one.a']], ['text', 'two']],
      ['text', 'after'],
    ]);
  });

  it('makes each plain line a block of its own and a table one block per line, its pipes kept', () => {
    expect(outline('first\nsecond\n| a | b |\n|---|---|')).toEqual([
      ['text', 'first'],
      ['text', 'second'],
      ['text', '| a | b |'],
      ['text', '|---|---|'],
    ]);
  });

  it('turns task items into to-dos, checked as marked', () => {
    const blocks = parse('- [x] done\n- [ ] open');
    expect(blocks.slice(1).map((b) => [b.type, b.contentText, b.attributes.checked])).toEqual([
      ['todo', 'done', true],
      ['todo', 'open', false],
    ]);
  });

  // 'TS' shows that case does not matter, and 'kotlin' and the empty tag show the fallback to
  // 'plain'.
  it.each([
    ['js', 'jsx'],
    ['TS', 'typescript'],
    ['c++', 'cpp'],
    ['python', 'python'],
    ['kotlin', 'plain'],
    ['', 'plain'],
  ])('a fence tagged %j gives a %s code block', (lang, language) => {
    // The `<` in the code would expose a step that read fence content as HTML or left it escaped,
    // since the expected run holds the bare character.
    const code = only(`\`\`\`${lang}\nlet a = 1 < 2;\n\`\`\``);
    expect(code).toMatchObject({ type: 'code', content: [['let a = 1 < 2;']], attributes: { language } });
  });

  it('keeps the blank lines and indentation inside code', () => {
    // The newline before the closing fence is not part of the content, while the blank line and
    // the four spaces are.
    expect(only('```python\ndef f():\n\n    return 1\n```').content).toEqual([['def f():\n\n    return 1']]);
  });

  it('gives a paragraph of text and a picture a text block with the picture below it', () => {
    const blocks = parse('Look ![cat](./pic/cat.png) here');
    // Taking the picture out leaves the blanks on both sides of it, so 'Look ' and ' here' join
    // with two spaces. The leading './' of the address is dropped.
    expect(outlineOf(blocks)).toEqual([['text', 'Look  here', ['picture', 'pic/cat.png']]]);
    expect(blocks[2].attributes).toEqual({ alt: 'cat', url: 'pic/cat.png' });
  });

  it('nests the parts of a quote one under the other, and keeps a list inside a quote', () => {
    // A bare `>` line separates paragraphs within the quote. Each following part becomes a child
    // of the one before: 'second' under 'first', then 'item' under 'second'.
    expect(outline('# Q\n> first\n  >\n  > second\n  >\n  > - item')).toEqual([['h1', 'Q', ['text', 'first', ['text', 'second', ['text', 'item']]]]]);
    // Lines of one quote stay one block, line by line.
    expect(outline('# Q\n> one\n> two')).toEqual([['h1', 'Q', ['text', 'one\ntwo']]]);
  });

  it('makes formulas, rules and embedded pages blocks of their own', () => {
    expect(outline('$$ e=mc^2 $$\n\n---\n\n<iframe src="https://example.com/v"></iframe>')).toEqual([
      ['formula', 'e=mc^2'],
      ['hr', ''],
      ['embed_link', ''],
    ]);
  });

  it('keeps the text of a list item and a code block inside it, in reading order', () => {
    // The code block ends up beside the to-do, not as its child, and after it, which keeps the
    // reading order.
    expect(outline('- [ ] run this:\n  ```sh\n  ls\n  ```')).toEqual([
      ['todo', 'run this:'],
      ['code', 'ls'],
    ]);
  });
});

describe('parseMarkdown: marks, links and tags', () => {
  it('marks bold, italic, strike, highlight and code runs', () => {
    // A run is its text followed by an optional list of marks; plain text such as the blanks
    // between has no second element at all.
    expect(only('**b** *i* ~~s~~ ==h== `List<String>`').content).toEqual([
      ['b', ['b']],
      [' '],
      ['i', ['i']],
      [' '],
      ['s', ['s']],
      [' '],
      ['h', ['h']],
      [' '],
      ['List<String>', ['c']],
    ]);
  });

  it('keeps text with angle brackets and entities as text', () => {
    // `<b>` has no closing tag here and stays literal, while the entities are decoded to the
    // characters they stand for.
    expect(only('List<String> and a <b> c, x &lt;y&gt; &amp; z').contentText).toBe('List<String> and a <b> c, x <y> & z');
  });

  it('links [[title]] to the page of that title, or to one new id per missing title', () => {
    const [plan] = model.createPage('Plan');
    const block = only('[[Plan]] and [[Missing]] and [[Missing]] again');
    // Keeps only the marked runs, here the three links in order, and takes the page id from each
    // one's first mark.
    const ids = block.content.filter((r) => r[1]).map((r) => (r[1]![0] as { a: string }).a);
    expect(ids[0]).toBe(plan._id);
    expect(ids[1]).toHaveLength(22);
    expect(ids[1]).not.toBe(plan._id);
    expect(ids[2]).toBe(ids[1]);
    // Three links but two ids: a page linked twice is listed once.
    expect(block.relatedIds).toEqual([plan._id, ids[1]]);
  });

  it('links the heading, alias, path and Markdown forms of a link to the page, keeping the heading', () => {
    const [plan] = model.createPage('计划');
    // Covers an alias with a heading, a heading, a path, a percent-encoded Markdown path, a web
    // address ending in '.md' and an embedded file.
    const block = only('[[计划#目标|别名]] [[计划#目标]] [[项目/计划]] [这里](项目/%E8%AE%A1%E5%88%92.md#步骤) [网](https://e.org/计划.md) ![[计划.mp3]]');
    const marks = block.content.filter((r) => r[1]).map((r) => [r[0], r[1]![0]]);
    // The path form resolves through its last part: no page is titled '项目/计划', so '计划' is looked
    // up. The web address stays a plain link, and the embed is missing here because it becomes a
    // block of its own.
    expect(marks).toEqual([
      ['别名', expect.objectContaining({ a: plan._id, title: '计划', heading: '目标' })],
      ['计划#目标', expect.objectContaining({ a: plan._id, title: '计划', heading: '目标' })],
      ['项目/计划', { a: plan._id, createdAt: expect.any(String) }],
      ['这里', expect.objectContaining({ a: plan._id, title: '计划', heading: '步骤' })],
      ['网', { url: 'https://e.org/%E8%AE%A1%E5%88%92.md' }],
    ]);
    expect(parse('![[计划.mp3]]').slice(1).map((b) => [b.type, b.attributes])).toEqual([['link', { link: '计划.mp3', linkText: '计划.mp3' }]]);
    // A title that Markdown would read as emphasis stays the title.
    const [draft] = model.createPage('_草稿_');
    // The two false values differ in cause: the blank has no mark at all, while '*重要*' names no
    // existing page and so cannot carry the draft's id.
    expect(only('[[_草稿_]] [[*重要*]]').content.map((r) => [r[0], (r[1]?.[0] as { a?: string } | undefined)?.a === draft._id])).toEqual([
      ['_草稿_', true],
      [' ', false],
      ['*重要*', false],
    ]);
  });

  it('reads back the styles the export writes as elements', () => {
    // In CommonMark, `**文字：**结束` would not close its bold, because the closing marks follow
    // punctuation and precede a letter. Elements carry the style across that boundary.
    expect(only('<strong>文字：</strong>结束 前<em>（注）</em>后').content).toEqual([['文字：', ['b']], ['结束 前'], ['（注）', ['i']], ['后']]);
  });

  it('creates every level of an imported tag, and uses a tag that exists', () => {
    tags().createMultiLevelTag({ _id: 'existingTagAAAAAAAAAAA', name: 'work', repoId, createdById: 'u1' });
    const block = only('see #a/b/c and #work');
    const names = tags()
      .tagList()
      .map((tag) => tag.name)
      .sort();
    // '#a/b/c' adds its two parents as well, and 'work' appears once because the stored tag was
    // reused.
    expect(names).toEqual(['a', 'a/b', 'a/b/c', 'work']);
    const abc = tags().getTagByName('a/b/c')!;
    // The block refers only to the tag written, 'a/b/c', not to the parents created along with it.
    expect(block.tagIds).toEqual([abc._id, 'existingTagAAAAAAAAAAA']);
    expect(block.content).toEqual([['see '], ['a/b/c', [{ t: abc._id, createdAt: expect.any(String) }]], [' and '], ['work', [expect.objectContaining({ t: 'existingTagAAAAAAAAAAA' })]]]);
  });

  it('leaves &#x, \\#x and block references as plain text', () => {
    const block = only('a &#x and \\#y and ((ref))');
    expect(block.tagIds).toEqual([]);
    // The backslash is consumed and its '#' kept, while '&#x' stays as written because it is no
    // complete character reference.
    expect(block.contentText).toBe('a &#x and #y and ((ref))');
    expect(tags().tagList()).toEqual([]);
  });
});

describe('parseMarkdown: hostile content', () => {
  it('lets no script, event attribute or script address into a block', () => {
    // Blank lines between the pieces make each one a separate block of Markdown, so one piece
    // cannot swallow the next.
    const blocks = parse(
      [
        '<script>alert(1)</script>',
        'x <script>steal()</script> y',
        '<img src="a.png" onerror="alert(1)" ONLOAD="x()">',
        '![p](javascript:alert(1))',
        '[click](javascript:alert(1)) [ok](https://example.com)',
        '<iframe src="javascript:alert(1)"></iframe>',
        '<iframe src="//evil.example/x"></iframe>',
        '<div onclick="x()"><style>body{}</style>inside</div>',
      ].join('\n\n'),
    );
    const stored = JSON.stringify(blocks);
    // Searching the serialized blocks covers attributes and marks as well as text, and the `i`
    // flag catches the upper-case ONLOAD.
    expect(stored).not.toMatch(/script|alert|steal|onerror|onload|onclick/i);
    // The outline is exact: the lone script, the picture with a script address, both iframes and
    // the div leave no block behind.
    expect(outlineOf(blocks)).toEqual([
      ['text', 'x  y'],
      ['picture', 'a.png'],
      ['text', 'click ok'],
    ]);
    expect(blocks[2].attributes).toEqual({ url: 'a.png' });
    // The refused link keeps its words but loses its mark, so 'click' merges with the blank after
    // it into one plain run.
    expect(blocks[3].content).toEqual([['click '], ['ok', [{ url: 'https://example.com' }]]]);
  });
});

describe('importMarkdownFile and the records', () => {
  it('stores the page and a record with the file name and size', async () => {
    const blocks = await importer.importMarkdownFile({ content: '# T\nbody', name: 'Diary.md', size: 9 });
    // The title comes from the file name; the heading 'T' stays an ordinary block below it.
    expect(model.getPageInfo(blocks[0]._id)!.blocks.map((b) => b.contentText)).toEqual(['Diary', 'T', 'body']);
    // The size is recorded as the caller passed it: the content is 8 characters long, yet 9 is
    // stored. Status 2 is `IMPORT_DONE`.
    expect(importer.getImportRecordList()).toEqual([
      expect.objectContaining({ pageId: blocks[0]._id, originalName: 'Diary.md', fileSize: 9, repoId, status: 2, deleted: 0 }),
    ]);
  });

  it('lists the newest 200 records by their last change', () => {
    for (let i = 0; i < 205; i++) {
      // One second apart, so the order is certain. Seconds past 59 roll over in `Date.UTC`: i =
      // 204 gives 00:03:24. ISO strings sort as text in time order.
      importer.saveImportRecord({ originalName: `f${i}.md`, updatedAt: new Date(Date.UTC(2023, 0, 1, 0, 0, i)).toISOString() });
    }
    const list = importer.getImportRecordList();
    expect(list).toHaveLength(200);
    expect(list[0].originalName).toBe('f204.md');
    // Of f0 to f204, the five oldest, f0 to f4, fall outside the limit.
    expect(list[199].originalName).toBe('f5.md');
  });

  it('refuses a file that is not text and stores nothing', async () => {
    // The type check runs before the conversion and before a record is built, which is why the
    // list stays empty. As the method is async, the error arrives as a rejection.
    await expect(importer.importMarkdownFile({ content: 42 as unknown as string, name: 'x.md', size: 0 })).rejects.toThrow(/not text/);
    expect(importer.getImportRecordList()).toEqual([]);
  });
});
