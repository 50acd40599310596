/*
 * Takes a batch of usage events through one signed-in POST route and stores them in the
 * usage_event table. Every item is checked and flattened into strings before the first insert, so
 * one bad item refuses the whole batch. The rows go in under the user id of the request context,
 * not under one from the body.
 */
import { prepared } from '../../main/store/db/statements.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { badRequest } from '../transport/apiError.ts';
import { isRecord, reqArray } from '../transport/fields.ts';
import type { RequestContext, Route } from '../transport/router.ts';

export const ANALYTICS_PATH = '/analytics/events';
const MAX_EVENTS = 100;
const MAX_NAME = 100;
const MAX_PROPERTIES = 4000;

interface UsageEvent {
  kind: 'track' | 'identify';
  name: string;
  properties: string;
  context: string;
  at: string;
}

function readEvent(item: unknown, i: number, now: string): UsageEvent {
  if (!isRecord(item)) throw badRequest(`events[${i}] is not a record`);
  const kind = item.kind;
  if (kind !== 'track' && kind !== 'identify') throw badRequest(`events[${i}] has no kind`);
  const name = typeof item.name === 'string' ? item.name : '';
  // Only a track event needs a name of 1 to 100 characters; an identify event passes without one.
  if (kind === 'track' && (name === '' || name.length > MAX_NAME)) throw badRequest(`events[${i}] has no name`);
  const properties = JSON.stringify(isRecord(item.properties) ? item.properties : {});
  const context = JSON.stringify(isRecord(item.context) ? item.context : {});
  // The limit counts characters of the JSON text, for each of the two separately: 4000 passes,
  // 4001 is refused.
  if (properties.length > MAX_PROPERTIES || context.length > MAX_PROPERTIES) throw badRequest(`events[${i}] is too large`);
  // A readable time is rewritten in UTC, so 12:00+02:00 is stored as 10:00Z; a missing or
  // unreadable one takes the batch's shared time.
  const at = typeof item.at === 'string' && !Number.isNaN(Date.parse(item.at)) ? new Date(item.at).toISOString() : now;
  return { kind, name, properties, context, at };
}

/** Usage events are kept by the service itself, under the signed-in user; nothing goes elsewhere. */
function recordEvents(s: ServiceContext, ctx: RequestContext): { stored: number } {
  const list = reqArray(ctx.body, 'events');
  if (list.length === 0) throw badRequest('events is empty');
  if (list.length > MAX_EVENTS) throw badRequest(`more than ${MAX_EVENTS} events`);
  const now = new Date(s.now()).toISOString();
  const events = list.map((e, i) => readEvent(e, i, now));
  const insert = prepared(s.db, 'INSERT INTO usage_event ("userId", "kind", "name", "properties", "context", "at") VALUES (?, ?, ?, ?, ?, ?)');
  // One transaction for the batch: if an insert throws, the earlier ones are rolled back.
  s.db.transaction(() => {
    for (const e of events) insert.run(ctx.userId, e.kind, e.name, e.properties, e.context, e.at);
  })();
  return { stored: events.length };
}

export function analyticsRoutes(s: ServiceContext): Route[] {
  return [{ method: 'POST', path: ANALYTICS_PATH, auth: true, handle: (ctx) => recordEvents(s, ctx) }];
}
