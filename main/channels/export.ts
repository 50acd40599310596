import { appStoreOf } from '../store/appStore.ts';
import { exportModelClass } from '../transfer/markdownExport/exportModelClass.ts';
import { reqString, type AppContext, type Handler, type Payload } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

const exporterOf = (p: Payload, app: AppContext) => new exportModelClass(spaceParamsOf(p), appStoreOf(app));

// One entry per channel; the frame answers each result on `<channel>-res`. The exports answer
// once they have ended, so the page that reloads its records then finds the new one.
export const EXPORT_HANDLERS: Record<string, Handler> = {
  'export-page': async (p, app) => {
    await exporterOf(p, app).exportPages(reqString(p, 'pageIds'), app.dialogs);
    return undefined;
  },
  'export-repo': async (p, app) => {
    await exporterOf(p, app).exportRepo(app.dialogs);
    return undefined;
  },
  'export-record-list': (p, app) => exporterOf(p, app).getExportRecordList(),
};

export const exportGroup = tableGroup('export', EXPORT_HANDLERS);
