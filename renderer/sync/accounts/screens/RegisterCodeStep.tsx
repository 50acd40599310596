/*
 * Sends a code to the new account on mount and checks it once the boxes are full. An accepted code
 * is stored in the page's state, this step is recorded as the way back, and the nickname step
 * follows. A refused one leaves the user here with the error line taken from the flow.
 */
import { useEffect, useRef } from 'react';
import { CodeBoxes, ResendCodeLine, useCodeEntry } from './CodeEntry.tsx';
import { ErrorLine, StepCard } from './signElements.tsx';
import { maskPhone } from './signInputRules.ts';
import type { SignPageProps } from './signPageProps.ts';
import { AccountKind, SignStep } from './signStep.ts';
import { useSignFlow } from './useSignFlow.ts';

type Props = Pick<SignPageProps, 'type' | 'setType' | 'email' | 'phone' | 'signInOrUpType' | 'updateBackPath' | 'goBack' | 'setCode'>;

/** Registration, second step: the six-digit code sent to the account. */
export function RegisterCodeStep({ setType, email, phone, signInOrUpType, updateBackPath, goBack, setCode }: Props) {
  const flow = useSignFlow();
  const isPhone = signInOrUpType === AccountKind.phone;
  const account = isPhone ? phone : email;
  const entry = useCodeEntry({
    send: () => flow.getVerifyCode(account),
    onComplete: (code) => {
      void flow.checkVerifyCode(code, account).then((ok) => {
        if (!ok) return;
        // The code of this answer goes on, whatever the boxes hold by now.
        entry.acceptOnce(() => {
          setCode(code);
          updateBackPath(SignStep.VERIFY_CODE);
          setType(SignStep.SET_NICK);
        });
      });
    },
  });
  const sent = useRef(false);

  useEffect(() => {
    // Once per mount, also when effects run twice.
    if (sent.current) return;
    sent.current = true;
    // Coming back from the nickname step mounts this one anew, so the code accepted earlier is
    // dropped before a fresh one is requested.
    setCode('');
    void entry.sendCode();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = () => {
    // The countdown belongs to this step's entry, so it is stopped before the page moves on.
    entry.stopCountdown();
    goBack();
  };

  return (
    <StepCard
      onBack={back}
      title={isPhone ? '手机号验证' : '邮箱验证'}
      subtitle={`请输入发送至${isPhone ? maskPhone(phone) : email}的6位验证码，有效期10分钟`}
    >
      <CodeBoxes entry={entry} />
      <ResendCodeLine entry={entry} />
      <ErrorLine className="vorla-sign-error">{flow.verifyCodeError ? '请输入正确的验证码' : ''}</ErrorLine>
    </StepCard>
  );
}
