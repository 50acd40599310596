/*
 * Takes a phone number or e-mail address, has the sign flow check whether it belongs to an
 * account, and sends the parent on to the matching step. The parent owns the typed values and the
 * current step, while this component keeps its own view of whether it shows signing in or
 * registering. The check's answer arrives as a change of `flow.emailExists`, and one effect turns
 * it into the next step or the offer to register.
 */
import { Input, Tabs } from 'antd';
import { useEffect, useRef, useState } from 'react';
import styled from 'styled-components';
import { PortalModal } from '../../../foundation/kit/PortalModal.tsx';
import { SmallDialog } from '../../../foundation/kit/SmallDialog.tsx';
import { PrivacyTerms } from './PrivacyTerms.tsx';
import { CardFooter, FieldBox, FullWidthButton, LinkText, StepCard } from './signElements.tsx';
import { AccountKind, SignStep } from './signStep.ts';
import { useSignFlow } from './useSignFlow.ts';
import type { SignPageProps } from './signPageProps.ts';

type Props = Pick<
  SignPageProps,
  'type' | 'setType' | 'phone' | 'setPhone' | 'email' | 'setEmail' | 'signInOrUpType' | 'setSignInOrUpType' | 'updateBackPath' | 'setNick'
>;

/** The first screen of signing in and of registering: a phone number or an e-mail address. */
export function AccountStep({ type, setType, phone, setPhone, email, setEmail, signInOrUpType, setSignInOrUpType, updateBackPath, setNick }: Props) {
  const flow = useSignFlow();
  // Starts from the parent's step and then chooses the title, the footer and the card's key.
  const [openedAs, setOpenedAs] = useState<SignStep>(type);
  const [locked, setLocked] = useState(false);
  const [privacyVisible, setPrivacyVisible] = useState(false);
  const [askRegister, setAskRegister] = useState(false);
  // Remembers the mode in which the check was started, so the effect judges the answer by that
  // mode.
  const checkedAs = useRef<SignStep>(type);

  const isPhone = signInOrUpType === AccountKind.phone;
  const account = isPhone ? phone : email;
  const valid = isPhone ? flow.checkPhone(phone) : flow.checkEmail(email);

  // Enter in the field gets here without the button and its disabled state, so validity is tested
  // again. Locking the field keeps the shown account the same as the one being checked.
  const next = () => {
    if (!valid) return;
    setLocked(true);
    checkedAs.current = openedAs;
    void flow.checkHasUser(account);
  };

  useEffect(() => {
    // Undefined means there is no answer yet, as on the first render, and must not be taken for an
    // unknown account.
    if (flow.emailExists === undefined) return;
    const as = checkedAs.current;
    // A known account leads to login even from registering, and the back path then returns to
    // registering: opened as REGISTER gives LOGIN with REGISTER behind it.
    if (flow.emailExists) {
      setNick(flow.nick || '');
      setType(SignStep.LOGIN);
      updateBackPath(as);
      return;
    }
    if (as === SignStep.REGISTER) {
      setType(SignStep.VERIFY_CODE);
      updateBackPath(SignStep.REGISTER);
      return;
    }
    // An unknown account while signing in stays on this screen: the field is unlocked for
    // correction and the dialog offers to register.
    setLocked(false);
    setAskRegister(true);
    // Only a new outcome of the check acts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [flow.emailExists]);

  const switchTo = (step: SignStep) => {
    setType(step);
    setOpenedAs(step);
    setLocked(false);
  };

  const onEnter = (event: React.KeyboardEvent) => {
    if (event.key === 'Enter') next();
  };

  // Called for both tabs, so `isPhone` inside follows the tab's kind and not the selected one.
  // Hidden tabs are destroyed, so the field is mounted anew on each switch and autoFocus works
  // again.
  const field = (kind: AccountKind) => {
    const isPhone = kind === AccountKind.phone;
    return (
      <FieldBox>
        <Input
          autoFocus
          inputMode={isPhone ? 'tel' : 'email'}
          type={isPhone ? 'tel' : 'email'}
          placeholder={isPhone ? '请输入你的手机号' : '请输入你的邮箱'}
          value={isPhone ? phone : email}
          disabled={locked}
          onChange={(e) => (isPhone ? setPhone : setEmail)(e.target.value.trim())}
          onKeyDown={onEnter}
        />
      </FieldBox>
    );
  };

  return (
    // A card of its own per step, so that switching between signing in and registering fades in too.
    <StepCard
      key={openedAs}
      title={openedAs === SignStep.REGISTER ? '欢迎注册Vorla沃拉' : '登录Vorla沃拉'}
      subtitle={
        <>
          点击下一步代表你已阅读并同意<LinkText onClick={() => setPrivacyVisible(true)}>隐私条款</LinkText>
        </>
      }
    >
      <Tabs
        activeKey={signInOrUpType}
        onChange={(key) => setSignInOrUpType(key as AccountKind)}
        items={[
          { key: AccountKind.phone, label: '手机号', children: field(AccountKind.phone) },
          { key: AccountKind.email, label: '邮箱', children: field(AccountKind.email) },
        ]}
        destroyOnHidden
      />
      <FullWidthButton type="button" disabled={!valid} onClick={next}>
        下一步
      </FullWidthButton>
      <CardFooter>
        {openedAs === SignStep.REGISTER ? (
          <LinkText onClick={() => switchTo(SignStep.INIT)}>登录已有账号</LinkText>
        ) : (
          <>
            还没有账号？<LinkText onClick={() => switchTo(SignStep.REGISTER)}>立即注册</LinkText>
          </>
        )}
      </CardFooter>
      {askRegister && (
        <SmallDialog title="提示" onClose={() => setAskRegister(false)}>
          <p>{`该${isPhone ? '手机号' : '邮箱'}还未注册，是否立即注册？`}</p>
          <DialogButtons>
            <button type="button" className="vorla-btn btn-default btn-round mr-16" onClick={() => setAskRegister(false)}>
              取消
            </button>
            <button
              type="button"
              className="vorla-btn btn-primary btn-round"
              onClick={() => {
                setAskRegister(false);
                // Both are set: the parent's step, and the local mode that changes the title and
                // footer. The typed account stays, as it belongs to the parent.
                setType(SignStep.REGISTER);
                setOpenedAs(SignStep.REGISTER);
              }}
            >
              立即注册
            </button>
          </DialogButtons>
        </SmallDialog>
      )}
      <PortalModal visible={privacyVisible} onClose={() => setPrivacyVisible(false)}>
        <PrivacyScroll>
          <PrivacyTerms />
        </PrivacyScroll>
      </PortalModal>
    </StepCard>
  );
}

/**
 * Defined below the component that uses it, which works because it is read only on rendering,
 * after the module has loaded.
 */
const DialogButtons = styled.div`
  display: flex;
  justify-content: center;
  gap: 16px;
  margin-top: 16px;
`;

/**
 * The fixed height with its own overflow lets long terms scroll inside the dialog; with border-box
 * the padding is part of the 70vh.
 */
function PrivacyScroll({ children }: { children: React.ReactNode }) {
  return (
    <div className="vorla-privacy-scroll" style={{ height: '70vh', width: '50vw', overflowY: 'auto', padding: '20px 24px 0', boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}
