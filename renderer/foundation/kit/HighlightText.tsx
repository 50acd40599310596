import { type ReactNode, memo } from 'react';
import { escapeForRegExp } from '../textEscapes.ts';

/**
 * The pieces of a text with every hit of the keyword (any case) replaced by the keyword as typed.
 * The text stays text: it is never read as HTML, so markup in a note shows as its characters.
 */
export function highlightPieces(text: string, keyword: string): Array<{ text: string; hit: boolean }> {
  if (text === '') return [];
  if (keyword === '') return [{ text, hit: false }];
  const pieces: Array<{ text: string; hit: boolean }> = [];
  let last = 0;
  for (const match of text.matchAll(new RegExp(escapeForRegExp(keyword), 'gi'))) {
    const at = match.index ?? 0;
    if (at > last) pieces.push({ text: text.slice(last, at), hit: false });
    pieces.push({ text: keyword, hit: true });
    last = at + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), hit: false });
  return pieces;
}

function HighlightTextView({ content, highlightStr = '', className }: { content: string; highlightStr?: string; className?: string }) {
  const text = typeof content === 'string' ? content : '';
  if (!highlightStr) return <span className={className}>{text}</span>;
  const nodes: ReactNode[] = highlightPieces(text, highlightStr).map((p, i) => (p.hit ? <a key={i}>{p.text}</a> : <span key={i}>{p.text}</span>));
  return <span className={className}>{nodes}</span>;
}

/** A text with the hits of the search marked (the stylesheets colour the a elements). */
export const HighlightText = memo(HighlightTextView);
