/*
 * Completes a registration from a nickname, a password typed twice and the code accepted in the
 * step before. The pair hook judges the passwords, while a refusal comes back through a callback
 * and appears under the button. A token in the answer leads to the daily route; without one the
 * form stays filled in for another try.
 */
import { Input, type InputRef } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ROUTES } from '../../../foundation/routes.ts';
import { PasswordPairFields, usePasswordPair } from './PasswordPairFields.tsx';
import { ErrorLine, FieldBox, FullWidthButton, StepCard } from './signElements.tsx';
import { maskPhone, NICK_MAX_LENGTH } from './signInputRules.ts';
import type { SignPageProps } from './signPageProps.ts';
import { AccountKind } from './signStep.ts';
import { useSignFlow } from './useSignFlow.ts';
import { readWeChatUid } from './wechatSignIn.ts';

type Props = Pick<SignPageProps, 'type' | 'setType' | 'email' | 'phone' | 'signInOrUpType' | 'goBack' | 'code'>;

/** Registration, last step: nickname and password. */
export function NickStep({ email, phone, signInOrUpType, goBack, code }: Props) {
  const flow = useSignFlow();
  const navigate = useNavigate();
  const isPhone = signInOrUpType === AccountKind.phone;
  // The register call takes this under the key `email`, also when it is a phone number.
  const account = isPhone ? phone : email;
  const [nick, setNick] = useState('');
  const [nickMissing, setNickMissing] = useState(false);
  const [refusal, setRefusal] = useState('');
  const pair = usePasswordPair(flow.checkPassword);
  const { password } = pair;
  const nickRef = useRef<InputRef>(null);

  useEffect(() => nickRef.current?.focus(), []);

  // A nickname of three spaces counts as empty here, but the accepted nickname is sent as typed,
  // without trimming.
  const disabled = nick.trim() === '' || !pair.valid;

  const submit = async () => {
    if (disabled) return;
    const uid = readWeChatUid();
    // Clears the last refusal first, so that an old message does not stand beside a new request.
    setRefusal('');
    // The `uid` key is left out altogether when there is no WeChat uid, rather than sent empty.
    const token = await flow.onRegister({ nick, password, code, email: account, ...(uid ? { uid } : {}) }, setRefusal);
    if (token) navigate(ROUTES.daily, { replace: true });
  };
  const onEnter = (e: React.KeyboardEvent) => {
    if (e.key === 'Enter') void submit();
  };

  return (
    <StepCard onBack={goBack} title="还差最后一步" subtitle={`正在通过${isPhone ? maskPhone(phone) : email}创建新账号`}>
      <FieldBox>
        <Input
          ref={nickRef}
          placeholder="请输入你的昵称"
          maxLength={NICK_MAX_LENGTH}
          value={nick}
          onChange={(e) => setNick(e.target.value)}
          onFocus={() => setNickMissing(false)}
          onBlur={() => setNickMissing(nick.trim() === '')}
          onKeyDown={onEnter}
        />
      </FieldBox>
      <ErrorLine className="vorla-sign-error">{nickMissing ? '请输入你的昵称' : ''}</ErrorLine>
      <PasswordPairFields pair={pair} onKeyDown={onEnter} />
      <FullWidthButton type="button" disabled={disabled} onClick={() => void submit()}>
        完成
      </FullWidthButton>
      {refusal !== '' && <ErrorLine className="vorla-sign-error vorla-sign-refusal">{refusal}</ErrorLine>}
    </StepCard>
  );
}
