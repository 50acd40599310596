// Converting one Markdown file to blocks, as an import does on its converter thread: a note of
// prose, lists, links, tags and emphasis at 1, 2 and 4 MB, and the texts that once stalled the
// converter ("[a](" and "*a" repeated) at two sizes each. Target: twice the text takes about
// twice the time (each size ratio near 2, never the 7 or more of a super-linear scan).
import { convertFile } from '../main/transfer/markdownImport/convertFile.ts';
import { emptyStoredPictures } from '../main/transfer/markdownImport/zipPictures.ts';
import { median } from './fixtures/stats.ts';

const MIB = 1024 * 1024;
const RUNS = 3;

function prose(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const part =
      `## 第${i}节 notes\n\n这是一段普通的笔记文字，带有 **粗体**、*斜体*、\`code\`、[链接](https://example.com/${i}) 和 [[页面${i % 50}]] 以及 #标签/子${i % 7} ==高亮== 的内容。` +
      `Some English words follow, with a ~~strike~~ too.\n- 列表项 one\n- 列表项 two [a](b)\n    - nested ![p](./pic/a.png)\n\n`;
    parts.push(part);
    size += Buffer.byteLength(part);
  }
  return parts.join('');
}

function timeOf(text: string): number {
  const bytes = new TextEncoder().encode(text);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const outcome = convertFile({ path: 'bench.md', bytes }, emptyStoredPictures(), '2023-04-26T00:00:00.000Z');
    times.push(performance.now() - start);
    if ('error' in outcome) throw new Error(`conversion failed: ${outcome.error}`);
  }
  return median(times);
}

const sizes = [1, 2, 4].map((mb) => ({ mb, ms: timeOf(prose(mb * MIB)) }));
for (const { mb, ms } of sizes) console.log(`prose ${mb} MB convert ms: ${ms.toFixed(0)}`);
console.log(`prose size ratio: ${(sizes[2].ms / sizes[1].ms).toFixed(2)}`);

for (const [label, unit, small] of [
  ['links', '[a](', 12 * 1024],
  ['marks', '*a', 256 * 1024],
] as const) {
  const a = timeOf(unit.repeat(small / unit.length));
  const b = timeOf(unit.repeat((2 * small) / unit.length));
  console.log(`${label} ${small / 1024} KB convert ms: ${a.toFixed(0)}`);
  console.log(`${label} ${(2 * small) / 1024} KB convert ms: ${b.toFixed(0)}`);
  console.log(`${label} size ratio: ${(b / a).toFixed(2)}`);
}
