// The search the sidebar runs, through its channel as the page asks it ("search", every group,
// page 1, answered as one frame of JSON text), over spaces of 20,000 and 200,000 blocks, against
// one bare LIKE statement scanning the same column of the same rows: a page of the newest
// matches. Every kind of keyword a user types is measured: rare and common words, a word in a
// third of the blocks, the two-character words most Chinese searches are, one character, a
// Latin pair and mixed scripts. The main process's memory is taken in a process of its own
// that opens the large space and searches it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { escapeLike } from '../main/store/db/likePattern.ts';
import { COMMON, FREQUENT, RARE, buildNoteSpace, fmt, median, type NoteSpace } from './fixtures/noteSpace.ts';
import { searchChannel } from './fixtures/searchChannel.ts';

const RUNS = 15;
const WARMUP = 3;
const SIZES = [
  { blocks: 20_000, pages: 500 },
  { blocks: 200_000, pages: 5_000 },
] as const;
const TWO_CHARACTER = ['笔记', '周报', '项目'];
const KEYWORDS: Array<readonly [string, string]> = [
  ['rare chinese', RARE.chinese],
  ['rare latin', RARE.latin],
  ['common chinese', COMMON.chinese],
  ['common latin', COMMON.latin],
  ['frequent', FREQUENT],
  ...TWO_CHARACTER.map((k) => [`two-character chinese ${k}`, k] as const),
  ['one-character chinese', '记'],
  ['one-character latin', 'e'],
  ['latin pair', 're'],
  ['mixed', 'e 周报'],
];
const BARE = "SELECT _id, contentText, lastEditedAt FROM vl_block NOT INDEXED WHERE contentText LIKE ? ESCAPE '\\' ORDER BY lastEditedAt DESC LIMIT 20";

interface Measured {
  channel: number;
  bare: number;
  matches: number;
  frameBytes: number;
}

/** Median milliseconds of the channel search and of the bare statement, taken in turns. */
async function measure(space: NoteSpace, keyword: string): Promise<Measured> {
  const ask = searchChannel(space);
  const bare = space.db.prepare(BARE);
  const pattern = `%${escapeLike(keyword)}%`;
  const viaChannel: number[] = [];
  const viaBare: number[] = [];
  let last = { matches: 0, bytes: 0 };
  const timeChannel = async () => {
    const start = performance.now();
    last = await ask(keyword);
    return performance.now() - start;
  };
  const timeBare = () => {
    const start = performance.now();
    bare.all(pattern);
    return performance.now() - start;
  };
  for (let i = 0; i < RUNS + WARMUP; i++) {
    let a: number;
    let b: number;
    if (i % 2 === 0) {
      a = await timeChannel();
      b = timeBare();
    } else {
      b = timeBare();
      a = await timeChannel();
    }
    if (i >= WARMUP) {
      viaChannel.push(a);
      viaBare.push(b);
    }
  }
  return { channel: median(viaChannel), bare: median(viaBare), matches: last.matches, frameBytes: last.bytes };
}

/** Resident memory of a process that opens the space and runs every search. */
function searchedRss(space: NoteSpace): number {
  const out = execFileSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'fixtures', 'searchProcess.ts'), JSON.stringify({ space: { userDataDir: space.userDataDir, repoId: space.repoId, userId: space.userId }, keywords: KEYWORDS.map(([, k]) => k), runs: 3 })], { encoding: 'utf8' });
  return (JSON.parse(out) as { rss: number }).rss;
}

const bySize = new Map<number, Map<string, Measured>>();
let rss = 0;
for (const size of SIZES) {
  const space = await buildNoteSpace(size);
  try {
    const results = new Map<string, Measured>();
    for (const [name, keyword] of KEYWORDS) results.set(name, await measure(space, keyword));
    bySize.set(size.blocks, results);
    if (size.blocks === SIZES[1].blocks) rss = searchedRss(space);
  } finally {
    await space.close();
  }
}

const [small, large] = SIZES.map((s) => bySize.get(s.blocks)!);
const ratioOf = (name: string) => large.get(name)!.channel / large.get(name)!.bare;
console.log(`blocks: ${SIZES[1].blocks}`);
console.log(`pages: ${SIZES[1].pages}`);
for (const [name, keyword] of KEYWORDS) {
  const m = large.get(name)!;
  console.log(`${name} keyword: ${keyword}`);
  console.log(`${name} matches: ${m.matches}`);
  console.log(`${name} answer bytes: ${m.frameBytes}`);
  console.log(`${name} channel search median ms: ${fmt(m.channel)}`);
  console.log(`${name} bare like median ms: ${fmt(m.bare)}`);
  console.log(`${name} search ratio: ${fmt(ratioOf(name))}`);
}
for (const [name] of KEYWORDS) {
  const a = small.get(name)!;
  const b = large.get(name)!;
  console.log(`${name} channel search median ms at ${SIZES[0].blocks} blocks: ${fmt(a.channel)}`);
  console.log(`${name} channel search median ms at ${SIZES[1].blocks} blocks: ${fmt(b.channel)}`);
  // Ten times the blocks: a growth near 10 is linear in the rows scanned.
  console.log(`${name} growth ratio from ${SIZES[0].blocks} to ${SIZES[1].blocks} blocks: ${fmt(b.channel / a.channel)}`);
}
console.log(`two-character chinese search ratio: ${fmt(Math.max(...TWO_CHARACTER.map((k) => ratioOf(`two-character chinese ${k}`))))}`);
console.log(`frequent keyword search ratio: ${fmt(ratioOf('frequent'))}`);
console.log(`worst search ratio: ${fmt(Math.max(...KEYWORDS.map(([name]) => ratioOf(name))))}`);
console.log(`main process rss MB with 200,000 blocks searched: ${fmt(rss / 2 ** 20)}`);
