import type { HLJSApi } from 'highlight.js';
import { runText } from './contentRuns.ts';
import { escapeHtml } from '../foundation/textEscapes.ts';
import { loadOnce } from '../foundation/loadOnce.ts';

const DEFAULT_LANGUAGE = 'jsx';

// The highlighter and its grammars are most of the app's script: they are loaded the first time a
// code block is drawn, and until then code shows as its plain text. The grammars of the languages
// a block offers come first; the full set, about seven times their size, only once a block names another.
let highlighter: HLJSApi | null = null;
let ensureGrammar: (language: string) => void = () => undefined;
let allGrammars = false;
const loadCommon = loadOnce(() => import('./codeGrammars.ts'));
const loadAll = loadOnce(() => import('highlight.js'));
let version = 0;
const listeners = new Set<() => void>();

function announce(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

/** Loads the highlighter once; every code block drawn before it came is drawn again. */
export async function loadCodeHighlighter(): Promise<void> {
  const mod = await loadCommon();
  if (highlighter) return;
  highlighter = mod.codeHighlighter;
  ensureGrammar = mod.ensureGrammar;
  announce();
}

/** Loads every grammar the highlighter has, for code in a language a block does not offer. */
export async function loadAllCodeGrammars(): Promise<void> {
  const mod = await loadAll();
  if (allGrammars) return;
  // The full set registers its grammars on the same highlighter the first ones went to.
  highlighter = mod.default;
  allGrammars = true;
  announce();
}

/** Counts the highlighter's arrivals: code drawn under an older count is drawn again. */
export function codeHighlighterVersion(): number {
  return version;
}

export function subscribeCodeHighlighter(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function requestHighlighter(load: () => Promise<void>): void {
  load().catch((err: unknown) =>
    console.warn(`[editor] code could not be highlighted: ${err instanceof Error ? err.message : String(err)}`),
  );
}

function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#x27|#39);/g, (_, name: string) =>
    name === 'amp' ? '&' : name === 'lt' ? '<' : name === 'gt' ? '>' : name === 'quot' ? '"' : "'",
  );
}

/**
 * The highlighter's own elements are kept as it wrote them; each stretch of plain text between them
 * becomes a span of its text, escaped by our rule.
 */
function wrapTopLevelText(highlighted: string): string {
  const tag = /<span\b[^>]*>|<\/span>/g;
  let depth = 0;
  let last = 0;
  let out = '';
  let elementStart = 0;
  const text = (raw: string) => (raw ? `<span>${escapeHtml(decodeEntities(raw))}</span>` : '');
  for (let m = tag.exec(highlighted); m; m = tag.exec(highlighted)) {
    if (m[0].startsWith('</')) {
      depth = Math.max(0, depth - 1);
      if (depth === 0) {
        out += highlighted.slice(elementStart, m.index + m[0].length);
        last = m.index + m[0].length;
      }
    } else {
      if (depth === 0) {
        out += text(highlighted.slice(last, m.index));
        elementStart = m.index;
      }
      depth++;
    }
  }
  return out + text(highlighted.slice(last));
}

/**
 * The highlighted HTML of a code block: its first run in the block's language. Before the
 * highlighter has come it is the code's plain text, in the one span the highlighter gives text
 * it marks nothing in.
 */
export function renderCodeToHtml(block: { content?: unknown; attributes?: Record<string, unknown> | null }): string {
  const language = typeof block?.attributes?.language === 'string' && block.attributes.language ? block.attributes.language : DEFAULT_LANGUAGE;
  const content = Array.isArray(block?.content) ? block.content : [];
  const code = content.length > 0 ? runText(content[0]) : '';
  if (language === 'plain') return escapeHtml(code).replace(/\r\n|\r|\n/g, '<br>');
  const hljs = highlighter;
  if (hljs && !allGrammars) ensureGrammar(language);
  const known = hljs?.getLanguage(language);
  if (!hljs || (!known && !allGrammars)) {
    requestHighlighter(hljs ? loadAllCodeGrammars : loadCodeHighlighter);
    return code ? `<span>${escapeHtml(code)}</span>` : '';
  }
  const grammar = known ? language : DEFAULT_LANGUAGE;
  const { value } = hljs.highlight(code, { language: grammar, ignoreIllegals: true });
  return wrapTopLevelText(value);
}
