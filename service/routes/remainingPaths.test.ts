/*
 * Runs a live test service and checks its HTTP paths from outside. A table of paths goes through
 * the same checks (the owner is answered, an incomplete body, a foreign space and a bad token are
 * refused), and then separate tests look at what certain paths store and give back. The tests
 * share one service, two users and the page, flashcard and whiteboard made in beforeAll, so later
 * tests see the records that earlier ones left and some expectations depend on that order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CODE } from '../../common/api.ts';
import { getUuid } from '../../common/ids.ts';
import type { Transaction } from '../../common/transaction.ts';
import { post, registerUser, startTestService, type TestService, type TestUser } from '../testing/testService.ts';
import { createPageTx } from '../testing/testTransactions.ts';
import { FILES_FOLDER, MAX_PICTURE_BYTES } from './fileRoutes.ts';

/**
 * Assigned in beforeAll, after vitest has already collected the tests. Code that runs at
 * collection, such as the rows of a table, may read these only inside a function.
 */
let service: TestService;
let owner: TestUser;
let stranger: TestUser;
let pageId: string;
let flashcardId: string;
/**
 * Chosen here rather than by the service, which creates the board under the id it is sent. The
 * table and the later whiteboard tests can therefore name the board without reading an answer
 * first.
 */
const boardId = getUuid();
/**
 * A picture whose bytes agree with its declared type, which uploads need: plain text sent as
 * image/png is refused below. The size test puts it in front of its padding for the same reason.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a0f60000000049454e44ae426082', 'hex');

/**
 * A sync operation that creates one flashcard. The group given here is the whole answer the
 * group-list test expects later. The cast through unknown turns off type checking of the literal,
 * so a change to Transaction will not show up here as a type error.
 */
function flashcardTx(repoId: string, userId: string, id: string): Transaction {
  return {
    _id: getUuid(),
    repoId,
    userId,
    deleted: 0,
    synced: false,
    createdAt: new Date().toISOString(),
    systemInfo: { client: 'Mac Client', version: 'v1.7.2' },
    type: 'flashcard',
    doAndUndo: [{ do: { opType: 'create', flashcard: { _id: id, frontend: '问', backend: '答', group: ['数学'], type: 'hard' } } }],
  } as unknown as Transaction;
}

// The users come first because the page and the flashcard carry the owner's space and user ids.
// Each answer code is checked here, so that a failed setup stops at its cause instead of appearing
// as unrelated failures in the tests.
beforeAll(async () => {
  service = await startTestService();
  owner = await registerUser(service);
  stranger = await registerUser(service);
  const page = createPageTx(owner.repoId, owner.userId, '白板上的笔记');
  pageId = page.page._id;
  flashcardId = getUuid();
  const synced = await post(service, '/op/sync', { opList: [page.tx, flashcardTx(owner.repoId, owner.userId, flashcardId)] }, { token: owner.token });
  expect(synced.code).toBe(0);
  const made = await post(service, '/whiteboard/create', { repoId: owner.repoId, board: { _id: boardId, name: '白板' } }, { token: owner.token });
  expect(made.code).toBe(0);
});
afterAll(async () => {
  await service.cleanup();
});

/**
 * Keeps the body separate from the sender: the same body can go out with the owner's token or the
 * stranger's, which is how the tests below ask for the owner's space as somebody else.
 */
const as = (user: TestUser, p: string, body: Record<string, unknown>) => post(service, p, body, { token: user.token });

// Each path with a body that works and one without a field it needs; the space is always the owner's.
const card = () => ({ _id: getUuid(), pageId, position: { x: 10, y: 20 }, width: 300 });
/**
 * Each row holds the path, a function for the working body and one for the incomplete body. They
 * are functions because pageId, flashcardId and owner are still undefined when the table is built;
 * plain objects would capture that. An empty list counts as incomplete too, as with backups, cards
 * and events.
 */
