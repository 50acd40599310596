/*
 * Turns the steps of tag, flashcard, whiteboard and pinned-tree transactions into calls on the
 * matching store models. Each applier pairs a validate, which throws a StepError on a malformed
 * step, with an apply that runs the steps one after another in their given order. Both use the
 * same small readers to take typed values out of untyped steps, so a step without its record also
 * fails in apply. An unknown operation is logged and skipped, and the last function registers the
 * four appliers.
 */
import { isPageType } from '../../../common/block.ts';
import { type ApplicationRecord, StepError, type TargetApplier, setTargetApplier } from './applyTransactions.ts';
import { IdbFlashcardModel, type CloudFlashcard } from './idbFlashcardModel.ts';
import { IdbTagModel } from './idbTagModel.ts';
import { IdbTopModel } from './idbTopModel.ts';
import { IdbWhiteboardModel } from './idbWhiteboardModel.ts';
import { cleanName } from './tag/tagNames.ts';

// The appliers of flashcard, tag, whiteboard and pinned-tree transactions. Each runs inside the
// space's store transaction of its transaction, so all its steps land or none.

type Action = ApplicationRecord['ops'][number]['do'];

/**
 * typeof is also 'object' for null and for arrays, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Only the id is checked; the other fields keep the type unknown and callers must test them before
 * use. The step's own object is returned, not a copy.
 */
function recordOf(action: Action, field: string, what: string): Record<string, unknown> & { _id: string } {
  const value = action[field];
  if (!isRecord(value)) throw new StepError(`${what}: step without its ${field}`);
  if (typeof value._id !== 'string' || value._id === '') throw new StepError(`${what}: ${field} without an id`);
  return value as Record<string, unknown> & { _id: string };
}

/**
 * An empty string is accepted here, unlike an empty id in recordOf.
 */
function textOf(action: Action, field: string, what: string): string {
  const value = action[field];
  if (typeof value !== 'string') throw new StepError(`${what}: step without its ${field}`);
  return value;
}

/**
 * An empty list passes, since every is true for it; a missing field does not.
 */
function listOf(action: Action, field: string, what: string): Array<Record<string, unknown>> {
  const value = action[field];
  if (!Array.isArray(value) || !value.every(isRecord)) throw new StepError(`${what}: ${field} is not a list of records`);
  return value;
}

/**
 * Warns instead of throwing, so the remaining steps of the transaction still take effect.
 */
function passedOver(kind: string, opType: string): void {
  console.warn(`[object store] step passed over: unknown operation ${kind}/${opType}`);
}

/**
 * An operation without an entry in check is let through, which matches apply passing it over
 * later. The label given to a check reads like tag/create and starts its error messages.
 */
function checkSteps(record: ApplicationRecord, kind: string, check: Record<string, (action: Action, what: string) => void>): void {
  for (const { do: action } of record.ops) check[action.opType]?.(action, `${kind}/${action.opType}`);
}

/**
 * The name is judged after cleaning, so one that cleans down to nothing is refused. Only validate
 * applies this rule; apply looks at the id alone.
 */
const namedTag = (action: Action, what: string) => {
  const tag = recordOf(action, 'tag', what);
  if (cleanName(tag.name) === '') throw new StepError(`${what}: tag ${tag._id} without a name`);
};

export const tagApplier: TargetApplier = {
  validate: (record) => checkSteps(record, 'tag', { create: namedTag, update: namedTag, delete: (a, what) => recordOf(a, 'tag', what) }),
  async apply(record, { db }) {
    const tags = new IdbTagModel(record.repoId, { db });
    for (const { do: action } of record.ops) {
      const what = `tag/${action.opType}`;
      if (action.opType === 'create') await tags.createMultiLevelTag(recordOf(action, 'tag', what));
      else if (action.opType === 'update') await tags.updateTagInfo(recordOf(action, 'tag', what));
      else if (action.opType === 'delete') await tags.deleteTags(recordOf(action, 'tag', what)._id);
      else passedOver('tag', action.opType);
    }
  },
};

/**
 * Serves both as the list of checked operations and as the gate in apply. An operation added here
 * needs its own branch there, because the final else deletes the card.
 */
const FLASHCARD_STEPS = ['create', 'update', 'review', 'delete'];

export const flashcardApplier: TargetApplier = {
  validate: (record) => checkSteps(record, 'flashcard', Object.fromEntries(FLASHCARD_STEPS.map((op) => [op, (a: Action, what: string) => void recordOf(a, 'flashcard', what)]))),
  async apply(record, { db, ownerId }) {
    const cards = new IdbFlashcardModel(record.repoId, { db, ownerId });
    for (const { do: action } of record.ops) {
      if (!FLASHCARD_STEPS.includes(action.opType)) {
        passedOver('flashcard', action.opType);
        continue;
      }
      const card = recordOf(action, 'flashcard', `flashcard/${action.opType}`) as CloudFlashcard;
      // For a review the type field holds the grade, as in { _id: 'fc-1', type: 'easy' }; a
      // missing grade is passed on as an empty string.
      if (action.opType === 'create') await cards.addFlashcard(card);
      else if (action.opType === 'update') await cards.updateFlashcard(card);
      else if (action.opType === 'review') await cards.reviewFlashcard(card._id, String(card.type ?? ''));
      else await cards.deleteFlashcard(card._id);
    }
  },
};

/**
 * Builds the check of one board operation: the board and its id come first, then the extra check
 * if one is given.
 */
