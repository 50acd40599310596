// `npm run bench -- NAME` runs bench/NAME.ts, which prints its figures.
import fs from 'node:fs';
import path from 'node:path';

const name = process.argv[2];
const here = import.meta.dirname;
const known = fs.readdirSync(here).filter((f) => f.endsWith('.ts') && f !== 'run.ts').map((f) => f.slice(0, -3));
if (!name || !known.includes(name)) {
  console.error(`usage: npm run bench -- NAME   (one of: ${known.join(', ') || 'none yet'})`);
  process.exit(2);
}
await import(path.join(here, `${name}.ts`));
