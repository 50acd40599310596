/*
 * Builds notes as zip archives, sends them through the Markdown importer and exporter, and
 * compares what two spaces hold afterwards. Each test imports an archive into a first space, lets
 * exportToFile write that space to a new zip in the store's root folder, and imports that zip into
 * a second space. spaceShape turns a space into plain data in which ids are replaced by names, so
 * toEqual can compare spaces whose blocks have different ids. The store is shared by both spaces
 * of a test and replaced for the next one.
 */
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block } from '../../common/block.ts';
import type { Dialogs } from '../shell/platform/types.ts';
import { blockModelClass } from '../store/blockModelClass.ts';
import { tagModelClass } from '../store/tagModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../testing/testStore.ts';
import { exportModelClass } from './markdownExport/exportModelClass.ts';
import { importDataClass } from './markdownImport/importDataClass.ts';
import { FULL_VAULT, VAULT, writeZip } from '../testing/testVault.ts';

// The vault is imported, exported and imported again into a second space; both spaces must
// hold the same pages, block trees, texts (character for character), links and tags.

let t: TestStore;
beforeEach(() => {
  t = openTestStore();
});
afterEach(async () => {
  // Awaited so that the old store is gone before the next test opens its own.
  await t.cleanup();
});

interface Space {
  model: blockModelClass;
  params: { repoId: string; userId: string };
}

/**
 * Each call opens a further space for the same user in the current store. The params lead the
 * import, export and tag classes to the space that model reads.
 */
function newSpace(): Space {
  const { repoId, model } = openTestSpace(t, 'u1');
  return { model, params: { repoId, userId: 'u1' } };
}

/**
 * Holds no ids: links are page names and tags are tag names. An id left in here would make equal
 * pages of two spaces differ.
 */
type Shape = { type: string; text: string; links: string[]; headings: string[]; tags: string[]; attrs: Record<string, unknown>; children: Shape[] };

/** Every page as comparable data; pages are named by title and first line, since two may share a title. */
function spaceShape(space: Space): Record<string, Shape[]> {
  const tags = new Map(new tagModelClass(space.params, t.store).tagList().map((tag) => [tag._id, tag.name]));
  // Rows marked deleted are left out, so a link to a deleted page finds nothing in byId and is
  // shown as "(no page)".
  const rows = space.model.db.prepare('SELECT * FROM vl_block WHERE deleted = 0').all() as Record<string, unknown>[];
  const blocks = rows.map((r) => space.model.toObject(r as never) as Block);
  const byId = new Map(blocks.map((b) => [b._id, b]));
  const nameOf = (pageId: string) => {
    const page = byId.get(pageId);
    if (!page) return '(no page)';
    const first = byId.get(page.childrenIds[0] ?? '');
    // A page "Meeting" whose first block reads "Project meeting notes" becomes "Meeting | Project
    // meeting notes". A page without children, or with an empty first block, ends after the bar,
    // as in "Empty | ".
    return `${page.contentText} | ${first?.contentText ?? ''}`;
  };
  const shape = (b: Block): Shape => {
    const attrs: Record<string, unknown> = {};
    for (const key of ['checked', 'language', 'formula', 'url', 'link', 'linkText']) if (b.attributes[key] !== undefined) attrs[key] = b.attributes[key];
    const headings = b.content.flatMap((run) => {
      // A run is its text followed by an optional list of marks. Just the first mark is looked at,
      // and a plain mark such as 'b' is a string, which the object check below passes over.
      const mark = Array.isArray(run[1]) ? (run[1][0] as Record<string, unknown>) : undefined;
      return typeof mark === 'object' && mark && typeof mark.heading === 'string' ? [mark.heading] : [];
    });
    // Children are followed by id down to the leaves, in the order the parent lists them, so a
    // changed order of siblings counts as a difference. Each child id must have a live row, or the
    // recursive call fails on undefined.
    return {
      type: b.type,
      text: b.contentText,
      links: b.relatedIds.map(nameOf),
      headings,
      tags: b.tagIds.map((id) => tags.get(id) ?? '(missing)'),
      attrs,
      children: b.childrenIds.map((id) => shape(byId.get(id)!)),
    };
  };
  const out: Record<string, Shape[]> = {};
  // The name is the key, so title and first line together must be unique within a space; a second
  // page of the same name would replace the first.
  for (const page of blocks.filter((b) => b.type === 'page')) out[nameOf(page._id)] = page.childrenIds.map((id) => shape(byId.get(id)!));
  return out;
}

