/*
 * Keeps the state that the sign-in steps share and shows one step at a time, picked by `type`. The
 * first step comes from the path, and the phone and e-mail start from the remembered login. Each
 * step gets the same values and setters through one props object, so what one step puts there is
 * still available after it unmounts. A step recorded with `updateBackPath` is what a later
 * `goBack` returns to. The steps stay hidden until the WeChat attempt settles, and they remain
 * hidden if the page is leaving for authorisation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { getRememberedLogin } from '../../../foundation/rememberedLogin.ts';
import { WebLink } from '../../../foundation/webLinks.ts';
import { AccountStep } from './AccountStep.tsx';
import { NewPasswordStep } from './NewPasswordStep.tsx';
import { NickStep } from './NickStep.tsx';
import { PasswordStep } from './PasswordStep.tsx';
import { RegisterCodeStep } from './RegisterCodeStep.tsx';
import { ResetAccountStep } from './ResetAccountStep.tsx';
import { ResetCodeStep } from './ResetCodeStep.tsx';
import { SIGN_ILLUSTRATION_URL, SIGN_LOGO_URL } from './signPictures.ts';
import { SignColumns, SignLogo, SignPageRoot, SignPicture, openOutside } from './signElements.tsx';
import type { SignPageProps } from './signPageProps.ts';
import { AccountKind, SignStep, stepOfPath } from './signStep.ts';
import { runWeChatSignIn } from './wechatSignIn.ts';

/** The screen of "/login", "/register" and "/resetpwd": the steps of signing in, registering and resetting. */
export function SignPage() {
  const location = useLocation();
  const navigate = useNavigate();
  // The ref keeps the result of the first render, and the two fields below take it only as their
  // starting values, so a login remembered later does not overwrite what the user typed.
  const remembered = useRef(getRememberedLogin()).current;
  // The path is read once, when the page mounts; after that the step changes through `setType` and
  // `goBack`, and the address does not follow it.
  const [type, setType] = useState<SignStep>(() => stepOfPath(location.pathname));
  const [phone, setPhone] = useState(remembered?.mobile ?? '');
  const [email, setEmail] = useState(remembered?.email ?? '');
  const [signInOrUpType, setSignInOrUpType] = useState<AccountKind>(AccountKind.email);
  const [nick, setNick] = useState('');
  const [code, setCode] = useState('');
  const [account, setAccountState] = useState('');
  const [ready, setReady] = useState(false);

  // The stack is read and written in one place, so two quick backs take two steps off it.
  const stack = useRef<SignStep[]>([]);
  const updateBackPath = useCallback((step: SignStep) => {
    stack.current = [...stack.current, step];
  }, []);
  // With [INIT, LOGIN] on the stack, one back shows LOGIN and leaves [INIT], and the next shows
  // INIT. On an empty stack there is no last step, so the page falls back to INIT, also when it
  // was opened at "/register".
  const goBack = useCallback(() => {
    const last = stack.current[stack.current.length - 1];
    stack.current = stack.current.slice(0, -1);
    setType(last ?? SignStep.INIT);
  }, []);
  // Steps get this wrapper instead of the raw setter, so the shared account has no spaces around
  // it, whichever step sets it.
  const setAccount = useCallback((value: string) => setAccountState(value.trim()), []);

  useEffect(() => {
    let live = true;
    // A failed attempt counts as 'off', so the user still gets the ordinary steps. Replacing the
    // route keeps the sign-in page out of the history, so the browser's back does not return to it
    // after signing in.
    runWeChatSignIn({ step: type, replaceRoute: (path) => navigate(path, { replace: true }) })
      .catch(() => 'off' as const)
      .then((outcome) => {
        // Leaving for WeChat's authorisation: the steps never show.
        if (live && outcome !== 'left') setReady(true);
      });
    // Unmounting does not cancel the attempt; it only stops a late outcome from setting state on a
    // page that is gone.
    return () => {
      live = false;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const props: SignPageProps = {
    type,
    setType,
    phone,
    setPhone,
    email,
    setEmail,
    signInOrUpType,
    setSignInOrUpType,
    updateBackPath,
    goBack,
    nick,
    setNick,
    code,
    setCode,
    account,
    setAccount,
  };

  return (
    <SignPageRoot className="vorla-sign-page">
      <SignLogo href={WebLink.WEBSITE} onClick={(e) => openOutside(e, WebLink.WEBSITE)} target="_blank" rel="noopener noreferrer">
        <img src={SIGN_LOGO_URL} alt="" width={28} height={28} />
        Vorla
      </SignLogo>
      <SignColumns>
        <SignPicture>
          <img src={SIGN_ILLUSTRATION_URL} alt="" />
        </SignPicture>
        {ready && <StepScreen {...props} />}
      </SignColumns>
    </SignPageRoot>
  );
}

function StepScreen(props: SignPageProps) {
  switch (props.type) {
    // Both steps render the same component in the same place, so React keeps its local state when
    // the type switches between them. A change to a different component discards the local state,
    // and what must last belongs in the shared props.
    case SignStep.INIT:
    case SignStep.REGISTER:
      return <AccountStep {...props} />;
    case SignStep.LOGIN:
      return <PasswordStep {...props} />;
    case SignStep.VERIFY_CODE:
      return <RegisterCodeStep {...props} />;
    case SignStep.SET_NICK:
      return <NickStep {...props} />;
    case SignStep.RESET_PWD:
      return <ResetAccountStep {...props} />;
    case SignStep.VERIFY_CODE_RESET_PWD:
      return <ResetCodeStep {...props} />;
    case SignStep.RESET_PWD_NEW_PWD:
      return <NewPasswordStep {...props} />;
    // The cases above cover each value of `SignStep`; a step added there shows an empty column
    // until it gets a case here.
    default:
      return null;
  }
}

export default SignPage;
