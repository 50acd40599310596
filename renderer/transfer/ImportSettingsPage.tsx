/*
 * Shows a settings page that brings Markdown files and zip archives into the current space and
 * lists earlier imports. A chosen file passes the extension and size checks, then goes to the
 * local importers or through a cloud path that stores pages first and sends them afterwards. Both
 * paths refresh records, tags and tabs once there is something to show, including after a partial
 * failure. A counter shared by the running imports keeps the parent dialog locked until the last
 * one ends.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Block } from '../../common/block.ts';
import { IMPORT_STATUS, IMPORT_STATUS_TEXT, type ImportRecord } from '../../common/transfer.ts';
import { Icon } from '../foundation/kit/Icon.tsx';
import { userSession } from '../foundation/userSession.ts';
import { getSyncOps } from '../model/transactions/syncOpsPort.ts';
import { loadTagList } from '../editor/blocks/pageDataActions.ts';
import { updateTabRefreshToFalseAfterToTrue } from '../model/stores/tabRefreshStore.ts';
import { useUserStore } from '../model/stores/userStore.ts';
import { getClientId } from '../foundation/clientIdHolder.ts';
import { saveImportBlocks } from '../sync/web/syncCalls.ts';
import { showError, showSuccess } from '../foundation/notices.ts';
import { sendImportedPages, tagSyncTransaction, UPLOAD_FAILED, type CloudImportPorts } from './cloudImportCompletion.ts';
import { CLOUD_IMPORT_LIMITS, getImportRecordList, IdbImportModel, ImportError, PartialImportError } from './idbImportModel.ts';
import { importMarkdownLocally, importZipLocally, localImportRecords, syncImportedTagsToServer, type LocalImportOutcome } from './transferRoads.ts';
import { extensionOf, uploadPictureTo } from './cloudPictureUpload.ts';
import './transfer.css';

/**
 * Names the button that was pressed, not the type of the file: both inputs accept both extensions.
 */
type Kind = 'md' | 'zip';

/**
 * Bytes in a mebibyte, used to turn the byte limits into the whole numbers shown in messages.
 */
const MIB = 1024 * 1024;
const NAMES_SHOWN = 3;

/**
 * What sendImportedPages needs from the outside: a direct send, a queue to fall back on, and the
 * id of this client. The tag step at the end of a cloud import uses the same queue.
 */
const cloudPorts: CloudImportPorts = {
  // Only an answer with code 0 counts as sent; a missing answer compares as undefined and gives
  // false.
  sendPage: async (blocks) => (await saveImportBlocks(blocks))?.code === 0,
  // The pages are in the store already: the queue only has to send them.
  queue: (transaction) => getSyncOps().addSyncOps([transaction], { needBak: false, opOptions: { notExecOps: true } }),
  clientId: getClientId,
};

/** Why a file is refused before anything is read, or "". */
export function sizeRefusal(ext: string, size: number): string {
  // The comparison is strict, so a file of exactly the limit is accepted and one byte more is
  // refused.
  if (ext === '.zip' && size > CLOUD_IMPORT_LIMITS.maxArchiveBytes) return `压缩包过大，支持导入${CLOUD_IMPORT_LIMITS.maxArchiveBytes / MIB}m以内Zip压缩包`;
  if (ext === '.md' && size > CLOUD_IMPORT_LIMITS.maxMarkdownBytes) return `文件过大，Markdown文件不能超过${CLOUD_IMPORT_LIMITS.maxMarkdownBytes / MIB}MB`;
  return '';
}

/**
 * A failed record shows its own error text when it carries one. Otherwise the general text for the
 * status is used, or an empty string for a status with no text.
 */
function statusText(record: ImportRecord): string {
  // The shared record type does not declare this field, hence the cast to unknown and the string
  // check before use.
  const error = (record as ImportRecord & { error?: unknown }).error;
  if (record.status === IMPORT_STATUS.FAIL && typeof error === 'string' && error !== '') return error;
  return IMPORT_STATUS_TEXT[record.status] ?? '';
}

/**
 * Shortens a list of paths for a notice. For a/x.png, b/y.png, z.png and w.png it gives the names
 * x.png, y.png and z.png followed by 等; with three or fewer the suffix is absent. A path without a
 * slash gives -1 + 1 = 0, so the whole name is kept.
 */
