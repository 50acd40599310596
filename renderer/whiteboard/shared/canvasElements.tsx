import type { Block } from '../../../common/block.ts';
import { HighlightText } from '../../foundation/kit/HighlightText.tsx';
import { getNoteTitle } from '../../model/noteTitle.ts';

// Small drawn pieces of the whiteboard page: tidy-up icons, the select cursor, the hit area of
// an arrow and one hit of the import search.

export function ColumnsIcon({ className = '' }: { className?: string }) {
  return (
    <svg className={className} width="24" height="24" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <rect x="4" y="5" width="6.5" height="14" rx="1.5" stroke="currentColor" strokeWidth="1.6" />
      <rect x="13.5" y="5" width="6.5" height="14" rx="1.5" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/** The columns icon turned and mirrored, so it shows rows. */
export function ColumnsIconTurned({ className = '' }: { className?: string }) {
  return <ColumnsIcon className={`${className} rotate-90 -scale-y-100`.trim()} />;
}

export function SelectCursorIcon({ fill = 'none', width = 22, height = 22 }: { fill?: string; width?: number; height?: number }) {
  return (
    <svg width={width} height={height} viewBox="0 0 22 22" aria-hidden="true">
      <path d="M5 3.5 L17 11 L11.5 12.3 L9 17.8 Z" fill={fill} stroke={fill === 'none' ? 'currentColor' : fill} strokeWidth="1.6" strokeLinecap="square" strokeLinejoin="round" />
    </svg>
  );
}

/** An invisible, wider copy of an arrow's curve and a circle at its end, to catch the pointer. */
export function ConnectionHitArea({ pathCommands, endX, endY, width = 16 }: { pathCommands: string; endX: number; endY: number; width?: number }) {
  return (
    <g>
      <path className="vorla-connection-hit-path" d={pathCommands} fill="none" stroke="transparent" style={{ pointerEvents: 'stroke', strokeWidth: width }} />
      <circle cx={endX} cy={endY} r={16} fill="none" stroke="transparent" style={{ pointerEvents: 'fill' }} />
    </g>
  );
}

/** One search hit of the import panel: the note's title and its first block, the keyword marked. */
export function ImportSearchResultItem({ item, highlightStr }: { item: { page?: Block; blocks?: Block[]; title?: string; text?: string }; highlightStr: string }) {
  const title = item.title ?? (item.page ? getNoteTitle(item.page) : '');
  const first = item.text ?? item.blocks?.[0]?.contentText ?? '';
  return (
    <div className="import-bar-list-item">
      <div className="import-item-highlight">
        <HighlightText content={title} highlightStr={highlightStr} className="font-bold" />
      </div>
      <div className="import-item-highlight">
        <HighlightText content={first} highlightStr={highlightStr} />
      </div>
    </div>
  );
}