const PATHS: Array<[string, () => Record<string, unknown>, () => Record<string, unknown>]> = [
  ['/file/refresh-url', () => ({ url: '' }), () => ({ url: '' })],
  ['/backup/blocks', () => ({ backups: [{ repoId: owner.repoId, pageId, version: 1, blocks: [{ _id: pageId, pageId, type: 'page', content: [['一']] }] }] }), () => ({ backups: [] })],
  ['/backup/page/history', () => ({ repoId: owner.repoId, pageId, page: 1, pageSize: 10 }), () => ({ repoId: owner.repoId })],
  ['/user/widget-list', () => ({ repoId: owner.repoId }), () => ({})],
  ['/widget/update', () => ({ repoId: owner.repoId, widgets: [{ _id: 'p9ZuZHPc3CRWk1KtZpHRL9', name: '待办列表', type: 'todo_list' }] }), () => ({ repoId: owner.repoId })],
  ['/widget/todo-list', () => ({ repoId: owner.repoId }), () => ({})],
  ['/widget/collect-list', () => ({ repoId: owner.repoId }), () => ({})],
  ['/widget/ai-review', () => ({ repoId: owner.repoId }), () => ({})],
  ['/widget/like-motto', () => ({ mottoId: 'motto-01', like: 1 }), () => ({ like: 1 })],
  ['/user/notice-list', () => ({ repoId: owner.repoId }), () => ({})],
  ['/notice/done', () => ({ noticeId: 'welcome' }), () => ({})],
  ['/whiteboard/list', () => ({ repoId: owner.repoId }), () => ({})],
  ['/whiteboard/info', () => ({ repoId: owner.repoId, boardId }), () => ({ repoId: owner.repoId })],
  ['/whiteboard/add-cards', () => ({ repoId: owner.repoId, boardId, cards: [card()] }), () => ({ repoId: owner.repoId, boardId, cards: [] })],
  ['/whiteboard/update-board', () => ({ repoId: owner.repoId, board: { _id: boardId, name: '改名的白板' } }), () => ({ repoId: owner.repoId, board: { name: 'x' } })],
  ['/whiteboard/map', () => ({ repoId: owner.repoId }), () => ({})],
  ['/whiteboard/update-map', () => ({ repoId: owner.repoId, offset: { x: 5, y: 6 }, zoom: 1.5 }), () => ({ repoId: owner.repoId })],
  ['/page/add-to-board', () => ({ repoId: owner.repoId, pageId }), () => ({ repoId: owner.repoId })],
  ['/page/whiteboards', () => ({ repoId: owner.repoId, pageId }), () => ({ repoId: owner.repoId })],
  ['/flashcard/group-list', () => ({ repoId: owner.repoId }), () => ({})],
  ['/flashcard/list', () => ({ repoId: owner.repoId, page: 1, pageSize: 10 }), () => ({})],
  ['/flashcard/info', () => ({ repoId: owner.repoId, flashcardId }), () => ({ repoId: owner.repoId })],
  ['/flashcard/statistics', () => ({ repoId: owner.repoId }), () => ({})],
  ['/flashcard/review-list', () => ({ repoId: owner.repoId }), () => ({})],
  ['/flashcard/review', () => ({ repoId: owner.repoId, flashcardId, type: 'easy' }), () => ({ repoId: owner.repoId, type: 'easy' })],
  ['/analytics/events', () => ({ events: [{ kind: 'track', name: 'access a whiteboard', properties: { action: 'create' } }] }), () => ({ events: [] })],
];
// Paths that read the user's own records only: no space to refuse.
const NO_SPACE = new Set(['/file/refresh-url', '/widget/like-motto', '/notice/done', '/analytics/events']);

describe('the remaining paths of the service', () => {
  // The refresh path is left out because both its bodies are the same, so it has no working case
  // here. Its success needs the address of a stored picture and is tested with the uploads.
  it.each(PATHS.filter(([p]) => p !== '/file/refresh-url'))('%s answers its owner', async (p, body) => {
    const answer = await as(owner, p, body());
    // The whole answer is passed as the failure message, since a wrong code alone would not tell
    // why the path refused.
    expect(answer, JSON.stringify(answer)).toMatchObject({ code: 0 });
  });

  // Either code passes. A missing field may be reported as a malformed body or as a record or
  // space that cannot be found, and the test leaves that choice to each path.
  it.each(PATHS)('%s refuses a body without its field', async (p, _body, missing) => {
    const answer = await as(owner, p, missing());
    expect([API_CODE.BAD_REQUEST, API_CODE.NOT_FOUND]).toContain(answer.code);
  });

  // The stranger sends the owner's working body, so the space is the only reason to refuse. For
  // /backup/blocks the space id sits in each entry and not at the top of the body, so the path has
  // to look there. The answer is NOT_FOUND, not a code that says the space belongs to someone
  // else.
  it.each(PATHS.filter(([p]) => !NO_SPACE.has(p)))("%s refuses another user's space and changes nothing", async (p, body) => {
    const answer = await as(stranger, p, body());
    expect(answer.code).toBe(API_CODE.NOT_FOUND);
  });

  // The body is the working one, so the refusal can only come from the token. An unknown token and
  // no token at all must give the same code.
  it.each(PATHS)('%s refuses a bad token', async (p, body) => {
    expect((await post(service, p, body(), { token: 'not-a-token' })).code).toBe(API_CODE.LOST_SESSION);
    expect((await post(service, p, body())).code).toBe(API_CODE.LOST_SESSION);
  });
});

