/*
 * Draws the grouped hits of a search and hands every interaction back through callbacks; the hits,
 * paging and keywords all come in as props. The view drops groups without hits and draws the
 * remaining hits through one `row` closure, which marks the active one. An empty box adds recent
 * keywords on top and a calendar row under the daily notes, whose chosen day is turned into a hit
 * and sent through the same `onChange` as a clicked row. A box with text can instead show a row
 * that asks for the group's next page.
 */
import { Popover } from 'antd';
import { type MouseEvent, Suspense, lazy, memo, useEffect, useState } from 'react';
import type { SearchGroupType, SearchHit, SearchKeywordRecord } from '../../../common/search.ts';
import { formatDailyNoteTitle, getDailyNoteId } from '../../foundation/dailyNote.ts';
import { dayKey } from '../../foundation/dateInput.ts';
import { HighlightText } from '../../foundation/kit/HighlightText.tsx';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { getNoteTitle } from '../../model/noteTitle.ts';
import { createBlockObject } from '../../model/blockRecord.ts';
import { getContentText } from '../../model/contentRuns.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import type { SearchGroup } from '../../model/search/searchResults.ts';
import './search.css';

// The date picker's calendar is large and only this row's popover shows it: it is fetched when the
// row is drawn, before anyone opens the popover.
const loadCalendar = () => import('antd/es/calendar');
/**
 * The same loader serves `lazy` and the early fetch in MoreDaysRow, so both end at one module,
 * which the module cache loads once.
 */
const Calendar = lazy(loadCalendar);

/**
 * A clicked row fills in all three fields. A day picked in the calendar sends only `type`, so a
 * handler must cope with a missing `domEvent` and `shiftKeyOpenAxu`.
 */
export interface SearchItemChange {
  type: SearchGroupType;
  domEvent?: MouseEvent;
  shiftKeyOpenAxu?: boolean;
}

/**
 * The keys equal the group types, because the heading is looked up as `titleObj[group.type]`.
 */
export interface SearchGroupTitles {
  page: string;
  block: string;
  dailynote: string;
}

export const DEFAULT_GROUP_TITLES: SearchGroupTitles = { page: '笔记', block: '节点', dailynote: '每日笔记' };

/**
 * Only `list` and `searchValue` are required. Each callback is called with `?.`, so a caller that
 * leaves one out gets a row that ignores that event.
 */
export interface SearchResultGroupsProps {
  list: SearchGroup[];
  activeItem?: SearchHit | null;
  onChange?: (item: SearchHit, change: SearchItemChange) => void;
  searchValue: string;
  isMobile?: boolean;
  getMoreTargetList?: (type: SearchGroupType, text: string) => void;
  keywordsList?: SearchKeywordRecord[];
  onKeywordItemClick?: (record: SearchKeywordRecord, event: MouseEvent) => void;
  titleObj?: SearchGroupTitles;
  onItemMouseEnter?: (item: SearchHit, event: MouseEvent) => void;
  onItemMouseLeave?: (item: SearchHit, event: MouseEvent) => void;
  showGroupBorderBottom?: boolean;
}

/**
 * Gives the second line of a block hit: the title of the page that holds it, or an empty line when
 * the hit carries no `pageBlock`.
 */
function pageTitleOf(item: SearchHit): string {
  const page = item.pageBlock;
  if (!page) return '';
  return getNoteTitle(page);
}

/** The month calendar of the "更多" row: choosing a day gives that day's daily note. */
function MoreDaysRow({ onPick }: { onPick: (item: SearchHit) => void }) {
  // Starts the download on mount. A failure is swallowed here to avoid an unhandled rejection;
  // `lazy` calls the loader itself once the popover content is drawn.
  useEffect(() => {
    loadCalendar().catch(() => undefined);
  }, []);
  const [user] = useUserStore();
  const [open, setOpen] = useState(false);
  // Builds the hit from the day alone, without looking a note up, so a day that has no note yet
  // can be picked too. The id is made from date, user and space, and serves as `pageId` as well
  // because a daily note is its own page.
  const pick = (day: Date) => {
    const date = dayKey(day);
    const repoId = user.currentRepo?._id ?? '';
    const _id = getDailyNoteId({ date, userId: user._id ?? '', repoId });
    setOpen(false);
    onPick(createBlockObject({ _id, pageId: _id, repoId, type: 'dailynote', attributes: { date }, content: [[formatDailyNoteTitle(date)]] }) as SearchHit);
  };
  // antd's calendar also fires `onSelect` when the month or year is switched. Only `source ===
  // 'date'` counts as a pick; otherwise browsing to another month would close the popover and open
  // a note. The Suspense placeholder has the calendar's class, so the same styling applies while
  // it loads.
  return (
    <Popover
      open={open}
      onOpenChange={setOpen}
      trigger="click"
      placement="right"
      arrow={false}
      content={
        <Suspense fallback={<div className="search-more-calendar" />}>
          <Calendar fullscreen={false} className="search-more-calendar" onSelect={(d, info) => info.source === 'date' && pick(d.toDate())} />
        </Suspense>
      }
    >
      <div className="scroll-list-item search-more-days">
        <Icon type="calendar" className="mr-5px font-tip" />
        <span className="signle-word">更多</span>
      </div>
    </Popover>
  );
}

