// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerUser, type TestService } from '../../../../service/testing/testService.ts';
import { readPreference } from '../../../foundation/preferenceStore.ts';
import { getStoredToken, setStoredToken } from '../../../foundation/signInToken.ts';
import { UA, setPage } from '../../../testing/pageSetting.ts';
import { pointPageAt, startServiceForPage } from '../../../testing/testService.ts';
import { runWeChatSignIn } from './wechatSignIn.ts';

let service: TestService;
let routes: string[];
/**
 * `routes` and `left` record where a run wanted to go, in place of real navigation.
 */
let left: string[];

beforeAll(async () => {
  service = await startServiceForPage();
});
// The service is undefined when starting it failed, hence the optional call.
afterAll(() => service?.cleanup());
// Both stores need clearing: a token left over would end a run as 'signedIn' at once, and the
// random part of the state lives in sessionStorage. The user agent is set again because one test
// changes it.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setPage({ userAgent: UA.wechat });
  pointPageAt(service.url);
  routes = [];
  left = [];
  window.history.replaceState(null, '', '/login');
});

/**
 * `enabled` is passed explicitly, since the build setting is off by default and each run would end
 * as 'off'.
 */
const run = (enabled = true) => runWeChatSignIn({ step: 'login', enabled, replaceRoute: (p) => void routes.push(p), leave: (u) => void left.push(u) });

/** Goes out for authorisation and comes back with the given answer and the state that was sent. */
async function comeBackWith(answer: Record<string, string>, state?: string): Promise<void> {
  // This first run stores the random part in sessionStorage and puts the authorize address in
  // `left`; without it any answer would be refused.
  await run();
  const sent = new URL(left[0].replace('#wechat_redirect', '')).searchParams.get('state')!;
  // An omitted `state` sends back the real one, an empty string sends none, and other text
  // replaces it.
  const query = new URLSearchParams({ ...answer, ...(state === undefined ? { state: sent } : state === '' ? {} : { state }) });
  window.history.replaceState(null, '', `/login?${query}`);
  // Emptied so that `left[0]` is the new address when a test makes a second trip.
  left = [];
}

describe('WeChat sign-in', () => {
  it('is off by default and outside WeChat: the address is not read', async () => {
    window.history.replaceState(null, '', '/login?token=x.y.z');
    expect(await run(false)).toBe('off');
    // Now the feature is enabled but the browser is not WeChat's, the other half of the condition.
    setPage();
    expect(await run(true)).toBe('off');
    expect(window.location.search).toBe('?token=x.y.z');
  });

  it('without an answer it leaves for the authorize page with the step and a random state', async () => {
    expect(await run()).toBe('left');
    const url = new URL(left[0]);
    expect(url.hash).toBe('#wechat_redirect');
    expect(url.pathname).toBe('/connect/oauth2/authorize');
    expect(url.searchParams.get('response_type')).toBe('code');
    expect(url.searchParams.get('scope')).toBe('snsapi_userinfo');
    expect(url.searchParams.get('redirect_uri')).toMatch(/^https?:\/\//);
    // Sixteen random bytes, two hex digits each, make the 32 characters after the step and the
    // dot.
    expect(url.searchParams.get('state')).toMatch(/^login\.[0-9a-f]{32}$/);
  });

  it('a token that comes back with the state and that the service accepts signs in; the address keeps no token', async () => {
    const user = await registerUser(service);
    await comeBackWith({ token: user.token });
    expect(await run()).toBe('signedIn');
    expect(getStoredToken()).toBe(user.token);
    expect(routes).toEqual(['/app/daily']);
    expect(window.location.search).toBe('');
  });

  it.each([
    ['without the state', ''],
    ['with a state of its own', 'login.0123456789abcdef0123456789abcdef'],
  ])('a token %s is refused and not stored', async (_name, state) => {
    const user = await registerUser(service);
    await comeBackWith({ token: user.token }, state);
    expect(await run()).toBe('refused');
    expect(getStoredToken()).toBeUndefined();
    // The address is cleared before the state is compared, so a refused token leaves it too.
    expect(window.location.search).toBe('');
  });

  it('a made-up token with the right state is refused: the service does not sign anybody in with it', async () => {
    // The payload has a non-empty uid and a far-off expiry, so the refusal has to come from asking
    // the service, not from the checks on the token's form.
    const forged = `e30.${btoa(JSON.stringify({ uid: 'someone', exp: 4_000_000_000 })).replace(/=+$/, '')}.c2ln`;
    await comeBackWith({ token: forged });
    expect(await run()).toBe('refused');
    expect(getStoredToken()).toBeUndefined();
  });

  it('a WeChat id comes back with the state and is kept for sign-in; without the state it is not', async () => {
    await comeBackWith({ uid: 'wx_user-1' });
    expect(await run()).toBe('uid');
    expect(readPreference('uid')).toBe('wx_user-1');
    // Clearing the kept id first makes the final null prove that the second, refused answer wrote
    // nothing.
    localStorage.clear();
    await comeBackWith({ uid: 'wx_user-2' }, '');
    expect(await run()).toBe('refused');
    expect(readPreference('uid')).toBeNull();
  });

  it('with a token already stored the page goes straight to the daily page', async () => {
    // A placeholder is enough here, because this branch returns before the service is asked about
    // a token.
    setStoredToken('a.b.c');
    expect(await run()).toBe('signedIn');
    expect(routes).toEqual(['/app/daily']);
  });
});
