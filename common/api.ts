// What the web service and its clients both speak: the answer body, its codes, the socket events.

/** The body of every answer of the web service. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const API_CODE = {
  OK: 0,
  BAD_REQUEST: 400,
  /** The sign-in has expired or is not valid: the client returns to the sign-in page. */
  LOST_SESSION: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  /** No account with this phone number or e-mail address. */
  NOT_REGISTERED: 411,
  /** A sync conflict; `data` is a `SyncConflict`. */
  CONFLICT: 412,
  TOO_LARGE: 413,
  TOO_MANY_TRIES: 429,
  FAULT: 500,
} as const;

/** Base path of every web-service path. */
export const API_BASE_PATH = '/v2';
/** Path of the socket channel on the web-service host. */
export const WS_PATH = '/vrws';

/** The text in a conflict's `op.conflict` that makes the service's copy win. */
export const CONFLICT_EXPIRED = '已过期';

/** Verification-code kinds: the `type` of send-code and check-code. */
export const CODE_TYPE = {
  REGISTER: 'register',
  RESET_PWD: 'reset_pwd',
  BIND_EMAIL: 'bind_email',
  UNBIND_EMAIL: 'unbind_email',
  BIND_MOBILE: 'bind_mobile',
  UNBIND_MOBILE: 'unbind_mobile',
} as const;
export type CodeType = (typeof CODE_TYPE)[keyof typeof CODE_TYPE];

/** The device and build that make a request: `SystemInfo` plus the device's client id. */
export interface ClientInfo {
  client: string;
  version: string;
  clientId: string;
}

export interface PageRef {
  pageId: string;
  repoId: string;
}

/** The service's last applied transaction, as the sync status reads it. */
export interface LastSyncedOp {
  _id: string;
  repoId: string;
  pageId: string;
  clientId: string;
  createdAt: string;
  /** When the service applied it. */
  lastEditedAt: string;
  systemInfo: unknown;
}

/** The service's record of a transaction it refused, and why. */
export interface ConflictOp {
  _id: string;
  repoId: string;
  pageId: string;
  clientId: string;
  createdAt: string;
  conflict: string;
}

/** `data` of a 412 answer of "/op/sync". */
export interface SyncConflict {
  conflictIds: PageRef[];
  lastSyncedOp: LastSyncedOp | null;
  op: ConflictOp;
  /** Per transaction of the batch, so the device knows which of the others the service took. */
  results?: OpSyncResult[];
}

/** What the service did with one transaction of a pushed batch. */
export interface OpSyncResult {
  _id: string;
  /** applied now; repeated: applied by an earlier push; refused: its page is in conflict; invalid or failed: never applies. */
  status: 'applied' | 'repeated' | 'refused' | 'invalid' | 'failed';
  error?: string;
}

/** `data` of a successful "/op/sync". */
export interface OpSyncAnswer {
  lastSyncedOp: LastSyncedOp | null;
  results: OpSyncResult[];
}

/** `data` of "/op/changes". */
export interface OpChanges {
  newPages: PageRef[];
  deletedPages: Array<{ _id: string; repoId: string }>;
  tags: unknown[];
  /** Spaces whose whiteboards or whiteboard map changed: the device reads them again whole. */
  boards?: string[];
}

export const SERVER_EVENT = {
  SERVER_MSG: 'server-msg',
  SERVER_CONFLICT: 'server-conflict',
  IMPORT: 'import',
  CLIENT_IMPORT_DATA: 'client-import-data',
  TOP_LIST_CHANGED: 'top_list_changed',
  PAGE_INFO: 'page_info',
  PULL_TAGS: 'pull-tags',
} as const;

export const SERVER_MSG_TYPE = {
  /** The batch sent after a reconnection. */
  RECONNECT: 'reconnect',
  /** Transactions another device has just pushed. */
  SYNC: 'sync',
} as const;

export interface ServerMsg {
  newOp: unknown[];
  type: string;
}

/**
 * A device's reply to a "server-msg": the transactions it took into its copy while it had no
 * unsent edits of their pages, so that its next edits of those pages build on them.
 */
export interface ServerMsgReceipt {
  taken: string[];
}

export interface ServerConflict {
  conflictIds: PageRef[];
  lastSyncedOp: LastSyncedOp | null;
  /** The device whose send met the conflict. */
  clientId?: string;
}

export interface ClientImportData extends PageRef {
  clientId: string;
}
