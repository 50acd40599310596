// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_CODE } from '../../../common/api.ts';
import { getUuid } from '../../../common/ids.ts';
import { post, registerUser, type TestService, type TestUser } from '../../../service/testing/testService.ts';
import { createPageTx } from '../../../service/testing/testTransactions.ts';
import { setStoredToken } from '../../foundation/signInToken.ts';
import { bakBlocks, bakHistory } from './backupCalls.ts';
import { codeLanguageOf, configGet, configSave } from './configCalls.ts';
import { noCrosUrls, refreshUrl, uploadImg, imgUrlToAws } from './fileCalls.ts';
import * as cards from './flashcardCalls.ts';
import { noticeDone, userNoticeList } from './noticeCalls.ts';
import { setOnlineFlag } from './onlineFlag.ts';
import { pointPageAt, startRecorder, startServiceForPage, type Recorder } from '../../testing/testService.ts';
import { checkUpdate } from './updateCalls.ts';
import * as boards from './whiteboardCalls.ts';
import * as widgets from './widgetCalls.ts';

/**
 * One service, two users and one page serve the whole file. The stranger has a separate account
 * and space, used to see that the owner's data is refused.
 */
let service: TestService;
let owner: TestUser;
let stranger: TestUser;
let pageId: string;
const PNG = Uint8Array.from(Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a0f60000000049454e44ae426082', 'hex'));

beforeAll(async () => {
  // The update test depends on this version: it is the newest one the service will announce.
  service = await startServiceForPage({ latestVersion: 'v1.8.0' });
  owner = await registerUser(service);
  stranger = await registerUser(service);
  const page = createPageTx(owner.repoId, owner.userId, '笔记');
  pageId = page.page._id;
  // The page has to reach the service before the tests run, since the history and whiteboard calls
  // refer to it by id.
  expect((await post(service, '/op/sync', { opList: [page.tx] }, { token: owner.token })).code).toBe(0);
});
afterAll(() => service?.cleanup());
// Some tests switch to the stranger's token, a bad token or the offline state; setting the three
// values again keeps that from reaching the next test.
beforeEach(() => {
  pointPageAt(service.url);
  setStoredToken(owner.token);
  setOnlineFlag(true);
});

describe('the calls against the service', () => {
  it('uploads a picture that the service then knows as the uploader\'s', async () => {
    const answer = await uploadImg({ file: new Blob([PNG], { type: 'image/png' }), repoId: owner.repoId });
    expect(answer?.code).toBe(0);
    const url = answer!.data.url;
    expect((await refreshUrl(url)).data).toMatchObject({ url });
    // An address that already belongs to the service's own storage comes back unchanged.
    expect((await noCrosUrls([url])).data).toEqual({ urls: [url] });
    setStoredToken(stranger.token);
    // The stranger is told the picture doesn't exist, and the upload into the owner's space below
    // is refused with the same code.
    expect((await refreshUrl(url)).code).toBe(API_CODE.NOT_FOUND);
    expect((await uploadImg({ file: new Blob([PNG], { type: 'image/png' }), repoId: owner.repoId }))?.code).toBe(API_CODE.NOT_FOUND);
  });

  it('saves a setting and reads it back, with "jsx" for a code language never saved', async () => {
    // This read has to come before the save: it shows the fallback for a user without a saved
    // language.
    expect(codeLanguageOf(await configGet('code_language', owner.userId))).toBe('jsx');
    expect((await configSave('code_language', owner.userId, { language: 'python' })).code).toBe(0);
    expect(codeLanguageOf(await configGet('code_language', owner.userId))).toBe('python');
  });

  it('uploads page versions and reads the history back', async () => {
    // Holds just the fields this test needs, so it is cast where it is passed on.
    const backup = { _id: `${pageId}-1`, repoId: owner.repoId, pageId, version: '1', blocks: [{ _id: pageId, pageId, type: 'page', content: [['一']] }], createdAt: '', client: {}, isSynced: 0 };
    expect((await bakBlocks([backup as never])).code).toBe(0);
    const history = await bakHistory({ pageId, repoId: owner.repoId, page: 1, pageSize: 10 });
    expect(history.data.backups.map((b) => b.version)).toEqual(['1']);
    // The token is still the owner's here; it is the space that belongs to someone else, and the
    // history is refused even though the page id is the owner's.
    expect((await bakHistory({ pageId, repoId: stranger.repoId, page: 1, pageSize: 10 })).code).toBe(API_CODE.NOT_FOUND);
  });

  it('announces the newer version the service reports, and none to an up-to-date client', async () => {
    // v1.7.2 is older than the v1.8.0 set at start-up, so an update is offered; the second check
    // sends v1.8.0 itself and gets none.
    expect((await checkUpdate({ client: 'client', version: 'v1.7.2' })).data).toMatchObject({ updateAvailable: true, version: 'v1.8.0' });
    expect((await checkUpdate({ client: 'client', version: 'v1.8.0' })).data).toMatchObject({ updateAvailable: false });
  });

  it('reads and edits the widget panel, the motto and the notices', async () => {
    expect((await widgets.widgetsUpdate([{ _id: 'p9ZuZHPc3CRWk1KtZpHRL9', name: '待办列表', type: 'todo_list' }])).code).toBe(0);
    const list = await widgets.userWidgetList(owner.repoId);
    // The entry is looked up by type, so its place in the list doesn't matter.
    expect(list.data.find((w) => w.type === 'todo_list')?.used).toBe(1);
    for (const call of [widgets.widgetTodoList, widgets.widgetCollectList, widgets.widgetAiReview]) expect((await call(owner.repoId)).code).toBe(0);
    const motto = await widgets.widgetGetMotto();
    // `widgetLikeMotto` can answer `{}`, which has no code; -1 stands in for it, so that a call
    // that sent nothing fails the check.
    expect((await widgets.widgetLikeMotto({ mottoId: motto.data._id, like: true })).code ?? -1).toBe(0);
    // Read again from the service, because the answer to the like doesn't show that it was stored.
    expect((await widgets.widgetGetMotto()).data.likeStatus).toBe(1);
    const notices = await userNoticeList(owner.repoId);
    // Relies on a newly registered user having at least one notice, and on that notice still being
    // first when the list is read again.
    expect((await noticeDone(notices.data[0]._id)).code).toBe(0);
    expect((await userNoticeList(owner.repoId)).data[0].doneStatus).toBe(1);
    expect((await widgets.userWidgetList(stranger.repoId)).code).toBe(API_CODE.NOT_FOUND);
  });

  // The steps build on one another: the board must exist before a card is put on it, and the card
  // is removed before its board is deleted.
  it('makes a whiteboard, adds the note to a board and a card to it, and moves the map', async () => {
    const boardId = getUuid();
    expect((await boards.whiteboardAdd({ repoId: owner.repoId, board: { _id: boardId, name: '白板' } })).code).toBe(0);
    const card = { _id: getUuid(), pageId, position: { x: 1, y: 2 } };
    expect((await boards.whiteboardAddNode({ repoId: owner.repoId, boardId, cards: [card] })).code).toBe(0);
    // Searching the answer as text finds the card's id wherever the board's data keeps it.
    expect(JSON.stringify((await boards.whiteboardInfo({ repoId: owner.repoId, boardId })).data)).toContain(card._id);
    expect((await boards.whiteboardAddWithNote({ repoId: owner.repoId, pageId })).code).toBe(0);
    expect((await boards.whiteboardMapUpdate({ repoId: owner.repoId, offset: { x: 1, y: 1 }, zoom: 2 })).code).toBe(0);
    expect((await boards.whiteboardMapApi(owner.repoId)).data).toMatchObject({ zoom: 2 });
    // At least two boards: the one made by name and the one made from the note. This has to be
    // checked before the deletion below.
    expect(((await boards.whiteboardListApi(owner.repoId)).data as unknown[]).length).toBeGreaterThanOrEqual(2);
    expect((await boards.whiteboardDeleteNode({ repoId: owner.repoId, boardId, cardId: card._id })).code).toBe(0);
    expect((await boards.whiteboardDelete({ repoId: owner.repoId, boardId })).code).toBe(0);
    // Comes last because the steps above need the owner's token.
    setStoredToken(stranger.token);
    expect((await boards.whiteboardListApi(owner.repoId)).code).toBe(API_CODE.NOT_FOUND);
  });

  it('reads the flashcards of a space and refuses a review of a flashcard that is not there', async () => {
    expect((await cards.flashcardGroupList(owner.repoId)).code).toBe(0);
    expect((await cards.flashcardList({ repoId: owner.repoId, page: 1, pageSize: 10 })).code).toBe(0);
    expect((await cards.flashcardStatistics(owner.repoId)).code).toBe(0);
    expect((await cards.flashcardReviewList({ repoId: owner.repoId })).code).toBe(0);
    // A fresh id passes the call's own check for missing fields, so the refusal comes from the
    // service.
    expect((await cards.flashcardReview({ repoId: owner.repoId, flashcardId: getUuid(), type: 'easy' })).code).toBe(API_CODE.NOT_FOUND);
  });

  it('a bad token comes back as a lost sign-in', async () => {
    // The motto call needs no ids, so nothing but the token can be the reason for the refusal.
    setStoredToken('not-a-token');
    expect((await widgets.widgetGetMotto()).code).toBe(API_CODE.LOST_SESSION);
  });
});

describe('guards and offline answers', () => {
  let recorder: Recorder;
  beforeAll(async () => {
    recorder = await startRecorder();
  });
  afterAll(() => recorder.close());
  // Runs after the file's own `beforeEach`, which has set the flag to online, so a test of offline
  // answers must switch it off itself.
  beforeEach(() => {
    pointPageAt(recorder.url);
    recorder.requests.length = 0;
  });

  // The flag is online here, so these answers come from the field checks alone. They differ by
  // call: undefined for pictures, `{}` for the motto and a flashcard review, and code 488 for the
  // boards.
  it('sends nothing where a required field is missing', async () => {
    expect(uploadImg({ file: null, repoId: 'r' })).toBeUndefined();
    expect(imgUrlToAws('')).toBeUndefined();
    expect(await widgets.widgetLikeMotto({ like: true })).toEqual({});
    expect(await boards.whiteboardAddNode({ repoId: 'r', boardId: 'b', cards: [] })).toMatchObject({ code: 488 });
    expect(await boards.whiteboardUpdateEdge({ repoId: 'r', boardId: 'b', connection: {} })).toMatchObject({ code: 488 });
    expect(await cards.flashcardReview({ repoId: 'r', flashcardId: '', type: 'easy' })).toEqual({});
    expect(recorder.requests).toEqual([]);
  });

  it('offline answers without sending: code 488, or the device\'s own flashcards', async () => {
    setOnlineFlag(false);
    // The whiteboard list keeps an empty array as `data` beside the code, so a screen can go
    // through it without a check.
    expect(await boards.whiteboardListApi('r')).toMatchObject({ code: 488, data: [] });
    expect(await cards.flashcardReview({ repoId: 'r', flashcardId: 'f', type: 'easy' })).toMatchObject({ code: 488 });
    // The list answers `{}` while the review above answers 488, although both are offline with
    // their required ids given.
    expect(await cards.flashcardList({ repoId: 'r', page: 1, pageSize: 10 })).toEqual({});
    // Nothing was stored for this space, yet both local reads succeed: no groups is an empty list,
    // and an unknown flashcard is undefined.
    expect(await cards.flashcardGroupList('r')).toEqual({ code: 0, data: [] });
    expect(await cards.flashcardInfo({ repoId: 'r', flashcardId: 'none' })).toEqual({ code: 0, data: undefined });
    expect(recorder.requests).toEqual([]);
  });

  it('puts the update check\'s query in the path alone and the motto call\'s body holds only client', async () => {
    await checkUpdate({ client: 'client', version: 'v1.7.2' });
    expect(recorder.requests.at(-1)!.url).toBe('/v2/client/check-update?client=client&version=v1.7.2');
    await widgets.widgetGetMotto();
    // The call passes no fields of its own, so a further key in the body would be one sent by
    // mistake.
    expect(Object.keys(JSON.parse(recorder.requests.at(-1)!.body))).toEqual(['client']);
    await cards.flashcardDelete({ repoId: 'r', flashcardId: 'f' });
    // The caller gives two ids; `flashcardDelete` adds the system info itself.
    expect(JSON.parse(recorder.requests.at(-1)!.body).systemInfo).toMatchObject({ version: 'v1.7.2' });
  });
});
