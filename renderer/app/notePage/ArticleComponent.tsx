/*
 * Draws one note record with its title bar, options and block editor, and starts the loading of
 * that record. An early read begins during render and an effect then runs the load, both keyed by
 * page, space and user; the record itself comes in as the article prop, and until it does only an
 * empty frame is drawn. Title edits pass through a check that drops changes not worth saving
 * before they reach the page data. Records of a page type get the title bar and footer, while
 * other blocks get a breadcrumb of their ancestors on wide windows.
 */
import { type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useLocation, useNavigate } from 'react-router-dom';
import type { Block } from '../../../common/block.ts';
import { setAuxiliaryEditingPageIds } from '../../foundation/appStore/rightSplitPanel.ts';
import { formatDailyNoteTitle } from '../../foundation/dailyNote.ts';
import { PAGE_ROOT_CLASS } from '../../foundation/domMarkers.ts';
import { getUuid } from '../../../common/ids.ts';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { userSession } from '../../foundation/userSession.ts';
import { BlockTreeEditor } from '../../editor/blocks/BlockTreeEditor.tsx';
import { isPageType } from '../../model/blockTypes.ts';
import { formatCardTitleDate } from '../../model/cardTitleDate.ts';
import { getContentTitle } from '../../model/contentRuns.ts';
import { setEditingPageId } from '../../model/editorHandover.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { type NoteRouteState, holdShownPage, loadNotePage, readPageAhead } from './loadNotePage.ts';
import { NarrowPageChrome } from './NarrowPageChrome.tsx';
import { NoteOptionsMenu } from './NoteOptionsMenu.tsx';
import { noteOptionsFor, runNoteOption } from './notePageOptions.ts';
import { PageBreadcrumb } from './PageBreadcrumb.tsx';
import { PageFooter } from './PageFooter.tsx';
import { PageTitleInput } from '../../editor/page/PageTitleInput.tsx';
import { updatePageTitle } from '../../model/pages/pageData.ts';

export interface ArticleComponentProps {
  /**
   * May be missing while articleId is set: loading goes by the id alone, so the component can be
   * mounted before the record is there.
   */
  article?: Block;
  articleId?: string;
  showBackIcon?: boolean;
  titleBorder?: boolean;
  showOptIcon?: boolean;
  /** The router state of the page's own route; the right split panel has none. */
  routeState?: NoteRouteState | null;
}

/** The text the title bar shows: a page's text, a daily note's day, nothing for a card. */
export function titleTextOf(article: Block): string {
  if (article.type === 'dailynote') {
    // The date attribute is optional and loosely typed, so anything but a string or number gives
    // an empty title instead of reaching the formatter.
    const date = article.attributes?.date;
    return typeof date === 'string' || typeof date === 'number' ? formatDailyNoteTitle(date) : '';
  }
  if (article.type === 'page') return getContentTitle(article.content);
  return '';
}

/** Whether a change of the title text is worth saving. */
export function titleChangeNeeded(article: Block, text: string): boolean {
  const trimmed = text.trim();
  // Surrounding blanks do not count as a change: typing "Plan " over a page titled "Plan" trims to
  // the same text and saves nothing.
  if (article.type === 'page' && getContentTitle(article.content) === trimmed) return false;
  // A card whose text is just its creation date is treated as untitled, so that date is not stored
  // as a real title.
  if (article.type === 'card' && trimmed === formatCardTitleDate(article.createdAt)) return false;
  return true;
}

/** The record and its ancestors from the block store, topmost first. */
export function blockPathOf(article: Block, blocksMap: Record<string, Block>): Block[] {
  // Built from the record upwards by putting each parent in front: for c under b under a, the path
  // grows from [c] to [b, c] to [a, b, c]. A parent absent from the map ends the walk, so the
  // first entry need not be the true root.
  const path = [article];
  const seen = new Set([article._id]);
  let parent = article.parentId ? blocksMap[article.parentId] : undefined;
  // The seen ids stop the walk when parent links form a loop, which would otherwise never end.
  while (parent && !seen.has(parent._id)) {
    path.unshift(parent);
    seen.add(parent._id);
    parent = parent.parentId ? blocksMap[parent.parentId] : undefined;
  }
  return path;
}

