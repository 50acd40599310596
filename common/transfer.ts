// Records of Markdown imports and exports, kept per space and shown on the import and backup pages.

export interface ImportRecord {
  _id: string;
  /** The page the file became; "" when the file could not be imported. */
  pageId: string;
  originalName: string;
  fileSize: number;
  repoId: string;
  status: number;
  createdAt: string;
  updatedAt: string;
  deleted: 0 | 1;
  /** Why a failed import failed, when the record knows it. */
  error?: string;
}

export interface ExportRecord {
  _id: string;
  repoId: string;
  createdById: string;
  /** The exported page; "" for a zip archive. */
  pageId: string;
  zipName: string;
  url: string;
  status: number;
  error: string;
  type: number;
  createdAt: string;
  updatedAt: string;
  deleted: 0 | 1;
  [key: string]: unknown;
}

/** Statuses of both records as the import and backup pages read them. */
export const EXPORT_STATUS = { ADD_TOQUEEN: -1, EXPORTING: 1, SUCCESS: 2, FAIL: 3 } as const;
export const EXPORT_FORMAT = { MD: 1, JSON: 2 } as const;
export const IMPORT_STATUS = { UPLOADED: 0, IMPORTING: 1, SUCCESS: 2, FAIL: 3 } as const;
/** What the import page shows for each status of a record. */
export const IMPORT_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '解析中', 1: '解析中', 2: '导入成功', 3: '解析失败' };

/** The answer of an import that could not take every file; a full success answers nothing. */
export interface ImportFailure {
  name: string;
  reason: string;
}
