/*
 * Holds the cards of each space in groups keyed by what `getTimeGroupKey` gives for their creation
 * time, beside one paging record. `cardsReducer` hands adding and deleting to helpers that copy
 * what they change and return the incoming state when their input is missing or empty. Space ids
 * and `pageInfo` are keys of the same object, so the helpers refuse `pageInfo` as a space id.
 */
import type { Block } from '../../../common/block.ts';
import { createHookStore, type StoreAction } from '../../foundation/createHookStore.ts';
import { getTimeGroupKey } from '../../foundation/timeLabels.ts';

export const CARDS_ACTION = {
  INIT: 'int',
  ADD_NEW_CARDS_BATCH: 'add_new_cards_batch',
  DELETE_ONE_CARD: 'delete_one_card',
  DELETE_CARDS_BATCH: 'delete_cards_batch',
  RESET_CARDS_STORE: 'reset_cards_store',
} as const;

/** A card as the timeline holds it: the card's record with its id once more as `cardId`. */
export type CardEntry = Block & { cardId: string; isTop?: boolean };

export interface CardGroup {
  key: string;
  cardIds: CardEntry[];
}

export interface CardsPageInfo {
  page: number;
  pageSize: number;
  total: number;
}

/** `pageInfo`, and per space id its day groups, newest first. */
export type CardsState = { pageInfo: CardsPageInfo } & { [repoId: string]: CardGroup[] | CardsPageInfo };

export function createInitialCardsState(): CardsState {
  return { pageInfo: { page: 1, pageSize: 10, total: 999999 } };
}

export interface CardsActionData {
  cards?: Block[];
  cardId?: string;
  repoId?: string;
  deleteCardIds?: string[];
  [field: string]: unknown;
}

export type CardsAction = StoreAction<string, CardsActionData>;

function groupsOf(state: CardsState, repoId: string | undefined): CardGroup[] | undefined {
  if (!repoId || repoId === 'pageInfo') return undefined;
  const groups = state[repoId];
  return Array.isArray(groups) ? groups : undefined;
}

/**
 * Compares the times as text, in reverse. A card without `createdAt` counts as empty text and
 * sorts last.
 */
const newestFirst = (a: { createdAt?: string }, b: { createdAt?: string }) =>
  String(b.createdAt ?? '').localeCompare(String(a.createdAt ?? ''));

/**
 * The whole batch is filed under the space of its first card, so a batch must hold cards of one
 * space only.
 */
function addCards(state: CardsState, cards: Block[] | undefined): CardsState {
  if (!Array.isArray(cards) || cards.length === 0) return state;
  const repoId = cards[0]?.repoId;
  if (!repoId || repoId === 'pageInfo') return state;
  // Each group and its array are copied first, because the push and sort below work in place and
  // would otherwise alter the previous state.
  let groups: CardGroup[] = (groupsOf(state, repoId) ?? []).map((g) => ({ ...g, cardIds: [...g.cardIds] }));
  for (const card of cards) {
    if (!card?._id) continue;
    const key = getTimeGroupKey(card.createdAt);
    const entry: CardEntry = { ...card, cardId: card._id };
    if (groups.length === 0) {
      groups = [{ key, cardIds: [entry] }];
      continue;
    }
    const group = groups.find((g) => g.key === key);
    if (group) {
      // A card already in this group keeps its old entry, and the incoming record is dropped
      // rather than merged.
      if (!group.cardIds.some((e) => e.cardId === entry.cardId)) {
        group.cardIds.push(entry);
        group.cardIds.sort(newestFirst);
      }
    } else {
      groups.push({ key, cardIds: [entry] });
      // Groups stand in descending text order of their keys, so a new one is sorted into place
      // rather than left at the end.
      groups.sort((a, b) => b.key.localeCompare(a.key));
    }
  }
  return { ...state, [repoId]: groups };
}

function deleteOne(state: CardsState, repoId: string | undefined, cardId: string | undefined): CardsState {
  const groups = groupsOf(state, repoId);
  if (!groups || !cardId) return state;
  const at = groups.findIndex((g) => g.cardIds.some((e) => e.cardId === cardId));
  if (at < 0) return state;
  const next = [...groups];
  // Only the group that held the card is replaced; the others keep their identity. Removing its
  // last card leaves the group with an empty array.
  next[at] = { ...groups[at], cardIds: groups[at].cardIds.filter((e) => e.cardId !== cardId) };
  return { ...state, [repoId as string]: next };
}

function deleteBatch(state: CardsState, repoId: string | undefined, ids: string[] | undefined): CardsState {
  const groups = groupsOf(state, repoId);
  if (!groups || !Array.isArray(ids) || ids.length === 0) return state;
  const drop = new Set(ids);
  // Emptied groups stay: the timeline does not draw them.
  const next = groups.map((g) => ({ ...g, cardIds: g.cardIds.filter((e) => !drop.has(e.cardId)) }));
  return { ...state, [repoId as string]: next };
}

export function cardsReducer(state: CardsState, action: CardsAction): CardsState {
  const data = action.payload?.data;
  switch (action.type) {
    case CARDS_ACTION.INIT:
      // Merges at the top level only: a space named in the data has its groups replaced whole, and
      // spaces not named stay as they were.
      return { ...state, ...(data ?? {}) } as CardsState;
    case CARDS_ACTION.ADD_NEW_CARDS_BATCH:
      return addCards(state, data?.cards);
    case CARDS_ACTION.DELETE_ONE_CARD:
      return deleteOne(state, data?.repoId, data?.cardId);
    case CARDS_ACTION.DELETE_CARDS_BATCH:
      return deleteBatch(state, data?.repoId, data?.deleteCardIds);
    case CARDS_ACTION.RESET_CARDS_STORE:
      return createInitialCardsState();
    default:
      return state;
  }
}

export const useCardsStore = createHookStore<CardsState, CardsAction>(cardsReducer, createInitialCardsState());
