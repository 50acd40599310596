/*
 * Applies a batch of logged transactions to the tables of one space and reports the outcome of
 * each. saveTranscations walks the list and hands each entry to applyOne, which checks its
 * envelope, builds a WorkingRecord and picks the applier by transaction type. An applier first
 * draws its known steps through knownActions, then runs them in order on model classes built from
 * the same params and registry as this one. A StepError thrown at any depth travels up to the loop
 * in saveTranscations, which turns it into an entry of the failed list and goes on with the next
 * transaction.
 */
import { isPageType, type Block } from '../../common/block.ts';
import { isFlashcardGrade } from '../../common/flashcard.ts';
import { OP_TYPES_OF, TRANSACTION_KINDS, NO_EFFECT_KINDS, type FailedTransaction, type OpSyncResult, type TransactionKind } from '../../common/transaction.ts';
import { blockModelClass } from './blockModelClass.ts';
import { withBlockPointers } from './block/blockPointers.ts';
import { flashcardModelClass } from './flashcardModelClass.ts';
import { ModelBase } from './modelBase.ts';
import { doOf, isObject, listOf, recordOf, StepError, textOf, type Action } from './op/stepPayload.ts';
import { isTransientFailure } from './db/transientFailure.ts';
import { checkpointWhenQuiet } from './db/walCheckpoint.ts';
import { recycleModelClass } from './recycleModelClass.ts';
import { tagModelClass } from './tagModelClass.ts';
import { topModelClass } from './topModelClass.ts';
import { whiteboardModelClass } from './whiteboardModelClass.ts';

/** What a group applier gets of one transaction. */
export interface WorkingRecord {
  /**
   * The raw steps, not yet checked one by one; knownActions takes the `do` half of each.
   */
  ops: unknown[];
  repoId: string;
  userId: string;
  /** The time of the edit, stamped as the edit time of what the steps write. */
  opAt: string;
  /** The transaction's id, for the log of steps passed over. */
  txId?: string;
}

/**
 * The transaction kinds that have a list of operation types, and so can be passed to knownActions.
 */
type AppliedKind = keyof typeof OP_TYPES_OF;

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Runs while a failure is being logged, so it must not throw itself: a cyclic value or a BigInt
 * makes JSON.stringify throw, and undefined makes it return undefined. Both cases end in
 * String(value).
 */
function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Takes the text of the first run only: [['Plan', []], [' B']] gives 'Plan'. An empty list, a
 * missing content or a first run without text gives ''.
 */
function firstRunText(content: unknown): string {
  const first = Array.isArray(content) ? content[0] : undefined;
  return Array.isArray(first) && typeof first[0] === 'string' ? first[0] : '';
}

/** The time of a transaction; one without a time is applied as of now. */
function opAtOf(createdAt: unknown, id: string): string {
  if (createdAt === undefined || createdAt === null || createdAt === '') return new Date().toISOString();
  // A number is refused too, even a valid millisecond count. A string that parses is returned
  // exactly as it came, without being brought to one format.
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) throw new StepError(`transaction ${id}: createdAt is not a time`);
  return createdAt;
}

/**
 * The one place where the operation log of a local space becomes rows of its database. Each
 * transaction is applied in one SQLite transaction: all its steps or, when one fails, none.
 * A failed transaction does not stop the batch; the answer says which were applied, and of the
 * failed ones which can never be applied. Kinds and operation types this program does not know
 * (a newer client's) are passed over with a line in the log, and their known steps applied.
 */
