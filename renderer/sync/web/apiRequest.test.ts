// @vitest-environment jsdom
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerUser, type TestService } from '../../../service/testing/testService.ts';
import { saveRememberedLogin } from '../../foundation/rememberedLogin.ts';
import { getStoredToken, setStoredToken } from '../../foundation/signInToken.ts';
import { setPage } from '../../testing/pageSetting.ts';
import { API_PATHS } from './apiPaths.ts';
import { MalformedAnswerError, apiRequest, getRequestKey, pendingRequests } from './apiRequest.ts';
import { setClientId } from '../../foundation/clientIdHolder.ts';
import { ServiceBase } from './serviceAddress.ts';
import { pointPageAt, startRecorder, startServiceForPage, type Recorder } from '../../testing/testService.ts';

/**
 * Checks apiRequest from two sides. A running service gives genuine answers for tokens, lost
 * sign-ins and refusals, while a recorder keeps the requests it receives and replies with the
 * status and body a test sets, which exposes the wire format and forces failures. Both start once
 * and are shared by the tests. Storage, page address, client id, pending requests and the
 * recorder's reply are therefore put back before each test.
 */
let service: TestService;
let recorder: Recorder;

beforeAll(async () => {
  service = await startServiceForPage();
  recorder = await startRecorder();
});
// Either variable may still be unset if the start failed part way, hence the optional calls.
afterAll(async () => {
  await service?.cleanup();
  await recorder?.close();
});
// The pending map belongs to the module, so a leftover entry would be cancelled by an identical
// request in a later test. The default reply has to be a record with a numeric code, or apiRequest
// would reject it as malformed. The path goes back to / because a lost sign-in outside the desktop
// shell does not navigate when the page is already on /login.
beforeEach(() => {
  localStorage.clear();
  setPage();
  pointPageAt(service.url);
  setClientId('');
  pendingRequests.clear();
  recorder.requests.length = 0;
  recorder.answer.hang = false;
  recorder.answer.status = 200;
  recorder.answer.body = JSON.stringify({ code: 0, msg: 'success', data: null });
  window.location.hash = '';
  window.history.replaceState(null, '', '/');
});
afterEach(() => vi.restoreAllMocks());

/**
 * A request that needs no token. Its body is part of the request key, so the user name decides
 * whether two calls count as identical, and an unregistered name gives the non-zero code 411.
 */
const nickOf = (username: string) => ({ url: API_PATHS.getNick, method: 'post', data: { username } });

describe('the base addresses', () => {
  it('follow the page meta at every use and fall back to loopback without one', () => {
    // The trailing slash must not end up doubled before /v2, and the socket address takes ws from
    // http, as it takes wss from https below.
    pointPageAt('http://127.0.0.1:4567/');
    expect([ServiceBase.API_BASE_URL, ServiceBase.WS_BASE_URL, ServiceBase.WS_PATH]).toEqual(['http://127.0.0.1:4567/v2', 'ws://127.0.0.1:4567', '/vrws']);
    pointPageAt('https://svc.example.com');
    expect(ServiceBase.WS_BASE_URL).toBe('wss://svc.example.com');
    pointPageAt(null);
    expect(ServiceBase.API_BASE_URL).toBe('http://127.0.0.1/v2');
  });
});

