import { appStoreOf } from '../store/appStore.ts';
import { commonRet } from '../store/helpers/commonRet.ts';
import { exportModelClass } from '../transfer/markdownExport/exportModelClass.ts';
import { reqString, type AppContext, type Handler, type Payload } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

const exporterOf = (p: Payload, app: AppContext) => new exportModelClass(spaceParamsOf(p), appStoreOf(app));

/** Where the file went, for the page to tell the user; nothing when none was written. */
function savedAnswer(exporter: exportModelClass): commonRet | undefined {
  if (!exporter.savedTo) return undefined;
  return new commonRet({ msg: `已保存到：${exporter.savedTo}`, data: { filePath: exporter.savedTo } });
}

// One entry per channel; the frame answers each result on `<channel>-res`. The exports answer
// once they have ended, so the page that reloads its records then finds the new one.
export const EXPORT_HANDLERS: Record<string, Handler> = {
  'export-page': async (p, app) => {
    const exporter = exporterOf(p, app);
    await exporter.exportPages(reqString(p, 'pageIds'), app.dialogs);
    return savedAnswer(exporter);
  },
  'export-repo': async (p, app) => {
    const exporter = exporterOf(p, app);
    await exporter.exportRepo(app.dialogs);
    return savedAnswer(exporter);
  },
  'export-record-list': (p, app) => exporterOf(p, app).getExportRecordList(),
};

export const exportGroup = tableGroup('export', EXPORT_HANDLERS);
