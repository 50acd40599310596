// One entry of the operation log, shared by the renderer that builds it, the main process that
// applies it to a local space and the web service that relays it. It is plain JSON data: every
// copy is made by writing it out and reading it back.
import type { Block, ContentRun } from './block.ts';
import type { Flashcard } from './flashcard.ts';
import type { Tag } from './tag.ts';
import type { TopItem, TopNode } from './top.ts';
import type { Board, BoardMap, BoardMapItem, CardInstance, Connection } from './whiteboard.ts';

/** The target kinds this program builds. */
export const OP_TARGET = { BLOCK: 'block', FLASHCARD: 'flashcard', TAG: 'tag' } as const;

/**
 * Every kind the appliers know: other clients of the account (phone, web) build whiteboard and
 * pinned-tree transactions too; widget, config and repo entries are accepted without effect.
 */
export const TRANSACTION_KINDS = ['block', 'flashcard', 'tag', 'whiteboard', 'top', 'widget', 'config', 'repo'] as const;
export type TransactionKind = (typeof TRANSACTION_KINDS)[number];

/** Kinds that are relayed between devices but change nothing in a space. */
export const NO_EFFECT_KINDS: readonly TransactionKind[] = ['widget', 'config', 'repo'];

export const OP_TYPE = {
  CREATE: 'create',
  UPDATE: 'update',
  DELETE: 'delete',
  UNDO_CREATE: 'undo_create',
  UNDO_UPDATE: 'undo_update',
  UNDO_DELETE: 'undo_delete',
  SET_TOP: 'set_top',
  DELETE_PAGES: 'delete_page',
  UPDATE_TITLE: 'update_title',
  SYNC_BLOCKS: 'sync_blocks',
  DELETE_PAGE_FORVER: 'delete_page_forver',
  RECOVER_PAGE: 'recover_page',
  CLAEN_RABUSH: 'clean_recycle',
} as const;
export type OpTypeName = (typeof OP_TYPE)[keyof typeof OP_TYPE];

// Operation types that are plain texts known to the appliers (built by other clients).
export const DELETE_EMPTY = 'delete_empty';
export const FLASHCARD_REVIEW = 'review';
export const WHITEBOARD_OP_TYPE = {
  CREATE_BOARD: 'create_board',
  UPDATE_BOARD: 'update_board',
  DELETE_BOARD: 'delete_board',
  UPDATE_TITLE: 'update_title',
  ADD_CARDS: 'add_cards',
  UPDATE_CARDS: 'update_cards',
  DELETE_CARDS: 'delete_cards',
  ADD_CONNECTION: 'add_connection',
  DELETE_CONNTECTIONS: 'delete_conntections',
  UPDATE_MAP: 'update_map',
} as const;
export const TOP_OP_TYPE = { SET_TOP: 'set_top', CANCEL_TOP: 'cancel_top', SAVE_LIST: 'save_list' } as const;

/** The operation types each applied kind takes; the appliers pass over any other type. */
export const OP_TYPES_OF: Readonly<Record<'block' | 'flashcard' | 'tag' | 'whiteboard' | 'top', readonly string[]>> = {
  block: [...Object.values(OP_TYPE), DELETE_EMPTY],
  tag: [OP_TYPE.CREATE, OP_TYPE.UPDATE, OP_TYPE.DELETE],
  flashcard: [OP_TYPE.CREATE, OP_TYPE.UPDATE, FLASHCARD_REVIEW, OP_TYPE.DELETE],
  whiteboard: Object.values(WHITEBOARD_OP_TYPE),
  top: Object.values(TOP_OP_TYPE),
};

/** The page block of a rename: `content` is `[[title]]`, or `[]` for an empty title. */
export interface TitleBlock {
  _id: string;
  pageId: string;
  repoId?: string;
  content: ContentRun[];
  type: string;
}

export type BlockOpAction =
  | { opType: 'create' | 'update' | 'delete' | 'undo_create' | 'undo_update' | 'undo_delete'; block: Block }
  /** `block.attributes.isTop` pins (truthy) or unpins the page. */
  | { opType: 'set_top'; block: Block }
  | { opType: 'update_title'; block: TitleBlock }
  /** `pageIds` joined by ","; `newPageMap` gives deleted daily notes the same new id on every device. */
  | { opType: 'delete_page'; pageIds: string; newPageMap?: Record<string, string> }
  /** Every block of the page, page block first. */
  | { opType: 'sync_blocks'; blocks: Block[]; pageId: string }
  | { opType: 'delete_page_forver' | 'recover_page'; pageIds: string }
  | { opType: 'clean_recycle' | 'delete_empty' };

