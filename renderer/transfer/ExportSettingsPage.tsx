/*
 * Shows a settings page that exports the current space and lists its earlier exports. One press
 * runs either the local road or the cloud model, depending on whether the space is local, and the
 * record list is read again afterwards by the same rule. A ref bars overlapping runs, while state
 * drives the button and a callback lets the parent lock its other options. A finished record
 * offers a download, which fetches the archive bytes by record id and hands them over as a zip.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { EXPORT_STATUS, type ExportRecord } from '../../common/transfer.ts';
import { downloadFile } from '../foundation/downloads.ts';
import { Icon } from '../foundation/kit/Icon.tsx';
import { userSession } from '../foundation/userSession.ts';
import { useUserStore } from '../model/stores/userStore.ts';
import { API_PATHS } from '../sync/web/apiPaths.ts';
import { apiRequest } from '../sync/web/apiRequest.ts';
import { showError } from '../foundation/notices.ts';
import { messageToast } from '../foundation/kit/messageToast.tsx';
import { getExportRecordList, IdbExportModel } from './idbExportModel.ts';
import { exportLocally, localExportRecords } from './transferRoads.ts';
import './transfer.css';

/**
 * Equals six minutes (360 × 1000 ms), passed as the timeout of the archive request.
 */
export const EXPORT_DOWNLOAD_TIMEOUT_MS = 360_000;

/** The file of a record the web service holds, as bytes. */
export async function fetchExportRecordFile(id: string): Promise<ArrayBuffer> {
  // The response type asks for raw bytes, because reading a zip as text or JSON would corrupt it.
  const answer = await apiRequest<unknown>(
    { url: API_PATHS.exportRecordDownload, method: 'get', params: { id }, responseType: 'arraybuffer', timeout: EXPORT_DOWNLOAD_TIMEOUT_MS },
    { reduct_data_format: false },
  );
  // The call is typed as unknown, so this cast is the only thing naming the result an ArrayBuffer;
  // nothing checks it at run time.
  return answer.data as unknown as ArrayBuffer;
}

/**
 * Handles its own failures, so the click handler can drop the promise without leaving a rejection
 * unhandled.
 */
async function downloadRecord(record: ExportRecord): Promise<void> {
  // The request identifies the archive by this id alone, so a record without one cannot be
  // fetched.
  if (!record._id) return;
  try {
    const bytes = await fetchExportRecordFile(record._id);
    // An empty answer saves nothing, instead of leaving the user a zip of zero bytes.
    if (bytes && bytes.byteLength > 0) downloadFile({ data: bytes, type: 'zip', name: record.zipName });
  } catch {
    // A failed download offers nothing.
  }
}

/**
 * Both the queued and the running status read as in progress. The download icon appears only on
 * success, and a status outside these four draws nothing.
 */
function StatusOf({ record }: { record: ExportRecord }) {
  const { status } = record;
  if (status === EXPORT_STATUS.ADD_TOQUEEN || status === EXPORT_STATUS.EXPORTING) return <span className="list-extra">导出中</span>;
  if (status === EXPORT_STATUS.FAIL) return <span className="list-extra">导出失败</span>;
  if (status === EXPORT_STATUS.SUCCESS)
    return (
      <span className="list-extra">
        <span className="icon-download-wrap" role="button" aria-label="下载" onClick={() => void downloadRecord(record)}>
          <Icon type="download" />
        </span>
      </span>
    );
  return null;
}

/** The "备份" page: the whole space as Markdown, and the files exported before. */
export function ExportSettingsPage({ setDisabledAllOpt }: { setDisabledAllOpt?(locked: boolean): void }) {
  const [user] = useUserStore();
  // An empty string stands for having no current space; load and run both return early on it.
  const repoId = user.currentRepo?._id ?? '';
  const userId = user._id ?? userSession.getUserId() ?? '';
  const [records, setRecords] = useState<ExportRecord[]>([]);
  const [exporting, setExporting] = useState(false);
  // A ref changes at once, whereas the exporting state changes only on the next render. A second
  // click landing between the two is therefore still refused.
  const running = useRef(false);

  // Rebuilt when the space or user changes, which also makes the effect below run again and fetch
  // the records of the new space.
  const load = useCallback(async () => {
    if (!repoId) return;
    try {
      setRecords(userSession.isLocalRepo(repoId) ? await localExportRecords(repoId, userId) : await getExportRecordList(repoId));
    } catch {
      // The list stays as it was.
    }
  }, [repoId, userId]);

  // The void makes the arrow return undefined. React treats an effect's return value as its
  // cleanup, so the promise must not be returned.
  useEffect(() => void load(), [load]);

  const run = async () => {
    if (running.current || !repoId) return;
    running.current = true;
    setExporting(true);
    // Locks the parent's options for the length of the export; the finally block is what releases
    // them.
    setDisabledAllOpt?.(true);
    try {
      if (userSession.isLocalRepo(repoId)) {
        // A falsy result shows no notice, and the run then ends like any other.
        const savedTo = await exportLocally(repoId, userId);
        // Drawn above the settings dialog, which covers the widget kit's own notices.
        if (savedTo) messageToast.info({ content: `已保存到：${savedTo}` });
      } else {
        // A cloud export can succeed while some pictures are missing. With leftOutPictures at 2
        // the notice names 2, and at 0 nothing is said.
        const { leftOutPictures } = await new IdbExportModel(repoId, userId).exportRepo();
        if (leftOutPictures > 0) showError(`${leftOutPictures} 张图片未能取回，未放入压缩包，文件中保留其网络地址`);
      }
    } catch (err) {
      // Anything can be thrown, so a value that is not an Error is turned into text before it is
      // shown.
      showError(`导出失败：${err instanceof Error ? err.message : String(err)}`);
    } finally {
      // Undone on success and failure alike; otherwise one failed export would leave the ref set
      // and turn away later clicks.
      running.current = false;
      setExporting(false);
      setDisabledAllOpt?.(false);
    }
    // Runs after a failed export too, so a record stored with a failed status can appear in the
    // list.
    await load();
  };

  return (
    <div className="setting-export-wrap">
      <h2 className="right-wrap-header">备份</h2>
      <div className="list-title">导出类型</div>
      <div className="types-list">
        <div className="type-item">
          <div className="wrapper-icon fixed-width item-active">
            <span className="left-wrap-icon">
              <Icon type="md" size={16} />
              <span className="type-text">Markdown文件 (.md)</span>
            </span>
            <Icon type="collect" className="select-icon" />
          </div>
        </div>
      </div>
      <div className="export-wrap">
        <button type="button" className="vorla-btn btn-primary btn-size-large" disabled={exporting} onClick={() => void run()}>
          {exporting ? '导出中...' : '导出'}
        </button>
      </div>
      <div className="exported-list-wrap">
        <div className="list-title with-margin">已导出文件</div>
        <div className="scroll-body">
          {records.map((r) => (
            <div className="list-item" key={r._id}>
              <span className="list-item-title">
                <Icon type="md" />
                <span className="type-text">{r.zipName}</span>
              </span>
              <StatusOf record={r} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
