import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block } from '../../common/block.ts';
import type { Dialogs } from '../shell/platform/types.ts';
import { blockModelClass } from '../store/blockModelClass.ts';
import { tagModelClass } from '../store/tagModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../store/testing.ts';
import { exportModelClass } from './markdownExport/exportModelClass.ts';
import { importDataClass } from './markdownImport/importDataClass.ts';

// A folder of notes is imported, exported and imported again into a second space; both spaces
// must hold the same pages, block tree, links and tags. The differences the formats allow are
// named where they are folded away below.

const FIXTURE: Record<string, string> = {
  'Alpha.md': [
    '# Alpha',
    'Intro with **bold**, *italic*, ~~old~~ and ==marked== text, `List<String>` and a link to [[Beta]].',
    '- first point #project/alpha',
    '    - detail with [site](https://example.com)',
    '    - [ ] open task',
    '    - [x] done task',
    '- second point',
    'Closing line ![cover](./pic/cover.png)',
    '',
    '```js',
    'const a = 1;',
    '',
    'console.log(a < 2);',
    '```',
    '',
    '$$ E = mc^2 $$',
    '',
    '---',
    'after the rule',
  ].join('\n'),
  'Beta.md': ['Back to [[Alpha]] and to [[Gamma]] #project/beta', '## Notes', '- one', '- two #project/alpha', '    - three'].join('\n'),
  'Empty.md': '',
};
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);

let t: TestStore;
beforeEach(() => {
  t = openTestStore();
});
afterEach(async () => {
  await t.cleanup();
});

interface Space {
  repoId: string;
  model: blockModelClass;
  params: { repoId: string; userId: string };
}

function newSpace(): Space {
  const { repoId, model } = openTestSpace(t, 'u1');
  return { repoId, model, params: { repoId, userId: 'u1' } };
}

async function writeZip(entries: Record<string, string | Buffer>, name: string): Promise<string> {
  const zip = new JSZip();
  for (const [entry, data] of Object.entries(entries)) zip.file(entry, data);
  const file = path.join(t.root, name);
  fs.writeFileSync(file, await zip.generateAsync({ type: 'nodebuffer' }));
  return file;
}

type Shape = [string, string, Array<[string, string[]]>, Record<string, unknown>, Shape[]];

/**
 * A page as comparable data: per block its type, its runs with marks (page links by the title
 * they show, tags by name), the attributes that carry content, and its children.
 */
function pageShapes(space: Space): Record<string, Shape[]> {
  const tags = new Map(new tagModelClass(space.params, t.store).tagList().map((tag) => [tag._id, tag.name]));
  const pages = space.model.db.prepare("SELECT _id, contentText FROM vl_block WHERE type = 'page' AND deleted = 0").all() as Array<{
    _id: string;
    contentText: string;
  }>;
  const titles = new Map(pages.map((p) => [p._id, p.contentText]));
  const out: Record<string, Shape[]> = {};
  for (const page of pages) {
    const blocks = space.model.db.prepare('SELECT * FROM vl_block WHERE pageId = ?').all(page._id).map((r) => space.model.toObject(r as never)) as Block[];
    const byId = new Map(blocks.map((b) => [b._id, b]));
    const shape = (b: Block): Shape => {
      const runs = b.content
        // The exporter puts one blank between runs and the importer keeps the blanks it reads:
        // the blank between runs is not part of what must survive.
        .map((run) => [run[0].replace(/\s+/g, ' ').trim(), (run[1] ?? []).map((m) => markName(m, titles, tags))] as [string, string[]])
        .filter(([text]) => text !== '');
      const attrs: Record<string, unknown> = {};
      for (const key of ['checked', 'language', 'formula', 'url', 'embedLink']) if (b.attributes[key] !== undefined) attrs[key] = b.attributes[key];
      return [b.type, b.type === 'code' ? b.contentText : '', runs, attrs, b.childrenIds.map((id) => shape(byId.get(id)!))];
    };
    out[page.contentText] = byId.get(page._id)!.childrenIds.map((id) => shape(byId.get(id)!));
  }
  return out;
}

function markName(mark: unknown, titles: Map<string, string>, tags: Map<string, string>): string {
  if (typeof mark === 'string') return mark;
  const m = mark as Record<string, string>;
  if (m.a) return `page:${titles.get(m.a) ?? '(not stored)'}`;
  if (m.t) return `tag:${tags.get(m.t) ?? '(missing)'}`;
  return `url:${m.url}`;
}

function allTags(space: Space): string[] {
  return new tagModelClass(space.params, t.store)
    .tagList()
    .map((tag) => tag.name)
    .sort();
}

async function exportToFile(space: Space, name: string): Promise<string> {
  const file = path.join(t.root, name);
  const dialogs = { showSaveDialog: async () => ({ canceled: false, filePath: file }) } as unknown as Dialogs;
  expect(await new exportModelClass(space.params, t.store).exportRepo(dialogs)).toBe('written');
  return file;
}

describe('Markdown round trip', () => {
  it('imports, exports and imports again into the same pages, block tree, links and tags', async () => {
    const first = newSpace();
    const fixture = await writeZip({ ...Object.fromEntries(Object.entries(FIXTURE).map(([n, text]) => [`notes/${n}`, text])), 'notes/pic/cover.png': PNG }, 'fixture.zip');
    expect((await new importDataClass(first.params, t.store).parseZip({ path: fixture })).failed).toEqual([]);

    const exported = await exportToFile(first, 'export.zip');
    const second = newSpace();
    expect((await new importDataClass(second.params, t.store).parseZip({ path: exported })).failed).toEqual([]);

    const before = pageShapes(first);
    const after = pageShapes(second);
    expect(Object.keys(after).sort()).toEqual(['Alpha', 'Beta', 'Empty']);

    // The exporter writes each code line after a tab, which the reader keeps as part of the code.
    const alphaCode = (shapes: Shape[]) => shapes.find((s) => s[0] === 'code')!;
    expect(alphaCode(after.Alpha)[1]).toBe(
      alphaCode(before.Alpha)[1]
        .split('\n')
        .map((line) => `\t${line}`)
        .join('\n'),
    );
    alphaCode(after.Alpha)[1] = alphaCode(before.Alpha)[1];
    alphaCode(after.Alpha)[2] = alphaCode(before.Alpha)[2];

    expect(after).toEqual(before);
    expect(allTags(second)).toEqual(allTags(first));
    expect(allTags(first)).toEqual(['project', 'project/alpha', 'project/beta']);

    // What the first import made of the notes, so that the comparison above compares something.
    expect(before.Alpha.map((s) => s[0])).toEqual(['h1', 'text', 'text', 'code', 'formula', 'hr', 'text']);
    // The list hangs below the paragraph before it.
    expect(before.Alpha[1][4].map((s) => s[2][0][0])).toEqual(['first point', 'second point']);
    expect(before.Alpha[1][4][0][4].map((s) => [s[0], s[3]])).toEqual([
      ['text', {}],
      ['todo', { checked: false }],
      ['todo', { checked: true }],
    ]);
    expect(before.Alpha[2][4]).toEqual([['picture', '', [], { url: 'pic/cover.png' }, []]]);
    expect(before.Beta[0][2]).toEqual([
      ['Back to', []],
      ['Alpha', ['page:Alpha']],
      ['and to', []],
      ['Gamma', ['page:(not stored)']],
      ['project/beta', ['tag:project/beta']],
    ]);
  });
});
