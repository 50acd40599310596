import hljs from 'highlight.js';
import { runText } from './contentRuns.ts';
import { escapeHtml } from '../foundation/textEscapes.ts';

const DEFAULT_LANGUAGE = 'jsx';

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

/** The highlighted HTML of a code block: its first run in the block's language. */
export function renderCodeToHtml(block: { content?: unknown; attributes?: Record<string, unknown> | null }): string {
  const language = typeof block?.attributes?.language === 'string' && block.attributes.language ? block.attributes.language : DEFAULT_LANGUAGE;
  const content = Array.isArray(block?.content) ? block.content : [];
  const code = content.length > 0 ? runText(content[0]) : '';
  if (language === 'plain') return escapeHtml(code).replace(/\r\n|\r|\n/g, '<br>');
  const grammar = hljs.getLanguage(language) ? language : DEFAULT_LANGUAGE;
  const { value } = hljs.highlight(code, { language: grammar, ignoreIllegals: true });
  return wrapTopLevelText(value);
}
