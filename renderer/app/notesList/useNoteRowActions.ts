/*
 * Carries out what can be done to a note or to the whole set of empty cards, and brings the result
 * back into the list. Menu keys are sorted out by `onClickOptItem`. Deletions from the menu, from
 * the multiple selection and from the empty cards meet in `deletePage`, which reports the outcome
 * and, unless told otherwise, has `refillListAfterDelete` close the gap. User and space ids are
 * read from `live` when a handler needs them, not when it was created.
 */
import { type MouseEvent, useCallback, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Block } from '../../../common/block.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { setTopPage, updateListOrCardParams } from '../../foundation/appStore/allNotes.ts';
import { setAuxiliaryEditingPageIds } from '../../foundation/appStore/rightSplitPanel.ts';
import { getUuid } from '../../../common/ids.ts';
import { showError, showSuccess } from '../../foundation/notices.ts';
import { ROUTES, getNoteRoute } from '../../foundation/routes.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestPageInfo } from '../../model/channels/pageChannels.ts';
import { getCloudPageStores } from '../../model/pages/cloudPageStores.ts';
import { copyPageMarkdown, deleteNotes, setPageTop } from '../../model/pages/pageData.ts';
import { openBlocks } from '../../model/ports/shareDialogPort.ts';
import { NOTE_FILTER } from '../../model/stores/storeEnums.ts';
import { emptyCacheKey, writeCachedList } from './notesListCache.ts';
import { type DeleteRequest, type NotesLiveRef, newPageMapOf, notesNow } from './notesPageState.ts';

