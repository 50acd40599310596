import { createContext, useSyncExternalStore } from 'react';
import { codeHighlighterVersion, subscribeCodeHighlighter } from '../../model/codeHtml.ts';

/**
 * The highlighter's arrival count, handed by a code block to its line: a line drawn as plain text
 * before the highlighter came is drawn again when it comes. Only code lines read it.
 */
export const CodeHighlightContext = createContext(0);

export function useCodeHighlighterVersion(): number {
  return useSyncExternalStore(subscribeCodeHighlighter, codeHighlighterVersion);
}
