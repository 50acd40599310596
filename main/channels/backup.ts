/*
 * Answers the two page backup channels, building a model for the payload's space on each request;
 * lists default to page 1 with 10 entries.
 */
import { appStoreOf } from '../store/appStore.ts';
import { backupModelClass } from '../store/backupModelClass.ts';
import { optNumber, reqString, type Handler } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

// One entry per channel; the frame answers each result on `<channel>-res`.
export const BACKUP_HANDLERS: Record<string, Handler> = {
  'backup-page': (p, app) => {
    // A missing pageId is left to reqString; the null answer carries no data.
    new backupModelClass(spaceParamsOf(p), appStoreOf(app)).backupPage(reqString(p, 'pageId'));
    return null;
  },
  'page-backup-list': (p, app) =>
    new backupModelClass(spaceParamsOf(p), appStoreOf(app)).getBackupListByObjId({
      objId: reqString(p, 'pageId'),
      type: 'block',
      page: optNumber(p, 'page', 1),
      pageSize: optNumber(p, 'pageSize', 10),
    }),
};

export const backupGroup = tableGroup('backup', BACKUP_HANDLERS);