export class opModelClass extends ModelBase {
  /**
   * Undefined or null answers two empty lists without touching the database, while any other value
   * that is not a list throws for the whole call. Otherwise each element ends up in exactly one of
   * the two lists, in the order of the batch.
   */
  saveTranscations(opList?: unknown): OpSyncResult {
    const result: OpSyncResult = { applied: [], failed: [] };
    if (opList === undefined || opList === null) return result;
    if (!Array.isArray(opList)) throw new Error('opList must be a list of transactions');
    opList.forEach((t, index) => {
      // An entry without a usable id is reported with '', so the index in its failed entry is what
      // tells the caller which one it was.
      const id = isObject(t) && typeof t._id === 'string' ? t._id : '';
      try {
        // The catch stands outside withBlockPointers on purpose: an error has to pass through that
        // call to be seen there as a failure. Caught any deeper, it would look like success and
        // half of the steps could stay.
        withBlockPointers(this.db, () => this.applyOne(t));
        // Reached whenever applyOne returns, so transactions passed over for an unknown type or a
        // kind without effect count as applied too, and the sender need not repeat them.
        result.applied.push(id);
      } catch (err) {
        // Permanent is the default: only errors that isTransientFailure recognises are reported as
        // worth another try.
        const failed: FailedTransaction = { _id: id, index, error: message(err), permanent: !isTransientFailure(err) };
        if (failed.permanent) {
          // Logged whole: the page will not send it again, so this line is where it can be found.
          console.warn(`[op-sync] transaction ${id || `#${index}`} not applied, and never can be: ${failed.error}`, safeJson(t));
        } else {
          console.warn(`[op-sync] transaction ${id || `#${index}`} not applied (may pass later): ${failed.error}`);
        }
        result.failed.push(failed);
      }
    });
    // Runs once for the batch, after the last transaction has ended, and also when some or all of
    // them failed.
    checkpointWhenQuiet(this.db);
    return result;
  }

  private applyOne(t: unknown): void {
    if (!isObject(t)) throw new StepError('transaction is not a record');
    if (typeof t._id !== 'string' || t._id === '') throw new StepError('transaction has no _id');
    const type = t.type;
    if (typeof type !== 'string' || !(TRANSACTION_KINDS as readonly string[]).includes(type)) {
      // Returns instead of throwing, so the transaction is answered as applied. This comes before
      // the checks of space and steps, which therefore do not apply to unknown types.
      console.warn(`[op-sync] transaction ${t._id} passed over: unknown transaction type ${JSON.stringify(type)}`);
      return;
    }
    // A missing or empty repoId is taken to mean this space; only a different, non-empty one is
    // refused.
    if (typeof t.repoId === 'string' && t.repoId !== '' && t.repoId !== this.repoId) {
      throw new StepError(`transaction of another space: ${t.repoId}`);
    }
    // Missing steps count as an empty list, which changes nothing.
    const ops = t.doAndUndo ?? [];
    if (!Array.isArray(ops)) throw new StepError('doAndUndo must be a list of steps');
    // Placed after the checks above, so a malformed transaction fails even when its kind has no
    // effect. Its createdAt is not looked at.
    if (NO_EFFECT_KINDS.includes(type as TransactionKind)) return;
    const work: WorkingRecord = {
      ops,
      repoId: typeof t.repoId === 'string' ? t.repoId : this.repoId,
      userId: typeof t.userId === 'string' ? t.userId : this.userId,
      opAt: opAtOf(t.createdAt, t._id),
      txId: t._id,
    };
    // There is no default branch: a kind that gets past the checks above without a case here would
    // do nothing and still be reported as applied. A new kind with effects needs its case added.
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

  /** The `do` halves of the steps whose operation the kind knows; the others go to the log. */
  private knownActions(work: WorkingRecord, kind: AppliedKind): Action[] {
    const known = OP_TYPES_OF[kind];
    // The whole list is built before the applier writes anything. With the steps create, foo,
    // update it returns create and update, and the log names step 1, as positions count from 0.
    const actions: Action[] = [];
    work.ops.forEach((step, at) => {
      const action = doOf(step, at);
      if (known.includes(action.opType)) actions.push(action);
      else console.warn(`[op-sync] transaction ${work.txId ?? ''}: step ${at} passed over: unknown operation ${kind}/${action.opType}`);
    });
    return actions;
  }

  /** Pins a page or whiteboard; one that is not stored (any more) is left alone. */
  private pinIfPresent(tops: topModelClass, topId: string, type: string | undefined): void {
    // A missing type means a page. A kind that is neither a page type nor 'board' is pinned
    // without looking whether its target exists.
    const kind = type ?? 'page';
    if (isPageType(kind) && !new blockModelClass(this.params, this.registry).getBlockById(topId)) return;
    if (kind === 'board' && !new whiteboardModelClass(this.params, this.registry).getWhiteboard(topId)) return;
    tops.setTop({ topId, type: kind });
  }

  /** A block of the step that belongs to another space is refused: it would land in this one. */
  private ownBlock(block: Record<string, unknown>, what: string): void {
    // Blocks carry their own repoId, which the check in applyOne does not cover. A block without
    // one, or with an empty one, is accepted.
    if (typeof block.repoId === 'string' && block.repoId !== '' && block.repoId !== this.repoId) {
      throw new StepError(`${what}: block ${String(block._id)} is of another space: ${block.repoId}`);
    }
  }

  parseBlockOp(work: WorkingRecord): void {
    const blocks = new blockModelClass(this.params, this.registry);
    const { opAt } = work;
    const actions = this.knownActions(work, 'block');
    // An index loop, because a run of creates uses up several actions in one turn.
    for (let at = 0; at < actions.length; at++) {
      const action = actions[at];
      const what = `block/${action.opType}`;
      // Only two or more creates in a row take this path; a single one goes through the switch.
      // For create, create, update, create the run takes positions 0 and 1, then update and the
      // last create are handled singly. Unknown steps are already gone, so creates on either side
      // of one count as neighbours.
      if (action.opType === 'create' && actions[at + 1]?.opType === 'create') {
        const run: Array<{ block: Record<string, unknown>; opAt: string }> = [];
        for (; at < actions.length && actions[at].opType === 'create'; at++) {
          const block = recordOf(actions[at], 'block', what);
          this.ownBlock(block, what);
          run.push({ block, opAt });
        }
        // The inner loop stops one past the run, and `continue` still performs the outer at++.
        // Without this step back the action after the run would be skipped: in the example above,
        // at goes from 2 to 1 and then to 2 again.
        at--;
        // Called after each block of the run has passed its checks, so a bad block fails the
        // transaction before any of the run is written.
        blocks.createBlocksOp(run);
        continue;
      }
      switch (action.opType) {
        case 'create':
        case 'update':
        case 'undo_update':
        case 'delete':
        // Undoing a create is a delete, and undoing an update is another update with the block the
        // step carries. Only undoing a delete has a method of its own.
        case 'undo_create':
        case 'undo_delete': {
          const block = recordOf(action, 'block', what);
          this.ownBlock(block, what);
          const args = { block, opAt };
          if (action.opType === 'create') blocks.createBlockOp(args);
          else if (action.opType === 'update' || action.opType === 'undo_update') blocks.updateBlockOp(args);
          else if (action.opType === 'undo_delete') blocks.undoDeleteBlockOp(args);
          else blocks.deleteBlockOp(args);
          continue;
        }
        case 'delete_page':
          // A newPageMap that is missing or not a record becomes an empty map rather than an
          // error.
          blocks.deletePage(textOf(action, 'pageIds', what), isObject(action.newPageMap) ? (action.newPageMap as Record<string, string>) : {});
          continue;
        case 'delete_empty':
          blocks.deleteEmpty();
          continue;
        case 'delete_page_forver':
          // pageIds is one comma-separated text, which recycleModelClass splits; an empty text
          // removes nothing.
          new recycleModelClass(this.params, this.registry).deleteForver(textOf(action, 'pageIds', what));
          continue;
        case 'recover_page':
          // recoveryPage stamps the restored blocks with the time at which it runs, not with opAt.
          new recycleModelClass(this.params, this.registry).recoveryPage(textOf(action, 'pageIds', what));
          continue;
        case 'clean_recycle':
          new recycleModelClass(this.params, this.registry).clean();
          continue;
        case 'update_title': {
          const block = recordOf(action, 'block', what);
          this.ownBlock(block, what);
          // The title belongs to the page, so the block's pageId decides and not its _id. An empty
          // or non-text pageId is treated as missing and fails the step.
          const pageId = typeof block.pageId === 'string' && block.pageId !== '' ? block.pageId : '';
          if (!pageId) throw new StepError(`${what}: block has no pageId`);
          blocks.updateTitle(pageId, firstRunText(block.content));
          continue;
        }
        case 'sync_blocks': {
          // A missing or empty list would replace the page by nothing: it changes nothing instead.
          const list = action.blocks === undefined || action.blocks === null ? [] : listOf(action, 'blocks', what);
          // Comes before pageId is read, so a step with nothing to sync passes even without its
          // page.
          if (list.length === 0) continue;
          const pageId = textOf(action, 'pageId', what);
          if (pageId === '') throw new StepError(`${what}: step without its pageId`);
          for (const block of list) {
            if (!isObject(block)) throw new StepError(`${what}: a block of page ${pageId} is not a record`);
            this.ownBlock(block, what);
          }
          blocks.syncBlocks({ blocks: list, pageId, opAt });
          continue;
        }
        case 'set_top': {
          const block = recordOf(action, 'block', what) as Partial<Block> & { _id: string };
          this.ownBlock(block, what);
          const pageId = typeof block.pageId === 'string' && block.pageId !== '' ? block.pageId : '';
          if (!pageId) throw new StepError(`${what}: block has no pageId`);
          const top = new topModelClass(this.params, this.registry);
          // isTop is read by truthiness: missing attributes, false or 0 all unpin. Only pinning
          // looks whether the page is still stored, so a page that is gone can still be unpinned.
          if (isObject(block.attributes) && block.attributes.isTop) this.pinIfPresent(top, pageId, typeof block.type === 'string' ? block.type : 'page');
          else top.cancelTop(pageId);
          continue;
        }
      }
    }
  }

  /**
   * The last branch takes each known operation that is neither create nor update as a deletion.
   * Adding a type to the tag list of OP_TYPES_OF therefore needs a branch here first.
   */
  parseTagOp(work: WorkingRecord): void {
    const tags = new tagModelClass(this.params, this.registry);
    for (const action of this.knownActions(work, 'tag')) {
      const tag = recordOf(action, 'tag', `tag/${action.opType}`);
      if (action.opType === 'create') tags.createMultiLevelTag(tag as Parameters<tagModelClass['createMultiLevelTag']>[0]);
      else if (action.opType === 'update') tags.updateTagInfo(tag as Parameters<tagModelClass['updateTagInfo']>[0]);
      else tags.deleteTags(tag._id);
    }
  }

  /**
   * As with tags, the final else deletes, so each further flashcard operation needs its own branch
   * before it.
   */
  parseFlashcardOp(work: WorkingRecord): void {
    const cards = new flashcardModelClass(this.params, this.registry);
    for (const action of this.knownActions(work, 'flashcard')) {
      const card = recordOf(action, 'flashcard', `flashcard/${action.opType}`);
      if (action.opType === 'create') cards.addFlashcard(card);
      else if (action.opType === 'update') cards.updateFlashcard(card);
      else if (action.opType === 'review') {
        // The review of a card deleted meanwhile has nothing left to schedule; a grade that is no grade still fails.
        const row = isFlashcardGrade(card.type) ? cards.cardRow(card._id) : { deleted: 0 };
        // With a valid grade, a card that is not found or is marked deleted is skipped without
        // error. With an invalid grade the row is the literal { deleted: 0 }, so the call is made
        // whether or not the card exists.
        if (row && !row.deleted) cards.reviewFlashcard(card._id, card.type);
      } else cards.deleteFlashcard(card._id);
    }
  }

  /**
   * Steps fall into two groups. update_map and create_board come first because they do not need a
   * stored board; all the others pass the lookup of the board before they run.
   */
  parseWhiteboardOp(work: WorkingRecord): void {
    const boards = new whiteboardModelClass(this.params, this.registry);
    for (const action of this.knownActions(work, 'whiteboard')) {
      const what = `whiteboard/${action.opType}`;
      if (action.opType === 'update_map') {
        const map = recordOf(action, 'map', what);
        // mapId is written after the spread, so the record's _id wins over a mapId that the step
        // itself carries.
        boards.updateMap({ ...map, mapId: map._id });
        continue;
      }
      const board = recordOf(action, 'board', what);
      if (action.opType === 'create_board') {
        boards.createWhiteboard(board, isObject(action.position) ? action.position : {});
        continue;
      }
      // A change to a board that is not stored (any more) has nothing to change.
      if (!boards.getWhiteboard(board._id)) continue;
      // The fields of these steps are read only for a stored board: delete_cards without its
      // cardIds is skipped, not failed, when the board is gone.
      switch (action.opType) {
        case 'update_board':
          boards.updateWhiteboard(board);
          break;
        case 'delete_board':
          boards.deleteWhiteboard(board._id);
          break;
        case 'update_title':
          // Only an undefined title becomes ''; a title of null still goes through textOf.
          boards.updateTitle(board._id, action.title === undefined ? '' : textOf(action, 'title', what));
          break;
        case 'add_cards':
          boards.addCards(board._id, listOf(action, 'cards', what));
          break;
        case 'update_cards':
          boards.updateCards(board._id, listOf(action, 'cards', what));
          break;
        case 'delete_cards':
          boards.deleteCards(board._id, textOf(action, 'cardIds', what));
          break;
        case 'add_connection':
          if (!isObject(action.connection)) throw new StepError(`${what}: step without its connection`);
          boards.addConnection(board._id, action.connection);
          break;
        case 'delete_conntections':
          boards.deleteConnections(board._id, textOf(action, 'connectionIds', what));
          break;
      }
    }
  }

  parseTopOp(work: WorkingRecord): void {
    const tops = new topModelClass(this.params, this.registry);
    for (const action of this.knownActions(work, 'top')) {
      const what = `top/${action.opType}`;
      // Handled before recordOf because this step carries a topTree list and no single `top`
      // record.
      if (action.opType === 'save_list') {
        tops.saveTopList(listOf(action, 'topTree', what));
        continue;
      }
      const top = recordOf(action, 'top', what);
      // A type that is not text is passed on as undefined, which pinIfPresent reads as 'page'. Any
      // known operation other than save_list and set_top unpins.
      if (action.opType === 'set_top') this.pinIfPresent(tops, top._id, typeof top.type === 'string' ? top.type : undefined);
      else tops.cancelTop(top._id);
    }
  }
}
