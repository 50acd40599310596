/*
 * Connects a code block's record to the frame drawn around its editable code. The language and the
 * plain text are read from the block and passed down, and a new language or a deletion comes back
 * as a changed copy through updateBlock. The highlighter value reaches the children by context.
 */
import type { ReactNode } from 'react';
import type { Block } from '../../../common/block.ts';
import { setBlockContent } from '../../model/blockRecord.ts';
import { getContentTitle } from '../../model/contentRuns.ts';
import { CodeBlockFrame } from './CodeBlockFrame.tsx';
import { CodeHighlightContext, useCodeHighlighterVersion } from './codeHighlight.ts';

export interface CodeBlockProps {
  block: Block;
  updateBlock: (block: Block) => void;
  onlyDisplay?: boolean;
  children?: ReactNode;
}

/** Without the code and its language, the block is an empty text line. */
export function codeBlockDeleted(block: Block): Block {
  // The attributes other than code and language survive the change to a text line.
  const { code: _code, language: _language, ...attributes } = block.attributes ?? {};
  // The copy is made first, so the content is emptied on it and not on the block passed in.
  const next: Block = { ...block, type: 'text', attributes };
  setBlockContent(next, []);
  return next;
}

export function CodeBlock({ block, updateBlock, onlyDisplay, children }: CodeBlockProps) {
  // A stored language that is not a string counts as none, and the frame then falls back to its
  // default.
  const language = typeof block.attributes?.language === 'string' ? block.attributes.language : undefined;
  const highlighter = useCodeHighlighterVersion();
  return (
    <CodeBlockFrame
      language={language}
      code={getContentTitle(block.content)}
      userId={block.createdById}
      onlyDisplay={onlyDisplay}
      onChangeLanguage={(next) => updateBlock({ ...block, attributes: { ...(block.attributes ?? {}), language: next } })}
      onDel={() => updateBlock(codeBlockDeleted(block))}
    >
      <CodeHighlightContext value={highlighter}>{children}</CodeHighlightContext>
    </CodeBlockFrame>
  );
}
