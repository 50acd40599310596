import type { Block } from '../../common/block.ts';
import { OP_TYPES_OF, TRANSACTION_KINDS, NO_EFFECT_KINDS, type FailedTransaction, type OpSyncResult, type TransactionKind } from '../../common/transaction.ts';
import { blockModelClass } from './blockModelClass.ts';
import { withBlockPointers } from './block/blockPointers.ts';
import { flashcardModelClass } from './flashcardModelClass.ts';
import { ModelBase } from './modelBase.ts';
import { doOf, isObject, listOf, recordOf, StepError, textOf, type Action } from './op/stepPayload.ts';
import { recycleModelClass } from './recycleModelClass.ts';
import { tagModelClass } from './tagModelClass.ts';
import { topModelClass } from './topModelClass.ts';
import { whiteboardModelClass } from './whiteboardModelClass.ts';

/** What a group applier gets of one transaction. */
export interface WorkingRecord {
  ops: unknown[];
  repoId: string;
  userId: string;
  /** The time of the edit, stamped as the edit time of what the steps write. */
  opAt: string;
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function firstRunText(content: unknown): string {
  const first = Array.isArray(content) ? content[0] : undefined;
  return Array.isArray(first) && typeof first[0] === 'string' ? first[0] : '';
}

/** The time of a transaction; one without a time is applied as of now. */
function opAtOf(createdAt: unknown, id: string): string {
  if (createdAt === undefined || createdAt === null || createdAt === '') return new Date().toISOString();
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) throw new StepError(`transaction ${id}: createdAt is not a time`);
  return createdAt;
}

/**
 * The one place where the operation log of a local space becomes rows of its database. Each
 * transaction is applied in one SQLite transaction: all its steps or, when one fails, none.
 * A failed transaction does not stop the batch; the answer says which were applied.
 */
