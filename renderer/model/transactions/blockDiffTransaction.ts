import type { Block } from '../../../common/block.ts';
import type { BlockOpAction, OpSelection, OpStep, Transaction } from '../../../common/transaction.ts';
import type { BlockEditorState } from '../editorState.ts';
import { jsonClone } from '../../../common/jsonClone.ts';
import { blockFromJson } from '../recordJson.ts';
import { type TodoIdChanges, sortTodoByCheck } from './todoIdChanges.ts';

export type BlockTransaction = Extract<Transaction, { type: 'block' }>;

/** Everything the build reads from outside the state, handed in so the build itself has no effects. */
export interface BuildContext {
  now: string;
  transactionId: string;
  userId: string;
  selection: OpSelection;
  systemInfo: { client: string; version: string };
}

export interface BlockDiffInput {
  state: BlockEditorState;
  undoSelectedId: string;
  undoSelection: OpSelection;
  undoSelectedRootId: string;
}

export interface BlockDiffResult extends TodoIdChanges {
  op: BlockTransaction | null;
  syncOp: BlockTransaction | null;
  /** Flashcards made from the removed blocks, per space: the store deletes them. */
  flashcardsOfDeleted: Array<{ repoId: string; flashcardId: string }>;
  hasSteps: boolean;
}

const copy = jsonClone;
/**
 * The two halves of a step that creates or removes a block: one copy of the record, the `do` half
 * stamped with the edit time. The halves share the values inside the record; whoever changes a
 * half puts a new value in its place (undo and redo copy what they apply), so one copy serves both.
 */
const halves = (block: Block, now: string): { done: Block; undone: Block } => {
  const undone = copy(block);
  return { done: { ...undone, lastEditedAt: now }, undone };
};
const isTodo = (block: Block | undefined): block is Block => !!block && block.type === 'todo';

function flashcardIdOf(block: Block): string | undefined {
  const card = (block.resources as { flashcard?: { _id?: unknown } } | undefined)?.flashcard;
  return typeof card?._id === 'string' && card._id !== '' ? card._id : undefined;
}

/** One transaction from the record of the last edit: created, then removed, then changed blocks. */
export function blockDiffToTransaction(input: BlockDiffInput, ctx: BuildContext): BlockDiffResult {
  const { state } = input;
  const { now } = ctx;
  const steps: OpStep<BlockOpAction>[] = [];
  const todo: TodoIdChanges = { todoOtherIds: [], todoUncheckedIds: [] };
  const flashcardsOfDeleted: BlockDiffResult['flashcardsOfDeleted'] = [];
  const map = state.blocksMap ?? {};

  for (const id of state.newIds ?? []) {
    const block = Object.hasOwn(map, id) ? map[id] : undefined;
    if (!block) continue;
    const { done, undone } = halves(block, now);
    steps.push({ do: { opType: 'create', block: done }, undo: { opType: 'undo_create', block: undone } });
    if (isTodo(block)) todo.todoUncheckedIds.push(block._id);
  }

  for (const block of state.deleteBlocks ?? []) {
    if (!block?._id) continue;
    const { done, undone } = halves(block, now);
    steps.push({ do: { opType: 'delete', block: done }, undo: { opType: 'undo_delete', block: undone } });
    if (isTodo(block)) todo.todoOtherIds.push(block._id);
    const flashcardId = flashcardIdOf(block);
    if (flashcardId) flashcardsOfDeleted.push({ repoId: block.repoId, flashcardId });
  }

  for (const [id, json] of Object.entries(state.diffMap ?? {})) {
    if (!Object.hasOwn(map, id)) continue;
    const after = blockFromJson(id, json);
    const before = blockFromJson(id, Object.hasOwn(state.undoDiffMap ?? {}, id) ? state.undoDiffMap[id] : json);
    steps.push({ do: { opType: 'update', block: { ...after, lastEditedAt: now } }, undo: { opType: 'undo_update', block: before } });
    if (isTodo(after)) sortTodoByCheck(after, todo);
    // A to-do turned into another type is no longer an open to-do.
    else if (isTodo(before)) todo.todoOtherIds.push(id);
  }

  if (steps.length === 0) return { op: null, syncOp: null, ...todo, flashcardsOfDeleted, hasSteps: false };

  const first = steps[0].do as { block: Block };
  const pageId = first.block.pageId;
  if (!pageId) return { op: null, syncOp: null, ...todo, flashcardsOfDeleted, hasSteps: true };

  const op: BlockTransaction = {
    _id: ctx.transactionId,
    pageId,
    deleted: 0,
    repoId: first.block.repoId,
    createdAt: now,
    synced: false,
    undoSelectedId: input.undoSelectedId,
    undoSelection: { ...input.undoSelection },
    selectedId: state.selectedId,
    userId: ctx.userId,
    selection: { ...ctx.selection },
    selectedRootId: state.selectedRootId,
    undoSelectedRootId: input.undoSelectedRootId,
    doAndUndo: steps,
    systemInfo: { ...ctx.systemInfo },
    type: 'block',
  };
  return withSyncOpOf({ op, ...todo, flashcardsOfDeleted, hasSteps: true }, op);
}

/**
 * `syncOp`, a copy of the transaction with its `do` halves only, made when first read: the
 * editor never reads it, and on a long page the copy costs what the page holds.
 */
export function withSyncOpOf<T extends object>(target: T, op: BlockTransaction): T & { syncOp: BlockTransaction } {
  let made: BlockTransaction | undefined;
  return Object.defineProperty(target, 'syncOp', {
    enumerable: true,
    configurable: true,
    get: () => {
      if (!made) {
        made = copy(op);
        made.doAndUndo = made.doAndUndo.map((step) => ({ do: step.do }));
      }
      return made;
    },
  }) as T & { syncOp: BlockTransaction };
}
