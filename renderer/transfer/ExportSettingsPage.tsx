import { useCallback, useEffect, useState } from 'react';
import { EXPORT_STATUS, type ExportRecord } from '../../common/transfer.ts';
import { userSession } from '../foundation/userSession.ts';
import { useUserStore } from '../model/stores/userStore.ts';
import { showError } from '../app/notices.ts';
import { getExportRecordList, IdbExportModel } from './idbExportModel.ts';
import './transfer.css';

function statusOf(status: number) {
  if (status === EXPORT_STATUS.ADD_TOQUEEN || status === EXPORT_STATUS.EXPORTING) return <span className="list-extra">导出中</span>;
  if (status === EXPORT_STATUS.FAIL) return <span className="list-extra">导出失败</span>;
  return null;
}

/** The "备份" page: the whole space as Markdown, and the files exported before. */
export function ExportSettingsPage({ setDisabledAllOpt }: { setDisabledAllOpt?(locked: boolean): void }) {
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id ?? '';
  const [records, setRecords] = useState<ExportRecord[]>([]);
  const [exporting, setExporting] = useState(false);

  const load = useCallback(async () => {
    if (!repoId || userSession.isLocalRepo(repoId)) return;
    setRecords(await getExportRecordList(repoId).catch(() => []));
  }, [repoId]);

  useEffect(() => void load(), [load]);

  const run = async () => {
    if (exporting || !repoId) return;
    if (userSession.isLocalRepo(repoId)) return;
    setExporting(true);
    setDisabledAllOpt?.(true);
    try {
      await new IdbExportModel(repoId, userSession.getUserId() ?? '').exportRepo();
    } catch (err) {
      showError(`导出失败：${err instanceof Error ? err.message : String(err)}`);
    } finally {
      setExporting(false);
      setDisabledAllOpt?.(false);
    }
    await load();
  };

  return (
    <div className="setting-export-wrap">
      <h2 className="setting-title">备份</h2>
      <div className="types-title">导出类型</div>
      <div className="types-list">
        <div className="type-item item-active">
          <span className="icon icon-md" />
          <span className="type-text">Markdown文件 (.md)</span>
          <span className="icon icon-collect" aria-label="已选" />
        </div>
      </div>
      <button type="button" className="vorla-btn btn-primary btn-size-large" disabled={exporting} onClick={() => void run()}>
        {exporting ? '导出中...' : '导出'}
      </button>
      <div className="types-title">已导出文件</div>
      <div className="exported-list-wrap">
        <div className="scroll-body">
          {records.map((r) => (
            <div className="list-item" key={r._id}>
              <span className="icon icon-md" />
              <span className="type-text">{r.zipName}</span>
              {statusOf(r.status)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
