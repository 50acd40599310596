import { useCallback, useEffect, useRef, useState } from 'react';
import type { Block } from '../../common/block.ts';
import type { ImportRecord } from '../../common/transfer.ts';
import { userSession } from '../foundation/userSession.ts';
import { useUserStore } from '../model/stores/userStore.ts';
import { uploadImg } from '../sync/fileCalls.ts';
import { saveImportBlocks } from '../sync/syncCalls.ts';
import { showError, showSuccess } from '../app/notices.ts';
import { getImportRecordList, IdbImportModel, ImportError, type UploadPicture } from './idbImportModel.ts';
import './transfer.css';

const IMPORT_STATUS_TEXT: Record<number, string> = { 0: '已上传', 1: '导入中', 2: '导入成功', 3: '导入失败' };

type Kind = 'md' | 'zip';

const uploadPicture: UploadPicture = async (bytes, name) => {
  const answer = await uploadImg({ file: new File([bytes as BlobPart], name), repoId: '' });
  return answer && answer.code === 0 && answer.data?.url ? answer.data.url : null;
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** Sends the pages one after another; false when one of them did not reach the service. */
async function sendPages(pages: Block[][]): Promise<boolean> {
  try {
    for (const blocks of pages) {
      if (blocks.length === 0) continue;
      const answer = await saveImportBlocks(blocks);
      if (!answer || answer.code !== 0) return false;
    }
    return true;
  } catch {
    return false;
  }
}

/** The "导入" page: Markdown files and zip archives into the current cloud space. */
export function ImportSettingsPage({ setDisabledAllOpt }: { setDisabledAllOpt?(locked: boolean): void }) {
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id ?? '';
  const [records, setRecords] = useState<ImportRecord[]>([]);
  const [busy, setBusy] = useState<Record<Kind, boolean>>({ md: false, zip: false });
  const inputs = { md: useRef<HTMLInputElement>(null), zip: useRef<HTMLInputElement>(null) };

  const load = useCallback(async () => {
    if (!repoId || userSession.isLocalRepo(repoId)) return;
    setRecords(await getImportRecordList(repoId).catch(() => []));
  }, [repoId]);
  useEffect(() => void load(), [load]);

  const setFlag = (kind: Kind, on: boolean) => {
    setBusy((b) => ({ ...b, [kind]: on }));
    setDisabledAllOpt?.(on);
  };

  const chosen = async (kind: Kind, file: File | undefined) => {
    if (!file || !repoId || userSession.isLocalRepo(repoId)) return;
    const ext = extensionOf(file.name);
    if (ext !== '.md' && ext !== '.zip') return;
    setFlag(kind, true);
    try {
      const model = new IdbImportModel({ repoId, userId: userSession.getUserId() ?? '' });
      let pages: Block[][];
      if (ext === '.md') {
        let content: string;
        try {
          content = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
        } catch {
          throw new ImportError(`不是 UTF-8 文本：${file.name}`);
        }
        pages = [await model.parseMarkdown({ content, name: file.name, size: file.size })];
      } else {
        pages = await model.parseZip(file, uploadPicture);
      }
      if (pages.length === 0) {
        showError('导入失败');
        return;
      }
      await load();
      if (await sendPages(pages)) showSuccess('导入成功');
      else showError('上传到服务器失败');
    } catch (err) {
      showError(err instanceof ImportError ? `导入失败：${err.message}` : '导入失败');
    } finally {
      setFlag(kind, false);
    }
  };

  const anyBusy = busy.md || busy.zip;
  const button = (kind: Kind, label: string) => {
    const other = kind === 'md' ? busy.zip : busy.md;
    return (
      <div className={`type-item upload-item ${anyBusy ? '' : 'item-active pointer'} ${other ? 'disabled' : ''}`} onClick={() => !other && inputs[kind].current?.click()}>
        <span className="icon icon-md" />
        <span className="type-text">{busy[kind] ? '导入中...' : label}</span>
        <input
          ref={inputs[kind]}
          type="file"
          accept=".md,.zip"
          hidden
          data-kind={kind}
          onChange={(e) => {
            const file = e.currentTarget.files?.[0];
            e.currentTarget.value = '';
            void chosen(kind, file);
          }}
        />
        {other ? <div className="upload-mask" /> : null}
      </div>
    );
  };

  return (
    <div className="setting-export-wrap">
      <h2 className="setting-title">导入</h2>
      <div className="types-title">
        导入类型<span className="types-hint">支持导入50m以内Zip压缩包</span>
      </div>
      <div className="types-list">
        {button('md', 'Markdown文件 (.md)')}
        {button('zip', 'Zip文件 (.zip)')}
      </div>
      <div className="types-title">已导入文件</div>
      <div className="exported-list-wrap">
        <div className="scroll-body">
          {records.map((r) => (
            <div className="list-item" key={r._id}>
              <span className="icon icon-md" />
              <span className="type-text">{r.originalName}</span>
              <span className="list-extra">{IMPORT_STATUS_TEXT[r.status] ?? ''}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