function namesOf(list: string[]): string {
  const names = list.slice(0, NAMES_SHOWN).map((p) => p.slice(p.lastIndexOf('/') + 1));
  return `${names.join('、')}${list.length > NAMES_SHOWN ? ' 等' : ''}`;
}

async function readUtf8(file: File): Promise<string> {
  try {
    // With fatal set, malformed bytes throw. Without it they would silently become replacement
    // characters and be imported as text.
    return new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
  } catch {
    // Thrown as ImportError because chosen shows the message of that class and hides the details
    // of other errors.
    throw new ImportError(`不是 UTF-8 文本：${file.name}`);
  }
}

/** The "导入" page: Markdown files and zip archives into the current space, local or cloud. */
export function ImportSettingsPage({ setDisabledAllOpt }: { setDisabledAllOpt?(locked: boolean): void }) {
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id ?? '';
  const userId = user._id ?? userSession.getUserId() ?? '';
  const [records, setRecords] = useState<ImportRecord[]>([]);
  // Kept per button, so that one can show progress while the opposite one is masked.
  const [busy, setBusy] = useState<Record<Kind, boolean>>({ md: false, zip: false });
  // A count, not a flag, held in a ref so that an import finishing late reads the current number
  // and not the one from its own render.
  const running = useRef(0);
  // Both refs are created on each render in the same order, as the rules of hooks require.
  const inputs = { md: useRef<HTMLInputElement>(null), zip: useRef<HTMLInputElement>(null) };

  const load = useCallback(async () => {
    if (!repoId) return;
    try {
      setRecords(userSession.isLocalRepo(repoId) ? await localImportRecords(repoId, userId) : await getImportRecordList(repoId));
    } catch {
      // The list stays as it was.
    }
  }, [repoId, userId]);
  useEffect(() => void load(), [load]);

  // Must be called in pairs, on and then off, since each call moves the counter by one.
  const setFlag = (kind: Kind, on: boolean) => {
    // The updater form keeps the other button's flag even when two changes fall into one render.
    setBusy((b) => ({ ...b, [kind]: on }));
    // Two imports may run at once from the busy button; the dialog stays locked until both end.
    running.current += on ? 1 : -1;
    // With two imports running the count goes 1, 2, 1, 0, and the dialog is released only at 0.
    setDisabledAllOpt?.(running.current > 0);
  };

  // Brings the page and the app in line with what was just stored: records, then tags, then the
  // tab refresh signal.
  const afterImport = async () => {
    await load();
    await loadTagList(repoId, userId);
    updateTabRefreshToFalseAfterToTrue();
  };

  const finishLocal = async (outcome: LocalImportOutcome) => {
    if (outcome.error === '') showSuccess('导入成功');
    else showError(outcome.error);
    // A partial outcome has an error and stored content at once, so it shows the error and still
    // refreshes.
    if (outcome.error === '' || outcome.partial) await afterImport();
  };

  // Runs a cloud import in order: parse and store, refresh the screen, send the pages, report,
  // then send the tags. Errors other than a partial import pass through to chosen.
  const importToCloud = async (ext: string, file: File) => {
    // One model serves the whole import, because its list of left-out pictures is read after
    // parsing and sending.
    const model = new IdbImportModel({ repoId, userId });
    let pages: Block[][];
    let partial: PartialImportError | null = null;
    try {
      // A single Markdown file is wrapped as a list of one page, so the steps below treat both
      // formats alike. The archive parser also receives the function that uploads pictures to this
      // space.
      pages = ext === '.md' ? [await model.parseMarkdown({ content: await readUtf8(file), name: file.name, size: file.size })] : await model.parseZip(file, uploadPictureTo(repoId));
    } catch (err) {
      // Only a partial import carries pages worth sending; anything else ends the import here.
      if (!(err instanceof PartialImportError)) throw err;
      // What was stored before the failure is sent like a whole import, so no device misses it.
      partial = err;
      pages = err.pages;
    }
    // Without pages there is nothing to refresh or send, so the tag step is skipped as well.
    if (pages.length === 0) {
      showError('导入失败：压缩包中没有Markdown文件');
      return;
    }
    // The pages and their new tags show at once; the web service hears of them after.
    await afterImport();
    // Pages that could not be sent directly come back as queued, and their number decides the
    // notices below.
    const { queued } = await sendImportedPages(model, pages, cloudPorts);
    // Reads the records a second time, since the load in afterImport ran before anything was sent.
    await load();
    // Success is announced only if the import was whole and no page had to be queued. A partial
    // import with 2 queued pages shows two errors, this one and the next.
    if (partial) showError(`导入失败：${partial.message}`);
    else if (queued.length === 0) showSuccess('导入成功');
    if (queued.length > 0) showError(`${UPLOAD_FAILED}：${queued.length} 个页面将在联网后同步`);
    // Oversized pictures do not fail the import, so this notice may follow a success notice.
    if (model.leftOut.length > 0) showError(`${model.leftOut.length} 张图片超过 ${CLOUD_IMPORT_LIMITS.maxPictureBytes / MIB}MB，未导入：${namesOf(model.leftOut)}`);
    // Tags that did not reach the service come back here and are queued as one transaction for a
    // later attempt.
    const unsent = await syncImportedTagsToServer(repoId);
    if (unsent.length > 0) cloudPorts.queue(tagSyncTransaction(unsent, userId, cloudPorts.clientId()));
  };

  // Entry point for both buttons. The extension picks the parser, while kind only decides which
  // button looks busy, so a zip chosen through the Markdown button is imported as a zip.
  const chosen = async (kind: Kind, file: File | undefined) => {
    // A cancelled picker gives no file, and without a space there is nowhere to import to.
    if (!file || !repoId) return;
    const ext = extensionOf(file.name);
    // The accept attribute is only a hint to the file picker, so the extension is checked again
    // here.
    if (ext !== '.md' && ext !== '.zip') return;
    // Checked before the busy flag is set, so a refusal needs no cleanup.
    const refusal = sizeRefusal(ext, file.size);
    if (refusal) {
      showError(refusal);
      return;
    }
    setFlag(kind, true);
    try {
      if (userSession.isLocalRepo(repoId)) {
        const outcome = ext === '.md' ? await importMarkdownLocally(repoId, userId, { fileName: file.name, content: await readUtf8(file), size: file.size }) : await importZipLocally(repoId, userId, file);
        await finishLocal(outcome);
      } else {
        await importToCloud(ext, file);
      }
    } catch (err) {
      // Messages of ImportError are written for the user; other errors show only the general text.
      showError(err instanceof ImportError ? `导入失败：${err.message}` : '导入失败');
    } finally {
      setFlag(kind, false);
    }
  };

  const anyBusy = busy.md || busy.zip;
  const button = (kind: Kind, label: string) => {
    // A running import blocks the opposite button but not its own, which is how a second import
    // can start from the busy one.
    const other = kind === 'md' ? busy.zip : busy.md;
    return (
      <div className="type-item" key={kind}>
        <div className="upload-item" onClick={() => !other && inputs[kind].current?.click()}>
          <div className={`wrapper-icon${anyBusy ? '' : ' item-active pointer'}${other ? ' disabled' : ''}`}>
            <span className="left-wrap-icon">
              <Icon type="md" size={16} />
              <span className="type-text">{busy[kind] ? '导入中...' : label}</span>
            </span>
            <Icon type="collect" className="select-icon" />
          </div>
          <input
            ref={inputs[kind]}
            type="file"
            accept=".md,.zip"
            hidden
            data-kind={kind}
            onChange={(e) => {
              // The file is taken before the input is cleared, because clearing also empties its
              // file list.
              const file = e.currentTarget.files?.[0];
              // Browsers fire no change event when the same file is picked twice, so the value is
              // reset to let a user retry it.
              e.currentTarget.value = '';
              void chosen(kind, file);
            }}
          />
        </div>
        {other ? <div className="upload-mask" /> : null}
      </div>
    );
  };

  return (
    <div className="setting-export-wrap">
      <h2 className="right-wrap-header">导入</h2>
      <div className="list-title">
        导入类型<span className="title-extra">支持导入50m以内Zip压缩包</span>
      </div>
      <div className="types-list flex">
        {button('md', 'Markdown文件 (.md)')}
        {button('zip', 'Zip文件 (.zip)')}
      </div>
      <div className="exported-list-wrap">
        <div className="list-title with-margin">已导入文件</div>
        <div className="scroll-body">
          {records.map((r) => (
            <div className="list-item" key={r._id}>
              <span className="list-item-title">
                <Icon type="md" />
                <span className="type-text">{r.originalName}</span>
              </span>
              <span className="list-extra">{statusText(r)}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
