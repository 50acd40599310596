/*
 * Sorts the to-dos touched by a transaction into two id lists by walking its `do` halves in order.
 * Deleted and checked to-dos land in one list, the rest in the other.
 */
import type { Block } from '../../../common/block.ts';
import type { Transaction } from '../../../common/transaction.ts';

/** Which to-dos leave the list of open to-dos, and which join it. */
export interface TodoIdChanges {
  todoOtherIds: string[];
  todoUncheckedIds: string[];
}

const isTodo = (block: Partial<Block> | undefined | null): block is Block => !!block && block.type === 'todo' && typeof block._id === 'string';

export function sortTodoByCheck(block: Block, changes: TodoIdChanges): void {
  if (block.attributes?.checked === true) changes.todoOtherIds.push(block._id);
  else changes.todoUncheckedIds.push(block._id);
}

/** The to-do changes of a transaction that arrives from elsewhere. */
export function getTodoIdChanges(transaction: Transaction | null | undefined): TodoIdChanges {
  const changes: TodoIdChanges = { todoOtherIds: [], todoUncheckedIds: [] };
  // Flashcard transactions and ones without a step list give two empty lists, never null.
  if (!transaction || transaction.type === 'flashcard' || !Array.isArray(transaction.doAndUndo)) return changes;
  for (const step of transaction.doAndUndo) {
    const action = step?.do as { opType?: string; block?: Block } | undefined;
    if (!isTodo(action?.block)) continue;
    // A removed to-do leaves the open list even if it was unchecked, so this test comes before the
    // checked state.
    if (action.opType === 'delete' || action.opType === 'undo_create') changes.todoOtherIds.push(action.block._id);
    else sortTodoByCheck(action.block, changes);
  }
  return changes;
}
