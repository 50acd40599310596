import type { StateInline } from 'markdown-it';

// Emphasis and strong of card Markdown. The opening run looks ahead for the run that closes it,
// in a copy where links, code spans, angle stretches and escaped delimiters cannot count, and
// records where the closer will be; the closer is emitted when the scan reaches that place.

export interface PendingCloser {
  pos: number;
  length: 1 | 2;
  type: 'em' | 'strong';
}

const PUNCT = `!"#$%&'()+\\-.,/:;<=>?@\\[\\]\`^{|}~`;

function rightDelimiter(ch: '*' | '_'): RegExp {
  const c = `\\${ch}`;
  const other = ch === '*' ? '_' : '\\*';
  const punctOrOther = `[${PUNCT}${other}]`;
  const word = `[^${PUNCT}\\*_\\s]`;
  const skipFirst = ch === '*' ? `^[^*_]*_[^*_]*\\*[^_]*_` : `^(?:(?!\\*\\*)[^_])*\\*\\*[^_]*_(?:(?!\\*\\*)[\\s\\S])*\\*\\*`;
  const alternatives = [
    `(?<skip1>${skipFirst})`,
    `(?<skip2>[^${c}]+(?=[^${c}]))`,
    `(?<close3>${punctOrOther}(?<r3>${c}+)(?=\\s|$))`,
    `(?<close4>${word}(?<r4>${c}+)(?=${punctOrOther}|\\s|$))`,
    `(?<open5>(?:${punctOrOther}|\\s)(?<r5>${c}+)(?=${word}))`,
    `(?<open6>\\s(?<r6>${c}+)(?=${punctOrOther}))`,
    `(?<both7>${punctOrOther}(?<r7>${c}+)(?=${punctOrOther}))`,
  ];
  if (ch === '*') alternatives.push(`(?<both8>${word}(?<r8>${c}+)(?=${word}))`);
  return new RegExp(alternatives.join('|'), 'g');
}

const RIGHT = { '*': rightDelimiter('*'), _: rightDelimiter('_') };

const fill = (m: string) => `[${'a'.repeat(Math.max(0, m.length - 2))}]`;

/** Links, code spans and angle stretches become brackets of their length; escaped delimiters cannot count. */
export function maskedCopy(text: string): string {
  return text
    .replace(/\[[^\]]*\]\([^)]*\)/g, fill)
    .replace(/`[^`]*`/g, fill)
    .replace(/<[^>]*>/g, fill)
    .replace(/\\[*_]/g, '++');
}

interface EmphasisEnv {
  pendingTokens: PendingCloser[];
}

export function emphasisRule(state: StateInline, silent: boolean, env: EmphasisEnv): boolean {
  if (silent) return false;
  const src = state.src;
  const p = state.pos;
  const ch = src[p];
  if (ch !== '*' && ch !== '_') return false;
  const pending = env.pendingTokens;
  const due = pending.findIndex((t) => t.pos === p);
  if (due >= 0) {
    const [closer] = pending.splice(due, 1);
    const token = state.push(`${closer.type}_close`, closer.type, -1);
    token.markup = ch.repeat(closer.length);
    state.pos += closer.length;
    return true;
  }
  const later = pending.filter((t) => t.pos > p).map((t) => t.pos);
  const limit = later.length > 0 ? Math.min(...later) : src.length;
  const u = src.slice(p, limit);
  const run = new RegExp(`^\\${ch}+(?=[^\\s\\${ch}])`).exec(u);
  if (!run) return false;
  const n = run[0].length;
  const copy = maskedCopy(u).slice(n);
  const pattern = RIGHT[ch];
  pattern.lastIndex = 0;
  let open = n;
  let mid = 0;
  for (let m = pattern.exec(copy); m; m = pattern.exec(copy)) {
    if (m[0].length === 0) {
      pattern.lastIndex += 1;
      continue;
    }
    const g = m.groups ?? {};
    if (g.skip1 !== undefined || g.skip2 !== undefined) continue;
    const runText = g.r3 ?? g.r4 ?? g.r5 ?? g.r6 ?? g.r7 ?? g.r8 ?? '';
    const f = runText.length;
    // The run's characters are left for the next match to begin with the one before its own run.
    pattern.lastIndex = m.index + m[0].length;
    if (g.open5 !== undefined || g.open6 !== undefined) {
      open += f;
      continue;
    }
    if ((g.both7 !== undefined || g.both8 !== undefined) && n % 3 !== 0 && (n + f) % 3 === 0) {
      mid += f;
      continue;
    }
    open -= f;
    if (open > 0) continue;
    const fClose = Math.min(f, f + open + mid);
    const i = m.index;
    if (Math.min(n, fClose) % 2 === 1) {
      state.push('em_open', 'em', 1).markup = ch;
      pending.push({ pos: p + n + i + fClose, length: 1, type: 'em' });
      state.pos += 1;
    } else {
      state.push('strong_open', 'strong', 1).markup = ch + ch;
      pending.push({ pos: p + n + i + fClose - 1, length: 2, type: 'strong' });
      state.pos += 2;
    }
    return true;
  }
  return false;
}
