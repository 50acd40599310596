// The search the sidebar runs, through its channel as the page asks it ("search", every group,
// page 1, answered as one frame of JSON text), over spaces of 20,000 and 200,000 blocks, against
// one bare LIKE statement scanning the same column of the same rows: a page of the newest
// matches. Keywords of three characters or more are answered from the text index; the worst
// ratio is theirs. A shorter keyword, which the index cannot serve, is shown as information.
import path from 'node:path';
import type { WindowHost } from '../main/shell/platform/types.ts';
import { ChannelRegistry, type AppContext } from '../main/channels/frame.ts';
import { pageGroup } from '../main/channels/page.ts';
import { escapeLike } from '../main/store/db/likePattern.ts';
import { COMMON, RARE, buildNoteSpace, fmt, median, type NoteSpace } from './fixtures/noteSpace.ts';

const RUNS = 15;
const WARMUP = 3;
// Two characters: shorter than the index's trigrams.
const SHORT = COMMON.chinese.slice(0, 2);
const SIZES = [
  { blocks: 20_000, pages: 500 },
  { blocks: 200_000, pages: 5_000 },
] as const;
const KEYWORDS = [
  ['rare chinese', RARE.chinese],
  ['rare latin', RARE.latin],
  ['common chinese', COMMON.chinese],
  ['common latin', COMMON.latin],
  ['short chinese', SHORT],
] as const;
const INDEXED = new Set(['rare chinese', 'rare latin', 'common chinese', 'common latin']);
const BARE = "SELECT _id, contentText, lastEditedAt FROM vl_block NOT INDEXED WHERE contentText LIKE ? ESCAPE '\\' ORDER BY lastEditedAt DESC LIMIT 20";

interface Measured {
  channel: number;
  bare: number;
  matches: number;
  frameBytes: number;
}

function channelOf(space: NoteSpace): (keyword: string) => Promise<{ matches: number; bytes: number }> {
  const app: AppContext = {
    window: { send: () => {} } as unknown as WindowHost,
    dialogs: {} as never,
    shell: {} as never,
    userDataDir: space.userDataDir,
    appDir: path.dirname(space.userDataDir),
  };
  const registry = new ChannelRegistry();
  pageGroup.register(registry, app);
  return async (keyword) => {
    let frame = '';
    let matches = 0;
    await registry.dispatch('search', { repoId: space.repoId, userId: space.userId, keyword, type: '', page: 1, pageSize: 20, pageId: '' }, app, (channel, payload, requestId, error) => {
      if (error) throw new Error(`search failed: ${error.message}`);
      // What the socket writes for the page.
      frame = JSON.stringify({ channel, payload, requestId });
      const reply = payload as { pages?: { pageInfo: { total: number } }; dailynotes?: { pageInfo: { total: number } }; blocks?: { pageInfo: { total: number } } };
      matches = (reply.pages?.pageInfo.total ?? 0) + (reply.dailynotes?.pageInfo.total ?? 0) + (reply.blocks?.pageInfo.total ?? 0);
    }, 'bench');
    return { matches, bytes: frame.length };
  };
}

/** Median milliseconds of the channel search and of the bare statement, taken in turns. */
async function measure(space: NoteSpace, keyword: string): Promise<Measured> {
  const ask = channelOf(space);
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

const bySize = new Map<number, Map<string, Measured>>();
for (const size of SIZES) {
  const space = await buildNoteSpace(size);
  try {
    const results = new Map<string, Measured>();
    for (const [name, keyword] of KEYWORDS) results.set(name, await measure(space, keyword));
    bySize.set(size.blocks, results);
  } finally {
    await space.close();
  }
}

const [small, large] = SIZES.map((s) => bySize.get(s.blocks)!);
console.log(`blocks: ${SIZES[1].blocks}`);
console.log(`pages: ${SIZES[1].pages}`);
let worst = 0;
for (const [name, keyword] of KEYWORDS) {
  const m = large.get(name)!;
  const ratio = m.channel / m.bare;
  console.log(`${name} keyword: ${keyword}`);
  console.log(`${name} matches: ${m.matches}`);
  console.log(`${name} answer bytes: ${m.frameBytes}`);
  console.log(`${name} channel search median ms: ${fmt(m.channel)}`);
  console.log(`${name} bare like median ms: ${fmt(m.bare)}`);
  console.log(`${name} search ratio: ${fmt(ratio)}`);
  if (INDEXED.has(name)) worst = Math.max(worst, ratio);
}
console.log(`worst search ratio of keywords of 3 characters or more: ${fmt(worst)}`);
for (const [name] of KEYWORDS) {
  const a = small.get(name)!;
  const b = large.get(name)!;
  console.log(`${name} channel search median ms at ${SIZES[0].blocks} blocks: ${fmt(a.channel)}`);
  console.log(`${name} channel search median ms at ${SIZES[1].blocks} blocks: ${fmt(b.channel)}`);
  // Ten times the blocks: a growth near 10 is linear in the rows scanned.
  console.log(`${name} growth ratio from ${SIZES[0].blocks} to ${SIZES[1].blocks} blocks: ${fmt(b.channel / a.channel)}`);
}
