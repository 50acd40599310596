import { ROUTES } from '../../../foundation/routes.ts';

// The steps of the sign-in page; the current step's value is also the WeChat sign-in's state.
export const SignStep = {
  INIT: 'login',
  REGISTER: 'register',
  LOGIN: 'enter_password',
  VERIFY_CODE: 'verify_code',
  SET_NICK: 'set_nick',
  RESET_PWD: 'resetpwd',
  VERIFY_CODE_RESET_PWD: 'verify_code_resetpwd',
  RESET_PWD_NEW_PWD: 'resetpwd_new_pwd',
} as const;
export type SignStep = (typeof SignStep)[keyof typeof SignStep];

export const AccountKind = { email: 'email', phone: 'phone' } as const;
export type AccountKind = (typeof AccountKind)[keyof typeof AccountKind];

export function stepOfPath(pathname: string): SignStep {
  if (pathname.startsWith(ROUTES.signUp)) return SignStep.REGISTER;
  if (pathname.startsWith(ROUTES.forgotPassword)) return SignStep.RESET_PWD;
  return SignStep.INIT;
}
