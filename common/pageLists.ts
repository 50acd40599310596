// The lists of notes both roads give: the main process for a local space, the object store for a cloud one.

/** Where one page of a list stands in the whole. */
export interface ListPageInfo {
  page: number;
  pageSize: number;
  total: number;
}

/** What the all-notes list asks for. */
export interface GetAllPagesArgs {
  page?: number;
  pageSize?: number;
  sortBy?: Record<string, unknown> | null;
  type?: number;
  showType?: string;
  tagId?: string;
  date?: string;
}