describe('apiRequest against the service', () => {
  it('a lost sign-in (401) returns to /login in the desktop shell, clears the sign-in but U_P, and still resolves with the body', async () => {
    setPage({ desktopShell: true });
    setStoredToken('a.b.c');
    saveRememberedLogin({ email: 'me@example.com' });
    localStorage.setItem('theme', 'dark');
    // Even with code_message_show this resolves: the 401 branch comes first, and the rejection for
    // non-zero codes is its else branch.
    const body = await apiRequest({ url: API_PATHS.getUserInfo, method: 'POST' }, { code_message_show: true });
    expect(body.code).toBe(401);
    expect(window.location.hash).toBe('#/login');
    // apiRequest starts the clearing without awaiting it, so storage may still be full when the
    // body arrives.
    await vi.waitFor(() => expect(Object.keys(localStorage)).toEqual(['U_P']));
  });

  it('outside the desktop shell a 401 sets the page path to /login without reloading', async () => {
    const seen: string[] = [];
    // Browsers fire no popstate for pushState, so onLostSession dispatches one itself. Recording
    // the path inside the listener shows that the address had already changed when the event came.
    const listen = () => seen.push(window.location.pathname);
    window.addEventListener('popstate', listen);
    const body = await apiRequest({ url: API_PATHS.getUserInfo, method: 'post' });
    window.removeEventListener('popstate', listen);
    expect(body.code).toBe(401);
    expect(window.location.pathname).toBe('/login');
    expect(seen).toContain('/login');
  });

  it.each([
    ['is still the stored one', false],
    ['was replaced by a new sign-in meanwhile', true],
  ])('a 401 for a token that %s: the sign-in page and clearing only for the token still stored', async (_what, replaced) => {
    const user = await registerUser(service);
    setStoredToken('stale.token.text');
    // apiRequest runs synchronously up to the sending, so the stale token has already been read
    // when the next line replaces the stored one. On the 401 the stored token is compared with the
    // sent one, and a difference skips both navigation and clearing.
    const call = apiRequest({ url: API_PATHS.getUserInfo, method: 'post' });
    if (replaced) setStoredToken(user.token);
    const body = await call;
    expect(body.code).toBe(401);
    expect(window.location.pathname).toBe(replaced ? '/' : '/login');
    expect(getStoredToken()).toBe(replaced ? user.token : undefined);
  });

  it('sends the stored token and answers the signed-in user', async () => {
    const user = await registerUser(service);
    setStoredToken(user.token);
    const body = await apiRequest<{ _id: string }>({ url: API_PATHS.getUserInfo, method: 'post' });
    expect(body).toMatchObject({ code: 0, data: { _id: user.userId } });
  });

  it('a second identical request with repeat_request_cancel cancels the first, which rejects with a cancellation', async () => {
    // The first call registers its cancel function before it returns, so the second finds it under
    // the same key and aborts it.
    const first = apiRequest(nickOf('nobody@example.com'), { repeat_request_cancel: true });
    const second = apiRequest(nickOf('nobody@example.com'), { repeat_request_cancel: true });
    const [a, b] = await Promise.allSettled([first, second]);
    expect(a.status === 'rejected' && axios.isCancel(a.reason)).toBe(true);
    expect(b).toMatchObject({ status: 'fulfilled', value: { code: 411 } });
    // Each request removes only its own entry, so the cancelled first call cannot drop the entry
    // of the second, which goes when the second is answered.
    expect(pendingRequests.size).toBe(0);
  });

  // The option only decides whether a request registers itself; the search for an earlier one runs
  // regardless. The last call therefore cancels the first without becoming cancellable by key.
  it('an identical request without the option still cancels the pending one; different bodies do not', async () => {
    const first = apiRequest(nickOf('a@example.com'), { repeat_request_cancel: true });
    const other = apiRequest(nickOf('b@example.com'));
    const second = apiRequest(nickOf('a@example.com'));
    const [a, o, b] = await Promise.allSettled([first, other, second]);
    expect(a.status === 'rejected' && axios.isCancel(a.reason)).toBe(true);
    expect(o.status).toBe('fulfilled');
    expect(b.status).toBe('fulfilled');
  });

  it.each([
    [true, 'rejects with the body'],
    [false, 'resolves with it'],
  ])('with code_message_show %s a body whose code is not 0 %s', async (show) => {
    const call = apiRequest(nickOf('nobody@example.com'), { code_message_show: show });
    // The rejection value is the plain body and not an Error, so its fields are matched directly.
    if (show) await expect(call).rejects.toMatchObject({ code: 411, msg: '该账号未注册' });
    else await expect(call).resolves.toMatchObject({ code: 411 });
  });

  it('reduct_data_format false gives the whole response', async () => {
    // The literal false selects the overload that returns the whole axios response. The HTTP
    // status is 200 although the body says 411, because the service reports this refusal in the
    // body.
    const response = await apiRequest(nickOf('nobody@example.com'), { reduct_data_format: false });
    expect(response.status).toBe(200);
    expect(response.data.code).toBe(411);
  });
});