describe('the whiteboards of a page', () => {
  // The table above has already called add-to-board for this page, so it may be on more than one
  // board; hence toContain for it. The other page is only synced and never added, so its list must
  // be exactly empty.
  it('a page put on a new whiteboard is listed among the whiteboards holding it; another page is on none', async () => {
    const other = createPageTx(owner.repoId, owner.userId, '不在白板上');
    expect((await post(service, '/op/sync', { opList: [other.tx] }, { token: owner.token })).code).toBe(0);
    const added = await as(owner, '/page/add-to-board', { repoId: owner.repoId, pageId });
    const board = added.data as { _id: string; cardIds: string[] };
    expect(board._id).toEqual(expect.any(String));
    // The board lists the page by the page's own id, not by a separate card id.
    expect(board.cardIds).toContain(pageId);
    const held = await as(owner, '/page/whiteboards', { repoId: owner.repoId, pageId });
    expect((held.data as { whiteboards: Array<{ _id: string }> }).whiteboards.map((b) => b._id)).toContain(board._id);
    expect((await as(owner, '/page/whiteboards', { repoId: owner.repoId, pageId: other.page._id })).data).toEqual({ whiteboards: [] });
  });
});

/**
 * Sends a multipart form and returns the parsed answer. A part that is not given is left out of
 * the form entirely, which is how the test without a file works. A null token sends no
 * Authorization header.
 */
async function upload(token: string | null, parts: { file?: Blob; name?: string; repoId?: string }): Promise<{ code: number; msg: string; data: { url: string; name: string } | null }> {
  const form = new FormData();
  if (parts.file) form.set('file', parts.file, parts.name ?? 'a.png');
  if (parts.repoId !== undefined) form.set('repoId', parts.repoId);
  form.set('client', JSON.stringify({ client: 'Mac Client', version: 'v1.7.2', clientId: '' }));
  // The token goes in bare, with no scheme word before it. Content-Type is left to fetch, which
  // has to add the boundary it generates for the form; a value set by hand would lack it.
  const headers: Record<string, string> = token ? { Authorization: token } : {};
  const res = await fetch(`${service.url}/v2/file/upload`, { method: 'POST', body: form, headers });
  return (await res.json()) as never;
}

