// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridgeReceivers, installShellRequests, type ShellRequestOps } from './mobileShellRequests.ts';
import { setPage, UA } from '../testing/pageSetting.ts';

/**
 * Handlers are found by name, so an answer whose name is absent here would be dropped silently and
 * the test would see nothing.
 */
const RESULTS = [
  'getSetPageTopStatusRes', 'getDeleteNotesRes', 'getEditTagToWebRes', 'getDelTagToWebRes', 'getCleanRabushToWebRes',
  'getRecoverNotesFromRabushToWebRes', 'getDeleteNotesFromRabushToWebRes', 'getNotesListResult', 'getCopyPage',
];

// A fake iPhone shell: it calls the page's globals and collects what comes back.
let answers: Array<[string, string]>;
const shell = () => window as unknown as Record<string, (arg?: unknown) => void>;
/**
 * Copied Markdown is sent raw, not as JSON, and parsing an empty page would throw; the other
 * results are decoded.
 */
function answersTo(name: string): unknown[] {
  return answers.filter(([n]) => n === name).map(([, p]) => (name === 'getCopyPage' ? p : JSON.parse(p)));
}
/**
 * A zero timer runs after the pending promise callbacks, so the handler's chain of settled
 * promises has finished by then. Work that waits on a longer timer would not be covered.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Overrides are spread last and replace the recording fakes, so a replaced operation no longer
 * shows up in calls.
 */
function fakeOps(overrides: Partial<ShellRequestOps> = {}): ShellRequestOps & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  // The result is made once per fakeOps call, so repeated calls of one operation return the same
  // object or promise.
  const note = (name: string, result: unknown) => (...args: unknown[]) => {
    calls.push([name, ...args]);
    return result;
  };
  // The results differ in shape on purpose of coverage: plain objects, promises and undefined must
  // all count as success. The recorded names 'recover' and 'deleteForever' are shorter than their
  // methods' names.
  return {
    calls,
    setPageTop: note('setPageTop', { code: 0 }),
    deleteNotes: note('deleteNotes', Promise.resolve({ code: 0 })),
    editTag: note('editTag', undefined),
    delTag: note('delTag', undefined),
    reloadTags: note('reloadTags', Promise.resolve([])),
    cleanRabush: note('cleanRabush', Promise.resolve({ code: 0 })),
    recoverNotesFromRabush: note('recover', Promise.resolve({ code: 0 })),
    deleteNotesFromRabush: note('deleteForever', { code: 0 }),
    listNotes: async (request) => {
      calls.push(['listNotes', request]);
      return { code: 0, msg: 'success', data: { pages: [] } };
    },
    pageMarkdown: async () => '# 标题',
    ...overrides,
  };
}

// The iPhone setting has to come before a test installs anything, because receivers are only
// installed inside the phone app. The handlers read the answers variable when called, so a test
// may assign a new array midway.
beforeEach(() => {
  answers = [];
  setPage({ userAgent: UA.iphone, systemName: 'ios' });
  (window as unknown as Record<string, unknown>).webkit = {
    messageHandlers: Object.fromEntries(RESULTS.map((n) => [n, { postMessage: (p: string) => answers.push([n, p]) }])),
  };
});
// The installed receivers stay on the window between tests; a later install replaces them, since
// they are defined as configurable.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).webkit;
  document.body.className = '';
});

const tag = { _id: 't1', repoId: 'r1', name: '标签' };
// Each request with a full argument, its result name and its success text.
const REQUESTS: Array<[string, Record<string, unknown>, string, string]> = [
  ['setPageTopStatus', { type: 'page', pageId: 'p1', repoId: 'r1', userId: 'u1', isTop: true }, 'getSetPageTopStatusRes', '更新成功'],
  ['deleteNotes', { repoId: 'r1', pageId: 'p1', userId: 'u1' }, 'getDeleteNotesRes', '删除成功'],
  ['editTagToWeb', { userId: 'u1', tag }, 'getEditTagToWebRes', '更新成功'],
  ['delTagToWeb', { userId: 'u1', tag }, 'getDelTagToWebRes', '删除成功'],
  ['cleanRabushToWeb', { userId: 'u1', repoId: 'r1' }, 'getCleanRabushToWebRes', '清空成功'],
  ['recoverNotesFromRabushToWeb', { pageId: 'p1', repoId: 'r1', userId: 'u1' }, 'getRecoverNotesFromRabushToWebRes', '恢复成功'],
  ['deleteNotesFromRabushToWeb', { pageId: 'p1', repoId: 'r1', userId: 'u1' }, 'getDeleteNotesFromRabushToWebRes', '删除成功'],
];
/**
 * Leads from the receiver's name to the operation behind it, so the failure test can swap out just
 * that one.
 */
