import { type KeyboardEvent, type ReactNode, type Ref, type RefObject, Suspense, lazy, use } from 'react';
import type { Block } from '../../../common/block.ts';
import { isListViewType } from '../../model/blockTypes.ts';
import { renderContentToHtml } from '../../model/contentHtml.ts';
import { getContentText } from '../../model/contentRuns.ts';
import { BlockInputContent, type BlockInputContentHandle, type BlockInputContentProps } from '../line/BlockInputContent.tsx';
import { codeLineHtml, withTrailingBreak } from '../line/lineHtml.ts';
import { ContentEditableLine } from '../line/ContentEditableLine.tsx';
import { CodeBlock } from '../media/CodeBlock.tsx';
import { CodeHighlightContext } from '../media/codeHighlight.ts';
import { EmbeddedBlockView } from '../media/EmbeddedBlockView.tsx';
import { EmbeddedPageBlock } from '../media/EmbeddedPageBlock.tsx';
import { LinkBlock } from '../media/LinkBlock.tsx';
import { MediaBlockFrame, type MediaLook } from '../media/MediaBlockFrame.tsx';
import { PictureBlock } from '../media/PictureBlock.tsx';
import '../media/media.css';
// Formula styles come with the editor, not with the typesetter: a style sheet that arrives after a
// long page was laid out makes the browser style and lay out the whole page again.
import 'katex/dist/katex.min.css';

// Loaded the first time such a block is drawn; an empty element stands in until then.
const FormulaBlockView = lazy(() => import('../media/FormulaBlockView.tsx'));
const MediaView = lazy(() => import('../media/MediaView.tsx'));

export interface BlockContentArgs {
  block: Block;
  /** The props of the editable line, less the block. */
  line: Omit<BlockInputContentProps, 'dataSource'>;
  lineRef: Ref<BlockInputContentHandle>;
  mediaFocus: boolean;
  rootId: string;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  selectedMediaBlock: (block: Block, rootId: string) => void;
  toggleTodo: (checked: boolean) => void;
  /** Stores the block as given and records the change. */
  updateBlock: (block: Block) => void;
  /** The read-only row: static lines, frames that take no keys, no menus. */
  readOnly?: boolean;
  /** The block an embed shows, when the store holds it. */
  injectBlock?: Block;
  formulaWrapRef: RefObject<HTMLDivElement | null>;
  blockDom: () => HTMLElement | null;
}

const TEXT_LINE_TYPES = new Set(['text', 'quote_text', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/** The look switches of each framed type, as the editable row uses them. */
const LOOKS: Readonly<Record<string, MediaLook>> = {
  picture: { hideBorder: true, hideBg: true, activeShowBg: true, activeHideBorder: true, hoverNoBg: true },
  formula: { hideBorder: true },
  link: { hideBorder: true },
  hr: { hideBorder: true, activeHideBorder: true, activeShowBg: true, hideBg: true },
};
/** The read-only row shows its frames as they rest. */
const READ_ONLY_LOOKS: Readonly<Record<string, MediaLook>> = {
  picture: { hideBorder: true, hideBg: true, hoverNoBg: true, activeHideBorder: true },
  formula: { hideBorder: true },
  link: { hideBorder: true },
  hr: { hideBorder: true, activeHideBorder: true, hideBg: true, hoverNoBg: true },
};

/** A line drawn once from the block's runs, never edited. */
export function ReadOnlyBlockContent({ dataSource, disabled = true }: { dataSource: Block; disabled?: boolean }) {
  // A code line is drawn again when the highlighter comes.
  if (dataSource.type === 'code') use(CodeHighlightContext);
  const html = dataSource.type === 'code' ? codeLineHtml(dataSource) : renderContentToHtml(dataSource.content);
  return (
    <div className="vorla-block-input-content">
      <div>
        <ContentEditableLine html={withTrailingBreak(html, getContentText(dataSource.content))} disabled={disabled} />
      </div>
    </div>
  );
}

function lazyView(view: ReactNode): ReactNode {
  return <Suspense fallback={<div />}>{view}</Suspense>;
}

/** The content of a row by its block's type. */
export function renderBlockContent(args: BlockContentArgs): ReactNode {
  const { block, line, lineRef, readOnly = false, updateBlock } = args;
  const text = readOnly ? <ReadOnlyBlockContent dataSource={block} /> : <BlockInputContent {...line} dataSource={block} ref={lineRef} />;
  if (TEXT_LINE_TYPES.has(block.type)) return text;
  if (block.type === 'todo') {
    const checked = block.attributes?.checked === true;
    return (
      <div className={checked ? 'vorla-block-todo todo-checked' : 'vorla-block-todo'}>
        <input
          type="checkbox"
          className="vorla-block-todo-check"
          checked={checked}
          disabled={readOnly || line.disabled}
          onChange={(e) => args.toggleTodo(e.currentTarget.checked)}
        />
        {text}
      </div>
    );
  }
  if (block.type === 'code') {
    return (
      <CodeBlock block={block} updateBlock={updateBlock} onlyDisplay={readOnly}>
        {text}
      </CodeBlock>
    );
  }
  const framed = (children: ReactNode, wrapRef?: RefObject<HTMLDivElement | null>) => (
    <MediaBlockFrame
      block={block}
      rootId={args.rootId}
      focus={args.mediaFocus}
      onKeyDown={readOnly ? undefined : args.onKeyDown}
      selectedMediaBlock={readOnly ? undefined : args.selectedMediaBlock}
      onlyDisplay={readOnly}
      wrapRef={wrapRef}
      {...(readOnly ? READ_ONLY_LOOKS : LOOKS)[block.type]}
    >
      {children}
    </MediaBlockFrame>
  );
  switch (block.type) {
    case 'picture':
      return framed(<PictureBlock block={block} updateBlock={updateBlock} onlyDisplay={readOnly} />);
    case 'quote':
    case 'embed':
      return framed(<EmbeddedBlockView block={block} updateBlock={updateBlock} injectBlock={args.injectBlock} onlyDisplay={readOnly} />);
    case 'embed_link':
      return framed(<EmbeddedPageBlock block={block} updateBlock={updateBlock} onlyDisplay={readOnly} />);
    case 'formula':
      return framed(
        lazyView(<FormulaBlockView block={block} updateBlock={updateBlock} wrapRef={args.formulaWrapRef} wrapNeedsFocus onlyDisplay={readOnly} blockDom={args.blockDom()} />),
        args.formulaWrapRef,
      );
    case 'link':
      return framed(<LinkBlock block={block} updateBlock={updateBlock} onlyDisplay={readOnly} />);
    case 'hr':
      return framed(<div className="block-hr-inner" />);
    default:
      if (isListViewType(block.type)) return framed(lazyView(<MediaView block={block} updateBlock={updateBlock} onlyDisplay={readOnly} />));
      return null;
  }
}