describe('apiRequest on the wire', () => {
  // Runs after the outer beforeEach and so replaces the service address set there.
  beforeEach(() => pointPageAt(recorder.url));
  // Reads the newest request and works only for JSON bodies; form data would fail to parse.
  const lastBody = () => JSON.parse(recorder.requests.at(-1)!.body) as Record<string, unknown>;

  it('a POST without a body sends only the client record, with the empty client id before one is set', async () => {
    await apiRequest({ url: API_PATHS.repoList, method: 'post' });
    const sent = recorder.requests.at(-1)!;
    expect(sent.url).toBe('/v2/repo/list');
    expect(sent.headers.authorization).toBeUndefined();
    expect(lastBody()).toEqual({ client: { client: '', version: 'v1.7.2', clientId: '' } });
  });

  it('a POST keeps the types of its record and lets a client field of its own win; no_add_client does not apply to it', async () => {
    setClientId('u1_abc');
    // no_add_client is consulted only in the GET branch, so the record is still added here.
    await apiRequest({ url: API_PATHS.syncOp, method: 'POST', data: { opList: [], n: 0, flag: false } }, { no_add_client: true });
    expect(lastBody()).toEqual({ client: { client: '', version: 'v1.7.2', clientId: 'u1_abc' }, opList: [], n: 0, flag: false });
    // The caller's fields are spread after the client record, so a field of the same name replaces
    // it.
    await apiRequest({ url: API_PATHS.syncOp, method: 'post', data: { client: 'mine' } });
    expect(lastBody().client).toBe('mine');
  });

  it('a GET gets the client record as a query parameter unless no_add_client, and keeps its own parameters', async () => {
    setClientId('u1_abc');
    await apiRequest({ url: API_PATHS.exportRecordDownload, method: 'get', params: { id: 'E1' } });
    // The recorder keeps only path and query, and URL needs some base to parse them.
    const query = new URL(recorder.requests.at(-1)!.url, 'http://x').searchParams;
    expect(query.get('id')).toBe('E1');
    expect(JSON.parse(query.get('client')!)).toEqual({ client: '', version: 'v1.7.2', clientId: 'u1_abc' });
    // The address already has its own client parameter; without the option a second one would be
    // appended to it.
    await apiRequest({ url: `${API_PATHS.checkUpdate}?client=Mac&version=v1`, method: 'GET' }, { no_add_client: true });
    expect(recorder.requests.at(-1)!.url).toBe('/v2/client/check-update?client=Mac&version=v1');
  });

  it('an upload of form data gets "client" as a form field holding JSON text', async () => {
    const form = new FormData();
    form.set('file', new Blob(['png']), 'a.png');
    // The header is given without a boundary, yet the sent one must have it, or the receiver could
    // not split the parts. The form branch is taken before the method is looked at and sets client
    // on the caller's own FormData.
    await apiRequest({ url: API_PATHS.uploadImg, method: 'post', data: form, headers: { 'Content-Type': 'multipart/form-data' } });
    const sent = recorder.requests.at(-1)!;
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toContain('name="client"');
    expect(sent.body).toContain(JSON.stringify({ client: '', version: 'v1.7.2', clientId: '' }));
  });

  it('createRepo, the one path without a leading slash, reaches the same address as with one', async () => {
    await apiRequest({ url: API_PATHS.createRepo, method: 'post' });
    await apiRequest({ url: '/repo/create', method: 'post' });
    expect(recorder.requests.map((r) => r.url)).toEqual(['/v2/repo/create', '/v2/repo/create']);
  });

  it('the Authorization header holds the token text alone', async () => {
    setStoredToken('h.p.s');
    await apiRequest({ url: API_PATHS.repoList, method: 'post' });
    expect(recorder.requests.at(-1)!.headers.authorization).toBe('h.p.s');
  });

  it('an answer that is no {code, msg, data} record rejects with a clear error', async () => {
    // The status stays 200, so axios succeeds and hands over the text; the rejection comes from
    // the check of the body's shape.
    recorder.answer.body = '<html>gateway</html>';
    await expect(apiRequest({ url: API_PATHS.repoList, method: 'post' })).rejects.toBeInstanceOf(MalformedAnswerError);
  });

  it('an HTTP error status rejects with the failure, which keeps no copy of the token, and leaves no pending entry', async () => {
    recorder.answer.status = 502;
    setStoredToken('secret.token.text');
    // Turns the rejection into a value. If the call resolved instead, the body would land here and
    // fail the status check below.
    const failure = await apiRequest({ url: API_PATHS.repoList, method: 'post' }, { repeat_request_cancel: true }).catch((err: unknown) => err);
    expect(failure).toMatchObject({ response: { status: 502 } });
    // Shows that the token really was sent, so its absence from the error's config means it was
    // removed afterwards.
    expect(recorder.requests.at(-1)!.headers.authorization).toBe('secret.token.text');
    expect(JSON.stringify((failure as { config: unknown }).config)).not.toContain('secret.token.text');
    expect(pendingRequests.size).toBe(0);
  });

  it('a time-out of the call replaces the default of 6,000 ms', async () => {
    recorder.answer.hang = true;
    await expect(apiRequest({ url: API_PATHS.repoList, method: 'post', timeout: 100 })).rejects.toMatchObject({ code: 'ECONNABORTED' });
    // Waiting out 6,000 ms would be slow, so both calls are aborted through the caller's signal
    // and the time-out is read from the config that each cancellation carries.
    const abort = new AbortController();
    const calls = [
      apiRequest({ url: API_PATHS.pageAllBlocks, method: 'post', timeout: 120_000, signal: abort.signal }),
      apiRequest({ url: API_PATHS.repoList, method: 'post', signal: abort.signal }),
    ];
    abort.abort();
    // A call that resolved would become null here and fail the cancellation check.
    const failures = await Promise.all(calls.map((c) => c.then(() => null, (err: unknown) => err)));
    expect(failures.every((err) => axios.isCancel(err))).toBe(true);
    expect(failures.map((err) => (err as { config?: { timeout?: number } }).config?.timeout)).toEqual([120_000, 6000]);
  });

  // The first text breaks off and does not parse; the second parses but is an array.
  it.each([
    ['{"opList": [', 'request body is not JSON: /op/sync'],
    ['[1, 2]', 'request body is not a record: /op/sync'],
  ])('a text body %s rejects with a clear error, sends nothing and leaves no pending entry', async (data, message) => {
    // The request key is built first and tolerates broken text, so the error comes from placing
    // the client record. That happens before the request is registered or sent, which is why
    // nothing is left behind.
    await expect(apiRequest({ url: API_PATHS.syncOp, method: 'post', data }, { repeat_request_cancel: true })).rejects.toThrow(message);
    expect(recorder.requests).toEqual([]);
    expect(pendingRequests.size).toBe(0);
  });
});

describe('API_PATHS', () => {
  it('no two keys share a path', () => {
    // Gives every path one leading slash before comparing; otherwise repo/create and /repo/create
    // would count as different although they reach the same address.
    const paths = Object.values(API_PATHS).map((p) => '/' + p.replace(/^\//, ''));
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('getRequestKey', () => {
  it('reads a text body as JSON, so a record and its text give the same key', () => {
    const record = { url: '/a', method: 'post', params: { p: 1 }, data: { x: 1 } };
    // Text is parsed and written out again, so the space in the text body disappears and both
    // forms end in {"x":1}. Field order is kept, so the same fields in another order would give
    // another key.
    expect(getRequestKey({ ...record, data: '{"x": 1}' })).toBe(getRequestKey(record));
    expect(getRequestKey(record)).toBe('/a&post&{"p":1}&{"x":1}');
  });
});