const OPS_OF: Record<string, keyof ShellRequestOps> = {
  setPageTopStatus: 'setPageTop', deleteNotes: 'deleteNotes', editTagToWeb: 'editTag', delTagToWeb: 'delTag',
  cleanRabushToWeb: 'cleanRabush', recoverNotesFromRabushToWeb: 'recoverNotesFromRabush', deleteNotesFromRabushToWeb: 'deleteNotesFromRabush',
};

describe('requests of the phone shell', () => {
  it.each(REQUESTS)('%s answers success when the operation succeeded', async (receiver, arg, result, ok) => {
    installShellRequests(fakeOps());
    shell()[receiver](JSON.stringify(arg));
    await settle();
    expect(answersTo(result)).toEqual([{ code: 0, msg: ok }]);
  });

  it.each(REQUESTS)('%s answers failure when the operation failed or threw', async (receiver, arg, result) => {
    // Three ways to fail: an object with neither code nor keys, a rejection, and a code other than
    // 0. The first counts as failure because an object without a code must have at least one key.
    for (const failing of [() => Promise.resolve({}), () => Promise.reject(new Error('store down')), () => ({ code: 500 })]) {
      // Emptied for each way of failing, so the exact comparison below sees one answer and not
      // those of earlier rounds.
      answers = [];
      installShellRequests(fakeOps({ [OPS_OF[receiver]]: failing }));
      shell()[receiver](JSON.stringify(arg));
      await settle();
      // The pattern is anchored at the end, so the text for a wrong argument, which goes on after
      // 失败, would not match.
      expect(answersTo(result)).toEqual([{ code: -1, msg: expect.stringMatching(/失败$/) }]);
    }
  });

  it.each(REQUESTS)('%s refuses an empty argument and a missing field without calling anything', async (receiver, arg, result) => {
    const ops = fakeOps();
    installShellRequests(ops);
    // The first key of each row must be a required field; dropping an optional one would let the
    // operation run.
    const [first] = Object.keys(arg);
    const { [first]: _gone, ...missing } = arg;
    shell()[receiver]('');
    shell()[receiver](JSON.stringify(missing));
    await settle();
    const got = answersTo(result) as Array<{ code: number; msg: string }>;
    expect(got.map((g) => g.code)).toEqual([-1, -1]);
    // Only the second answer's text is checked here, because the pin request words its empty
    // argument differently.
    expect(got[1].msg).toMatch(/失败，参数错误$/);
    expect(ops.calls).toEqual([]);
  });

  it('answers the empty pin request with its own text, an ASCII comma and a blank', async () => {
    installShellRequests(fakeOps());
    shell().setPageTopStatus('');
    // Without userId the argument is not empty but incomplete, which gives the text with the
    // full-width comma.
    shell().setPageTopStatus(JSON.stringify({ type: 'page', pageId: 'p1', repoId: 'r1' }));
    await settle();
    expect(answersTo('getSetPageTopStatusRes')).toEqual([
      { code: -1, msg: '更新失败, 参数错误' },
      { code: -1, msg: '更新失败，参数错误' },
    ]);
  });

  // A bare undefined would otherwise count as success, as it does for the tag edit; the pin
  // request turns it into code -1 first.
  it('a pin of a page the page does not know is a failure', async () => {
    installShellRequests(fakeOps({ setPageTop: () => undefined }));
    shell().setPageTopStatus(JSON.stringify(REQUESTS[0][1]));
    await settle();
    expect(answersTo('getSetPageTopStatusRes')).toEqual([{ code: -1, msg: '更新失败' }]);
  });

  it('passes a new short id for each id of newPageIds to the deletion, and an empty map without them', async () => {
    const ops = fakeOps();
    installShellRequests(ops);
    // Splitting gives 'p1', ' p2' and ''. The second is trimmed and the blank one skipped, leaving
    // the keys p1 and p2, while pageId is passed on unsplit.
    shell().deleteNotes(JSON.stringify({ repoId: 'r1', pageId: 'p1,p2', userId: 'u1', newPageIds: 'p1, p2,' }));
    shell().deleteNotes(JSON.stringify({ repoId: 'r1', pageId: 'p3', userId: 'u1' }));
    await settle();
    const [first, second] = ops.calls.filter((c) => c[0] === 'deleteNotes');
    expect(first[1]).toEqual({ repoId: 'r1', pageId: 'p1,p2', createdById: 'u1' });
    const map = (first[2] as { newPageMap: Record<string, string> }).newPageMap;
    expect(Object.keys(map)).toEqual(['p1', 'p2']);
    // The ids are generated, so the test can only compare them with each other.
    expect(map.p1).not.toBe(map.p2);
    expect(second[2]).toEqual({ newPageMap: {} });
  });

  it('reloads the tag tree of the tag\'s space after an edit', async () => {
    const ops = fakeOps();
    installShellRequests(ops);
    shell().editTagToWeb(JSON.stringify({ userId: 'u1', tag, newId: 't2' }));
    await settle();
    // The order counts: the tree is reloaded after the edit has finished. The space comes from the
    // tag's own repoId, as the argument has none beside it.
    expect(ops.calls).toEqual([
      ['editTag', tag, 'u1', 't2'],
      ['reloadTags', 'r1', 'u1'],
    ]);
  });

  // The parse error rejects the handler's promise, which ends in a console warning and sends no
  // answer; the spy keeps that warning out of the test output.
  it('answers an argument that is no JSON with nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    installShellRequests(fakeOps());
    shell().deleteNotes('{not json');
    await settle();
    expect(answers).toEqual([]);
    warn.mockRestore();
  });

  it('lists notes with the defaults, and answers nothing without a space', async () => {
    const ops = fakeOps();
    installShellRequests(ops);
    shell().getNotesListFormWeb(JSON.stringify({ repoId: 'r1', page: 2 }));
    shell().getNotesListFormWeb(JSON.stringify({ page: 1 }));
    shell().getNotesListFormWeb('');
    await settle();
    // Only the first request reaches the operation. Its page 2 is kept, while type, pageSize and
    // sortBy are filled in.
    expect(ops.calls).toEqual([['listNotes', { type: 3, page: 2, repoId: 'r1', pageSize: 10, tagId: undefined, sortBy: { lastEditedAt: -1 } }]]);
    expect(answersTo('getNotesListResult')).toEqual([{ code: 0, msg: 'success', data: { pages: [] } }]);
  });

  it('sends a page\'s Markdown back for copyPageContent, also when empty', async () => {
    installShellRequests(fakeOps({ pageMarkdown: async () => '' }));
    shell().copyPageContent(JSON.stringify({ repoId: 'r1', pageId: 'p1' }));
    await settle();
    // An empty string is still an answer: a list holding '' differs from the empty list that no
    // message would leave.
    expect(answersTo('getCopyPage')).toEqual(['']);
  });

  it('puts the shell\'s theme on the body, ignoring other values, and installs nothing on the desktop', () => {
    installBridgeReceivers();
    shell().setWebTheme('dark');
    expect(document.body.classList.contains('dark-mode')).toBe(true);
    shell().setWebTheme('auto');
    // 'auto' matches neither theme, so the body keeps its earlier class.
    expect(document.body.classList.contains('dark-mode')).toBe(true);
    shell().setWebTheme('light');
    // Comparing the whole list also proves that dark-mode was removed, not just that light-mode
    // was added.
    expect([...document.body.classList]).toEqual(['light-mode']);
    // Receivers from the phone setting would survive on the window and make the desktop checks
    // below fail.
    for (const k of ['setWebTheme', 'deleteNotes']) delete (window as unknown as Record<string, unknown>)[k];
    setPage({ userAgent: UA.mac, desktopShell: true, systemName: 'ios' });
    installBridgeReceivers();
    installShellRequests(fakeOps());
    expect(shell().setWebTheme).toBeUndefined();
    expect(shell().deleteNotes).toBeUndefined();
  });
});