export type TagOpAction =
  | { opType: 'create' | 'delete'; tag: Tag }
  /** `newId`: the id that replaces this tag's id in the tag marks of blocks. */
  | { opType: 'update'; tag: Tag; newId?: string };

/** For "review" the card's `type` is the grade. */
export type FlashcardOpAction = { opType: 'create' | 'update' | 'review' | 'delete'; flashcard: Flashcard };

export type WhiteboardOpAction =
  /** `position`: the board's tile on the whiteboard map. */
  | { opType: 'create_board'; board: Board; position?: Omit<BoardMapItem, 'whiteboardId'> }
  | { opType: 'update_board' | 'delete_board'; board: Board }
  | { opType: 'update_title'; board: Board; title?: string }
  | { opType: 'add_cards' | 'update_cards'; board: Board; cards: CardInstance[] }
  /** `cardIds`: card-instance ids joined by ",". */
  | { opType: 'delete_cards'; board: Board; cardIds: string }
  | { opType: 'add_connection'; board: Board; connection: Connection }
  /** `connectionIds`: ids joined by ",". */
  | { opType: 'delete_conntections'; board: Board; connectionIds: string }
  | { opType: 'update_map'; board?: Board; map: BoardMap };

export type TopOpAction =
  | { opType: 'set_top' | 'cancel_top'; top: TopItem }
  /** The whole pinned tree. */
  | { opType: 'save_list'; topTree: TopNode[] };

export type RepoOpAction = { opType: 'create' | 'update' | 'delete'; repo: unknown };

/** Widget and config entries: relayed, never applied. */
export type OtherOpAction = { opType: string; [key: string]: unknown };

export type OpAction = BlockOpAction | TagOpAction | FlashcardOpAction | WhiteboardOpAction | TopOpAction | RepoOpAction | OtherOpAction;

/** `undo` only in the block editor's steps; the appliers read `do` alone. */
export interface OpStep<A extends OpAction = OpAction> {
  do: A;
  undo?: A;
}

/** A caret range in the selected block, in UTF-16 code units of its joined text. */
export interface OpSelection {
  start: number;
  end: number;
}

interface TransactionFields {
  _id: string;
  /** The page changed; "" for tags, absent for page deletion, recycle-bin and flashcard entries. */
  pageId?: string;
  deleted?: 0;
  repoId: string;
  /** The time of the change; the appliers stamp it as the edit time of what they write. */
  createdAt: string;
  synced?: boolean;
  undoSelectedId?: string;
  undoSelection?: OpSelection;
  undoSelectedRootId?: string;
  selectedId?: string;
  selection?: OpSelection;
  selectedRootId?: string;
  userId: string;
  systemInfo: { client: string; version: string };
  /** The device's client id; devices skip relayed entries that carry their own. */
  clientId?: string;
  /** The object-store queue's own increasing number, on queued copies only. */
  id?: number;
}

export type Transaction = TransactionFields &
  (
    | { type: 'block'; doAndUndo: OpStep<BlockOpAction>[] }
    | { type: 'tag'; doAndUndo: OpStep<TagOpAction>[] }
    | { type: 'flashcard'; doAndUndo: OpStep<FlashcardOpAction>[] }
    | { type: 'whiteboard'; doAndUndo: OpStep<WhiteboardOpAction>[] }
    | { type: 'top'; doAndUndo: OpStep<TopOpAction>[] }
    | { type: 'repo'; doAndUndo: OpStep<RepoOpAction>[] }
    | { type: 'widget' | 'config'; doAndUndo: OpStep<OtherOpAction>[] }
  );

/** One transaction that was not applied, and why; nothing of it was written. */
export interface FailedTransaction {
  _id: string;
  /** Its place in the batch, for entries without a usable id. */
  index: number;
  error: string;
  /**
   * True when sending it again cannot help (a step that can never be applied); false or absent
   * when it may pass later (a busy or locked database). Older answers carry no such field.
   */
  permanent?: boolean;
}

/** The answer on `op-sync-res`: the renderer keeps the failed ones and retries those that may pass. */
export interface OpSyncResult {
  applied: string[];
  failed: FailedTransaction[];
}
