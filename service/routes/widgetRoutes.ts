/*
 * Serves the widgets, mottos and notices of the app. Widget settings and blocks come from model
 * classes bound to one space, while likes and handled notices are rows in the service's own
 * database, keyed by user and not by space. Mottos are held in code, so the database stores only
 * their ids. Handlers that use a model wrap it in `modelCall` themselves; those that query the
 * database directly do not.
 */
import type { Notice } from '../../common/notice.ts';
import { blockModelClass } from '../../main/store/blockModelClass.ts';
import { prepared } from '../../main/store/db/statements.ts';
import { userModelClass } from '../../main/store/userModelClass.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { badRequest, notFound } from '../transport/apiError.ts';
import { reqArray, reqId } from '../transport/fields.ts';
import type { RequestContext, Route } from '../transport/router.ts';
import { cloudWidgetList } from './serviceWidgets.ts';
import { modelCall } from './spaceModelCall.ts';

export interface Motto {
  /**
   * Likes are stored under this id, so changing one in the list below cuts existing likes off from
   * their motto.
   */
  _id: string;
  content: string;
  author: string;
}

// The service's own mottos; the motto widget shows one a day.
export const MOTTOS: readonly Motto[] = [
  { _id: 'motto-01', content: '学而不思则罔，思而不学则殆。', author: '孔子' },
  { _id: 'motto-02', content: '不积跬步，无以至千里；不积小流，无以成江海。', author: '荀子' },
  { _id: 'motto-03', content: '读书破万卷，下笔如有神。', author: '杜甫' },
  { _id: 'motto-04', content: '纸上得来终觉浅，绝知此事要躬行。', author: '陆游' },
  { _id: 'motto-05', content: '博观而约取，厚积而薄发。', author: '苏轼' },
  { _id: 'motto-06', content: '知之者不如好之者，好之者不如乐之者。', author: '孔子' },
  { _id: 'motto-07', content: '好记性不如烂笔头。', author: '谚语' },
];

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Throws through `ownedSpace` when the space is refused, so some handlers call it for the check
 * alone and ignore the id.
 */
function spaceOf(s: ServiceContext, ctx: RequestContext): string {
  return s.spaces.ownedSpace(ctx.userId, ctx.body.repoId)._id;
}

/** The named space, or the user's first one: the widget editor saves without naming a space. */
function spaceOrFirst(s: ServiceContext, ctx: RequestContext): string {
  // A missing `repoId` and an empty one both mean that no space was named. Any other value, null
  // included, goes through the ownership lookup and never falls back to the first space.
  if (ctx.body.repoId !== undefined && ctx.body.repoId !== '') return spaceOf(s, ctx);
  const first = s.spaces.spaceIdsOf(ctx.userId)[0];
  if (!first) throw notFound('no space');
  return first;
}

/**
 * Takes the space id as an argument because its callers find it differently: the list needs a
 * named space, the update may fall back to the first.
 */
const settingsOf = (s: ServiceContext, ctx: RequestContext, repoId: string) => new userModelClass({ repoId, userId: ctx.userId }, s.spaces.registry);
const blocksOf = (s: ServiceContext, ctx: RequestContext) => new blockModelClass({ repoId: spaceOf(s, ctx), userId: ctx.userId }, s.spaces.registry);

function likeOf(s: ServiceContext, userId: string, mottoId: string): 0 | 1 {
  const row = prepared(s.db, 'SELECT "liked" FROM motto_like WHERE "userId" = ? AND "mottoId" = ?').get(userId, mottoId) as { liked: number } | undefined;
  // No row and a stored 0 both give 0, so a motto never touched reads the same as one whose like
  // was taken back.
  return row?.liked ? 1 : 0;
}

function todayMotto(s: ServiceContext, ctx: RequestContext) {
  // Counts whole days since 1970 in UTC, so the motto changes at midnight UTC and is the same for
  // all users. Day 20000 with seven mottos gives 20000 % 7 = 1, which is `motto-02`. Adding or
  // removing a motto shifts which one falls on a given day.
  const motto = MOTTOS[Math.floor(s.now() / DAY) % MOTTOS.length];
  return { ...motto, likeStatus: likeOf(s, ctx.userId, motto._id) };
}