/** One page, card or daily note, or one block opened on its own, with the editor in it. */
export function ArticleComponent({ article, articleId, showBackIcon, titleBorder = false, showOptIcon = true, routeState }: ArticleComponentProps) {
  // An explicit articleId wins over the record's own id; with neither, the empty string keeps the
  // read, the load and the hold below from starting.
  const pageId = articleId ?? article?._id ?? '';
  const navigate = useNavigate();
  const reduxDispatch = useDispatch();
  const [user] = useUserStore();
  const editorInstanceId = useRef<string>('');
  // The id is made on the first render and then kept, because the editor's spaceId and the caret
  // handover below must name the same instance across renders.
  if (editorInstanceId.current === '') editorInstanceId.current = getUuid();
  const [focusFirstBlock, setFocusFirstBlock] = useState(false);
  const repoId = user.currentRepo?._id ?? '';
  const userId = typeof user._id === 'string' ? user._id : '';
  const isLocal = userSession.isLocalRepo(repoId);
  // Read when the load runs: a new router state or a new navigate function alone loads nothing again.
  const stateRef = useRef(routeState);
  stateRef.current = routeState;
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  // The read starts as the page is first drawn with what it needs; the load below takes its answer.
  const readStarted = useRef('');
  // The key joins everything the early read depends on, so further renders with the same values do
  // not start it again, while another page, space, user or target block does. Only an explicit
  // needGetPageInfo of false skips the read; a missing route state still reads.
  const readFor = `${pageId}\n${repoId}\n${userId}\n${routeState?.blockId ?? ''}`;
  if (pageId && repoId && userId && readStarted.current !== readFor && routeState?.needGetPageInfo !== false) {
    readStarted.current = readFor;
    readPageAhead({ pageId, repoId, userId, isLocal, blockId: routeState?.blockId });
  }

  useEffect(() => {
    if (!pageId || !repoId || !userId) return;
    void loadNotePage({ pageId, repoId, userId, isLocal, state: stateRef.current, replaceRoute: (path) => navigateRef.current(path, { replace: true }) });
  }, [pageId, repoId, userId, isLocal]);
  // A long page left lets its records go.
  useEffect(() => (pageId ? holdShownPage(pageId) : undefined), [pageId]);

  const blockId = routeState?.blockId;
  useEffect(() => {
    // The caret lands in this page, not in another editor on screen.
    if (blockId) setEditingPageId(editorInstanceId.current);
  }, [blockId]);

  // The store is read at this moment and not subscribed to, so the path is worked out again when
  // the article record changes, not when an ancestor alone does.
  const path = useMemo(() => (article ? blockPathOf(article, useBlockStore.getState().blocksMap) : []), [article]);

  // This return has to stay below the hooks: React needs the same hooks on every render, and the
  // load must start while there is no record yet.
  if (!article) return <div className={`article-page ${PAGE_ROOT_CLASS} article-detail-page`}><div className="vorla-page-frame" /></div>;

  const isPageRecord = isPageType(article.type);
  const titleDisabled = Boolean(article.attributes?.hidden) || article.type === 'dailynote';
  const firstChildId = article.childrenIds?.[0];
  // A block named by the route wins over the first child, which is chosen after Enter in the title
  // and dropped when the title regains focus. On a page without children Enter leaves this
  // undefined, and the editor gets autoFocusFirstBlock instead.
  const selectedId = blockId || (focusFirstBlock ? firstChildId : undefined);

  const onTitleChange = (text: string) => {
    if (titleChangeNeeded(article, text)) updatePageTitle(article._id, text, { updateCardsStore: true });
  };
  const onTitleClick = (event: MouseEvent) => {
    // A plain click only goes on to edit the title; with Shift held, this page also becomes the
    // sole entry of the auxiliary editing area.
    if (event.shiftKey) reduxDispatch(setAuxiliaryEditingPageIds({ pageIds: [article._id] }));
  };
  const onOption = (_event: MouseEvent, key: string) => {
    void runNoteOption(key, article, navigate);
  };
  const narrow = isMobileWidth();

  return (
    <div className={`article-page ${PAGE_ROOT_CLASS} article-detail-page`} data-page-id={article._id}>
      <NarrowPageChrome article={article} showOptIcon={showOptIcon} onOption={onOption} />
      <div className="vorla-page-frame">
        {isPageRecord && (
          <div className="vorla-page-block relative article-title-wrap">
            <PageTitleInput
              value={titleTextOf(article)}
              placeholder="标题"
              disabled={titleDisabled}
              border={titleBorder}
              showBackIcon={showBackIcon}
              onChange={onTitleChange}
              onClick={onTitleClick}
              onEnter={() => setFocusFirstBlock(true)}
              onFocus={() => setFocusFirstBlock(false)}
              rightExtra={showOptIcon && !narrow ? <NoteOptionsMenu options={noteOptionsFor(article)} onClick={onOption} /> : null}
            />
            <div className="font-tip font-12 font-normal line-1">{formatCardTitleDate(article.createdAt)}</div>
          </div>
        )}
        {!isPageRecord && !narrow && path.length > 0 && <PageBreadcrumb path={path} />}
        <div className="article-main">
          <BlockTreeEditor
            rootId={article._id}
            selectedId={selectedId}
            autoFocusFirstBlock={!selectedId}
            isSelectedLastNodeWhenClickPage
            spaceId={editorInstanceId.current}
            isTitleShowType={!isPageRecord}
          />
        </div>
        {isPageRecord && <PageFooter article={article} articleId={pageId} />}
      </div>
    </div>
  );
}

export function useNoteRouteState(): NoteRouteState | null {
  const location = useLocation();
  return (location.state as NoteRouteState | null) ?? null;
}
