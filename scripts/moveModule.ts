// Moves source files and rewrites every relative reference to them (imports, mocks, css ?inline).
// Usage: node --import tsx scripts/moveModule.ts old.ts new.ts [old2 new2 ...]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
if (args.length === 0 || args.length % 2) throw new Error('usage: moveModule old new [old new ...]');
const moves = new Map<string, string>();
// Both sides become absolute paths based on the project root, not the working directory, so they
// compare equal to the paths `files` returns.
for (let i = 0; i < args.length; i += 2) moves.set(resolve(root, args[i]), resolve(root, args[i + 1]));

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) files(full, out);
    else if (/\.(ts|tsx|mjs|js)$/.test(name)) out.push(full);
  }
  return out;
}

function spec(fromFile: string, target: string, suffix: string): string {
  let r = relative(dirname(fromFile), target);
  // `relative` gives a bare `b.ts` for a sibling, which an import would read as a package name.
  if (!r.startsWith('.')) r = `./${r}`;
  return r + suffix;
}

const all = ['common', 'main', 'service', 'renderer', 'bench', 'e2e', 'scripts']
  .filter((d) => existsSync(join(root, d)))
  .flatMap((d) => files(join(root, d)))
  .concat(files(root).filter((f) => dirname(f) === root));
const literal = /(['"])(\.{1,2}\/[^'"\n]+?)(\?[a-z]+)?\1/g;

for (const file of all) {
  const text = readFileSync(file, 'utf8');
  const newFile = moves.get(file) ?? file;
  const out = text.replace(literal, (whole, q: string, s: string, query: string | undefined) => {
    // References resolve from the old location but are written for the new one: when `a.ts` moves
    // into `sub/`, its `./b.ts` becomes `../b.ts`.
    const target = resolve(dirname(file), s);
    const moved = moves.get(target);
    if (!moved && newFile === file) return whole;
    // Leaves quoted text alone that looks like a path but names no existing file.
    if (!moved && !existsSync(target)) return whole;
    return `${q}${spec(newFile, moved ?? target, query ?? '')}${q}`;
  });
  if (out !== text) writeFileSync(file, out);
}
// Moving comes last, since the loop above reads files and checks targets at their old places.
for (const [from, to] of moves) {
  mkdirSync(dirname(to), { recursive: true });
  execFileSync('git', ['mv', from, to], { cwd: root });
}
