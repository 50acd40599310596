// Which folder may import which: the layer table of the architecture guide, walked over the sources.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const featureRooms = ['sync', 'whiteboard', 'learning', 'transfer', 'settings'].map((r) => `renderer/${r}`);
const below = ['common', 'renderer/foundation', 'renderer/model', 'renderer/editor'];

/** The room a file belongs to: its top folder, or `renderer/<room>` inside the renderer. */
export function roomOf(path: string): string {
  const parts = path.split('/');
  return parts[0] === 'renderer' && parts.length > 2 ? `renderer/${parts[1]}` : parts[0];
}

/** The rooms a room's product files may import from besides itself; undefined: anything (tools). */
export function allowedRooms(room: string): string[] | undefined {
  switch (room) {
    case 'common':
      return [];
    case 'main':
      return ['common'];
    case 'service':
      return ['common', 'main'];
    case 'renderer/foundation':
      return ['common'];
    case 'renderer/model':
      return ['common', 'renderer/foundation'];
    case 'renderer/editor':
      return ['common', 'renderer/foundation', 'renderer/model'];
    case 'renderer/styles':
      return ['common', 'renderer/foundation'];
    case 'renderer/app':
      return [...below, 'renderer/styles', ...featureRooms];
    case 'renderer/testing':
      return [...below, 'renderer/styles', ...featureRooms, 'renderer/app', 'main', 'service'];
    default:
      return featureRooms.includes(room) ? below : undefined;
  }
}

// What the sync offers the other rooms: the web-service calls and the account actions. The rest of
// it (push, channel, pull, sign-in screens) is its inside.
const syncSurface = /^renderer\/sync\/(web\/(api(Paths|Request)|\w+Calls|pageService)|accounts\/(useUserAccount|accountActions))\.tsx?$/;

// The start command runs the stand-in service beside the app on loopback.
const entryEdges = new Set(['main/shell/index.ts -> service/server.ts']);

/** The helpers only tests may import: the renderer's testing room and the testing folders of main and the service. */
export const isTestHelper = (path: string) => roomOf(path) === 'renderer/testing' || /^(main|service)\/testing\//.test(path);

export const isTestFile = (path: string) => /\.test\.tsx?$/.test(path) || isTestHelper(path);

/** Whether the layer table allows the edge. */
export function edgeAllowed([from, to]: ImportEdge): boolean {
  const a = roomOf(from);
  const b = roomOf(to);
  if (entryEdges.has(`${from} -> ${to}`)) return true;
  if (isTestHelper(to) && !isTestFile(from)) return false;
  if (a === b) return true;
  if (isTestFile(from)) {
    // Tests run the real main process and stand-in service (as its own process too, as the browser tests start it); a test of the sync drives a room's cloud road through it.
    if (['main', 'service', 'renderer/testing'].includes(b) || to.startsWith('e2e/')) return true;
    if (a === 'renderer/sync' && featureRooms.includes(b)) return true;
  }
  if (featureRooms.includes(a) && b === 'renderer/sync' && syncSurface.test(to)) return true;
  const allowed = allowedRooms(a);
  return allowed === undefined || allowed.includes(b);
}

/** The second element is the imported file, relative to the root. */
export type ImportEdge = [from: string, to: string];

const importPattern = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;

/** The relative imports of one source text (packages and node built-ins are nobody's room). */
export function importsOf(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(importPattern)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (spec?.startsWith('.')) found.push(spec);
  }
  return found;
}

function sourceFiles(root: string, folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(ts|tsx)$/.test(name)) out.push(full);
    }
  };
  walk(join(root, folder));
  return out;
}

/** Every relative import edge of the product folders. */
export function importEdges(root: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const folder of ['common', 'main', 'service', 'renderer']) {
    for (const file of sourceFiles(root, folder)) {
      const from = relative(root, file).split(sep).join('/');
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        const to = relative(root, resolve(dirname(file), spec)).split(sep).join('/');
        edges.push([from, to]);
      }
    }
  }
  return edges;
}

/** The edges the layer table does not allow. */
export function forbiddenEdges(edges: ImportEdge[]): ImportEdge[] {
  return edges.filter((edge) => !edgeAllowed(edge));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'importLayers.ts')) {
  const root = resolve(import.meta.dirname, '..');
  const edges = importEdges(root);
  const bad = forbiddenEdges(edges);
  const byPair = new Map<string, number>();
  for (const [from, to] of bad) {
    const key = `${roomOf(from)} -> ${roomOf(to)}`;
    byPair.set(key, (byPair.get(key) ?? 0) + 1);
  }
  console.log(`import edges: ${edges.length}`);
  console.log(`forbidden edges: ${bad.length}`);
  for (const [pair, n] of [...byPair].sort()) console.log(`  ${pair}: ${n}`);
  if (process.argv.includes('--list')) for (const [from, to] of bad) console.log(`${from} -> ${to}`);
}
