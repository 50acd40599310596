/*
 * Answers the account routes: verification codes, registration, sign-in, password reset, and the
 * changes a signed-in user makes to the account. Handlers turn the body into checked values with
 * small readers that throw on bad input, then pass the limits and codes, and only then write. Code
 * and login limits are keyed by the parsed account name, so issuing, checking and using a code
 * must all go through the same parsing. Register, login and reset end alike, with a newly issued
 * session and the user record.
 */
import { API_CODE, CODE_TYPE, type CodeType } from '../../common/api.ts';
import { prepared } from '../../main/store/db/statements.ts';
import { pickBgColor, type AccountRow } from '../accounts/accountStore.ts';
import { parseUsername, type Username } from '../accounts/username.ts';
import { hashApiToken, newApiToken, sealApiToken, unsealApiToken } from '../auth/apiTokens.ts';
import { hashPassword, isAcceptablePassword, verifyPassword } from '../auth/passwords.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { ApiError, badRequest } from '../transport/apiError.ts';
import { reqRecord, reqString } from '../transport/fields.ts';
import type { Body } from '../transport/requestBody.ts';
import type { RequestContext, Route } from '../transport/router.ts';

const CODE_TYPES = new Set<string>(Object.values(CODE_TYPE));
const MAX_NICK = 30;

const tooMany = (msg: string) => new ApiError(API_CODE.TOO_MANY_TRIES, msg);
const notRegistered = () => new ApiError(API_CODE.NOT_REGISTERED, '该账号未注册');
/**
 * One answer for a mistyped, malformed or expired code, so the caller does not learn which it was.
 */
const wrongCode = () => badRequest('验证码错误或已过期');

/**
 * Callers go on with the parsed value and not the raw text; a name looked up unparsed could miss
 * the limit or code stored for it. The field name differs per route, for example email when
 * binding.
 */
function username(body: Body, field = 'username'): Username {
  const parsed = parseUsername(body[field]);
  if (!parsed) throw badRequest('请输入正确的手机号或邮箱');
  return parsed;
}

function usernameOfKind(body: Body, field: string, kind: Username['kind']): Username {
  const parsed = username(body, field);
  if (parsed.kind !== kind) throw badRequest(kind === 'mobile' ? '请输入正确的手机号' : '请输入正确的邮箱');
  return parsed;
}

function codeType(body: Body): CodeType {
  const type = reqString(body, 'type', 50);
  if (!CODE_TYPES.has(type)) throw badRequest(`unknown code type: ${type}`);
  // The cast holds only because the set above contains exactly the values of CODE_TYPE.
  return type as CodeType;
}

function newPassword(body: Body, field: string): string {
  const password = reqString(body, field, 200);
  if (!isAcceptablePassword(password)) throw badRequest('请设置8-20位同时包含字母和数字的密码');
  return password;
}

function nick(value: unknown): string {
  // A value that is not a string becomes empty text and is refused like a blank name. The length
  // is measured after trimming, so outer spaces do not count towards the 30.
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw badRequest('请输入你的昵称');
  if (text.length > MAX_NICK) throw badRequest(`昵称不能超过${MAX_NICK}个字`);
  return text;
}

/** The user record the client keeps: no password hash, the API token opened for its owner. */
export function userInfo(s: ServiceContext, account: AccountRow, token: string): Record<string, unknown> {
  return {
    _id: account._id,
    nick: account.nick,
    bgColor: account.bgColor,
    mobile: account.mobile ?? '',
    email: account.email ?? '',
    apiToken: account.apiTokenSealed ? unsealApiToken(s.apiTokenKey, account.apiTokenSealed) : '',
    token,
    createdAt: account.createdAt,
  };
}

/**
 * A session can name an account that is not found; that is answered as a lost session, so the
 * client signs in again.
 */
function accountOf(s: ServiceContext, ctx: RequestContext): AccountRow {
  const account = s.accounts.byId(ctx.userId);
  if (!account) throw new ApiError(API_CODE.LOST_SESSION, '登录已过期，请重新登录');
  return account;
}

/** Uses a code up for the action it was sent for; wrong tries count against the account. */
function useCode(s: ServiceContext, name: Username, type: CodeType, code: unknown): void {
  // Comes before the code is looked at: once the account is blocked, even the right code is turned
  // away.
  if (s.limits.codeTries.isBlocked(name.value)) throw tooMany('尝试次数过多，请稍后再试');
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
    // Malformed input costs a try as well, although the code store is never asked.
    s.limits.codeTries.hit(name.value);
    throw wrongCode();
  }
  const result = s.codes.consume(name.value, type, code);
  if (result !== 'ok') {
    // Only a wrong code adds to the count; any other failure is refused without one.
    if (result === 'wrong') s.limits.codeTries.hit(name.value);
    throw wrongCode();
  }
}