async function exportToFile(space: Space, name: string): Promise<string> {
  const file = path.join(t.root, name);
  // The dialog answers at once with the path in the store's root, so the export runs without a
  // user. The cast is needed because just one method of Dialogs is given.
  const dialogs = { showSaveDialog: async () => ({ canceled: false, filePath: file }) } as unknown as Dialogs;
  expect(await new exportModelClass(space.params, t.store).exportRepo(dialogs)).toBe('written');
  return file;
}

/**
 * Also finds tags that no block carries, which spaceShape can't show. Sorting takes the order of
 * tagList out of the comparison.
 */
function tagNames(space: Space): string[] {
  return new tagModelClass(space.params, t.store)
    .tagList()
    .map((tag) => tag.name)
    .sort();
}

/** Every picture block's address, and whether the file it names is in the space folder. */
function pictures(space: Space): Array<[string, boolean]> {
  // Picture addresses are relative to the folder that holds the space's database file.
  const dir = path.dirname(space.model.db.name);
  const rows = space.model.db.prepare("SELECT attributes FROM vl_block WHERE deleted = 0 AND type = 'picture'").all() as Array<{ attributes: string }>;
  return rows.map((r) => JSON.parse(r.attributes).url as string).map((url) => [url, fs.existsSync(path.join(dir, url))]);
}

/**
 * Searches depth first and tests a block before its children, so the first match in reading order
 * wins.
 */
function findBlock(shapes: Shape[], test: (s: Shape) => boolean): Shape | undefined {
  for (const shape of shapes) {
    if (test(shape)) return shape;
    const found = findBlock(shape.children, test);
    if (found) return found;
  }
  return undefined;
}

