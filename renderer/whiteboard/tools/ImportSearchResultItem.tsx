import type { Block } from '../../../common/block.ts';
import { formatDailyNoteTitle } from '../../foundation/dailyNote.ts';
import { HighlightText } from '../../foundation/kit/HighlightText.tsx';
import { getContentText, getContentTitle } from '../../model/contentRuns.ts';
import type { ImportSearchResult } from './useImportSearch.ts';

/** A page shows its title, a daily note its date; a card has none. */
function titleOf(page: Block | undefined): string {
  if (!page) return '';
  if (page.type === 'page') return getContentTitle(page.content);
  if (page.type === 'dailynote') {
    const date = page.attributes?.date;
    return typeof date === 'string' || typeof date === 'number' ? formatDailyNoteTitle(date) : '';
  }
  return '';
}

/** One note of the import search: its title and its first block, the search text marked. */
export function ImportSearchResultItem({ item, highlightStr = '' }: { item: ImportSearchResult; highlightStr?: string }) {
  const title = titleOf(item.pageBlock);
  return (
    <div className="vorla-import-result import-bar-list-item">
      <div className="import-item-highlight">
        {title && (
          <div className="page-title">
            <HighlightText content={title} highlightStr={highlightStr} />
          </div>
        )}
        {item.firstBlock && (
          <div className="vorla-import-result-text">
            <HighlightText content={getContentText(item.firstBlock.content ?? [])} highlightStr={highlightStr} />
          </div>
        )}
      </div>
    </div>
  );
}
