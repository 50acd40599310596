import { noteFlashcardsChanged } from './flashcardChanges.ts';
import type { FlashcardGrade } from '../../../common/flashcard.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { getUuid } from '../../../common/ids.ts';
import { getSystemInfo } from '../../foundation/systemInfo.ts';
import { userSession } from '../../foundation/userSession.ts';
import {
  requestFlashcardDel,
  requestFlashcardGroupList,
  requestFlashcardInfo,
  requestFlashcardSource,
  requestFlashcardList,
  requestFlashcardStatistics,
  requestReviewCard,
  requestReviewList,
} from '../../model/channels/flashcardChannels.ts';
import { repoDbCache } from '../../model/objectstore/repoDbCache.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { getUserOpQueue } from '../../model/transactions/recorderPorts.ts';
import { getSyncOps } from '../../model/transactions/syncOpsPort.ts';
import { IdbUserModel } from '../../model/objectstore/idbUserModel.ts';
import { cardFromStore, type CardRecord } from './cardRecord.ts';
import { cloudReviewList, cloudStatistics, listCloudFlashcards, type ListAnswer, type ListArgs } from './cloudFlashcardReads.ts';
import type { FlashcardStatistics } from './flashcardTexts.ts';

// The one road of the flashcard screens: a local space over its request channels, a cloud space
// through the device's store, whose changes go out with the queue of the user's transactions.

/** `code` 0 with `data`, or another code with the reason. */
export interface Answer<T> {
  code: number;
  data?: T;
  msg?: string;
}

const failed = (err: unknown): Answer<never> => ({ code: -1, msg: err instanceof Error ? err.message : String(err) });

async function answered<T>(run: () => Promise<Answer<T> | undefined>): Promise<Answer<T>> {
  try {
    return (await run()) ?? { code: -1, msg: 'empty answer' };
  } catch (err) {
    return failed(err);
  }
}

async function fromCloud<T>(read: () => Promise<T>): Promise<Answer<T>> {
  try {
    return { code: 0, data: await read() };
  } catch (err) {
    console.warn(`[flashcards] cloud read failed: ${err instanceof Error ? err.message : String(err)}`);
    return failed(err);
  }
}

const userId = () => userSession.getUserId() ?? '';
const isLocal = (repoId: string) => userSession.isLocalRepo(repoId);

export function listFlashcards(repoId: string, args: ListArgs): Promise<Answer<ListAnswer>> {
  if (isLocal(repoId)) {
    const payload: Record<string, unknown> = { repoId, userId: userId(), page: args.page, pageSize: args.pageSize };
    if (args.group !== undefined) payload.group = args.group;
    return answered(() => requestFlashcardList(payload) as Promise<Answer<ListAnswer> | undefined>);
  }
  return fromCloud(() => listCloudFlashcards(repoDbCache.getDb(repoId), args));
}

export async function flashcardGroupList(repoId: string): Promise<Answer<string[]>> {
  if (isLocal(repoId)) return answered(() => requestFlashcardGroupList({ repoId, userId: userId() }) as Promise<Answer<string[]> | undefined>);
  return fromCloud(async () => {
    const names: string[] = [];
    for (const card of await repoDbCache.getDb(repoId).flashcards.toArray()) {
      if (card.deleted === 1 || !Array.isArray(card.group)) continue;
      for (const name of card.group) if (typeof name === 'string' && !names.includes(name)) names.push(name);
    }
    return names;
  });
}

export function flashcardStatistics(repoId: string): Promise<Answer<FlashcardStatistics>> {
  if (isLocal(repoId)) return answered(() => requestFlashcardStatistics({ repoId, userId: userId() }) as Promise<Answer<FlashcardStatistics> | undefined>);
  return fromCloud(async () => {
    const counts = await cloudStatistics(repoDbCache.getDb(repoId));
    const user = userId() ? await new IdbUserModel().userInfo(userId()) : undefined;
    const days = parseInt(String(user?.reviewDays ?? 0), 10);
    return { ...counts, reviewDays: Number.isFinite(days) ? days : 0 };
  });
}

export async function flashcardInfo(repoId: string, flashcardId: string): Promise<Answer<CardRecord | undefined>> {
  const answer: Answer<unknown> = isLocal(repoId)
    ? await answered(() => requestFlashcardInfo({ repoId, userId: userId(), flashcardId }) as Promise<Answer<unknown> | undefined>)
    : await fromCloud(() => repoDbCache.getDb(repoId).flashcards.get(flashcardId));
  return answer.code === 0 ? { code: 0, data: cardFromStore(answer.data) } : (answer as Answer<never>);
}

export async function reviewList(repoId: string, flashcardId?: string): Promise<Answer<CardRecord[]>> {
  if (isLocal(repoId)) {
    const payload: Record<string, unknown> = { repoId, userId: userId() };
    if (flashcardId) payload.flashcardId = flashcardId;
    const answer = await answered(() => requestReviewList(payload) as Promise<Answer<unknown[]> | undefined>);
    if (answer.code !== 0 || !Array.isArray(answer.data)) return answer.code === 0 ? failed(new Error('review list is not a list')) : (answer as Answer<never>);
    return { code: 0, data: answer.data.map(cardFromStore).filter((c): c is CardRecord => !!c) };
  }
  return fromCloud(() => cloudReviewList(repoDbCache.getDb(repoId), flashcardId));
}

