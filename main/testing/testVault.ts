// Test helper: a small vault of notes as a user brings it from another Markdown app, made here
// from text and tiny generated pictures, and written as a zip archive.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import JSZip from 'jszip';

/** A real 1×1 PNG of one colour. */
export function tinyPng(rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(zlib.crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.from([0, ...rgb]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The start of a JPEG file: enough for anything that reads its signature. */
export const TINY_JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xd9]);
export const TINY_SVG = '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><rect id="frag" width="1" height="1"/></svg>';

export const VAULT: Record<string, string | Buffer> = {
  'vault/Home.md': [
    '---',
    'title: Not the title',
    'tags: [ignored]',
    '---',
    '# Home',
    'See [[Projects/Plan|the plan]], [[读书笔记#第一章]] and [[读书笔记#^b1]] but not [[#Local]].',
    'Both meetings: [[Projects/Meeting]] and [[Archive/Meeting.md]]; dotted [[a.b]].',
    'very *angrily* **really.**',
    '#t1 #t2 word',
    'tags #alpha, #beta; #gamma。#delta，end (#paren) [#bracket] #pipe| #[[multi word]]',
    'colour <span style="color:#ff0000;">red</span> and `#notatag` in code',
    '![[Projects/Plan]]',
  ].join('\n'),
  'vault/Projects/Plan.md': [
    '## Steps',
    '- [ ] draft the [[Views]], filters',
    '- [x] review',
    '    - nested under review',
    'Diagram ![[diagram.png]] and photo ![[photo.png|300]]',
    '![icon](../attachments/icon.svg#frag)',
    '![[图表.png]]',
  ].join('\n'),
  'vault/Projects/Meeting.md': 'Project meeting notes',
  'vault/Archive/Meeting.md': 'Archived meeting notes',
  'vault/读书笔记.md': [
    '## 第一章',
    '> first quote line',
    '> second quote line',
    '',
    '> [!note] Callout',
    '> ```html',
    '> <div class="x">',
    '>   #not-a-tag',
    '> </div>',
    '> ```',
    'after the callout #读书',
  ].join('\n'),
  'vault/a.b.md': 'dotted title ==marked==',
  'vault/Empty.md': '',
  'vault/attachments/diagram.png': tinyPng([255, 0, 0]),
  // A JPEG under a PNG name, as some apps save them.
  'vault/attachments/photo.png': TINY_JPEG,
  'vault/attachments/icon.svg': TINY_SVG,
  'vault/attachments/图表.png': tinyPng([0, 0, 255]),
};

export async function writeZip(dir: string, name: string, entries: Record<string, string | Buffer>): Promise<string> {
  const zip = new JSZip();
  for (const [entry, data] of Object.entries(entries)) zip.file(entry, data);
  const file = path.join(dir, name);
  fs.writeFileSync(file, await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }));
  return file;
}

/**
 * A vault holding every construct a round trip must keep: code in lists at several depths,
 * tables, to-dos, formulas, heading and alias links in Chinese titles, Markdown links to notes,
 * bold next to a bold link, pictures with blanks in their names, SVG icons, sound and film
 * embeds, an outliner-style note (tab bullets, "key:: value" lines, a tab-indented list after
 * a heading), titles a file name cannot hold and two notes of one title.
 */
export const FULL_VAULT: Record<string, string | Buffer> = {
  'kb/首页.md': [
    '# 首页',
    '见 [[第一本#第二章|那一章]]、[[读书/第一本]] 和 [别名](读书/第一本.md#第一章)',
    '## 链接 [[计划 v2]] #目录',
    '| 列 | 链接 |',
    '|---|---|',
    '| 一 | [[计划 v2\\|计划]] |',
    '**要点**[**加粗链接**](https://example.org/x)**:** 结束',
    '- 列表',
    '\t- ```js',
    '\t  const a = 1;',
    '',
    '\t  b();',
    '\t  ```',
    '\t- 深一层',
    '\t\t- ```python',
    '\t\t  print(1)',
    '\t\t  ```',
    '\t\t- [ ] 待办 [[同名]]',
    '\t\t- [x] 完成',
    '$$ e = mc^2 $$',
    '下一行',
    '![[我的 图片.png]]',
    '![[录音.ogg]]',
    '![[片段.mp4|300]]',
    '图 ![](附件/截图%201.png) ![](附件/icon.svg)',
    '见 [[Wait...]] 与 [[a／b]]',
    '<strong>说明：</strong>见下',
  ].join('\n'),
  'kb/读书/第一本.md': '## 第一章\n内容\n## 第二章\n更多 #读书',
  'kb/计划 v2.md': [
    'collapsed:: true',
    '- 第一项',
    '  key:: value',
    '\t- 子项',
    '\t  id:: 123',
    '- 第二项',
    '  第二行',
    '',
    '  第三段',
  ].join('\n'),
  'kb/大纲.md': ['# 大纲', '\t- 一', '\t\t- 二 ![[我的 图片.png]]', '\t- 三', '正文'].join('\n'),
  'kb/Wait....md': 'dots kept',
  'kb/甲/同名.md': '甲的',
  'kb/乙/同名.md': '乙的',
  'kb/附件/我的 图片.png': tinyPng([0, 255, 0]),
  'kb/附件/截图 1.png': tinyPng([9, 9, 9]),
  'kb/附件/icon.svg': TINY_SVG,
};
