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
import { VAULT, writeZip } from './testVault.ts';

// The vault is imported, exported and imported again into a second space; both spaces must
// hold the same pages, block trees, texts (character for character), links and tags.

let t: TestStore;
beforeEach(() => {
  t = openTestStore();
});
afterEach(async () => {
  await t.cleanup();
});

interface Space {
  model: blockModelClass;
  params: { repoId: string; userId: string };
}

function newSpace(): Space {
  const { repoId, model } = openTestSpace(t, 'u1');
  return { model, params: { repoId, userId: 'u1' } };
}

type Shape = { type: string; text: string; links: string[]; tags: string[]; attrs: Record<string, unknown>; children: Shape[] };

/** Every page as comparable data; pages are named by title and first line, since two may share a title. */
function spaceShape(space: Space): Record<string, Shape[]> {
  const tags = new Map(new tagModelClass(space.params, t.store).tagList().map((tag) => [tag._id, tag.name]));
  const rows = space.model.db.prepare('SELECT * FROM vl_block WHERE deleted = 0').all() as Record<string, unknown>[];
  const blocks = rows.map((r) => space.model.toObject(r as never) as Block);
  const byId = new Map(blocks.map((b) => [b._id, b]));
  const nameOf = (pageId: string) => {
    const page = byId.get(pageId);
    if (!page) return '(no page)';
    const first = byId.get(page.childrenIds[0] ?? '');
    return `${page.contentText} | ${first?.contentText ?? ''}`;
  };
  const shape = (b: Block): Shape => {
    const attrs: Record<string, unknown> = {};
    for (const key of ['checked', 'language', 'formula', 'url']) if (b.attributes[key] !== undefined) attrs[key] = b.attributes[key];
    return {
      type: b.type,
      text: b.contentText,
      links: b.relatedIds.map(nameOf),
      tags: b.tagIds.map((id) => tags.get(id) ?? '(missing)'),
      attrs,
      children: b.childrenIds.map((id) => shape(byId.get(id)!)),
    };
  };
  const out: Record<string, Shape[]> = {};
  for (const page of blocks.filter((b) => b.type === 'page')) out[nameOf(page._id)] = page.childrenIds.map((id) => shape(byId.get(id)!));
  return out;
}

async function exportToFile(space: Space, name: string): Promise<string> {
  const file = path.join(t.root, name);
  const dialogs = { showSaveDialog: async () => ({ canceled: false, filePath: file }) } as unknown as Dialogs;
  expect(await new exportModelClass(space.params, t.store).exportRepo(dialogs)).toBe('written');
  return file;
}

describe('Markdown round trip', () => {
  it('imports, exports and imports again into the same pages, block trees, texts, links and tags', async () => {
    const first = newSpace();
    const vault = await writeZip(t.root, 'vault.zip', VAULT);
    expect((await new importDataClass(first.params, t.store).parseZip({ path: vault })).failed).toEqual([]);

    const exported = await exportToFile(first, 'export.zip');
    const second = newSpace();
    expect((await new importDataClass(second.params, t.store).parseZip({ path: exported })).failed).toEqual([]);

    const before = spaceShape(first);
    expect(spaceShape(second)).toEqual(before);
    expect(Object.keys(before).sort()).toEqual([
      'Empty | ',
      'Home | Home',
      'Meeting | Archived meeting notes',
      'Meeting | Project meeting notes',
      'Plan | Steps',
      'a.b | dotted title marked',
      '读书笔记 | 第一章',
    ]);
    const tagNames = (space: Space) =>
      new tagModelClass(space.params, t.store)
        .tagList()
        .map((tag) => tag.name)
        .sort();
    expect(tagNames(second)).toEqual(tagNames(first));

    // What the export wrote: runs as they stand, code without added indent, the same-named page numbered.
    const zip = await JSZip.loadAsync(fs.readFileSync(exported));
    expect(Object.keys(zip.files).filter((n) => n.endsWith('.md')).sort()).toEqual(['Empty.md', 'Home.md', 'Meeting.md', 'Meeting_1.md', 'Plan.md', 'a.b.md', '读书笔记.md']);
    const plan = await zip.file('Plan.md')!.async('string');
    expect(plan.split('\n').slice(0, 4)).toEqual(['## Steps', '- [ ] draft the [[Views]], filters', '- [x] review', '\t- nested under review']);
    const book = await zip.file('读书笔记.md')!.async('string');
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
    const file = await writeZip(t.root, 'one.zip', { 'n/One.md': source, 'n/not.md': 'x' });
    expect((await new importDataClass(first.params, t.store).parseZip({ path: file })).failed).toEqual([]);
    const exported = await exportToFile(first, 'export.zip');
    const second = newSpace();
    expect((await new importDataClass(second.params, t.store).parseZip({ path: exported })).failed).toEqual([]);
    const before = spaceShape(first);
    expect(spaceShape(second)).toEqual(before);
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