const boardStep = (more?: (a: Action, what: string) => void) => (a: Action, what: string) => {
  recordOf(a, 'board', what);
  more?.(a, what);
};

export const whiteboardApplier: TargetApplier = {
  validate: (record) =>
    checkSteps(record, 'whiteboard', {
      create_board: boardStep(),
      update_board: boardStep(),
      delete_board: boardStep(),
      update_title: boardStep((a, what) => {
        // The title may be left out, in which case apply sets an empty one; any other non-string
        // is refused.
        if (a.title !== undefined && typeof a.title !== 'string') throw new StepError(`${what}: title is not a text`);
      }),
      add_cards: boardStep((a, what) => listOf(a, 'cards', what)),
      update_cards: boardStep((a, what) => listOf(a, 'cards', what)),
      delete_cards: boardStep((a, what) => textOf(a, 'cardIds', what)),
      add_connection: boardStep((a, what) => {
        if (!isRecord(a.connection)) throw new StepError(`${what}: step without its connection`);
      }),
      delete_conntections: boardStep((a, what) => textOf(a, 'connectionIds', what)),
      // The one operation that carries a map instead of a board, which is why apply handles it
      // before it reads the board.
      update_map: (a, what) => void recordOf(a, 'map', what),
    }),
  async apply(record, { db, ownerId }) {
    const boards = new IdbWhiteboardModel(record.repoId, { db, ownerId });
    for (const { do: a } of record.ops) {
      const what = `whiteboard/${a.opType}`;
      if (a.opType === 'update_map') {
        await boards.updateMap(recordOf(a, 'map', what));
        continue;
      }
      // Has to be tested before the board is read, or an unknown operation without a board would
      // throw instead of being passed over. The names, including the spelling delete_conntections,
      // must match the checks above and the cases below.
      const known = ['create_board', 'update_board', 'delete_board', 'update_title', 'add_cards', 'update_cards', 'delete_cards', 'add_connection', 'delete_conntections'];
      if (!known.includes(a.opType)) {
        passedOver('whiteboard', a.opType);
        continue;
      }
      const board = recordOf(a, 'board', what);
      switch (a.opType) {
        case 'create_board':
          await boards.createWhiteboard(board, isRecord(a.position) ? a.position : {});
          break;
        case 'update_board':
          await boards.updateWhiteboard(board._id, board);
          break;
        case 'delete_board':
          await boards.deleteWhiteboard(board._id);
          break;
        case 'update_title':
          await boards.updateTitle(board._id, typeof a.title === 'string' ? a.title : '');
          break;
        case 'add_cards':
          await boards.addCards(board._id, listOf(a, 'cards', what) as never);
          break;
        case 'update_cards':
          await boards.updateCards(board._id, listOf(a, 'cards', what) as never);
          break;
        case 'delete_cards':
          // Takes the card ids first and the board id second, the reverse of deleteConnections.
          // Both are strings, so the type checker would not notice a swap.
          await boards.deleteCards(textOf(a, 'cardIds', what), board._id);
          break;
        case 'add_connection':
          await boards.addConnection(board._id, a.connection as never);
          break;
        case 'delete_conntections':
          await boards.deleteConnections(board._id, textOf(a, 'connectionIds', what));
          break;
      }
    }
  },
};

/**
 * Pinned-tree entries of other clients, read as the main process reads them, so that both kinds
 * of space keep the same tree. A page or whiteboard that is not stored is not pinned.
 */
export const topApplier: TargetApplier = {
  validate: (record) =>
    checkSteps(record, 'top', {
      set_top: (a, what) => void recordOf(a, 'top', what),
      cancel_top: (a, what) => void recordOf(a, 'top', what),
      save_list: (a, what) => void listOf(a, 'topTree', what),
    }),
  async apply(record, { db, queueUserId }) {
    const tops = new IdbTopModel(record.repoId, { db });
    for (const { do: a } of record.ops) {
      const what = `top/${a.opType}`;
      // The tree is saved under the transaction's own user, or under the queue's user when the
      // record names none.
      if (a.opType === 'save_list') await tops.saveTopList(listOf(a, 'topTree', what), record.userId || queueUserId);
      else if (a.opType === 'set_top' || a.opType === 'cancel_top') {
        const top = recordOf(a, 'top', what);
        // An entry without a type is treated as a page. Page types are then looked up among the
        // blocks and board among the whiteboards; for another type, or when no row is found, the
        // step does nothing and no warning is written.
        const type = typeof top.type === 'string' && top.type !== '' ? top.type : 'page';
        // Unpinning asks for no stored page or board, so a pin can still be removed after its
        // target is gone.
        if (a.opType === 'cancel_top') await tops.cancelTop(top._id);
        else if (isPageType(type) ? await db.blocks.get(top._id) : type === 'board' && (await db.whiteboards.get(top._id))) {
          await tops.setTop({ topId: top._id, type, userId: record.userId || queueUserId });
        }
      } else passedOver('top', a.opType);
    }
  },
};

/** Hands the appliers to the transactions of cloud spaces. */
export function installTargetAppliers(): void {
  // Each key is the type a transaction carries, so an applier registered under another key would
  // not be found for its transactions.
  setTargetApplier('tag', tagApplier);
  setTargetApplier('flashcard', flashcardApplier);
  setTargetApplier('whiteboard', whiteboardApplier);
  setTargetApplier('top', topApplier);
}