describe('Markdown round trip', () => {
  it('keeps a vault of every construct whole: import, export, import give the same pages, trees, texts, links, tags and pictures', async () => {
    const first = newSpace();
    const vault = await writeZip(t.root, 'full.zip', FULL_VAULT);
    expect((await new importDataClass(first.params, t.store).parseZip({ path: vault })).failed).toEqual([]);
    const before = spaceShape(first);
    const home = before['首页 | 首页'];
    // Needs the exact text of the whole block and gives it with its subtree. With repeated texts
    // it answers the first one.
    const leaf = (text: string) => findBlock(home, (b) => b.text === text);
    // Code in lists at two depths, and the lines after it apart; the table's lines as text.
    expect(leaf('列表')!.children.map((c) => [c.type, c.text])).toEqual([
      ['code', 'const a = 1;\n\nb();'],
      ['text', '深一层'],
    ]);
    expect(leaf('深一层')!.children.map((c) => [c.type, c.text, c.attrs.checked])).toEqual([
      ['code', 'print(1)', undefined],
      ['todo', '待办 同名', false],
      ['todo', '完成', true],
    ]);
    // The table gives one text block for each of its lines, separator line included, and these
    // stand at the top level of the page.
    expect(home.filter((b) => b.text.startsWith('|')).map((b) => b.text)).toEqual(['| 列 | 链接 |', '|---|---|', '| 一 | 计划 |']);
    // A link inside a table cell still counts as a link of that line's block.
    expect(leaf('| 一 | 计划 |')!.links).toEqual(['计划 v2 | collapsed:: true']);
    expect(leaf('下一行')).toBeDefined();
    expect(findBlock(home, (b) => b.type === 'formula')!.attrs.formula).toBe('e = mc^2');
    // Heading, alias and Markdown links reach the note's page and keep the heading.
    const see = home.find((b) => b.text.startsWith('见 那一章'))!;
    expect(see.links).toEqual(['第一本 | 第一章']);
    // Two runs of this block carry a heading, yet the page stands once in links: links come from
    // the block's relatedIds, headings from the single runs.
    expect(see.headings).toEqual(['第二章', '第一章']);
    expect(see.text).toBe('见 那一章、读书/第一本 和 别名');
    expect(home.find((b) => b.type === 'h2')).toMatchObject({ text: '链接 计划 v2 目录', links: ['计划 v2 | collapsed:: true'], tags: ['目录'] });
    expect(leaf('要点加粗链接: 结束')).toBeDefined();
    // Every link to a file of the archive reaches that file's page; only "a／b" names none.
    const allLinks = (shapes: Shape[]): string[] => shapes.flatMap((b) => [...b.links, ...allLinks(b.children)]);
    // "计划 v2" is expected twice because two blocks link to it, the table line and the h2 checked
    // above. Both sides are sorted, so the order of pages doesn't matter.
    expect(Object.values(before).flatMap(allLinks).sort()).toEqual(
      ['(no page)', 'Wait... | dots kept', '同名 | 甲的', '第一本 | 第一章', '计划 v2 | collapsed:: true', '计划 v2 | collapsed:: true'].sort(),
    );
    // Sounds and films stay as links naming their file; pictures load from the space folder.
    expect(home.filter((b) => b.type === 'link').map((b) => b.attrs)).toEqual([
      { link: '录音.ogg', linkText: '录音.ogg' },
      { link: '片段.mp4', linkText: '片段.mp4' },
    ]);
    // One address is listed twice because two picture blocks show the same file.
    expect(pictures(first).sort()).toEqual([
      ['附件/icon.svg', true],
      ['附件/我的 图片.png', true],
      ['附件/我的 图片.png', true],
      ['附件/截图 1.png', true],
    ]);
    // The outliner note: words stay apart, tab-indented lists stay lists.
    const plan = before['计划 v2 | collapsed:: true'];
    expect(plan.map((b) => b.text)).toEqual(['collapsed:: true']);
    // Property lines such as "key:: value" stay in the text of their item, joined by a line break,
    // and don't become blocks of their own.
    expect(plan[0].children.map((b) => [b.text, b.children.map((c) => c.text)])).toEqual([
      ['第一项\nkey:: value', ['子项\nid:: 123']],
      ['第二项\n第二行\n第三段', []],
    ]);
    // The list hangs under the heading, while the paragraph "正文" is a sibling of that heading.
    expect(before['大纲 | 大纲'].map((b) => [b.type, b.text, b.children.map((c) => [c.type, c.text, c.children.map((g) => g.type)])])).toEqual([
      ['h1', '大纲', [['text', '一', ['text']], ['text', '三', []]]],
      ['text', '正文', []],
    ]);

    const exported = await exportToFile(first, 'full-export.zip');
    const zip = await JSZip.loadAsync(fs.readFileSync(exported));
    // JSZip lists folders as entries too, so they are dropped before the names are compared.
    const names = Object.keys(zip.files).filter((n) => !zip.files[n].dir);
    // Two pages share the title "同名", so the second file gets "_1". The title "Wait..." keeps its
    // dots and gains ".md", which makes four in a row.
    expect(names.sort()).toEqual(['Wait....md', '大纲.md', '同名.md', '同名_1.md', '第一本.md', '计划 v2.md', '首页.md', '附件/icon.svg', '附件/我的 图片.png', '附件/截图 1.png'].sort());
    const homeMd = await zip.file('首页.md')!.async('string');
    expect(homeMd).toContain('[[第一本#第二章|那一章]]');
    expect(homeMd).toContain('**要点[加粗链接](https://example.org/x):** 结束');
    // Bold text with a link inside must be written as one span. Closing and reopening it at the
    // link would put two pairs of stars side by side.
    expect(homeMd).not.toContain('****');
    // In CommonMark a closing "**" that follows punctuation and stands directly before a letter
    // doesn't end the bold text, so this run has to be written with a tag.
    expect(homeMd).toContain('<strong>说明：</strong>见下');
    // The path is percent-encoded as UTF-8, with %20 for the space, while the slash between folder
    // and file stays as it is.
    expect(homeMd).toContain('![图片](%E9%99%84%E4%BB%B6/%E6%88%91%E7%9A%84%20%E5%9B%BE%E7%89%87.png)');
    expect(homeMd).toContain('![[录音.ogg]]');
    // The file name no longer equals the title, so the front matter carries it. The second import
    // needs this to name the page "同名" and not "同名_1".
    expect(await zip.file('同名_1.md')!.async('string')).toMatch(/^---\nvorla-title: "同名"\n---\n/);

    const second = newSpace();
    expect((await new importDataClass(second.params, t.store).parseZip({ path: exported })).failed).toEqual([]);
    expect(spaceShape(second)).toEqual(before);
    // spaceShape compares the addresses alone; this also shows that the picture files themselves
    // came along in the archive.
    expect(pictures(second).sort()).toEqual(pictures(first).sort());
    expect(tagNames(second)).toEqual(tagNames(first));
  });

  it('imports, exports and imports again into the same pages, block trees, texts, links and tags', async () => {
    const first = newSpace();
    const vault = await writeZip(t.root, 'vault.zip', VAULT);
    expect((await new importDataClass(first.params, t.store).parseZip({ path: vault })).failed).toEqual([]);

    const exported = await exportToFile(first, 'export.zip');
    const second = newSpace();
    expect((await new importDataClass(second.params, t.store).parseZip({ path: exported })).failed).toEqual([]);

    const before = spaceShape(first);
    expect(spaceShape(second)).toEqual(before);
    // The two "Meeting" pages stay apart here by their first lines.
    expect(Object.keys(before).sort()).toEqual([
      'Empty | ',
      'Home | Home',
      'Meeting | Archived meeting notes',
      'Meeting | Project meeting notes',
      'Plan | Steps',
      'a.b | dotted title marked',
      '读书笔记 | 第一章',
    ]);
    expect(tagNames(second)).toEqual(tagNames(first));

    // What the export wrote: runs as they stand, code without added indent, the same-named page numbered.
    const zip = await JSZip.loadAsync(fs.readFileSync(exported));
    expect(Object.keys(zip.files).filter((n) => n.endsWith('.md')).sort()).toEqual(['Empty.md', 'Home.md', 'Meeting.md', 'Meeting_1.md', 'Plan.md', 'a.b.md', '读书笔记.md']);
    const plan = await zip.file('Plan.md')!.async('string');
    expect(plan.split('\n').slice(0, 4)).toEqual(['## Steps', '- [ ] draft the [[Views]], filters', '- [x] review', '\t- nested under review']);
    const book = await zip.file('读书笔记.md')!.async('string');
    // The tab and two spaces before each line belong to the list item. What follows them is the
    // code's own indent, so "#not-a-tag" keeps its two spaces.
    expect(book).toContain('\t- ```html\n\t  <div class="x">\n\t    #not-a-tag\n\t  </div>\n\t  ```');
    expect(book).toContain('- first quote line\n   second quote line');
  });

  it('keeps empty code blocks, multi-line text and escaped marks through a round trip of one page', async () => {
    const first = newSpace();
    const source = [
      '```js',
      '```',
      'plain 2\\*3\\*4 and [[not]] \\[\\[escaped\\]\\] \\#nottag \\==no== \\`tick\\`',
      '- item',
      '    - deeper',
      'back at the top',
      '```',
      '  indented code',
      '',
      '```',
    ].join('\n');
    // The second note gives [[not]] a page to reach, so the unescaped link can be told from the
    // escaped one.
    const file = await writeZip(t.root, 'one.zip', { 'n/One.md': source, 'n/not.md': 'x' });
    expect((await new importDataClass(first.params, t.store).parseZip({ path: file })).failed).toEqual([]);
    const exported = await exportToFile(first, 'export.zip');
    const second = newSpace();
    expect((await new importDataClass(second.params, t.store).parseZip({ path: exported })).failed).toEqual([]);
    const before = spaceShape(first);
    expect(spaceShape(second)).toEqual(before);
    // The first block is the empty code block, so the page's name ends after the bar. In the text
    // line "2\*3\*4" loses its backslashes and the escaped brackets and hash make neither link nor
    // tag. The list becomes children of the line above it, and the last code block keeps its
    // leading spaces but not the empty line at its end.
    expect(before['One | ']).toEqual([
      expect.objectContaining({ type: 'code', text: '' }),
      expect.objectContaining({
        type: 'text',
        text: 'plain 2*3*4 and not [[escaped]] #nottag ==no== `tick`',
        tags: [],
        links: ['not | x'],
        children: [expect.objectContaining({ text: 'item', children: [expect.objectContaining({ text: 'deeper' })] })],
      }),
      expect.objectContaining({ type: 'text', text: 'back at the top' }),
      expect.objectContaining({ type: 'code', text: '  indented code' }),
    ]);
  });
});