/**
 * Makes the three forms of one token, which must be stored and replaced together: the plain one
 * for the answer, the hash, and the sealed one that userInfo can open again later.
 */
function freshApiToken(s: ServiceContext): { token: string; hash: string; sealed: string } {
  const token = newApiToken();
  return { token, hash: hashApiToken(token), sealed: sealApiToken(s.apiTokenKey, token) };
}

/**
 * Recognises SQLite's message for a broken unique constraint. The callers look the name up first,
 * but another request can take it before they write, and then the constraint is what stops them.
 */
function isTaken(err: unknown): boolean {
  return err instanceof Error && /UNIQUE constraint failed/.test(err.message);
}

async function sendCode(s: ServiceContext, ctx: RequestContext): Promise<null> {
  const type = codeType(ctx.body);
  const name = username(ctx.body);
  const owner = s.accounts.byUsername(name);
  // Whether the name may already have an owner depends on the type: registering and binding need a
  // free name, resetting and unbinding an existing account.
  if (type === CODE_TYPE.REGISTER && owner) throw badRequest('该账号已注册');
  if (type === CODE_TYPE.RESET_PWD && !owner) throw notRegistered();
  if (type === CODE_TYPE.BIND_MOBILE || type === CODE_TYPE.BIND_EMAIL) {
    if (name.kind !== (type === CODE_TYPE.BIND_MOBILE ? 'mobile' : 'email')) throw badRequest('请输入正确的手机号或邮箱');
    if (owner) throw badRequest(name.kind === 'mobile' ? '该手机号已被绑定' : '该邮箱已被绑定');
  }
  if (type === CODE_TYPE.UNBIND_MOBILE || type === CODE_TYPE.UNBIND_EMAIL) {
    if (name.kind !== (type === CODE_TYPE.UNBIND_MOBILE ? 'mobile' : 'email')) throw badRequest('请输入正确的手机号或邮箱');
    if (!owner) throw notRegistered();
  }
  if (s.limits.codeSends.isBlocked(name.value)) throw tooMany('验证码发送过于频繁，请稍后再试');
  // Counted after the checks above, so a refused request costs nothing, but before sending, so a
  // send that fails still counts.
  s.limits.codeSends.hit(name.value);
  const code = s.codes.issue(name.value, type);
  try {
    await s.sender.send(name.value, type, code);
  } catch (err) {
    // The cause goes to the log, while the caller gets a general message.
    console.error(`[service] sending a ${type} code failed: ${err instanceof Error ? err.message : String(err)}`);
    throw new ApiError(API_CODE.FAULT, '验证码发送失败，请稍后再试');
  }
  return null;
}

function checkCode(s: ServiceContext, ctx: RequestContext): null {
  const type = codeType(ctx.body);
  const name = username(ctx.body);
  if (s.limits.codeTries.isBlocked(name.value)) throw tooMany('尝试次数过多，请稍后再试');
  const code = ctx.body.code;
  // Checks without using the code up, so a form can test it first and submit it afterwards. A
  // malformed code is treated as wrong without asking the store, and misses share their count with
  // useCode.
  const result = typeof code === 'string' && /^\d{6}$/.test(code) ? s.codes.check(name.value, type, code) : 'wrong';
  if (result !== 'ok') {
    if (result === 'wrong') s.limits.codeTries.hit(name.value);
    throw wrongCode();
  }
  return null;
}

async function register(s: ServiceContext, ctx: RequestContext): Promise<Record<string, unknown>> {
  const name = username(ctx.body);
  const password = newPassword(ctx.body, 'password');
  const nickname = nick(ctx.body.nick);
  if (s.accounts.byUsername(name)) throw badRequest('该账号已注册');
  // Comes after all checks of the form, so that a weak password or a blank nickname does not cost
  // the user the code.
  useCode(s, name, CODE_TYPE.REGISTER, ctx.body.code);
  // Hashing is awaited before the transaction, whose function runs without waiting. Other requests
  // can run meanwhile, so the name may be gone by the time the account is written.
  const passwordHash = await hashPassword(password);
  const api = freshApiToken(s);
  let account: AccountRow;
  try {
    // A new account comes with its one cloud space.
    account = s.db.transaction(() => {
      const made = s.accounts.create({ username: name, nick: nickname, passwordHash, bgColor: pickBgColor(), apiTokenHash: api.hash, apiTokenSealed: api.sealed });
      s.spaces.createSpace(made._id, nickname);
      return made;
    })();
  } catch (err) {
    // Another registration won the name since the lookup; the caller gets the same answer as if it
    // had been found there.
    if (isTaken(err)) throw badRequest('该账号已注册');
    throw err;
  }
  return userInfo(s, account, s.auth.issue(account._id));
}