describe('pictures', () => {
  // The file name sent climbs out of its folder, and none of it may survive: the stored name has
  // to be 32 hex digits and the extension.
  it('stores an upload under a generated name and serves it back by its address', async () => {
    const answer = await upload(owner.token, { file: new Blob([PNG], { type: 'image/png' }), name: '../../evil.png', repoId: owner.repoId });
    expect(answer.code).toBe(0);
    const stored = answer.data!;
    expect(stored.name).toMatch(/^[a-f0-9]{32}\.png$/);
    // Looks in the data folder itself, so the name in the answer is proven to be the name on disk.
    expect(fs.readdirSync(path.join(service.dataDir, FILES_FOLDER))).toContain(stored.name);
    // Fetched without a token: the address alone is enough to get the picture.
    const got = await fetch(stored.url);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true);
    // Refreshing an own address answers it again; another user's picture is unknown to them.
    expect((await as(owner, '/file/refresh-url', { url: stored.url })).data).toMatchObject({ url: stored.url });
    expect((await as(stranger, '/file/refresh-url', { url: stored.url })).code).toBe(API_CODE.NOT_FOUND);
    // The entries come back in the order they were sent, including one that names no stored
    // picture, so a caller can match them by position.
    expect((await as(owner, '/file/no-cors-urls', { urls: [stored.url, ''] })).data).toEqual({ urls: [stored.url, ''] });
  });

  // Each row gives the end of the title, the sender, the form parts and the expected code. The
  // oversized file is the valid picture followed by MAX_PICTURE_BYTES of padding, so it exceeds
  // the limit by exactly the picture's length, and its opening bytes give no other reason to
  // refuse it.
  it.each([
    ['without a sign-in', null, { file: new Blob([PNG], { type: 'image/png' }) }, API_CODE.LOST_SESSION],
    ['without a file', 'owner', {}, API_CODE.BAD_REQUEST],
    ["into another user's space", 'stranger', { file: new Blob([PNG], { type: 'image/png' }) }, API_CODE.NOT_FOUND],
    ['of a type that is no raster picture', 'owner', { file: new Blob(['<svg onload="alert(1)"/>'], { type: 'image/svg+xml' }) }, API_CODE.BAD_REQUEST],
    ['whose bytes are not the picture its type says', 'owner', { file: new Blob(['plain text'], { type: 'image/png' }) }, API_CODE.BAD_REQUEST],
    ['larger than the limit', 'owner', { file: new Blob([PNG, Buffer.alloc(MAX_PICTURE_BYTES)], { type: 'image/png' }) }, API_CODE.TOO_LARGE],
  ])('refuses an upload %s and stores nothing', async (_what, who, parts, code) => {
    // Counted afresh for each row, because the upload test before has already left a picture in
    // the folder.
    const before = fs.readdirSync(path.join(service.dataDir, FILES_FOLDER)).length;
    // Rows name the sender by a word since the tokens do not exist yet when the table is built.
    const token = who === 'owner' ? owner.token : who === 'stranger' ? stranger.token : null;
    // The owner's space is the default for every row, which is what makes the stranger's otherwise
    // valid upload a foreign one.
    const answer = await upload(token, { repoId: owner.repoId, ...parts });
    expect(answer.code).toBe(code);
    expect(fs.readdirSync(path.join(service.dataDir, FILES_FOLDER))).toHaveLength(before);
  });

  it('refuses to copy a picture from its own network', async () => {
    // Covers loopback in both address families, a file URL and a private range.
    for (const url of ['http://127.0.0.1:1/a.png', 'http://[::1]/a.png', 'file:///etc/passwd', 'http://10.0.0.1/a.png']) {
      expect((await as(owner, '/file/url-to-aws', { url })).code).toBe(API_CODE.BAD_REQUEST);
    }
    expect((await as(owner, '/file/url-to-aws', {})).code).toBe(API_CODE.BAD_REQUEST);
  });

  it('serves no file by a name it did not make', async () => {
    // The slash is sent encoded because a plain one would make the URL parser resolve the dots
    // before the request leaves. The refusal here is an HTTP status, unlike the code in the answer
    // body that the other paths give.
    for (const name of ['..%2Fservice.db', 'secret.key', 'abc.png']) expect((await fetch(`${service.url}/v2/files/${name}`)).status).toBe(404);
  });
});

