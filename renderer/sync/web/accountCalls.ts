import { CODE_TYPE, type ApiResponse } from '../../../common/api.ts';
import type { Repo } from '../../../common/repo.ts';
import type { UserInfo } from '../../foundation/userSession.ts';
import { API_PATHS, type ApiPathKey } from './apiPaths.ts';
import { apiRequest } from './apiRequest.ts';

// Thin calls: each answer comes back as the service gave it; callers test `code` 0.

function post<T>(key: ApiPathKey, data?: Record<string, unknown>): Promise<ApiResponse<T>> {
  return apiRequest<T>({ url: API_PATHS[key], method: 'post', data });
}

/** The part of the service's user record the sign-in screens read. */
export interface SignInAnswer extends UserInfo {
  token?: string;
}

export interface LoginForm {
  username: string;
  password: string;
  uid?: string;
}

export interface RegisterForm {
  username: string;
  password: string;
  nick: string;
  code: string;
  uid?: string;
}

export interface ResetPwdForm {
  newPassword: string;
  username: string;
  code: string;
}

export function login(form: LoginForm): Promise<ApiResponse<SignInAnswer | null>> {
  return post('login', { ...form });
}

export function register(form: RegisterForm): Promise<ApiResponse<SignInAnswer | null>> {
  return post('register', { ...form, type: CODE_TYPE.REGISTER });
}

export function resetPwdApi(form: ResetPwdForm): Promise<ApiResponse<SignInAnswer | null>> {
  return post('resetPwd', { ...form, type: CODE_TYPE.RESET_PWD });
}

/** A given `type` wins over the flag (the binding dialog names its own kinds). */
export function sendCode({ username, isRegister, type }: { username: string; isRegister?: boolean; type?: string }): Promise<ApiResponse<null>> {
  return post('sendCode', { username, type: type || (isRegister ? CODE_TYPE.REGISTER : CODE_TYPE.RESET_PWD) });
}

export function checkCode({ username, code, isRegister }: { username: string; code: string; isRegister?: boolean }): Promise<ApiResponse<null>> {
  return post('checkCode', { username, code, type: isRegister ? CODE_TYPE.REGISTER : CODE_TYPE.RESET_PWD });
}

/** Code 411: no account with this name. */
export function getNick(form: { username: string }): Promise<ApiResponse<{ nick?: string } | null>> {
  return post('getNick', { ...form });
}

/** Ends the sign-in of the stored token on the service, so a copy of it signs nobody in. */
export function loginOutApi(): Promise<ApiResponse<null>> {
  return post('loginOut');
}

export function getUserInfoApi(): Promise<ApiResponse<UserInfo | null>> {
  return post('getUserInfo');
}

export function repoList(): Promise<ApiResponse<Repo[] | null>> {
  return post('repoList');
}

export function userUpdateBgColor(): Promise<ApiResponse<{ bgColor?: string } | null>> {
  return post('userUpdateBgColor');
}

export function userUpdateAPIToken(): Promise<ApiResponse<{ apiToken?: string } | null>> {
  return post('userUpdateAPIToken');
}

export function updateNick({ nickname }: { nickname: string }): Promise<ApiResponse<null>> {
  return post('updateNick', { nickname });
}

export function bindMobile(form: { mobile: string; code: string }): Promise<ApiResponse<null>> {
  return post('bindMobile', { ...form });
}

export function bindEmail(form: { email: string; code: string }): Promise<ApiResponse<null>> {
  return post('bindEmail', { ...form });
}

export function unbindMobile(form: { mobile: string; code: string }): Promise<ApiResponse<null>> {
  return post('unbindMobile', { ...form });
}

export function unbindEmail(form: { email: string; code: string }): Promise<ApiResponse<null>> {
  return post('unbindEmail', { ...form });
}

export interface UserAction {
  target_id?: string;
  [field: string]: unknown;
}

export function getUserActionList(): Promise<ApiResponse<UserAction[] | null>> {
  return post('getUserActionList');
}

/** An action without a target is not sent at all. */
export function updateUserAction(action: UserAction | null | undefined): Promise<ApiResponse<null>> | undefined {
  if (!action?.target_id) return undefined;
  return post('updateUserAction', { action });
}

/** The message of a binding answer: its first field error, else its own text. */
export function bindingMessage(answer: ApiResponse<unknown> & { errors?: Array<{ msg?: string }> }): string {
  const first = Array.isArray(answer.errors) ? answer.errors[0]?.msg : undefined;
  return first || answer.msg || '';
}