/** What a row offers: open, open beside, star, copy as Markdown, share, delete; and "全部删除" of the empty cards. */
export function useNoteRowActions(live: NotesLiveRef, refillListAfterDelete: (pageIds: string) => void) {
  const navigate = useNavigate();
  const [isDelEmptyLoading, setIsDelEmptyLoading] = useState(false);
  const [clearConfirming, setClearConfirming] = useState(false);

  // A thrown error and a non-zero code both end in the failure notice, so callers need not catch a
  // failed deletion. `cb` runs in either case, with an undefined code after a throw, which lets
  // the caller end its busy state. `unneedUpdateList` is for callers that replace the list
  // themselves.
  const deletePage = useCallback(
    async (request: DeleteRequest, options: { cb?: (code?: number) => void; unneedUpdateList?: boolean; newPageMap?: Record<string, string> } = {}) => {
      const { cb, unneedUpdateList = false, newPageMap = {} } = options;
      let result: { code?: number } = {};
      try {
        result = await deleteNotes(request, { newPageMap });
      } catch {
        result = {};
      }
      if (result.code === 0) {
        showSuccess('删除成功');
        if (!unneedUpdateList && request.pageId) refillListAfterDelete(request.pageId);
      } else showError('删除失败');
      cb?.(result.code);
    },
    [refillListAfterDelete],
  );

  const gotoPageDetail = useCallback(
    (block: Block | undefined) => {
      if (!block?._id) return;
      // A daily note is opened by its date, carried in the router state; other notes are opened by
      // id.
      if (block.type === 'dailynote') navigate(ROUTES.dailyNote, { state: { date: block.attributes?.date } });
      else navigate(getNoteRoute(block._id));
    },
    [navigate],
  );

  const handleModifierClickOpen = useCallback((event: MouseEvent, pageId: string) => {
    // Without Shift or Alt the event passes on untouched, so a plain click keeps its usual effect.
    if (!event.shiftKey && !event.altKey) return;
    event.preventDefault();
    event.stopPropagation();
    appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: [pageId] }));
    // Shift-clicking extends the browser's text selection; clearing it keeps the page from being
    // left with marked text.
    window.getSelection()?.removeAllRanges();
  }, []);

  // Nothing is stored here: a fresh id is made and its route opened.
  const createNewPage = useCallback(() => {
    const id = getUuid();
    if (!id) return showError('创建文章失败');
    navigate(getNoteRoute(id));
  }, [navigate]);

  const toggleSetPageTop = useCallback((block: Block, event?: MouseEvent) => {
    event?.stopPropagation();
    // A note without the attribute counts as not starred, so its first toggle stars it.
    const isTop = !block.attributes?.isTop;
    const result = setPageTop({ repoId: block.repoId, pageId: block._id, isTop, userId: live.current.userId, type: block.type, artcile: block });
    // The store changes after the write has reported code 0, so a refused write leaves the star as
    // it was.
    if (result?.code !== 0) return;
    const state = notesNow();
    appStore.dispatch(setTopPage({ pageId: block._id, isTop, isList: state.viewType === 'list' }));
    // A note that loses its star no longer belongs in the starred list. It leaves by the same road
    // as a deleted note, which also tops the page up. In other lists the row stays.
    if (!isTop && state.noteType === NOTE_FILTER.topNotes) refillListAfterDelete(block._id);
  }, [live, refillListAfterDelete]);

  const copyTargetPageMarkdown = useCallback((block: Block) => {
    if (block.pageId && block.repoId) void copyPageMarkdown(block.repoId, block.pageId);
  }, []);

  // Local spaces are read through `requestPageInfo`, others through the cloud stores. An error, a
  // non-zero code or an empty answer opens no dialog; the length check also guards `blocks[0]`,
  // which serves as the title block.
  const sharePage = useCallback(async (block: Block) => {
    let blocks: Block[] | undefined;
    try {
      if (userSession.isLocalRepo(block.repoId)) {
        const info = await requestPageInfo({ repoId: block.repoId, userId: live.current.userId, pageId: block._id });
        blocks = info?.blocks;
      } else {
        const answer = await getCloudPageStores().loadPageInfo(block._id, block.repoId);
        blocks = answer.code === 0 ? answer.data : undefined;
      }
    } catch {
      blocks = undefined;
    }
    if (Array.isArray(blocks) && blocks.length > 0) openBlocks({ blocks, titleBlock: blocks[0], defaultTabSelectedKey: 'picture' });
  }, [live]);

  const onClickOptItem = useCallback(
    (key: string, block: Block, event?: MouseEvent) => {
      // Keeps a menu click from also reaching the handlers of the row or card around it.
      event?.stopPropagation();
      if (key === 'del') void deletePage(block, { newPageMap: newPageMapOf([block]) });
      else if (key === 'share') void sharePage(block);
      else if (key === 'split-panel') appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: [block._id] }));
      else if (key === 'copy') copyTargetPageMarkdown(block);
    },
    [deletePage, sharePage, copyTargetPageMarkdown],
  );

  /** "全部删除" of the empty cards: the first click asks, the second deletes. */
  const handleConfirmDelete = useCallback(() => {
    // While a deletion is running further clicks are ignored, so the same cards are not sent
    // twice.
    if (isDelEmptyLoading) return;
    if (!clearConfirming) {
      setClearConfirming(true);
      return;
    }
    setClearConfirming(false);
    // The view is captured at the click, so the store update and the cache key below refer to the
    // list that was deleted, even if the view changes meanwhile.
    const state = notesNow();
    const isList = state.viewType === 'list';
    const list = isList ? state.list : state.cardList;
    const first = list[0]?.[0];
    if (!first) return;
    setIsDelEmptyLoading(true);
    // The first block of an entry stands for its card, with `pageId` preferred over `_id`. Entries
    // with pageId 'p1' and with just _id 'p2' give 'p1,p2'; entries with neither are dropped.
    const ids = list.map((entry) => entry[0]?.pageId || entry[0]?._id).filter(Boolean).join(',');
    // The first card supplies the request's remaining fields, while the joined ids override its
    // own. The usual refill is switched off because success leaves nothing to top up: the callback
    // empties both the list and its cache, so that old cards are not shown from the cache on the
    // next visit. After a failure the cards stay, and the busy flag is cleared either way.
    void deletePage(
      { ...first, _id: ids, pageId: ids, createdById: live.current.userId },
      {
        unneedUpdateList: true,
        cb: (code) => {
          if (code === 0) {
            appStore.dispatch(updateListOrCardParams({ pageInfo: { page: 1, pageSize: 0, total: 0 }, list: [], isList, sortBy: notesNow().sortBy, noteType: NOTE_FILTER.fragments }));
            writeCachedList(emptyCacheKey(live.current.repoId, state.viewType), []);
          }
          setIsDelEmptyLoading(false);
        },
      },
    );
  }, [live, isDelEmptyLoading, clearConfirming, deletePage]);

  return { isDelEmptyLoading, clearConfirming, setClearConfirming, deletePage, gotoPageDetail, handleModifierClickOpen, createNewPage, toggleSetPageTop, copyTargetPageMarkdown, onClickOptItem, handleConfirmDelete };
}