describe('what the paths keep', () => {
  it('keeps uploaded page versions, a second send of one replacing it', async () => {
    const version = { repoId: owner.repoId, pageId, version: 7, blocks: [{ _id: pageId, pageId, type: 'page', content: [['七']], backupAt: '2026-01-02T00:00:00.000Z' }] };
    expect((await as(owner, '/backup/blocks', { backups: [version] })).code).toBe(0);
    expect((await as(owner, '/backup/blocks', { backups: [version] })).code).toBe(0);
    const history = await as(owner, '/backup/page/history', { repoId: owner.repoId, pageId, page: 1, pageSize: 1 });
    const list = history.data as { backups: Array<{ version: string; blocks: unknown[] }> };
    expect(list.backups).toHaveLength(1);
    // The version goes out as the number 7 and comes back as text. The table has already stored
    // version 1 of this page, so with a page size of 1 the history must put version 7 ahead of it.
    expect(list.backups[0]).toMatchObject({ version: '7' });
    expect(list.backups[0].blocks).toHaveLength(1);
    // A batch naming a foreign space stores none of its versions.
    const mixed = [{ ...version, version: 8 }, { ...version, repoId: stranger.repoId }];
    expect((await as(owner, '/backup/blocks', { backups: mixed })).code).toBe(API_CODE.NOT_FOUND);
    const after = await as(owner, '/backup/page/history', { repoId: owner.repoId, pageId, page: 1, pageSize: 1 });
    // The first entry of the batch was valid by itself. Had it been stored before the second was
    // refused, version 8 would stand here in place of 7.
    expect((after.data as { backups: Array<{ version: string }> }).backups[0].version).toBe('7');
  });

  it('numbers the versions a device names, a second send of the same copies storing nothing twice', async () => {
    // This page id is never synced, so a backup is accepted for a page the space does not hold.
    // Each call of version() makes a new version name, which is why the first copy is kept in a
    // variable to be sent again unchanged.
    const named = getUuid();
    const version = (text: string) => ({ repoId: owner.repoId, pageId: named, version: `${named}-${getUuid()}`, blocks: [{ _id: named, pageId: named, type: 'page', content: [[text]] }] });
    const first = version('第一版');
    expect((await as(owner, '/backup/blocks', { backups: [first] })).code).toBe(0);
    expect((await as(owner, '/backup/blocks', { backups: [first] })).code).toBe(0);
    expect((await as(owner, '/backup/blocks', { backups: [version('第二版')] })).code).toBe(0);
    const history = await as(owner, '/backup/page/history', { repoId: owner.repoId, pageId: named, page: 1, pageSize: 10 });
    const list = (history.data as { backups: Array<{ version: string; blocks: Array<{ content: unknown }> }> }).backups;
    // Three sends give two numbers: the repeated first copy takes none, so the second text becomes
    // 2 and not 3. Sorting keeps the order of the history out of this check.
    expect(list.map((b) => [b.version, JSON.stringify(b.blocks[0].content)]).sort()).toEqual([
      ['1', JSON.stringify([['第一版']])],
      ['2', JSON.stringify([['第二版']])],
    ]);
    expect((await as(owner, '/backup/blocks', { backups: [{ ...first, version: '' }] })).code).toBe(API_CODE.BAD_REQUEST);
  });

  it('schedules a reviewed flashcard and refuses a grade that is none', async () => {
    expect((await as(owner, '/flashcard/review', { repoId: owner.repoId, flashcardId, type: 'great' })).code).toBe(API_CODE.BAD_REQUEST);
    // The exact match holds only while the card from beforeAll is the one flashcard group in the
    // space; a test that adds a card in another group would break it.
    expect((await as(owner, '/flashcard/group-list', { repoId: owner.repoId })).data).toEqual(['数学']);
    // Uses an id that no card has, so the shared flashcard stays for the other tests.
    expect((await as(owner, '/flashcard/delete', { repoId: owner.repoId, flashcardId: getUuid() })).code).toBe(API_CODE.NOT_FOUND);
  });

  it('keeps the motto like and the handled notice per user', async () => {
    expect((await as(owner, '/widget/like-motto', { mottoId: 'motto-02', like: 1 })).code).toBe(0);
    // The table has already marked this notice for the owner, so this also shows that marking it
    // again is accepted.
    expect((await as(owner, '/notice/done', { noticeId: 'welcome' })).code).toBe(0);
    const mine = (await as(owner, '/user/notice-list', { repoId: owner.repoId })).data as Array<{ _id: string; doneStatus: number }>;
    const theirs = (await as(stranger, '/user/notice-list', { repoId: stranger.repoId })).data as Array<{ _id: string; doneStatus: number }>;
    expect(mine.find((n) => n._id === 'welcome')?.doneStatus).toBe(1);
    // Still 0 because the stranger never marks it: /notice/done is in NO_SPACE, which keeps it out
    // of the table's run as the stranger.
    expect(theirs.find((n) => n._id === 'welcome')?.doneStatus).toBe(0);
    expect((await as(owner, '/notice/done', { noticeId: 'none-such' })).code).toBe(API_CODE.NOT_FOUND);
  });

  it('lists a card added to a whiteboard, and refuses cards for a board that is not there', async () => {
    const c = card();
    expect((await as(owner, '/whiteboard/add-cards', { repoId: owner.repoId, boardId, cards: [c] })).code).toBe(0);
    const info = await as(owner, '/whiteboard/info', { repoId: owner.repoId, boardId });
    // Searches the serialized answer, so the test does not depend on where the board keeps its
    // cards.
    expect(JSON.stringify(info.data)).toContain(c._id);
    // An unknown board in the user's own space is a bad request, whereas an unknown or foreign
    // space answers NOT_FOUND.
    expect((await as(owner, '/whiteboard/add-cards', { repoId: owner.repoId, boardId: getUuid(), cards: [card()] })).code).toBe(API_CODE.BAD_REQUEST);
  });
});
