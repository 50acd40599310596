/*
 * Asks for the account to reset and checks that it exists before leading to the code step. The
 * answer does not come from the call's return value: it arrives as `flow.emailExists`, which the
 * effect watches.
 */
import { Input } from 'antd';
import { useEffect, useState } from 'react';
import { ErrorLine, FieldBox, FieldLabel, FullWidthButton, StepCard } from './signElements.tsx';
import type { SignPageProps } from './signPageProps.ts';
import { SignStep } from './signStep.ts';
import { useSignFlow } from './useSignFlow.ts';

type Props = Pick<SignPageProps, 'type' | 'setType' | 'goBack' | 'account' | 'setAccount'>;

/** Password reset, first step: the account whose password is forgotten. */
export function ResetAccountStep({ setType, goBack, account, setAccount }: Props) {
  const flow = useSignFlow();
  const [missing, setMissing] = useState(false);

  // Both comparisons are strict, so a value that is neither true nor false, as before an answer,
  // neither moves on nor reports a missing account.
  useEffect(() => {
    if (flow.emailExists === true) setType(SignStep.VERIFY_CODE_RESET_PWD);
    else if (flow.emailExists === false) setMissing(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [flow.emailExists]);

  const send = () => {
    // Enter passes by the disabled button. The field trims its input, so spaces alone end up here
    // as an empty string.
    if (account === '') return;
    void flow.checkHasUser(account);
  };

  return (
    <StepCard onBack={goBack} title="忘记密码" subtitle="别担心，我们都有类似的经历">
      <FieldLabel>请输入你的注册时使用的手机号或邮箱</FieldLabel>
      <FieldBox>
        <Input
          autoFocus
          placeholder="请输入你的手机号或邮箱"
          value={account}
          onChange={(e) => setAccount(e.target.value.trim())}
          onFocus={() => setMissing(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') send();
          }}
        />
      </FieldBox>
      <ErrorLine className="vorla-sign-error">{missing ? '该账号不存在' : ''}</ErrorLine>
      <FullWidthButton type="button" disabled={account === ''} onClick={send}>
        发送验证码
      </FullWidthButton>
    </StepCard>
  );
}