export class opModelClass extends ModelBase {
  saveTranscations(opList?: unknown): OpSyncResult {
    const result: OpSyncResult = { applied: [], failed: [] };
    if (opList === undefined || opList === null) return result;
    if (!Array.isArray(opList)) throw new Error('opList must be a list of transactions');
    opList.forEach((t, index) => {
      const id = isObject(t) && typeof t._id === 'string' ? t._id : '';
      try {
        withBlockPointers(this.db, () => this.applyOne(t));
        result.applied.push(id);
      } catch (err) {
        const failed: FailedTransaction = { _id: id, index, error: message(err) };
        console.warn(`[op-sync] transaction ${id || `#${index}`} not applied: ${failed.error}`);
        result.failed.push(failed);
      }
    });
    return result;
  }

  private applyOne(t: unknown): void {
    if (!isObject(t)) throw new StepError('transaction is not a record');
    if (typeof t._id !== 'string' || t._id === '') throw new StepError('transaction has no _id');
    const type = t.type;
    if (typeof type !== 'string' || !(TRANSACTION_KINDS as readonly string[]).includes(type)) {
      throw new StepError(`unknown transaction type: ${String(type)}`);
    }
    if (typeof t.repoId === 'string' && t.repoId !== '' && t.repoId !== this.repoId) {
      throw new StepError(`transaction of another space: ${t.repoId}`);
    }
    const ops = t.doAndUndo ?? [];
    if (!Array.isArray(ops)) throw new StepError('doAndUndo must be a list of steps');
    if (NO_EFFECT_KINDS.includes(type as TransactionKind)) return;
    const work: WorkingRecord = {
      ops,
      repoId: typeof t.repoId === 'string' ? t.repoId : this.repoId,
      userId: typeof t.userId === 'string' ? t.userId : this.userId,
      opAt: opAtOf(t.createdAt, t._id),
    };
    // Every step is checked against its kind before the first one writes.
    const known = OP_TYPES_OF[type as keyof typeof OP_TYPES_OF];
    ops.forEach((step, at) => {
      const { opType } = doOf(step, at);
      if (!known.includes(opType)) throw new StepError(`unknown operation: ${type}/${opType}`);
    });
    switch (type) {
      case 'block':
        return this.parseBlockOp(work);
      case 'tag':
        return this.parseTagOp(work);
      case 'flashcard':
        return this.parseFlashcardOp(work);
      case 'whiteboard':
        return this.parseWhiteboardOp(work);
      case 'top':
        return this.parseTopOp(work);
    }
  }

  /** A block of the step that belongs to another space is refused: it would land in this one. */
  private ownBlock(block: Record<string, unknown>, what: string): void {
    if (typeof block.repoId === 'string' && block.repoId !== '' && block.repoId !== this.repoId) {
      throw new StepError(`${what}: block ${String(block._id)} is of another space: ${block.repoId}`);
    }
  }

  parseBlockOp(work: WorkingRecord): void {
    const blocks = new blockModelClass(this.params, this.registry);
    const { opAt } = work;
    work.ops.forEach((step, at) => {
      const action = doOf(step, at);
      const what = `block/${action.opType}`;
      switch (action.opType) {
        case 'create':
        case 'update':
        case 'undo_update':
        case 'delete':
        case 'undo_create':
        case 'undo_delete': {
          const block = recordOf(action, 'block', what);
          this.ownBlock(block, what);
          const args = { block, opAt };
          if (action.opType === 'create') blocks.createBlockOp(args);
          else if (action.opType === 'update' || action.opType === 'undo_update') blocks.updateBlockOp(args);
          else if (action.opType === 'undo_delete') blocks.undoDeleteBlockOp(args);
          else blocks.deleteBlockOp(args);
          return;
        }
        case 'delete_page':
          blocks.deletePage(textOf(action, 'pageIds', what), isObject(action.newPageMap) ? (action.newPageMap as Record<string, string>) : {});
          return;
        case 'delete_empty':
          blocks.deleteEmpty();
          return;
        case 'delete_page_forver':
          new recycleModelClass(this.params, this.registry).deleteForver(textOf(action, 'pageIds', what));
          return;
        case 'recover_page':
          new recycleModelClass(this.params, this.registry).recoveryPage(textOf(action, 'pageIds', what));
          return;
        case 'clean_recycle':
          new recycleModelClass(this.params, this.registry).clean();
          return;
        case 'update_title': {
          const block = recordOf(action, 'block', what);
          this.ownBlock(block, what);
          const pageId = typeof block.pageId === 'string' && block.pageId !== '' ? block.pageId : '';
          if (!pageId) throw new StepError(`${what}: block has no pageId`);
          blocks.updateTitle(pageId, firstRunText(block.content));
          return;
        }
        case 'sync_blocks': {
          // A missing or empty list would replace the page by nothing: it changes nothing instead.
          const list = action.blocks === undefined || action.blocks === null ? [] : listOf(action, 'blocks', what);
          if (list.length === 0) return;
          const pageId = textOf(action, 'pageId', what);
          if (pageId === '') throw new StepError(`${what}: step without its pageId`);
          for (const block of list) {
            if (!isObject(block)) throw new StepError(`${what}: a block of page ${pageId} is not a record`);
            this.ownBlock(block, what);
          }
          blocks.syncBlocks({ blocks: list, pageId, opAt });
          return;
        }
        case 'set_top': {
          const block = recordOf(action, 'block', what) as Partial<Block> & { _id: string };
          this.ownBlock(block, what);
          const pageId = typeof block.pageId === 'string' && block.pageId !== '' ? block.pageId : '';
          if (!pageId) throw new StepError(`${what}: block has no pageId`);
          const top = new topModelClass(this.params, this.registry);
          if (isObject(block.attributes) && block.attributes.isTop) top.setTop({ topId: pageId, type: typeof block.type === 'string' ? block.type : 'page' });
          else top.cancelTop(pageId);
          return;
        }
      }
    });
  }

  parseTagOp(work: WorkingRecord): void {
    const tags = new tagModelClass(this.params, this.registry);
    work.ops.forEach((step, at) => {
      const action = doOf(step, at);
      const tag = recordOf(action, 'tag', `tag/${action.opType}`);
      if (action.opType === 'create') tags.createMultiLevelTag(tag as Parameters<tagModelClass['createMultiLevelTag']>[0]);
      else if (action.opType === 'update') tags.updateTagInfo(tag as Parameters<tagModelClass['updateTagInfo']>[0]);
      else tags.deleteTags(tag._id);
    });
  }

  parseFlashcardOp(work: WorkingRecord): void {
    const cards = new flashcardModelClass(this.params, this.registry);
    work.ops.forEach((step, at) => {
      const action = doOf(step, at);
      const card = recordOf(action, 'flashcard', `flashcard/${action.opType}`);
      if (action.opType === 'create') cards.addFlashcard(card);
      else if (action.opType === 'update') cards.updateFlashcard(card);
      else if (action.opType === 'review') cards.reviewFlashcard(card._id, card.type);
      else cards.deleteFlashcard(card._id);
    });
  }

  parseWhiteboardOp(work: WorkingRecord): void {
    const boards = new whiteboardModelClass(this.params, this.registry);
    work.ops.forEach((step, at) => {
      const action = doOf(step, at);
      const what = `whiteboard/${action.opType}`;
      if (action.opType === 'update_map') {
        const map = recordOf(action, 'map', what);
        boards.updateMap({ ...map, mapId: map._id });
        return;
      }
      const board = recordOf(action, 'board', what);
      switch (action.opType) {
        case 'create_board':
          boards.createWhiteboard(board, isObject(action.position) ? action.position : {});
          return;
        case 'update_board':
          boards.updateWhiteboard(board);
          return;
        case 'delete_board':
          boards.deleteWhiteboard(board._id);
          return;
        case 'update_title':
          boards.updateTitle(board._id, action.title === undefined ? '' : textOf(action, 'title', what));
          return;
        case 'add_cards':
          boards.addCards(board._id, listOf(action, 'cards', what));
          return;
        case 'update_cards':
          boards.updateCards(board._id, listOf(action, 'cards', what));
          return;
        case 'delete_cards':
          boards.deleteCards(board._id, textOf(action, 'cardIds', what));
          return;
        case 'add_connection':
          if (!isObject(action.connection)) throw new StepError(`${what}: step without its connection`);
          boards.addConnection(board._id, action.connection);
          return;
        case 'delete_conntections':
          boards.deleteConnections(board._id, textOf(action, 'connectionIds', what));
          return;
      }
    });
  }

  parseTopOp(work: WorkingRecord): void {
    const tops = new topModelClass(this.params, this.registry);
    work.ops.forEach((step, at) => {
      const action: Action = doOf(step, at);
      const what = `top/${action.opType}`;
      if (action.opType === 'save_list') {
        tops.saveTopList(listOf(action, 'topTree', what));
        return;
      }
      const top = recordOf(action, 'top', what);
      if (action.opType === 'set_top') tops.setTop({ topId: top._id, type: typeof top.type === 'string' ? top.type : undefined });
      else tops.cancelTop(top._id);
    });
  }
}
