// Fails a test file that leaves an interval timer, a socket or a server running after its last
// test: it keeps the run alive or acts on the next file. A time-out ends by itself, so it is not
// counted; sockets get half a second to finish closing.
import { afterAll, beforeAll, expect } from 'vitest';

const SOCKETS = new Set(['TCPSocketWrap', 'TCPServerWrap', 'UDPWrap']);
const SETTLE_MS = 500;

const live = new Set<unknown>();
const realSetInterval = globalThis.setInterval;
const realClearInterval = globalThis.clearInterval;
globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const handle = realSetInterval(...args);
  live.add(typeof handle === 'object' && handle !== null ? handle : Number(handle));
  return handle;
}) as typeof setInterval;
globalThis.clearInterval = ((handle?: Parameters<typeof clearInterval>[0]) => {
  live.delete(handle);
  if (typeof handle === 'object' && handle !== null) live.delete(Number(handle));
  else live.forEach((h) => Number(h) === Number(handle) && live.delete(h));
  realClearInterval(handle);
}) as typeof clearInterval;

type NodeTimer = { hasRef?(): boolean; _destroyed?: boolean };

/** Intervals still set that keep the loop alive (an unref'd one does not; clearTimeout also ends one). */
function intervals(): number {
  let n = 0;
  for (const h of live) if (typeof h === 'object' && h !== null && !(h as NodeTimer)._destroyed && (h as NodeTimer).hasRef?.() !== false) n++;
  return n;
}

function sockets(): number {
  return process.getActiveResourcesInfo().filter((kind) => SOCKETS.has(kind)).length;
}

let socketsBefore = 0;
let file = '';

beforeAll(() => {
  socketsBefore = sockets();
  file = (expect.getState().testPath ?? '').replace(`${process.cwd()}/`, '');
});

afterAll(async () => {
  const end = Date.now() + SETTLE_MS;
  while (sockets() > socketsBefore && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
  const left: string[] = [];
  if (intervals() > 0) left.push(`${intervals()} interval timer(s)`);
  if (sockets() > socketsBefore) left.push(`${sockets() - socketsBefore} socket(s) or server(s)`);
  live.clear();
  if (left.length === 0) return;
  if (process.env.VORLA_LEFTOVERS === 'report') console.warn(`[leftovers] ${file}: ${left.join(', ')}`);
  else throw new Error(`the file left running: ${left.join(', ')} (clear timers, close sockets and servers in afterEach or afterAll)`);
});
