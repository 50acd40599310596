import type { NavigateFunction } from 'react-router-dom';
import type { Block } from '../../../common/block.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { setAuxiliaryEditingPageIds } from '../../foundation/appStore/rightSplitPanel.ts';
import { toggleNoteBakTipVisible } from '../../foundation/appStore/smallSlices.ts';
import { getUuid } from '../../../common/ids.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestPageInfo } from '../../model/channels/pageChannels.ts';
import { PAGE_TOPS_ACTION, usePageTopsStore } from '../../model/stores/pageTopsStore.ts';
import { showError, showSuccess } from '../../foundation/notices.ts';
import { getCloudPageStores } from '../../model/pages/cloudPageStores.ts';
import { goBack } from './goBack.ts';
import { copyPageMarkdown, deleteNotes, setPageTop } from '../../model/pages/pageData.ts';
import { openBlocks } from '../../model/ports/shareDialogPort.ts';
import { whenQueuesSettled } from '../../model/objectstore/opQueue.ts';

export const NOTE_OPTION = {
  SHARE: 'share',
  EXPORT: 'export',
  STAR: 'star',
  STAR_BLOCK: 'star-block',
  SPLIT_PANEL: 'split-panel',
  COPY: 'copy',
  HISTORY: 'history',
  DEL: 'del',
} as const;

/** The options beside the title, in their order; a starred page shows the filled star. */
export function noteOptionsFor(article: Block | undefined): Array<{ key: string; text: string }> {
  const starred = Boolean(article?.attributes?.isTop);
  return [
    { key: NOTE_OPTION.SHARE, text: '分享' },
    ...(article && !userSession.isLocalRepo(article.repoId) ? [{ key: NOTE_OPTION.EXPORT, text: '导出' }] : []),
    { key: starred ? NOTE_OPTION.STAR_BLOCK : NOTE_OPTION.STAR, text: '星标' },
    { key: NOTE_OPTION.SPLIT_PANEL, text: '右侧显示' },
    { key: NOTE_OPTION.COPY, text: '复制全文' },
    { key: NOTE_OPTION.HISTORY, text: '历史版本' },
    { key: NOTE_OPTION.DEL, text: '删除' },
  ];
}

/** The options of the narrow window's own header. */
export function narrowNoteOptionsFor(article: Block | undefined): Array<{ key: string; text: string }> {
  const keep = new Set<string>([NOTE_OPTION.SHARE, NOTE_OPTION.STAR, NOTE_OPTION.STAR_BLOCK, NOTE_OPTION.COPY, NOTE_OPTION.DEL]);
  return noteOptionsFor(article).filter((o) => keep.has(o.key));
}

async function share(article: Block, repoId: string): Promise<void> {
  let blocks: Block[] = [];
  if (userSession.isLocalRepo(repoId)) {
    const info = await requestPageInfo({ repoId, userId: userSession.getUserId() ?? '', pageId: article._id }).catch(() => undefined);
    blocks = Array.isArray(info?.blocks) ? info.blocks : [];
  } else {
    // The edits just typed are still on their way into the object store; the share shows them too.
    await whenQueuesSettled();
    const answer = await getCloudPageStores()?.loadPageInfo(article._id, repoId);
    blocks = answer?.code === 0 && Array.isArray(answer.data) ? answer.data : [];
  }
  if (blocks.length > 0) openBlocks({ blocks, titleBlock: blocks[0], defaultTabSelectedKey: 'picture' });
}

/** Runs one option of the page's menu. */
export async function runNoteOption(key: string, article: Block, navigate: NavigateFunction): Promise<void> {
  const repoId = article.repoId;
  const pageId = article._id;
  const userId = userSession.getUserId() ?? '';
  switch (key) {
    case NOTE_OPTION.SHARE:
      await share(article, repoId);
      return;
    case NOTE_OPTION.EXPORT:
      // A cloud page goes out as a Markdown file; a local space exports from the backup page.
      if (userSession.isLocalRepo(repoId)) return;
      // The exporter and its zip writer are fetched with the first export.
      await import('../../transfer/idbExportModel.ts')
        .then(({ IdbExportModel }) => new IdbExportModel(repoId, userId).exportPages(pageId))
        .catch((err: unknown) => showError(`导出失败：${err instanceof Error ? err.message : String(err)}`));
      return;
    case NOTE_OPTION.STAR:
    case NOTE_OPTION.STAR_BLOCK:
      setPageTop({ repoId, isTop: !article.attributes?.isTop, type: article.type, userId, pageId, artcile: article });
      return;
    case NOTE_OPTION.SPLIT_PANEL:
      appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: [pageId] }));
      return;
    case NOTE_OPTION.COPY:
      if (article.pageId && article.repoId) await copyPageMarkdown(repoId, pageId);
      return;
    case NOTE_OPTION.HISTORY:
      appStore.dispatch(toggleNoteBakTipVisible({ visible: true, pageId, repoId }));
      return;
    case NOTE_OPTION.DEL: {
      // A deleted daily note gives up its day's id, so that the day can start a fresh note.
      const newPageMap: Record<string, string> = article.type === 'dailynote' ? { [pageId]: getUuid() } : {};
      const answer = await deleteNotes({ repoId, pageId, createdById: userId }, { notWaitTimeToSync: true, newPageMap }).catch(() => ({ code: undefined }));
      if (answer.code === 0) {
        showSuccess('删除成功');
        usePageTopsStore.dispatch({ type: PAGE_TOPS_ACTION.UPDATE_LISTBY_EDIT_MODEL, payload: { data: { pageCancelTopIds: [pageId], pageSetTopIds: [] } } });
        goBack(navigate);
      } else {
        showError('删除失败');
      }
      return;
    }
  }
}
