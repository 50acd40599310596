/*
 * Shows one day's note and moves between days. A change of day, from the arrows, a calendar, a tab
 * refresh or the store slice, goes through changeDay, which drops the note left behind if it is
 * empty and then loads the new one. A day without a note gets blocks that live in the block store
 * alone, until the first edit creates them through a sync transaction. The refs noteId and stored
 * carry that state between the callbacks, so they must be updated together with the article.
 */
import { Popover } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useLocation } from 'react-router-dom';
import type { Block } from '../../../common/block.ts';
import { selectDailynoteDate, setDailynoteDate } from '../../foundation/appStore/smallSlices.ts';
import { formatDailyNoteTitle, getDailyNoteIds } from '../../foundation/dailyNote.ts';
import { dayKey } from '../../foundation/dateInput.ts';
import { PAGE_ROOT_CLASS } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { userSession } from '../../foundation/userSession.ts';
import { BlockTreeEditor } from '../../editor/blocks/BlockTreeEditor.tsx';
import { createPageOrCardWithBlock } from '../../model/blockRecord.ts';
import { requestDailynoteInfo } from '../../model/channels/pageChannels.ts';
import type { BlockEditorState } from '../../model/editorState.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { useTabRefreshStore } from '../../model/stores/tabRefreshStore.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { createBlockStoreWriter } from '../../model/hooks/blockStoreWriter.ts';
import { getSyncOps } from '../../model/transactions/syncOpsPort.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { PageFooter } from '../notePage/PageFooter.tsx';
import { createNewCardsBatch, createOneOpWithSamePageBlocks, deleteNotes } from '../../model/pages/pageData.ts';
import { CalendarBottomSheet } from './CalendarBottomSheet.tsx';
import { CalendarJumpButtons } from './CalendarJumpButtons.tsx';
import { DailyNoteMobileHeader, useDailyNoteEnterAnimation } from './DailyNoteNarrowChrome.tsx';
import { NoteDotCalendar } from '../../editor/page/NoteDotCalendar.tsx';
import { isDailyNoteWorthKeeping, routeDate, stepDay } from './dailyNoteDays.ts';
import './dailyNote.css';

// The page-data operations, taken whole: the page need not draw again at every edit of the store.
const { onlyUpdateOrCreateBlocksWithoutDiffInStore } = createBlockStoreWriter(useBlockStore);
/**
 * The port is asked at each call, not while this module loads, so it may be filled after the
 * import.
 */
const addSyncOps: ReturnType<typeof getSyncOps>['addSyncOps'] = (...args) => getSyncOps().addSyncOps(...args);

/**
 * Local spaces are read over a channel, others from IndexedDB. A local reply that is no list
 * becomes an empty one, which the caller takes as a day without a note; a rejected read is
 * different, and leaves the shown note in place.
 */
async function readDailyNote(repoId: string, userId: string, day: string): Promise<Block[] | undefined> {
  if (userSession.isLocalRepo(repoId)) {
    const reply = await requestDailynoteInfo({ repoId, userId, date: day });
    return Array.isArray(reply) ? (reply as Block[]) : [];
  }
  return (await new IdbBlockModel(repoId).dailyNoteInfo(day)) as Block[];
}