async function login(s: ServiceContext, ctx: RequestContext): Promise<Record<string, unknown>> {
  const name = username(ctx.body);
  // Only the length is limited here; the rules for new passwords are not applied, and the stored
  // hash decides.
  const password = reqString(ctx.body, 'password', 200);
  // The try counts before the slow password check: tries sent side by side would otherwise all
  // pass the limit before the first of them had failed.
  if (!s.limits.login.take(name.value)) throw tooMany('尝试次数过多，请稍后再试');
  const account = s.accounts.byUsername(name);
  if (!account) throw notRegistered();
  // Shared by the wrong password and the password changed meanwhile, so both look the same to the
  // caller.
  const refused = () => new ApiError(API_CODE.FORBIDDEN, '用户名或密码错误');
  if (!(await verifyPassword(password, account.passwordHash))) throw refused();
  // A reset that landed during the check has already ended every sign-in; this one must not outlive it.
  if (s.accounts.byId(account._id)?.passwordHash !== account.passwordHash) throw refused();
  // A success clears the count: after four failures and one good sign-in, the account has its full
  // number of tries again.
  s.limits.login.reset(name.value);
  return userInfo(s, account, s.auth.issue(account._id));
}

async function resetPwd(s: ServiceContext, ctx: RequestContext): Promise<Record<string, unknown>> {
  const name = username(ctx.body);
  const password = newPassword(ctx.body, 'newPassword');
  const account = s.accounts.byUsername(name);
  if (!account) throw notRegistered();
  // The lookup above comes first, so a name without an account is refused before any code is
  // touched.
  useCode(s, name, CODE_TYPE.RESET_PWD, ctx.body.code);
  const passwordHash = await hashPassword(password);
  // The new password ends every sign-in made before it, on every device.
  const ended = s.db.transaction(() => {
    // The password and the sessions change in one transaction, so a failure cannot leave the new
    // password in place with the old sign-ins still running.
    s.accounts.setPassword(account._id, passwordHash);
    return s.sessions.endAllOf(account._id);
  })();
  // Works with the ids returned by the transaction and runs after it, so connections are closed
  // only once their sessions have really ended.
  s.notifier.endSessions(ended);
  s.limits.login.reset(name.value);
  // The new session must be issued after the old ones end, or it would be ended with them.
  return userInfo(s, account, s.auth.issue(account._id));
}

function getNick(s: ServiceContext, ctx: RequestContext): { nick: string } {
  // Each answer tells whether an account exists, so one caller may not go through many names.
  if (!s.limits.nickLookups.take(ctx.remoteAddress)) throw tooMany('查询过于频繁，请稍后再试');
  const account = s.accounts.byUsername(username(ctx.body));
  if (!account) throw notRegistered();
  return { nick: account.nick };
}

/**
 * Builds the handler for a phone number or an e-mail address; kind selects the body field, the
 * code type, the messages and the column to set.
 */
function bind(kind: Username['kind']) {
  return (s: ServiceContext, ctx: RequestContext): null => {
    const account = accountOf(s, ctx);
    const name = usernameOfKind(ctx.body, kind === 'mobile' ? 'mobile' : 'email', kind);
    const owner = s.accounts.byUsername(name);
    // Checked before the code is used, so a taken address does not spend it. The user's own
    // current address gets a message of its own.
    if (owner) throw badRequest(owner._id === account._id ? '已绑定该账号' : kind === 'mobile' ? '该手机号已被绑定' : '该邮箱已被绑定');
    // The code has to be one sent to the new address for binding; this is what shows that the user
    // can read messages there.
    useCode(s, name, kind === 'mobile' ? CODE_TYPE.BIND_MOBILE : CODE_TYPE.BIND_EMAIL, ctx.body.code);
    try {
      s.accounts.setUsername(account._id, kind, name.value);
    } catch (err) {
      if (isTaken(err)) throw badRequest(kind === 'mobile' ? '该手机号已被绑定' : '该邮箱已被绑定');
      throw err;
    }
    return null;
  };
}

