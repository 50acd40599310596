import { buildSetting } from '../../../foundation/buildSettings.ts';
import { isWeChatBrowser } from '../../../foundation/platform.ts';
import { readPreference, writePreference } from '../../../foundation/preferenceStore.ts';
import { ROUTES } from '../../../foundation/routes.ts';
import { getStoredToken, isTokenExpired, parseTokenPayload, saveToken } from '../../../foundation/signInToken.ts';
import { WECHAT_APP_ID, WECHAT_REDIRECT_URI } from '../../../foundation/webLinks.ts';
import { API_PATHS } from '../../web/apiPaths.ts';
import { apiRequest } from '../../web/apiRequest.ts';

// WeChat sign-in needs WeChat's authorisation service and the web service's side of it, which
// this build does not have: it is off unless VITE_WECHAT_SIGN_IN is "on".
export const WECHAT_SIGN_IN_ENABLED = buildSetting('VITE_WECHAT_SIGN_IN', 'off') === 'on';
const WECHAT_AUTHORIZE_HOST = buildSetting('VITE_WECHAT_AUTHORIZE_HOST', 'https://open.weixin.qq.com').replace(/\/+$/, '');

/** The preference of the WeChat user id handed back for a WeChat user without an account. */
export const WECHAT_UID_KEY = 'uid';
// The per-window key of the random part of the state sent to WeChat; only an answer that
// brings it back is taken, so nobody can hand this page a token or a WeChat id of their own.
const STATE_NONCE_KEY = 'vorla-wechat-state';
const UID_FORM = /^[A-Za-z0-9_-]{1,64}$/;

export type WeChatOutcome = 'off' | 'signedIn' | 'uid' | 'left' | 'refused';

export interface WeChatSignInOptions {
  step: string;
  replaceRoute(path: string): void;
  enabled?: boolean;
  /** Where the page goes to be authorised; the address in tests. */
  leave?: (url: string) => void;
}

export function readWeChatUid(): string | undefined {
  const uid = readPreference(WECHAT_UID_KEY) ?? '';
  return uid !== '' ? uid : undefined;
}

function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function newNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function weChatAuthorizeUrl(state: string): string {
  const query = `appid=${encodeURIComponent(WECHAT_APP_ID)}&redirect_uri=${WECHAT_REDIRECT_URI}&response_type=code&scope=snsapi_userinfo&state=${encodeURIComponent(state)}`;
  return `${WECHAT_AUTHORIZE_HOST}/connect/oauth2/authorize?${query}#wechat_redirect`;
}

/** Takes `token`, `uid` and `state` out of the address at once: a token never stays in it. */
function takeAnswerFromAddress(): { token: string | null; uid: string | null; state: string | null } {
  const url = new URL(window.location.href);
  const answer = { token: url.searchParams.get('token'), uid: url.searchParams.get('uid'), state: url.searchParams.get('state') };
  if (answer.token !== null || answer.uid !== null || answer.state !== null) {
    for (const name of ['token', 'uid', 'state']) url.searchParams.delete(name);
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  }
  return answer;
}

/** The token is taken only when the service signs its user in with it. */
async function verifiedToken(token: string): Promise<boolean> {
  const payload = parseTokenPayload(token);
  if (typeof payload?.uid !== 'string' || payload.uid === '' || typeof payload.exp !== 'number' || isTokenExpired(payload.exp)) return false;
  try {
    const answer = await apiRequest<{ _id?: string }>({ url: API_PATHS.getUserInfo, method: 'post', headers: { Authorization: token } });
    return answer.code === 0 && answer.data?._id === payload.uid;
  } catch {
    return false;
  }
}

/** Inside WeChat's browser, before any step shows: sign in through WeChat's authorisation. */
export async function runWeChatSignIn({ step, replaceRoute, enabled = WECHAT_SIGN_IN_ENABLED, leave }: WeChatSignInOptions): Promise<WeChatOutcome> {
  if (!enabled || !isWeChatBrowser()) return 'off';
  if (getStoredToken()) {
    replaceRoute(ROUTES.daily);
    return 'signedIn';
  }
  const { token, uid, state } = takeAnswerFromAddress();
  const store = session();
  if (token !== null || uid !== null) {
    const nonce = store?.getItem(STATE_NONCE_KEY) ?? '';
    store?.removeItem(STATE_NONCE_KEY);
    const stateNonce = state?.slice(state.lastIndexOf('.') + 1) ?? '';
    if (nonce === '' || stateNonce !== nonce) return 'refused';
    if (token !== null) {
      if (!(await verifiedToken(token))) return 'refused';
      saveToken(token);
      replaceRoute(ROUTES.daily);
      return 'signedIn';
    }
    if (uid === null || !UID_FORM.test(uid)) return 'refused';
    writePreference(WECHAT_UID_KEY, uid);
    return 'uid';
  }
  const nonce = newNonce();
  store?.setItem(STATE_NONCE_KEY, nonce);
  // The state still begins with the step, as the service's side expects it.
  const url = weChatAuthorizeUrl(`${step}.${nonce}`);
  (leave ?? ((u: string) => window.location.assign(u)))(url);
  return 'left';
}
