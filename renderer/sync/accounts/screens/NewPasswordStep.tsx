/*
 * Takes a new password typed twice and sends it with the account name to the reset call. The
 * button and the Enter key share one submit function, which the pair's validity gates. A token in
 * the answer replaces the current history entry with the daily route, so going back does not
 * return to this form.
 */
import type { InputRef } from 'antd';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { messageToast } from '../../../foundation/kit/messageToast.tsx';
import { ROUTES } from '../../../foundation/routes.ts';
import { PasswordPairFields, usePasswordPair } from './PasswordPairFields.tsx';
import { FullWidthButton, StepCard } from './signElements.tsx';
import { maskResetAccount } from './signInputRules.ts';
import type { SignPageProps } from './signPageProps.ts';
import { useSignFlow } from './useSignFlow.ts';

type Props = Pick<SignPageProps, 'account' | 'goBack'>;

/** Password reset, last step: the new password, which signs the user in. */
export function NewPasswordStep({ account, goBack }: Props) {
  const flow = useSignFlow();
  const navigate = useNavigate();
  const pair = usePasswordPair(flow.checkPassword);
  const first = useRef<InputRef>(null);

  useEffect(() => first.current?.focus(), []);

  const disabled = !pair.valid;

  const submit = async () => {
    // Enter calls this directly and passes by the disabled button, so the check is needed here
    // too.
    if (disabled) return;
    const token = await flow.resetPwd(pair.password, account);
    // Null alone brings the failure toast; another empty result leaves the screen as it is.
    if (token) navigate(ROUTES.daily, { replace: true });
    else if (token === null) messageToast.info({ content: '重置失败' });
  };
  const onEnter = (e: React.KeyboardEvent) => {
    if (e.key === 'Enter') void submit();
  };

  return (
    <StepCard onBack={goBack} title="重设密码" subtitle={`正在重设${maskResetAccount(account)}账号的密码`}>
      <PasswordPairFields pair={pair} onKeyDown={onEnter} firstRef={first} />
      <FullWidthButton type="button" disabled={disabled} onClick={() => void submit()}>
        完成
      </FullWidthButton>
    </StepCard>
  );
}