function unbind(kind: Username['kind']) {
  return (s: ServiceContext, ctx: RequestContext): null => {
    const account = accountOf(s, ctx);
    const name = usernameOfKind(ctx.body, kind === 'mobile' ? 'mobile' : 'email', kind);
    const current = kind === 'mobile' ? account.mobile : account.email;
    // An account with nothing bound of this kind has null here, which matches no parsed name, so
    // it is refused as well.
    if (current !== name.value) throw badRequest(kind === 'mobile' ? '手机号与当前账号不符' : '邮箱与当前账号不符');
    // An account without a phone number and an e-mail address could never sign in again.
    if ((kind === 'mobile' ? account.email : account.mobile) === null) throw badRequest('至少保留一种登录方式');
    // Used only after both refusals above, so the code survives a request that could not have
    // succeeded.
    useCode(s, name, kind === 'mobile' ? CODE_TYPE.UNBIND_MOBILE : CODE_TYPE.UNBIND_EMAIL, ctx.body.code);
    s.accounts.setUsername(account._id, kind, null);
    return null;
  };
}

/**
 * Returns the user's records from the oldest change to the newest; the timestamps are ISO strings
 * in UTC, which sort as text in order of time.
 */
function actionList(s: ServiceContext, ctx: RequestContext): unknown[] {
  const rows = prepared(s.db, 'SELECT "action" FROM user_action WHERE "userId" = ? ORDER BY "updatedAt"').all(ctx.userId) as Array<{ action: string }>;
  return rows.map((r) => JSON.parse(r.action) as unknown);
}

function updateAction(s: ServiceContext, ctx: RequestContext): null {
  const action = reqRecord(ctx.body, 'action');
  const targetId = action.target_id;
  if (typeof targetId !== 'string' || targetId === '' || targetId.length > 64) throw badRequest('action.target_id missing');
  const text = JSON.stringify(action);
  // Measures the JSON text, as that is what gets stored, and not the number of fields.
  if (text.length > 10_000) throw badRequest('action record too large');
  // A second record for the same user and target replaces the first, so the table holds the latest
  // state per target and no history.
  prepared(s.db, 'INSERT OR REPLACE INTO user_action ("userId", "targetId", "action", "updatedAt") VALUES (?, ?, ?, ?)').run(
    ctx.userId,
    targetId,
    text,
    new Date(s.now()).toISOString(),
  );
  return null;
}

export function userRoutes(s: ServiceContext): Route[] {
  // Gives each handler the service context. The flag is false for the routes a caller needs before
  // signing in; the others rely on the user id of the session.
  const post = (path: string, auth: boolean, handle: (s: ServiceContext, ctx: RequestContext) => unknown): Route => ({
    method: 'POST',
    path,
    auth,
    handle: (ctx) => handle(s, ctx),
  });
  return [
    post('/user/send-code', false, sendCode),
    post('/user/check-code', false, checkCode),
    post('/user/register', false, register),
    post('/user/login', false, login),
    post('/user/reset-pwd', false, resetPwd),
    post('/user/get-nick', false, getNick),
    post('/user/logout', true, (s, ctx) => {
      // The session ends before its connections are closed, so a client that reconnects at once no
      // longer finds it valid.
      s.sessions.end(ctx.sessionId);
      s.notifier.endSessions([ctx.sessionId]);
      return null;
    }),
    post('/user/userinfo', true, (s, ctx) => userInfo(s, accountOf(s, ctx), ctx.token)),
    post('/user/update-bg-color', true, (s, ctx) => {
      const account = accountOf(s, ctx);
      // Passes the current colour so that the pick differs from it and the user sees a change.
      const bgColor = pickBgColor(account.bgColor);
      s.accounts.setBgColor(account._id, bgColor);
      return { bgColor };
    }),
    post('/user/update-api-token', true, (s, ctx) => {
      const account = accountOf(s, ctx);
      const api = freshApiToken(s);
      // Hash and sealed form are overwritten together, so the token shown by userinfo stays the
      // one whose hash is stored.
      s.accounts.setApiToken(account._id, api.hash, api.sealed);
      return { apiToken: api.token };
    }),
    post('/user/update-nickname', true, (s, ctx) => {
      s.accounts.setNick(accountOf(s, ctx)._id, nick(ctx.body.nickname));
      return null;
    }),
    post('/user/bind-mobile', true, bind('mobile')),
    post('/user/bind-email', true, bind('email')),
    post('/user/unbind-mobile', true, unbind('mobile')),
    post('/user/unbind-email', true, unbind('email')),
    post('/user/action-info', true, actionList),
    post('/user/update-action', true, updateAction),
  ];
}