/** A new card with the stored defaults spelled out: the cloud store keeps a card as it is given. */
export function withNewCardFields(card: CardRecord, now: string = new Date().toISOString()): CardRecord {
  return { type: 'hard', createdAt: now, lastEditedAt: now, nextReviewAt: now, createdById: userId(), deleted: 0, ...card };
}

export function flashcardTransaction(card: CardRecord, opType: 'create' | 'update' | 'review' | 'delete'): Transaction {
  return {
    _id: getUuid(),
    createdAt: new Date().toISOString(),
    repoId: card.repoId,
    systemInfo: getSystemInfo(),
    type: 'flashcard',
    userId: userId(),
    doAndUndo: [{ do: { opType, flashcard: card as never } }],
  };
}

/**
 * Hands a cloud space's flashcard change to the user's queue, which applies it to the device's
 * copy and keeps it for the web service. Resolves false when it was neither applied nor queued.
 */
async function queueCloudChange(transaction: Transaction): Promise<boolean> {
  const queue = getUserOpQueue();
  if (!queue) return false;
  try {
    const result = (await queue.saveTranscations([transaction])) as { failed?: unknown[] } | undefined;
    if (Array.isArray(result?.failed) && result.failed.length > 0) return false;
  } catch (err) {
    console.warn(`[flashcards] change not queued: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }
  // The push sends the recorder's list, which also rewrites the stored queue: the change goes on it.
  opRecorder.pushSync([transaction], { saveToIdb: false, needBak: false });
  getSyncOps().syncIDBOpsToServerWithDebounce();
  return true;
}

/**
 * A made or changed card as one transaction. A local space gets it on `op-sync` (kept and sent
 * again until the space takes it); a cloud space through its queue. Resolves false when lost.
 */
export async function sendFlashcard(card: CardRecord, isAdd: boolean): Promise<boolean> {
  const transaction = flashcardTransaction(isAdd ? withNewCardFields(card) : card, isAdd ? 'create' : 'update');
  if (isLocal(card.repoId)) {
    opRecorder.pushSync([transaction], { needBak: false });
    noteFlashcardsChanged();
    return true;
  }
  return changedWhen(await queueCloudChange(transaction));
}

function changedWhen(ok: boolean): boolean {
  if (ok) noteFlashcardsChanged();
  return ok;
}

/** Where a card came from: the note a card of the web service names, else the live block it was made from. */
export interface CardSource {
  pageId: string;
  blockId?: string;
}

export async function flashcardSource(repoId: string, card: CardRecord): Promise<CardSource | undefined> {
  if (typeof card.articleUuid === 'string' && card.articleUuid !== '') return { pageId: card.articleUuid };
  if (isLocal(repoId)) {
    const answer = await answered(() => requestFlashcardSource({ repoId, userId: userId(), flashcardId: card._id }) as Promise<Answer<CardSource> | undefined>);
    return answer.code === 0 ? answer.data : undefined;
  }
  const answer = await fromCloud(async () => {
    const block = await repoDbCache
      .getDb(repoId)
      .blocks.filter((b) => b.deleted !== 1 && (b.resources as { flashcard?: { _id?: unknown } } | undefined)?.flashcard?._id === card._id)
      .first();
    return block ? { pageId: block.pageId, blockId: block._id } : undefined;
  });
  return answer.data;
}

/** Records one grade; resolves false when the grade did not reach the store of the space. */
export async function gradeFlashcard(repoId: string, flashcardId: string, grade: FlashcardGrade): Promise<boolean> {
  if (isLocal(repoId)) {
    const answer = await answered(() => requestReviewCard({ repoId, userId: userId(), type: grade, flashcardId }) as Promise<Answer<unknown> | undefined>);
    // The handler answers nothing of its own on success: only a failure of the request counts.
    return changedWhen(answer.code === 0 || answer.msg === 'empty answer');
  }
  return changedWhen(await queueCloudChange(flashcardTransaction({ _id: flashcardId, repoId, frontend: '', backend: '', group: [], type: grade }, 'review')));
}

/** Deletes a card; a cloud space's copy changes only when the change was queued. */
export async function deleteFlashcard(repoId: string, flashcardId: string): Promise<Answer<unknown>> {
  if (isLocal(repoId)) {
    const answer = await answered(() => requestFlashcardDel({ repoId, userId: userId(), flashcardId }) as Promise<Answer<unknown> | undefined>);
    changedWhen(answer.code === 0);
    return answer;
  }
  const ok = changedWhen(await queueCloudChange(flashcardTransaction({ _id: flashcardId, repoId, frontend: '', backend: '', group: [] }, 'delete')));
  return ok ? { code: 0 } : { code: -1, msg: 'delete not queued' };
}
