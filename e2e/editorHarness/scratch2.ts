/*
 * Profiles the opening of a 5000-line page and prints the 30 entries with the most self time. The
 * page is written through the app, the tab is sampled from before the editor loads until it is
 * ready, and the samples are then added up by function.
 */
import { launchChromium } from '../harness.ts';
import { createPage, startEditorApp, USER_ID } from './editorSession.ts';

console.log = ((orig) => (...a: unknown[]) => { if (String(a[0]).startsWith('[app-db]')) return; orig(...a); })(console.log);
const env = await startEditorApp();
const browser = await launchChromium();
try {
  const lines = Array.from({ length: 5000 }, (_, i) => ({ content: [[`第 ${i} 行 line ${i} with a few words in it`]] as [string][] }));
  const { pageId } = await createPage(env, lines);
  const page = await browser.newPage();
  await page.goto(env.app.url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, and set before the profiler starts, as the protocol requires.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const q = new URLSearchParams({ repoId: env.repo._id, userId: USER_ID, pageId, dbPath: env.repo.dbPath });
  await page.goto(`${env.app.server.origin}/editor?${q}`);
  await page.waitForFunction(() => window.__editor?.ready);
  console.log('open', await page.evaluate('window.__editor.renderedAt - window.__editor.loadedAt'));
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Array<{ id: number; parent?: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }>; samples: number[]; timeDeltas: number[] } };
  const dt = new Map<number, number>();
  // Sample i names the running node and `timeDeltas[i]` its share of time: samples 3, 3, 5 with
  // deltas 200, 210, 190 give node 3 410 and node 5 190.
  profile.samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const self = new Map<string, number>();
  for (const n of profile.nodes) {
    // A function reached along several call paths has several nodes; this key merges them by name
    // and zero-based line.
    const key = `${n.callFrame.functionName || '(anon)'} :${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0));
  }
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((v / 1000).toFixed(1).padStart(8), 'ms', k);
} finally {
  await browser.close();
  await env.close();
}
