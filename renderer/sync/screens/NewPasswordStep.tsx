/*
 * Draws the last form of a password reset and sends the new password once two entries agree. Each
 * keystroke updates local state, from which the error lines and the button's disabled state are
 * derived on every render. The button and the Enter key both lead to the same submit function,
 * which hands the password and the account to the sign-in flow and acts on the token it returns.
 */
import { Input, type InputRef } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { ROUTES } from '../../foundation/routes.ts';
import { PASSWORD_RULE_TEXT } from './NickStep.tsx';
import { ErrorLine, FieldBox, FullWidthButton, StepCard } from './signElements.tsx';
import { maskResetAccount } from './signInputRules.ts';
import type { SignPageProps } from './signPageProps.ts';
import { useSignFlow } from './useSignFlow.ts';

type Props = Pick<SignPageProps, 'account' | 'goBack'>;

/** Password reset, last step: the new password, which signs the user in. */
export function NewPasswordStep({ account, goBack }: Props) {
  const flow = useSignFlow();
  const navigate = useNavigate();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const first = useRef<InputRef>(null);

  useEffect(() => first.current?.focus(), []);

  // An empty field shows no error but still disables the button, so an untouched form looks
  // neutral. With "abcd1234" and then "abcd123", the first entry passes and only the mismatch line
  // appears.
  const passwordBad = password !== '' && !flow.checkPassword(password);
  const repeatBad = repeat !== '' && repeat !== password;
  const disabled = password === '' || !flow.checkPassword(password) || repeat === '' || repeat !== password;

  const submit = async () => {
    // Enter reaches this function without passing through the button, so its disabled state has to
    // be checked again here.
    if (disabled) return;
    const token = await flow.resetPwd(password, account);
    // Replacing the history entry keeps the back button from returning to the finished reset form.
    // Only null brings up the failure message; another empty result, such as undefined, leaves the
    // form as it is without one.
    if (token) navigate(ROUTES.daily, { replace: true });
    else if (token === null) messageToast.info({ content: '重置失败' });
  };
  const onEnter = (e: React.KeyboardEvent) => {
    if (e.key === 'Enter') void submit();
  };

  return (
    <StepCard onBack={goBack} title="重设密码" subtitle={`正在重设${maskResetAccount(account)}账号的密码`}>
      <FieldBox>
        <Input.Password ref={first} visibilityToggle={false} placeholder="请设置密码" maxLength={20} value={password} onChange={(e) => setPassword(e.target.value)} onKeyDown={onEnter} />
      </FieldBox>
      <ErrorLine className="vorla-sign-error">{passwordBad ? PASSWORD_RULE_TEXT : ''}</ErrorLine>
      <FieldBox>
        <Input.Password visibilityToggle={false} placeholder="请再次输入密码" maxLength={20} value={repeat} onChange={(e) => setRepeat(e.target.value)} onKeyDown={onEnter} />
      </FieldBox>
      <ErrorLine className="vorla-sign-error">{repeatBad ? '两次密码不一致' : ''}</ErrorLine>
      <FullWidthButton type="button" disabled={disabled} onClick={() => void submit()}>
        完成
      </FullWidthButton>
    </StepCard>
  );
}
