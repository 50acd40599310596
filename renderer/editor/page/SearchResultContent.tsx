/*
 * Lays out one search hit in up to three lines: a title, the hit's own text and the text of a
 * matching block inside it. Which lines appear depends on the hit's type and on whether it carries
 * a pageBlock or a firstBlock. Each line goes through the same highlighter with the same search
 * string.
 */
import { memo } from 'react';
import type { SearchHit } from '../../../common/search.ts';
import { HighlightText } from '../../foundation/kit/HighlightText.tsx';
import { FONT_LIGHT_GRAY_COLOR } from '../../foundation/kit/themeVariables.ts';
import { formatCardTitleDate } from '../../model/cardTitleDate.ts';
import { getContentText, getContentTitle } from '../../model/contentRuns.ts';

const isPageLike = (type: string | undefined) => type === 'page' || type === 'card';

/**
 * The title belongs to the surrounding pageBlock if there is one, else to the hit. Anything that
 * is not a page is titled by its creation time.
 */
function titleOf(item: SearchHit): string {
  const holder = item.pageBlock ?? item;
  if (holder.type === 'page') return getContentTitle(holder.content);
  return formatCardTitleDate(holder.createdAt);
}

function SearchResultContentView({ item, highlightStr = '' }: { item: SearchHit; highlightStr?: string }) {
  // A text block with a pageBlock shows a title; a page with a firstBlock and no pageBlock does
  // not, nor does a text block standing alone.
  const showTitle = Boolean(item.pageBlock) || (!item.firstBlock && isPageLike(item.type));
  return (
    <div className="search-result-content flex flex-col">
      {showTitle && (
        <div className="search-result-title" style={{ fontSize: 14 }}>
          <HighlightText content={titleOf(item)} highlightStr={highlightStr} />
        </div>
      )}
      {!isPageLike(item.type) && (
        <div className="search-result-text" style={{ color: FONT_LIGHT_GRAY_COLOR }}>
          <HighlightText content={getContentText(item.content ?? [])} highlightStr={highlightStr} />
        </div>
      )}
      {item.firstBlock && (
        <div className="search-result-first" style={{ color: FONT_LIGHT_GRAY_COLOR }}>
          <HighlightText content={getContentText(item.firstBlock.content ?? [])} highlightStr={highlightStr} />
        </div>
      )}
    </div>
  );
}

/** A search hit laid out as its title line and its matching text, with the hits marked. */
export const SearchResultContent = memo(SearchResultContentView);
