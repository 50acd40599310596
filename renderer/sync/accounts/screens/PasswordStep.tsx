/*
 * Signs in to an existing account with its password, using the phone number or the e-mail address
 * as the user name. A token makes the step remember the account and replace the history entry with
 * the daily route. A null answer shows the error line until the field is focused again. The link
 * below the button switches to the password reset.
 */
import { Input, type InputRef } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { saveRememberedLogin } from '../../../foundation/rememberedLogin.ts';
import { ROUTES } from '../../../foundation/routes.ts';
import { readWeChatUid } from './wechatSignIn.ts';
import { CardFooter, ErrorLine, FieldBox, FullWidthButton, LinkText, StepCard } from './signElements.tsx';
import { maskPhone } from './signInputRules.ts';
import type { SignPageProps } from './signPageProps.ts';
import { AccountKind, SignStep } from './signStep.ts';
import { useSignFlow } from './useSignFlow.ts';

type Props = Pick<SignPageProps, 'type' | 'setType' | 'phone' | 'email' | 'signInOrUpType' | 'goBack' | 'nick'>;

/** Signing in with the password of an account that exists. */
export function PasswordStep({ setType, phone, email, signInOrUpType, goBack, nick }: Props) {
  const flow = useSignFlow();
  const navigate = useNavigate();
  const [password, setPassword] = useState('');
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const inputRef = useRef<InputRef>(null);
  const isPhone = signInOrUpType === AccountKind.phone;
  const username = isPhone ? phone : email;

  useEffect(() => inputRef.current?.focus(), []);

  const submit = async () => {
    // The button is disabled for a blank password but not while a request runs, and Enter passes
    // by the button. This line stops both a blank password and a second request during the first.
    if (password.trim() === '' || busy) return;
    setBusy(true);
    const uid = readWeChatUid();
    const token = await flow.onLogin({ username, password, ...(uid ? { uid } : {}) });
    setBusy(false);
    if (token) {
      // Remembered only after a successful sign-in. The other kind is stored as an empty string,
      // so a single account, phone or e-mail, is kept.
      saveRememberedLogin(isPhone ? { mobile: phone, email: '' } : { mobile: '', email });
      navigate(ROUTES.daily, { replace: true });
    } else if (token === null) {
      // Only null counts as a wrong name or password; other empty results show no such message.
      setFailed(true);
    }
  };

  return (
    <StepCard onBack={goBack} title={`你好，${nick}`} subtitle={`输入密码登录${isPhone ? maskPhone(phone) : email}`}>
      <FieldBox>
        <Input.Password
          ref={inputRef}
          placeholder="请输入密码"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onFocus={() => setFailed(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void submit();
          }}
        />
      </FieldBox>
      <ErrorLine className="vorla-sign-error">{failed ? '用户名或密码错误' : ''}</ErrorLine>
      <FullWidthButton type="button" disabled={password.trim() === ''} onClick={() => void submit()}>
        登录
      </FullWidthButton>
      <CardFooter>
        <LinkText onClick={() => setType(SignStep.RESET_PWD)}>忘记密码</LinkText>
      </CardFooter>
    </StepCard>
  );
}
