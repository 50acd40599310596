import { useCallback, useState } from 'react';
import { saveToken } from '../../../foundation/signInToken.ts';
import { USER_ACTION, useUserStore } from '../../../model/stores/userStore.ts';
import { checkCode, getNick, login, register, resetPwdApi, sendCode, type LoginForm } from '../../web/accountCalls.ts';
import { checkEmail, checkPassword, checkPhone } from './signInputRules.ts';
import { warnOf } from '../../../../common/warn.ts';

// The reset code is checked on one screen and used on the next, each with its own instance.
let acceptedResetCode = '';

const warn = warnOf('sign-in', 'failed');

/**
 * A token from a sign-in answer is stored and the user marked signed in; the token is given
 * back. null: the service answered without one; undefined (from the callers): no answer came.
 */
function takeToken(answer: { code: number; data?: { token?: unknown } | null }): string | null {
  const token = answer.code === 0 && typeof answer.data?.token === 'string' && answer.data.token !== '' ? answer.data.token : null;
  if (!token) return null;
  saveToken(token);
  useUserStore.dispatch({ type: USER_ACTION.UPDATE_LOGIN_STATUS, payload: { data: { isLogin: true } } });
  return token;
}

/** The state and calls of one step screen of the sign-in page. */
export function useSignFlow() {
  const [emailExists, setEmailExists] = useState<boolean | undefined>(undefined);
  const [nick, setNick] = useState('');
  const [verifyCodeSuccess, setVerifyCodeSuccess] = useState<true | undefined>(undefined);
  const [verifyCodeError, setVerifyCodeError] = useState<true | undefined>(undefined);

  const checkHasUser = useCallback(async (account: string) => {
    setEmailExists(undefined);
    try {
      const answer = await getNick({ username: account });
      if (answer.code === 411) setEmailExists(false);
      else if (answer.data && typeof answer.data === 'object') {
        setNick(typeof answer.data.nick === 'string' ? answer.data.nick : '');
        setEmailExists(true);
      }
    } catch (err) {
      warn('the account check failed', err);
    }
  }, []);

  const onLogin = useCallback(async (form: LoginForm) => {
    try {
      return takeToken(await login(form));
    } catch (err) {
      warn('signing in failed', err);
      return undefined;
    }
  }, []);

  // `onRefused` hears the service's reason when it answers without a token, so the screen can say why.
  const onRegister = useCallback(
    async ({ nick: name, email, password, code, uid }: { nick: string; email: string; password: string; code: string; uid?: string }, onRefused?: (msg: string) => void) => {
      try {
        const answer = await register({ username: email, password, nick: name, code, ...(uid ? { uid } : {}) });
        const token = takeToken(answer);
        if (!token && answer.code !== 0 && typeof answer.msg === 'string' && answer.msg !== '') onRefused?.(answer.msg);
        return token;
      } catch (err) {
        warn('registering failed', err);
        return undefined;
      }
    },
    [],
  );

  const sendFor = useCallback(async (account: string, isRegister: boolean) => {
    try {
      return (await sendCode({ username: account, isRegister })).code === 0;
    } catch (err) {
      warn('sending the code failed', err);
      return false;
    }
  }, []);

  const getVerifyCode = useCallback((account: string) => sendFor(account, true), [sendFor]);
  const getVerifyCodeResetPwd = useCallback((account: string) => sendFor(account, false), [sendFor]);

  // The outcome is also given back, so that the screen hands on the code that was accepted, not
  // the one in the boxes when some answer arrives.
  const checkFor = useCallback(async (code: string, account: string, isRegister: boolean) => {
    setVerifyCodeSuccess(undefined);
    setVerifyCodeError(undefined);
    try {
      const answer = await checkCode({ username: account, code, isRegister });
      if (answer.code === 0) {
        if (!isRegister) acceptedResetCode = code;
        setVerifyCodeSuccess(true);
        return true;
      }
      setVerifyCodeError(true);
      return false;
    } catch (err) {
      warn('checking the code failed', err);
      return undefined;
    }
  }, []);

  const checkVerifyCode = useCallback((code: string, account: string) => checkFor(code, account, true), [checkFor]);
  const checkVerifyCodeResetPwd = useCallback((code: string, account: string) => checkFor(code, account, false), [checkFor]);

  const resetPwd = useCallback(async (newPassword: string, account: string) => {
    try {
      return takeToken(await resetPwdApi({ newPassword, username: account, code: acceptedResetCode }));
    } catch (err) {
      warn('resetting the password failed', err);
      return undefined;
    }
  }, []);

  return {
    checkHasUser,
    emailExists,
    nick,
    onLogin,
    onRegister,
    getVerifyCode,
    checkVerifyCode,
    verifyCodeSuccess,
    verifyCodeError,
    getVerifyCodeResetPwd,
    checkVerifyCodeResetPwd,
    resetPwd,
    checkPhone,
    checkEmail,
    checkPassword,
  };
}
