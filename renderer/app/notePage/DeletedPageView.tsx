/*
 * Shows a deleted page from the recycle bin and lets the user restore it or delete it for good.
 * The blocks are read from the local request channel or the cloud stores, depending on the space,
 * and the first block supplies the ids that both actions work with. Restoring leads to the note's
 * own route, deletion back to the bin, and both replace the history entry so that Back does not
 * return to this view.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Block } from '../../../common/block.ts';
import { PAGE_ROOT_CLASS } from '../../foundation/domMarkers.ts';
import { SmallDialog } from '../../foundation/kit/SmallDialog.tsx';
import { ROUTES, getNoteRoute } from '../../foundation/routes.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestRecyclePageInfo } from '../../model/channels/recycleChannels.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { getCloudPageStores } from '../../model/pages/cloudPageStores.ts';
import { DeletedPagePreview } from './DeletedPagePreview.tsx';
import { deleteNotesFromRabush, recoverNotesFromRabush } from '../../model/pages/pageData.ts';

async function readDeletedPage(repoId: string, userId: string, pageId: string): Promise<Block[]> {
  try {
    // An answer that is not a list, missing cloud stores and a thrown error all end as an empty
    // list, so the caller needs no error path and the preview simply stays blank.
    if (userSession.isLocalRepo(repoId)) {
      const answer = await requestRecyclePageInfo({ repoId, userId, pageId });
      return Array.isArray(answer) ? (answer as Block[]) : [];
    }
    return (await getCloudPageStores()?.recycleDetail(repoId, pageId)) ?? [];
  } catch {
    return [];
  }
}

/** A page of the recycle bin, read-only, with the choice to restore it or to delete it for ever. */
export function DeletedPageView({ pageId }: { pageId: string }) {
  const navigate = useNavigate();
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id ?? '';
  const userId = typeof user._id === 'string' ? user._id : '';
  const [blocks, setBlocks] = useState<Block[]>([]);
  const [confirming, setConfirming] = useState(false);

  useEffect(() => {
    if (!repoId || !pageId) return;
    // Set to false by the cleanup when the page, space or user changes or the view unmounts, so a
    // slow answer for the former page cannot overwrite the blocks of the present one.
    let current = true;
    void readDeletedPage(repoId, userId, pageId).then((list) => {
      if (current) setBlocks(list);
    });
    return () => {
      current = false;
    };
  }, [repoId, userId, pageId]);

  const page = blocks[0];
  // Fields missing from the block fall back to the current space, the block's own id and the
  // current user. It is undefined until blocks have arrived, and both actions then return without
  // doing anything.
  const record = page ? { repoId: page.repoId || repoId, pageId: page.pageId || page._id, createdById: page.createdById || userId } : undefined;

  const recover = async () => {
    if (!repoId || !record) return;
    await recoverNotesFromRabush(record, { needBak: false, notWaitTimeToSync: true, opOptions: { notExecOps: true } });
    navigate(getNoteRoute(record.pageId), { replace: true });
  };
  const deleteForever = async () => {
    if (!repoId || !record) return;
    deleteNotesFromRabush(record, { saveToIdb: false, needBak: false });
    // A cloud space also needs the deletion made in its own stores; it is awaited, so the dialog
    // closes and the bin opens only after that call has succeeded.
    if (!userSession.isLocalRepo(repoId)) await getCloudPageStores()?.deleteForver(repoId, record.pageId);
    setConfirming(false);
    navigate(ROUTES.rabush, { replace: true });
  };

  return (
    <div className={`article-page ${PAGE_ROOT_CLASS} article-detail-page vorla-deleted-page`}>
      <div className="top-tip-wrap">
        文档已删除，如需操作可{'\u00a0'}
        <a className="vorla-link-recover" onClick={() => void recover()}>
          恢复文件
        </a>
        {'\u00a0或\u00a0'}
        <a className="font-danger vorla-link-delete" onClick={() => setConfirming(true)}>
          永久删除
        </a>
      </div>
      <div className="vorla-page-frame">
        <DeletedPagePreview blocks={blocks} />
      </div>
      {confirming && (
        <SmallDialog title="永久删除" onClose={() => setConfirming(false)}>
          <div className="mb-16">笔记将被删除，此操作不能撤销</div>
          <div className="vorla-small-dialog-buttons" style={{ display: 'flex', justifyContent: 'center' }}>
            <button type="button" className="vorla-btn btn-default btn-round mr-16" onClick={() => setConfirming(false)}>
              取消
            </button>
            <button type="button" className="vorla-btn btn-danger btn-round" onClick={() => void deleteForever()}>
              确定
            </button>
          </div>
        </SmallDialog>
      )}
    </div>
  );
}
