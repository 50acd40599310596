import type { Transaction } from '../../../common/transaction.ts';
import { warnOf } from '../../../common/warn.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestBackupPage } from '../channels/backupChannels.ts';
import { type BackupModelPort, bakBlocks, getBackupModel } from './recorderPorts.ts';

export const BAK_INTERVAL_MS = 60_000;
const BACKUP_UPLOAD_PAGE_SIZE = 10;

/** Page id → space id, or space id → space id. */
export type SpaceMap = Record<string, string>;

const warn = warnOf('recorder');

// True while an upload of page versions walks the unsynced versions of a space.
let backupUploadRunning = false;

export function isBackupUploadRunning(): boolean {
  return backupUploadRunning;
}

export function resetBackupUploadRunning(): void {
  backupUploadRunning = false;
}

/** The timed versions of edited pages: noted at each edit, written every minute, those of cloud spaces uploaded. */
export class PageBackups {
  bakMap: SpaceMap = {};
  backMapFail: SpaceMap = {};
  bakTimer: ReturnType<typeof setInterval> | null = null;

  note(transaction: Transaction): void {
    const { repoId, pageId, type } = transaction ?? ({} as Transaction);
    if (!repoId || !pageId || type !== 'block' || Object.hasOwn(this.bakMap, pageId)) return;
    this.bakMap[pageId] = repoId;
  }

  startTimer(): void {
    if (this.bakTimer || Object.keys(this.bakMap).length === 0) return;
    this.bakTimer = setInterval(() => {
      if (Object.keys(this.bakMap).length === 0) {
        this.stopTimer();
        return;
      }
      this.backupNoted();
    }, BAK_INTERVAL_MS);
  }

  stopTimer(): void {
    if (this.bakTimer) clearInterval(this.bakTimer);
    this.bakTimer = null;
  }

  backupNoted(): void {
    const copy = this.takeBakMap();
    const entries = Object.entries(copy);
    entries.forEach(([pageId, repoId], i) => void this.backupPageOf(repoId, pageId, copy, i === entries.length - 1));
  }

  async backupNotedNow(): Promise<void> {
    const copy = this.takeBakMap();
    for (const [pageId, repoId] of Object.entries(copy)) await this.backupOne(repoId, pageId);
    this.uploadSpaceBackups(Object.keys(copy).length > 0 ? copy : this.backMapFail);
  }

  async backupPageNow(repoId: string, pageId: string): Promise<void> {
    await this.backupOne(repoId, pageId);
  }

  /** True when a cloud page's backup was written: only those go on to the space upload. */
  private async backupOne(repoId: string, pageId: string): Promise<boolean> {
    if (userSession.isLocalRepo(repoId)) {
      // The answer carries nothing; a failure is only reported on the console.
      await requestBackupPage({ repoId, userId: userSession.getUserId() ?? '', pageId }).catch(() => undefined);
      return false;
    }
    try {
      await getBackupModel(repoId).backupPage(pageId);
      return true;
    } catch (err) {
      warn(`backing up page ${pageId}`, err);
      // The next pass retries it.
      if (!Object.hasOwn(this.bakMap, pageId)) this.bakMap[pageId] = repoId;
      return false;
    }
  }

  private takeBakMap(): SpaceMap {
    const copy = this.bakMap;
    this.bakMap = {};
    return copy;
  }

  private async backupPageOf(repoId: string, pageId: string, copy: SpaceMap, isLast: boolean): Promise<void> {
    if ((await this.backupOne(repoId, pageId)) && isLast) this.uploadSpaceBackups(Object.keys(copy).length > 0 ? copy : this.backMapFail);
  }

  uploadSpaceBackups(map: SpaceMap): void {
    if (backupUploadRunning) return;
    const spaces = [...new Set(Object.values(map))];
    for (const repoId of spaces) {
      // Page versions of a local space never leave the machine.
      if (userSession.isLocalRepo(repoId)) continue;
      this.uploadUnsyncedBackups({ repoId, page: 1, pageSize: BACKUP_UPLOAD_PAGE_SIZE }).catch((err: unknown) => {
        warn(`uploading page versions of ${repoId}`, err);
        this.backMapFail[repoId] = repoId;
      });
    }
  }

  async uploadUnsyncedBackups({ repoId, page = 1, pageSize = BACKUP_UPLOAD_PAGE_SIZE }: { repoId: string; page?: number; pageSize?: number }): Promise<void> {
    backupUploadRunning = true;
    let model: BackupModelPort;
    let listed: Awaited<ReturnType<BackupModelPort['getUnsyncedList']>>;
    try {
      model = getBackupModel(repoId);
      listed = await model.getUnsyncedList({ type: 'block', page, pageSize });
    } catch (err) {
      // A failed read must not leave the flag up, or no upload would ever start again.
      backupUploadRunning = false;
      throw err;
    }
    const total = Number(listed?.pageInfo?.total ?? 0);
    if (page * pageSize < total) {
      this.uploadUnsyncedBackups({ repoId, page: page + 1, pageSize }).catch((err: unknown) => {
        warn(`uploading page versions of ${repoId}`, err);
        this.backMapFail[repoId] = repoId;
      });
    } else {
      backupUploadRunning = false;
      delete this.backMapFail[repoId];
    }
    const backups = Array.isArray(listed?.backups) ? listed.backups : [];
    if (backups.length === 0) return;
    try {
      const answer = await bakBlocks(backups);
      if (answer?.code === 0) await model.updateSynced('block', backups);
    } catch (err) {
      warn(`sending page versions of ${repoId}`, err);
      this.backMapFail[repoId] = repoId;
    }
  }
}