function SearchResultGroupsView(props: SearchResultGroupsProps) {
  const {
    list,
    activeItem,
    onChange,
    searchValue,
    isMobile = false,
    getMoreTargetList,
    keywordsList = [],
    onKeywordItemClick,
    titleObj = DEFAULT_GROUP_TITLES,
    onItemMouseEnter,
    onItemMouseLeave,
    showGroupBorderBottom = false,
  } = props;
  const text = searchValue ?? '';
  // What the search asked for: the text trimmed.
  const mark = text.trim();
  // Spaces alone count as empty: "  " trims to "", so the keywords and the calendar row show and
  // no group offers more.
  const empty = mark === '';
  const showKeywords = empty && keywordsList.length > 0;
  // Filtered before drawing, so index 0 below is the first visible group. A daily note group
  // without hits also loses its calendar row this way.
  const shown = list.filter((g) => g.list.length > 0);

  const row = (group: SearchGroup, item: SearchHit) => {
    // Both ids have to match for the highlight, the hit's own and that of its page.
    const active = activeItem?._id === item._id && activeItem?.pageId === item.pageId;
    const isBlock = group.type === 'block';
    return (
      <div
        key={`${group.type}-${item._id}`}
        className={`scroll-list-item${active ? ' scroll-list-item-active' : ''}`}
        data-id={item._id}
        onClick={(event) => onChange?.(item, { type: group.type, domEvent: event, shiftKeyOpenAxu: true })}
        onMouseEnter={(event) => onItemMouseEnter?.(item, event)}
        onMouseLeave={(event) => onItemMouseLeave?.(item, event)}
      >
        {isBlock ? (
          <div className="search-hit-block">
            <span className="search-hit-bullet" />
            <div className="search-hit-body">
              <div className="block-text">
                <HighlightText content={getContentText(item.content ?? [])} highlightStr={mark} />
              </div>
              <div className="font-tip font-12 truncate">
                <HighlightText content={pageTitleOf(item)} highlightStr={mark} />
              </div>
            </div>
          </div>
        ) : (
          <div className="search-hit-page">
            <Icon type={group.type === 'dailynote' ? 'calendar' : 'file-al'} className="mr-5px font-tip" />
            <span className="signle-word">
              <HighlightText content={getNoteTitle(item)} highlightStr={mark} />
            </span>
          </div>
        )}
      </div>
    );
  };

  // Keywords are keyed by their text, so `keywordsList` must hold each text once, or React sees
  // duplicate keys.
  return (
    <div className={`search-result-groups${isMobile ? ' is-mobile' : ''}`}>
      {showKeywords && (
        <div className="search-keywords">
          <div className="font-tip">最近搜索</div>
          <div className="search-keyword-list">
            {keywordsList.map((record) => (
              <span key={record.keyword} className="keyword-item" onClick={(event) => onKeywordItemClick?.(record, event)}>
                {record.keyword}
              </span>
            ))}
          </div>
        </div>
      )}
      {shown.map((group, index) => {
        // With an empty box the page group lists recent edits, and that heading wins over a title
        // passed in `titleObj`.
        const title = group.type === 'page' && empty ? '最近编辑' : titleObj[group.type];
        // The gap goes above every heading except one at the very top; keywords above the first
        // group count as content.
        const spaced = index > 0 || showKeywords;
        // Page 2 of size 20 with a total of 45 gives 40 < 45, so the row shows; page 3 gives 60
        // and hides it. For an empty box the test stops at `!empty` and never reads `pageInfo`.
        const more = !empty && group.pageInfo.page * group.pageInfo.pageSize < group.pageInfo.total;
        return (
          <div key={group.type} className={`search-group search-group-${group.type}${showGroupBorderBottom ? ' last-no-border pb-4' : ''}`}>
            <div className={`font-tip${spaced ? ' mt-6px' : ''}`}>{title}</div>
            {group.list.map((item) => row(group, item))}
            {group.type === 'dailynote' && empty && <MoreDaysRow onPick={(item) => onChange?.(item, { type: 'dailynote' })} />}
            {more && (
              <div className="font-tip pointer font-normal font-12 search-more" onClick={() => getMoreTargetList?.(group.type, text)}>
                展开更多...
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The results of a search box: recent keywords while it is empty, then daily notes, pages and blocks. */
export const SearchResultGroups = memo(SearchResultGroupsView);
