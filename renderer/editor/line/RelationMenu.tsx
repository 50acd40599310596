/*
 * Draws the menu for linking to a page, block or daily note, or for picking a tag, and hands the
 * chosen row to onChange. The query comes in as value: tag rows are filtered from the tags in the
 * store, link rows come from a delayed search whose replies are merged group by group. Both end up
 * in one flat list with a single current index, which the keys, the mouse and the preview share.
 * The text keeps the focus, so the owner must pass its key events in through relationRef.
 */
import { type KeyboardEvent, type Ref, useEffect, useImperativeHandle, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Tag } from '../../../common/tag.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { selectTagList } from '../../foundation/appStore/tagList.ts';
import { highlightKeyword } from '../../foundation/highlightKeyword.ts';
import { KeyCode } from '../../foundation/keyCodes.ts';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { loadTagList } from '../blocks/pageDataActions.ts';
import { NoteDotCalendar } from '../page/NoteDotCalendar.tsx';
import { NotePreviewById } from '../page/NotePreviewById.tsx';
import { CaretPopover } from './CaretPopover.tsx';
import { LINK_SEARCH_DELAY_MS, LINK_SEARCH_PAGE_SIZE, type LinkSearchFunction, type LinkSearchRow, searchLinkTargets } from './linkMenuSearch.ts';
import { EMPTY_RESULTS, type GroupType, type LinkResults, type TagRow, dailyNoteRow, groupHasMore, isCreateEntry, mergeLinkReply, rowTitle, tagMenuRows } from './relationRows.ts';

/**
 * The menu listens for no keys of its own; nothing moves or is chosen by keyboard unless the owner
 * calls onKeyDown here.
 */
export interface RelationMenuHandle {
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  setCurrent(index: number): void;
}

export type RelationChoice = LinkSearchRow | TagRow;

export interface RelationMenuProps {
  value: string;
  pageId: string;
  isTagMenu: boolean;
  anchor: HTMLElement | null;
  relationRef?: Ref<RelationMenuHandle>;
  onChange(item: RelationChoice, extra: { searchValue: string; isTagMenu: boolean }): void;
  onClose(): void;
  search?: LinkSearchFunction;
}

const LINK_GROUP_TITLES: Record<GroupType, string> = { page: '关联笔记', block: '引用节点', dailynote: '关联日记' };

/**
 * React compares the snapshots by identity, so selectTagList has to return the same array while
 * the tags are unchanged; a fresh one on each call would render without end.
 */
function useTagList(): Tag[] {
  return useSyncExternalStore(appStore.subscribe, () => selectTagList(appStore.getState()));
}

/** The tag rows for the query; asks for the space's tags when none are loaded. */
export function useTagMenuList({ searchValue, isTagMenu, onClose }: { searchValue: string; isTagMenu: boolean; onClose(): void }): { tagList: TagRow[] } {
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id ?? '';
  const tags = useTagList();
  // The space last handled here, so its tags are asked for at most once in a row. Without it, a
  // space that has no tags could be loaded again whenever the effect runs.
  const asked = useRef('');
  useEffect(() => {
    if (!repoId || asked.current === repoId) return;
    // Marked before the length is looked at: a list that is loaded now and emptied later does not
    // start a load.
    asked.current = repoId;
    if (tags.length === 0) void loadTagList(repoId);
  }, [repoId, tags.length]);
  // tagMenuRows answers with rows or with the word "close". The memo keeps the same array between
  // renders, which matters because RelationMenu goes back to its first row when the array changes.
  const rows = useMemo(() => (isTagMenu && repoId ? tagMenuRows(tags, searchValue) : []), [isTagMenu, repoId, tags, searchValue]);
  const close = rows === 'close';
  // Closing changes the owner's state, so it waits for an effect and does not happen during the
  // render.
  useEffect(() => {
    if (close) onClose();
  }, [close, onClose]);
  return { tagList: close ? [] : rows };
}

