/*
 * Serves the flashcard paths of a space as signed-in POST routes. Each request first proves that
 * the user owns the space named in the body, then gets its own model bound to that space, and the
 * path's handler works through that model. Handlers unwrap the model's answer to plain data, and
 * those for a single card answer not found when the id is unknown.
 */
import { flashcardModelClass } from '../../main/store/flashcardModelClass.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { badRequest, notFound } from '../transport/apiError.ts';
import { optInt, optString, reqId } from '../transport/fields.ts';
import type { RequestContext, Route } from '../transport/router.ts';
import { modelCall } from './spaceModelCall.ts';

const GRADES = new Set(['easy', 'midium', 'hard']);

/**
 * The model is built with the id of the space ownedSpace returns, so no handler uses the raw
 * repoId of the body.
 */
function cardsOf(s: ServiceContext, ctx: RequestContext): flashcardModelClass {
  const space = s.spaces.ownedSpace(ctx.userId, ctx.body.repoId);
  return new flashcardModelClass({ repoId: space._id, userId: ctx.userId }, s.spaces.registry);
}

/** A group name, "" for the flashcards without one, or absent for all. */
function groupOf(ctx: RequestContext): string | undefined {
  const v = ctx.body.group;
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest('group is not text');
  return v;
}

/** The model's `{code, data}` answer, whose `data` the router wraps again. */
const dataOf = <T>(answer: { data?: T } | Record<string, never>): T | null => ('data' in answer ? (answer.data ?? null) : null);

export function flashcardRoutes(s: ServiceContext): Route[] {
  // Wraps a handler with the steps shared by all paths here, so a new path added through it cannot
  // skip the ownership check.
  const post = (path: string, handle: (m: flashcardModelClass, ctx: RequestContext) => unknown): Route => ({
    method: 'POST',
    path,
    auth: true,
    handle: (ctx) => {
      const m = cardsOf(s, ctx);
      // A handler that yields undefined answers null, so the result is never undefined.
      return modelCall(() => handle(m, ctx) ?? null);
    },
  });
  return [
    post('/flashcard/group-list', (m) => m.getFlashcardGroupList().data),
    post('/flashcard/list', (m, ctx) =>
      dataOf(m.getFlashcardList({ group: groupOf(ctx), page: optInt(ctx.body, 'page', 1, 1, 100_000), pageSize: optInt(ctx.body, 'pageSize', 10, 1, 200) })),
    ),
    post('/flashcard/info', (m, ctx) => {
      const card = dataOf(m.getFlashcardById(reqId(ctx.body, 'flashcardId')));
      if (!card) throw notFound('flashcard not found');
      return card;
    }),
    post('/flashcard/delete', (m, ctx) => {
      const id = reqId(ctx.body, 'flashcardId');
      // Looked up first, so an unknown id is answered with not found instead of the null that
      // reports success.
      if (!m.cardRow(id)) throw notFound('flashcard not found');
      m.deleteFlashcard(id);
      return null;
    }),
    post('/flashcard/statistics', (m) => dataOf(m.statistics())),
    // Grading schedules the flashcard's next review on the service.
    post('/flashcard/review', (m, ctx) => {
      const id = reqId(ctx.body, 'flashcardId');
      const type = optString(ctx.body, 'type', '', 20);
      // A missing type has become "" by now, which is not in the set, so it is refused like any
      // unknown grade.
      if (!GRADES.has(type)) throw badRequest('type is not a grade');
      if (!m.cardRow(id)) throw notFound('flashcard not found');
      m.reviewFlashcard({ id, type });
      return null;
    }),
    post('/flashcard/review-list', (m, ctx) => m.getReviewList({ flashcardId: optString(ctx.body, 'flashcardId', '', 64) }).data),
  ];
}