/** One day's note of the current space, with the days before and after it a click away. */
export function DailyNotePage() {
  const location = useLocation();
  const reduxDispatch = useDispatch();
  const sliceDate = useSelector(selectDailynoteDate);
  const [user] = useUserStore();
  const [tabRefresh] = useTabRefreshStore();
  const [date, setDate] = useState<Date>(() => routeDate(location.state));
  const [article, setArticle] = useState<Block | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [titleCalendarOpen, setTitleCalendarOpen] = useState(false);
  // True once the current note exists beyond the block store. It decides whether leaving the note
  // may delete it and whether the next edit must create it first.
  const stored = useRef(false);
  const noteId = useRef('');
  // Days change faster than answers come: only the answer of the last day asked for is shown.
  const lastLoad = useRef(0);
  const repoId = user.currentRepo?._id ?? '';
  const userId = typeof user._id === 'string' ? user._id : '';
  // The newest space and user, for callbacks that are kept across renders and for code that
  // resumes after an await, where captured values could be old.
  const live = useRef({ repoId, userId });
  live.current = { repoId, userId };
  const narrow = isMobileWidth();

  // Gives up if the day, space or user is not known yet, since the ids are made from all three. No
  // sync operation is sent here, so merely looking at a day stores nothing.
  const makeUnsavedDailyNote = useCallback(
    (day: string, space: string, uid: string) => {
      if (!day || !space || !uid) return;
      const [_id, blockId] = getDailyNoteIds({ date: day, userId: uid, repoId: space });
      const { newPageOrCard, newBlock } = createPageOrCardWithBlock({ type: 'dailynote', repoId: space, createdById: uid, _id, blockId, attributes: { date: day } });
      noteId.current = newPageOrCard._id;
      setArticle(newPageOrCard);
      onlyUpdateOrCreateBlocksWithoutDiffInStore([newPageOrCard, newBlock]);
    },
    [],
  );

  const loadDailyNote = useCallback(
    async (day: string, space: string) => {
      if (!day || !space) return;
      const uid = live.current.userId;
      // Two quick clicks take the numbers 1 and 2; if answer 1 comes last, it finds the counter at
      // 2 and is dropped.
      const load = ++lastLoad.current;
      let blocks: Block[] | undefined;
      try {
        blocks = await readDailyNote(space, uid, day);
      } catch (err) {
        // No answer: the note shown so far stays.
        console.warn(`[dailynote] ${day} not read: ${err instanceof Error ? err.message : String(err)}`);
        return;
      }
      // An answer for a space the user has since left is dropped too, even when no later load was
      // started.
      if (load !== lastLoad.current || space !== live.current.repoId) return;
      if (Array.isArray(blocks) && blocks.length > 0) {
        onlyUpdateOrCreateBlocksWithoutDiffInStore(blocks);
        // The first block of the answer is taken as the note's page block, so the order of the
        // list matters.
        noteId.current = blocks[0]._id;
        stored.current = true;
        setArticle(blocks[0]);
      } else {
        stored.current = false;
        makeUnsavedDailyNote(day, space, uid);
      }
      // Clearing the request lets the same day be asked for again later, as an unchanged slice
      // value would not run the effect below. A request for a different day that came in meanwhile
      // is left standing.
      if (selectDailynoteDate(appStore.getState()) === day) {
        reduxDispatch(setDailynoteDate({ date: null }));
      }
    },
    [makeUnsavedDailyNote, reduxDispatch],
  );

  // Reads the block store at the moment of the call, so the last edits count. A note that was
  // never stored has nothing to delete.
  const dropEmptyDailyNote = useCallback(() => {
    const id = noteId.current;
    if (!id || !stored.current) return;
    const { blocksMap } = useBlockStore.getState();
    const note = blocksMap[id];
    if (isDailyNoteWorthKeeping(note, blocksMap)) return;
    const space = note?.repoId || live.current.repoId;
    void deleteNotes({ repoId: space, pageId: id, createdById: live.current.userId }).catch(() => undefined);
    // Reset without waiting for the deletion, so a second call, for instance on leaving the page
    // right after, does not delete again.
    stored.current = false;
  }, []);

  // The old note is judged while noteId and stored still describe it; the load overwrites both
  // once its answer arrives. The title moves to the new day at once.
  const changeDay = useCallback(
    (next: Date) => {
      setDate(next);
      dropEmptyDailyNote();
      void loadDailyNote(dayKey(next), live.current.repoId);
    },
    [dropEmptyDailyNote, loadDailyNote],
  );

  const shownDay = dayKey(date);
  // Lets the effects below read the shown day without depending on it; otherwise each change of
  // day would run the space effect and load a second time.
  const shownDayRef = useRef(shownDay);
  shownDayRef.current = shownDay;

  // A new space shows the same day of its own.
  useEffect(() => {
    // Also does the first load of the page, as soon as a space is known.
    if (repoId) void loadDailyNote(shownDayRef.current, repoId);
  }, [repoId, loadDailyNote]);

  useEffect(() => {
    if (tabRefresh.refresh && live.current.repoId) changeDay(new Date());
  }, [tabRefresh.refresh, changeDay]);

  // Other screens move the page on screen to another day through the slice.
  useEffect(() => {
    // A request for the day already on screen causes no reload.
    if (sliceDate && sliceDate !== shownDayRef.current) changeDay(routeDate({ date: sliceDate }));
  }, [sliceDate, changeDay]);

  useDailyNoteEnterAnimation();
  // The callback in the dependencies keeps its identity, so this cleanup runs on leaving the page
  // and not at each change of day.
  useEffect(() => {
    mobileBridge.showPageDetailNav({ show: 1, detailPageType: 'dailyNote' });
    return () => {
      dropEmptyDailyNote();
      mobileBridge.showPageDetailNav({ show: 0 });
      mobileBridge.backToWebHome();
    };
  }, [dropEmptyDailyNote]);

  // The first edit of an unsaved note stores it, page block and first block, before the edit's own transaction.
  const beforeCreateSyncOp = useCallback(
    ({ state }: { state: BlockEditorState }) => {
      const page = state.blocksMap[noteId.current];
      if (!page || stored.current) return;
      // Set before anything is queued, so a further edit does not create the note twice.
      stored.current = true;
      // If the page's first child is not in the state, the page block is created alone.
      const first = state.blocksMap[page.childrenIds?.[0] ?? ''];
      const blocks = first ? [page, first] : [page];
      const transaction = createOneOpWithSamePageBlocks([{ type: 'create', blocks }]);
      if (transaction) addSyncOps([transaction]);
      onlyUpdateOrCreateBlocksWithoutDiffInStore(blocks);
      createNewCardsBatch([page]);
    },
    [],
  );

  const pick = (next: Date) => changeDay(next);
  const calendar = <NoteDotCalendar value={date} changeDate={(next) => {
    setTitleCalendarOpen(false);
    pick(next);
  }} />;

  // The editor is keyed by the note's id, so another day starts with a fresh editor instead of the
  // last one's state.
  return (
    <div className={`article-page ${PAGE_ROOT_CLASS} dailynote-page`}>
      <DailyNoteMobileHeader />
      {!narrow && <CalendarJumpButtons value={date} changeDate={pick} backToToday={() => changeDay(new Date())} />}
      <div className="vorla-page-frame">
        <div className="vorla-page-block relative article-title-wrap select-none flex-style flex-center-v">
          <IconButtonWithTooltip size="middle" tooltipContent="昨天" className="dailynote-prev" style={{ marginRight: 5 }} onClick={() => changeDay(stepDay(date, -1))}>
            <Icon type="left" />
          </IconButtonWithTooltip>
          {narrow ? (
            <span className="dailynote-title pointer" onClick={() => setSheetOpen(true)}>
              {formatDailyNoteTitle(date)}
            </span>
          ) : (
            <Popover trigger="click" placement="rightBottom" arrow={false} open={titleCalendarOpen} onOpenChange={setTitleCalendarOpen} content={calendar}>
              <span className="dailynote-title pointer">{formatDailyNoteTitle(date)}</span>
            </Popover>
          )}
          <IconButtonWithTooltip size="middle" tooltipContent="明天" className="dailynote-next" style={{ marginLeft: 5 }} onClick={() => changeDay(stepDay(date, 1))}>
            <Icon type="right" />
          </IconButtonWithTooltip>
        </div>
        <div className="edit-section">
          {article && <BlockTreeEditor key={article._id} rootId={article._id} beforeCreateSyncOp={beforeCreateSyncOp} isSelectedLastNodeWhenClickPage />}
          {article?._id && <PageFooter article={article} articleId={article._id} />}
        </div>
      </div>
      {narrow && sheetOpen && <CalendarBottomSheet value={date} changeDate={pick} onClose={() => setSheetOpen(false)} />}
    </div>
  );
}

export default DailyNotePage;