/** The link rows for the query, 200 ms after it last changed, with more of each group on demand. */
function useLinkResults(query: string, pageId: string, enabled: boolean, search: LinkSearchFunction) {
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id ?? '';
  const userId = typeof user._id === 'string' ? user._id : '';
  const [results, setResults] = useState<LinkResults>(EMPTY_RESULTS);
  // A reply arrives in a later render than the one that asked; through this ref it is checked
  // against the query of the present one.
  const latest = useRef({ query, results });
  latest.current = { query, results };
  const run = (page: number) => {
    const asked = query;
    // A failed search is dropped without a message, and the rows already shown stay.
    void search({ keyword: asked, pageId, page, pageSize: LINK_SEARCH_PAGE_SIZE, repoId, userId })
      .then((reply) => {
        // With "a" sent and "ab" typed before the reply comes, the rows for "a" are thrown away
        // and do not overwrite those for "ab".
        if (latest.current.query !== asked) return;
        // The updater form merges into the newest results, so two replies landing close together
        // both count.
        setResults((prev) => mergeLinkReply(prev, reply, asked, { userId, repoId }));
      })
      .catch(() => undefined);
  };
  useEffect(() => {
    if (!enabled || !repoId) return;
    // Each change of the query clears the timer before it fires, so fast typing sends one search,
    // for the last query. It starts again from page 1.
    const timer = setTimeout(() => run(1), LINK_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
    // `run` reads what it needs when it fires.
  }, [enabled, query, repoId, pageId]);
  // Does nothing for a group that is missing or has no more rows; a group showing page 1 asks for
  // page 2.
  const getMore = (type: GroupType) => {
    const group = latest.current.results.groups.find((g) => g.type === type);
    if (!group || !groupHasMore(group, query)) return;
    run(group.pageInfo.page + 1);
  };
  return { results, getMore };
}

/** The rows of the tag menu. */
export function TagMenuList({
  list,
  activeItem,
  onChange,
  searchValue,
  title = '标签',
  icon,
  onItemMouseEnter,
}: {
  list: TagRow[];
  /**
   * Compared by identity, so it must be an object out of list; an equal copy would highlight
   * nothing.
   */
  activeItem?: TagRow;
  onChange(item: TagRow): void;
  searchValue: string;
  title?: string;
  icon?: string;
  onItemMouseEnter?(item: TagRow): void;
}) {
  return (
    <div className="tag-menu-list">
      <div className="font-tip menu-title">{title}</div>
      {list.map((tag) => (
        <div
          key={tag._id}
          data-id={tag._id}
          className={tag === activeItem ? 'scroll-list-item scroll-list-item-active' : 'scroll-list-item'}
          onMouseEnter={() => onItemMouseEnter?.(tag)}
          onClick={() => onChange(tag)}
        >
          {icon && <i className={`iconfont icon-${icon}`} />}
          <span className="signle-word" dangerouslySetInnerHTML={{ __html: highlightKeyword(tag.name, searchValue.trim()) }} />
        </div>
      ))}
    </div>
  );
}

/**
 * Row keys join the group type with the id, so one record may stand in two groups without a clash.
 */
function LinkResultGroups({
  results,
  activeItem,
  searchValue,
  onChange,
  onItemMouseEnter,
  getMore,
  openCalendar,
}: {
  results: LinkResults;
  activeItem?: LinkSearchRow;
  searchValue: string;
  onChange(item: LinkSearchRow): void;
  onItemMouseEnter(item: LinkSearchRow): void;
  getMore(type: GroupType): void;
  openCalendar(): void;
}) {
  // Empty groups go first, so the border and margin classes count visible groups only: of three
  // groups with the middle one empty, the first gets the border and the third counts as last.
  const shown = results.groups.filter((g) => g.list.length > 0);
  return (
    <div className="search-result-groups">
      {shown.map((group, i) => (
        <div key={group.type} className={i < shown.length - 1 ? 'result-group group-border' : 'result-group last-no-border pb-4'} data-group={group.type}>
          <div className={i > 0 ? 'font-tip mt-6px' : 'font-tip'}>{group.type === 'page' && searchValue.trim() === '' ? '最近编辑' : LINK_GROUP_TITLES[group.type]}</div>
          {group.list.map((row) => (
            <div
              key={`${group.type}-${row._id}`}
              data-id={row._id}
              className={row === activeItem ? 'scroll-list-item scroll-list-item-active' : 'scroll-list-item'}
              onMouseEnter={() => onItemMouseEnter(row)}
              onClick={() => onChange(row)}
            >
              {group.type === 'block' ? (
                <div className="block-row">
                  <span className="block-bullet" />
                  <div className="block-text" dangerouslySetInnerHTML={{ __html: highlightKeyword(rowTitle(row), searchValue) }} />
                  <div className="font-tip font-12 truncate">{row.pageBlock ? rowTitle(row.pageBlock) : ''}</div>
                </div>
              ) : (
                <>
                  <i className={`iconfont icon-${group.type === 'dailynote' ? 'calendar' : 'file-al'}`} />
                  <span className="signle-word" dangerouslySetInnerHTML={{ __html: highlightKeyword(rowTitle(row), searchValue) }} />
                </>
              )}
            </div>
          ))}
          {group.type === 'dailynote' && searchValue.trim() === '' && (
            <div className="font-tip pointer font-normal font-12 get-more daily-more" onClick={openCalendar}>
              更多
            </div>
          )}
          {groupHasMore(group, searchValue) && (
            <div className="font-tip pointer font-normal font-12 get-more" onClick={() => getMore(group.type)}>
              展开更多...
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/** The page-link menu and, in its tag mode, the tag menu; both open at the caret. */
export function RelationMenu({ value, pageId, isTagMenu, anchor, relationRef, onChange, onClose, search = searchLinkTargets }: RelationMenuProps) {
  // Hooks cannot be called conditionally, so both run in either mode. The flag gives the tag hook
  // no rows in link mode and keeps the other from searching in tag mode.
  const { tagList } = useTagMenuList({ searchValue: value, isTagMenu, onClose });
  const { results, getMore } = useLinkResults(value, pageId, !isTagMenu, search);
  // The flat list must hold the very objects of the groups, in the order they are drawn: the
  // highlight compares by identity and the arrow keys step through this list.
  const rows: RelationChoice[] = isTagMenu ? tagList : results.flat;
  const [current, setCurrent] = useState(0);
  const listRef = useRef<HTMLDivElement | null>(null);
  // A new list starts at its first row.
  useEffect(() => setCurrent(0), [rows]);
  // The index can outlive a longer list for one render, before the effect above resets it: 9 with
  // three rows left gives row 2. An empty list gives index -1 and so no active row.
  const active = rows[Math.min(current, rows.length - 1)];
  const live = useRef({ rows, current, active });
  live.current = { rows, current, active };

  const choose = (item: RelationChoice | undefined) => {
    if (item) onChange(item, { searchValue: value, isTagMenu });
  };

  // There is no dependency list, so the handle is rebuilt after each render and choose sends the
  // current query to the current onChange.
  useImperativeHandle(
    relationRef,
    () => ({
      onKeyDown(event: KeyboardEvent<HTMLElement>) {
        const { rows: list, current: at } = live.current;
        if (event.keyCode === KeyCode.UP || event.keyCode === KeyCode.DOWN) {
          event.preventDefault();
          // The ends stop the movement, with no wrapping: at index 2 of three rows, down stays at
          // 2. An empty list gives -1 here, which the next line lifts to 0.
          const next = event.keyCode === KeyCode.UP ? Math.max(0, at - 1) : Math.min(list.length - 1, at + 1);
          setCurrent(Math.max(0, next));
          return;
        }
        if (event.keyCode === KeyCode.ENTER) {
          // Cancelled even when there is no row to choose, so Enter does not break the line while
          // the menu is open.
          event.preventDefault();
          choose(live.current.active);
          return;
        }
        // The caret stays where it is in the text; other keys pass through and can go on editing
        // the query.
        if (event.keyCode === KeyCode.LEFT || event.keyCode === KeyCode.RIGHT) event.preventDefault();
      },
      setCurrent,
    }),
  );

  // Runs after the commit, when the new row already has the active class. "nearest" leaves the
  // list still if the row is in view.
  useEffect(() => {
    const row = listRef.current?.querySelector('.scroll-list-item-active');
    (row as HTMLElement | null)?.scrollIntoView?.({ block: 'nearest' });
  }, [active]);

  const [user] = useUserStore();
  const [calendarOpen, setCalendarOpen] = useState(false);
  // A picked day is turned into a daily note row and then takes the same path as a clicked one.
  const pickDay = (day: Date) => {
    setCalendarOpen(false);
    choose(dailyNoteRow(day, typeof user._id === 'string' ? user._id : '', user.currentRepo?._id ?? ''));
  };
  // Read on each render and not watched, so a resized window counts from the next render on.
  const narrow = isMobileWidth();
  // An entry that would create a page has nothing to preview yet, and tags have no preview.
  const previewed = !isTagMenu && active && !isCreateEntry(active) ? (active as LinkSearchRow) : undefined;

  // A row that has just left the list gives -1 and is ignored, so the current index stays.
  const hover = (item: RelationChoice) => {
    const at = live.current.rows.indexOf(item);
    if (at >= 0) setCurrent(at);
  };

  // The side pane holds the calendar once it is opened, at any width; otherwise it holds the
  // preview, which a narrow window leaves out. The tag menu has no side pane.
  return (
    <CaretPopover anchor={anchor} overlayClassName="relation-menu-popover">
      <div className="relation-menu-content" style={{ height: narrow ? 222 : 312 }} data-menu={isTagMenu ? 'tag' : 'relation'}>
        <div className="scroll-list" ref={listRef}>
          {isTagMenu ? (
            <TagMenuList list={tagList} activeItem={active as TagRow | undefined} onChange={choose} searchValue={value} icon="href" onItemMouseEnter={hover} />
          ) : (
            <LinkResultGroups
              results={results}
              activeItem={active as LinkSearchRow | undefined}
              searchValue={value}
              onChange={choose}
              onItemMouseEnter={hover}
              getMore={getMore}
              openCalendar={() => setCalendarOpen(true)}
            />
          )}
        </div>
        {!isTagMenu && calendarOpen ? (
          <div className="relation-menu-side relation-menu-calendar">
            <NoteDotCalendar changeDate={pickDay} />
          </div>
        ) : (
          !isTagMenu &&
          !narrow && (
            <div className="relation-menu-side relation-menu-preview">
              {previewed && <NotePreviewById pageId={previewed.pageId || previewed._id} repoId={previewed.repoId || (user.currentRepo?._id ?? '')} hideLevel1Pointer />}
            </div>
          )
        )}
      </div>
    </CaretPopover>
  );
}
