/*
 * Answers the import channels by handing Markdown text or a zip archive to an importer built for
 * the space in the payload. A malformed payload throws before the `try` blocks and becomes the
 * frame's own error, while a failed import is an ordinary answer with code -1 and a message for
 * the user. Full success returns undefined, which the frame sends as null.
 */
import { commonRet } from '../store/helpers/commonRet.ts';
import { appStoreOf } from '../store/appStore.ts';
import { importDataClass, type ZipImportResult } from '../transfer/markdownImport/importDataClass.ts';
import { ImportError } from '../transfer/markdownImport/zipArchive.ts';
import { withZipFromWindow } from '../transfer/markdownImport/zipFromWindow.ts';
import { optNumber, optString, reqObject, reqString, type AppContext, type Handler, type Payload } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

const importerOf = (p: Payload, app: AppContext) => new importDataClass(spaceParamsOf(p), appStoreOf(app));

/**
 * Limits the names in the message only; `data.failed` still carries every failed file.
 */
const NAMES_SHOWN = 5;

function failureOf(name: string, err: unknown): commonRet {
  // An ImportError carries a message meant for the user, so it is shown as it is and not logged.
  // Other errors are logged in detail, and the user sees just the name.
  if (!(err instanceof ImportError)) console.error(`[import] ${name} failed: ${err instanceof Error ? err.message : String(err)}`);
  const msg = err instanceof ImportError ? err.message : `导入失败：${name}`;
  return new commonRet({ code: -1, msg });
}

/** Nothing when every file went in; else which files did not, and the pages that did. */
export function zipAnswer(result: ZipImportResult): commonRet | undefined {
  // An import can stop without any failed file, so both conditions are needed.
  if (result.failed.length === 0 && !result.stopped) return undefined;
  const names = result.failed.slice(0, NAMES_SHOWN).map((f) => f.name);
  // With seven failures the text gives the count 7, five names and 等; with exactly five, all are
  // named and nothing is added.
  const more = result.failed.length > NAMES_SHOWN ? ' 等' : '';
  const listed = result.failed.length > 0 ? `${result.failed.length} 个文件未能导入：${names.join('、')}${more}` : '';
  const msg = result.stopped ? `导入中止：${result.stopped}${listed ? `；${listed}` : ''}` : listed;
  return new commonRet({ code: -1, msg, data: { pageIds: result.pageIds, failed: result.failed } });
}

// One entry per channel; the frame answers each result on `<channel>-res`.
export const IMPORT_HANDLERS: Record<string, Handler> = {
  'import-md': async (p, app) => {
    const file = reqObject(p, 'fileObj');
    const content = reqString(file, 'content');
    const name = optString(file, 'fileName', '');
    const size = optNumber(file, 'size', 0);
    const importer = importerOf(p, app);
    try {
      await importer.importMarkdownFile({ content, name, size });
      return undefined;
    } catch (err) {
      return failureOf(name, err);
    }
  },
  // A path on disk, or the archive's bytes as Base64 when the window chose it (it knows no path).
  'import-zip': async (p, app) => {
    const zipFile = reqObject(p, 'zipFile');
    const importer = importerOf(p, app);
    // Content wins over a path when both are present, and an empty text still counts as content.
    if (typeof zipFile.content === 'string') {
      const name = optString(zipFile, 'fileName', '');
      try {
        return zipAnswer(await withZipFromWindow(name, zipFile.content, (zipPath) => importer.parseZip({ path: zipPath })));
      } catch (err) {
        return failureOf(name, err);
      }
    }
    // Reached only without text content; a missing path is then a bad payload, not a failed
    // import.
    const zipPath = reqString(zipFile, 'path');
    try {
      return zipAnswer(await importer.parseZip({ path: zipPath }));
    } catch (err) {
      return failureOf(zipPath, err);
    }
  },
  'import-record-list': (p, app) => importerOf(p, app).getImportRecordList(),
};

export const importGroup = tableGroup('import', IMPORT_HANDLERS);
