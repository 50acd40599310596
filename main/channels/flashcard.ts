/*
 * Maps each flashcard channel to one call on the flashcard model, with the payload fields checked
 * or given defaults on the way. Only `review-card` insists on a `flashcardId`; the other channels
 * that read one fall back to an empty string. The grade of `review-card` is passed on as it came.
 */
import { appStoreOf } from '../store/appStore.ts';
import { flashcardModelClass } from '../store/flashcardModelClass.ts';
import { BadPayloadError, optNumber, optString, reqString, type AppContext, type Handler, type Payload } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

/**
 * Built anew for every request, since the space is named by the payload and may differ from one
 * request to the next.
 */
const cards = (p: Payload, app: AppContext) => new flashcardModelClass(spaceParamsOf(p), appStoreOf(app));

/** A group name, "" for the cards without one, or absent for all cards. */
function groupOf(p: Payload): string | undefined {
  const v = p.group;
  // Absent must stay distinct from "", which selects the ungrouped cards, so `optString` with a
  // default would not do here.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BadPayloadError('payload field group must be a text');
  return v;
}

// One entry per channel; the frame answers each result on `<channel>-res`.
export const FLASHCARD_HANDLERS: Record<string, Handler> = {
  'flashcard-list': (p, app) =>
    cards(p, app).getFlashcardList({ group: groupOf(p), page: optNumber(p, 'page', 1), pageSize: optNumber(p, 'pageSize', 10) }),
  'flashcard-group-list': (p, app) => cards(p, app).getFlashcardGroupList(),
  'flashcard-statistics': (p, app) => cards(p, app).statistics(),
  'flashcard-del': (p, app) => cards(p, app).deleteFlashcard(optString(p, 'flashcardId', '')),
  'flashcard-info': (p, app) => cards(p, app).getFlashcardById(optString(p, 'flashcardId', '')),
  'flashcard-source': (p, app) => cards(p, app).getFlashcardSource(optString(p, 'flashcardId', '')),
  'get-review-list': (p, app) => cards(p, app).getReviewList({ flashcardId: optString(p, 'flashcardId', '') }),
  'review-card': (p, app) => cards(p, app).reviewFlashcard({ id: reqString(p, 'flashcardId'), type: p.type }),
};

/**
 * Channel names must be unique across all groups: `ChannelRegistry.handle` throws on a repeat, and
 * `registerGroups` then leaves out the groups that follow.
 */
export const flashcardGroup = tableGroup('flashcard', FLASHCARD_HANDLERS);