function likeMotto(s: ServiceContext, ctx: RequestContext): null {
  const mottoId = reqId(ctx.body, 'mottoId');
  // Checked against the list in code, which keeps likes for unknown ids out of the table.
  if (!MOTTOS.some((m) => m._id === mottoId)) throw notFound('motto not found');
  const like = ctx.body.like;
  const liked = like === true || like === 1 || like === '1' || like === 'true';
  // Anything outside the four true and four false forms is refused, a missing `like` included, so
  // an unclear value is not stored as a dislike.
  if (!liked && !(like === false || like === 0 || like === '0' || like === 'false')) throw badRequest('like is not a flag');
  // Taking a like back writes 0 over the earlier row and does not delete it. The replacement
  // depends on the table's unique key covering user and motto.
  prepared(s.db, 'INSERT OR REPLACE INTO motto_like ("userId", "mottoId", "liked", "updatedAt") VALUES (?, ?, ?, ?)').run(
    ctx.userId,
    mottoId,
    liked ? 1 : 0,
    new Date(s.now()).toISOString(),
  );
  return null;
}

/** The service's notices, each with whether this user has handled it. */
function noticeList(s: ServiceContext, ctx: RequestContext) {
  // Called only for its throw; the notices themselves do not depend on the space.
  spaceOf(s, ctx);
  // `rowid` settles the order of notices with the same `createdAt`, so the list keeps a stable
  // order between calls.
  const rows = prepared(s.db, 'SELECT * FROM notice ORDER BY "createdAt", rowid').all() as Notice[];
  return rows.map((n) => {
    const done = prepared(s.db, 'SELECT 1 FROM notice_done WHERE "userId" = ? AND "noticeId" = ?').get(ctx.userId, n._id) !== undefined;
    // Fields are picked by name, so a column added to the table does not reach clients by itself.
    // Both statuses come from the one `notice_done` row: handling a notice also marks it read.
    return { _id: n._id, type: n.type, title: n.title, content: n.content, icon: n.icon, buttonText: n.buttonText, url: n.url, readStatus: done ? 1 : 0, doneStatus: done ? 1 : 0 };
  });
}

function noticeDone(s: ServiceContext, ctx: RequestContext): null {
  const noticeId = reqId(ctx.body, 'noticeId');
  if (!prepared(s.db, 'SELECT 1 FROM notice WHERE "_id" = ?').get(noticeId)) throw notFound('notice not found');
  // Repeating the call is harmless: where the user and notice already have a row under the table's
  // key, IGNORE keeps it with its first `doneAt`.
  prepared(s.db, 'INSERT OR IGNORE INTO notice_done ("userId", "noticeId", "doneAt") VALUES (?, ?, ?)').run(ctx.userId, noticeId, new Date(s.now()).toISOString());
  return null;
}

export function widgetRoutes(s: ServiceContext): Route[] {
  const post = (path: string, handle: (ctx: RequestContext) => unknown): Route => ({ method: 'POST', path, auth: true, handle: (ctx) => handle(ctx) ?? null });
  return [
    post('/user/widget-list', (ctx) => {
      // The space is resolved outside `modelCall`, so a refusal by `ownedSpace` reaches the router
      // as thrown.
      const settings = settingsOf(s, ctx, spaceOf(s, ctx));
      return modelCall(() => cloudWidgetList(settings.widgetList().data, settings.storedWidgetIds()));
    }),
    post('/widget/update', (ctx) => {
      // The list is checked before any space is looked up, so a malformed body fails the same way
      // whether or not the user has a space.
      const widgets = reqArray(ctx.body, 'widgets');
      const repoId = spaceOrFirst(s, ctx);
      modelCall(() => settingsOf(s, ctx, repoId).updateWidgets(widgets));
      return null;
    }),
    post('/widget/todo-list', (ctx) => modelCall(() => blocksOf(s, ctx).getTodos().data)),
    post('/widget/ai-review', (ctx) => modelCall(() => blocksOf(s, ctx).AiReview().data)),
    // Nothing is collected from outside here: the list stays empty, and the widget shows its guide.
    post('/widget/collect-list', (ctx) => {
      spaceOf(s, ctx);
      return [];
    }),
    post('/widget/get-motto', (ctx) => todayMotto(s, ctx)),
    post('/widget/like-motto', (ctx) => likeMotto(s, ctx)),
    post('/user/notice-list', (ctx) => noticeList(s, ctx)),
    post('/notice/done', (ctx) => noticeDone(s, ctx)),
  ];
}
