/*
 * Sends a reset code on mount, checks the entered one and leads to the new password. Unlike the
 * registration's code step, it does not store the code in the page's state, and it keeps its own
 * error flag.
 */
import { useEffect, useRef, useState } from 'react';
import { CodeBoxes, ResendCodeLine, useCodeEntry } from './CodeEntry.tsx';
import { ErrorLine, StepCard } from './signElements.tsx';
import { maskResetAccount } from './signInputRules.ts';
import type { SignPageProps } from './signPageProps.ts';
import { SignStep } from './signStep.ts';
import { useSignFlow } from './useSignFlow.ts';

type Props = Pick<SignPageProps, 'type' | 'setType' | 'account' | 'updateBackPath' | 'goBack'>;

/** Password reset, second step: the code sent to the account. */
export function ResetCodeStep({ setType, account, updateBackPath, goBack }: Props) {
  const flow = useSignFlow();
  const [wrong, setWrong] = useState(false);
  const entry = useCodeEntry({
    send: () => flow.getVerifyCodeResetPwd(account),
    onComplete: (code) => {
      void flow.checkVerifyCodeResetPwd(code, account).then((accepted) => {
        // The answer has three cases: true moves on, false shows the error, and anything else
        // changes nothing.
        if (accepted === true) {
          // The same code pasted again during a check can be accepted twice; the guard lets the
          // back path and the step change once.
          entry.acceptOnce(() => {
            updateBackPath(SignStep.VERIFY_CODE_RESET_PWD);
            setType(SignStep.RESET_PWD_NEW_PWD);
          });
        } else if (accepted === false) setWrong(true);
      });
    },
  });
  const sent = useRef(false);

  useEffect(() => {
    if (sent.current) return;
    // Set before sending, so a repeated effect run does not request a second code.
    sent.current = true;
    void entry.sendCode();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = () => {
    entry.stopCountdown();
    goBack();
  };

  return (
    <StepCard onBack={back} title="忘记密码" subtitle={`请输入发送至${maskResetAccount(account)}的6位验证码，有效期10分钟`}>
      <CodeBoxes entry={entry} />
      <ResendCodeLine entry={entry} />
      {/* On this screen the line stays until the screen is left. */}
      <ErrorLine className="vorla-sign-error">{wrong ? '请输入正确的验证码' : ''}</ErrorLine>
    </StepCard>
  );
}
