import { type ClipboardEvent, type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react';
import styled from 'styled-components';
import { messageToast } from '../../../foundation/kit/messageToast.tsx';
import { KeyCode } from '../../../foundation/keyCodes.ts';
import { LinkText } from './signElements.tsx';

export const CODE_LENGTH = 6;
export const RESEND_WAIT_S = 60;
const BOX_IDS = Array.from({ length: CODE_LENGTH }, (_, i) => `code_input_${i}`);

const ONLY_DIGITS = /^\d+$/;

/**
 * The six boxes of a verification code and the resend countdown. The code's ten-minute validity
 * is the web service's: the screen does not time it.
 */
export function useCodeEntry({ send, onComplete }: { send: () => Promise<boolean>; onComplete: (code: string) => void }) {
  const [digits, setDigits] = useState<string[]>([]);
  const [focusIndex, setFocusIndex] = useState(0);
  const [focusTick, setFocusTick] = useState(0);
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCountdown = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stopCountdown, [stopCountdown]);

  // Two checks may be answering at once: only the first accepted code leads on, and only while
  // the screen is shown, so a late answer neither pushes the step twice nor pulls the page back.
  const live = useRef(false);
  const accepted = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const acceptOnce = useCallback(
    (leadOn: () => void) => {
      if (!live.current || accepted.current) return;
      accepted.current = true;
      stopCountdown();
      leadOn();
    },
    [stopCountdown],
  );

  const sendCode = useCallback(async () => {
    setSending(true);
    const ok = await send();
    // A refused or failed send offers the link again rather than waiting for ever.
    setSending(false);
    // A screen left while the code was on its way starts no countdown.
    if (!ok || !live.current) return;
    messageToast.info({ content: '验证码发送成功，请注意查收' });
    stopCountdown();
    setCountdown(RESEND_WAIT_S);
    timer.current = setInterval(() => {
      setCountdown((n) => {
        if (n <= 1) stopCountdown();
        return Math.max(0, n - 1);
      });
    }, 1000);
  }, [send, stopCountdown]);

  const focusBox = (index: number) => {
    setFocusIndex(index);
    setFocusTick((t) => t + 1);
  };

  useEffect(() => {
    document.getElementById(BOX_IDS[focusIndex])?.focus();
  }, [focusIndex, focusTick]);

  // The boxes keep the first six characters of an overlong run: a seventh kept out of sight would
  // shift into the code once a box is cleared, or keep a retyped code from ever counting as whole.
  const takeRun = (run: string) => {
    const next = run.slice(0, CODE_LENGTH).split('');
    setDigits(next);
    focusBox(run.length > CODE_LENGTH ? CODE_LENGTH - 1 : run.length - 1);
    return next;
  };

  const completeIfWhole = (next: string[]) => {
    const joined = next.join('');
    if (joined.length === CODE_LENGTH) onComplete(joined);
  };

  // An overlong run fills the boxes but is no code of its own.
  const takeWholeRun = (run: string) => {
    const next = takeRun(run);
    if (run.length <= CODE_LENGTH) completeIfWhole(next);
  };

  const onBoxChange = (index: number, value: string) => {
    if (value === '' || !ONLY_DIGITS.test(value)) {
      setDigits((d) => {
        const next = [...d];
        next[index] = '';
        return next;
      });
      return;
    }
    if (value.length > 1) {
      takeWholeRun(value);
      return;
    }
    const next = [...digits];
    next[index] = value;
    setDigits(next);
    if (index < CODE_LENGTH - 1) focusBox(index + 1);
    completeIfWhole(next);
  };

  const onBoxPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const text = event.clipboardData?.getData('text') ?? '';
    if (text === '' || !ONLY_DIGITS.test(text)) return;
    takeWholeRun(text);
  };

  const onBoxKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (index === 0) return;
    if (event.keyCode === KeyCode.BACKSPACE && (digits[index] ?? '') === '') focusBox(index - 1);
    else if (event.keyCode === KeyCode.LEFT) {
      event.preventDefault();
      focusBox(index - 1);
    }
  };

  return { digits, countdown, sending, sendCode, stopCountdown, acceptOnce, onBoxChange, onBoxPaste, onBoxKeyDown };
}

const Boxes = styled.div`
  display: flex;
  justify-content: space-between;
  gap: 8px;
  margin-bottom: 12px;
  input {
    width: 44px;
    height: 48px;
    box-sizing: border-box;
    border: 1px solid var(--sign-input-border-color);
    border-radius: 8px;
    background: var(--sign-input-bg);
    color: inherit;
    font-size: 22px;
    text-align: center;
    outline: none;
  }
  input:focus {
    border-color: var(--theme-color, #5778f6);
  }
`;

const ResendLine = styled.div`
  font-size: 13px;
  color: var(--font-light-gray-color, #8a8f99);
  margin-bottom: 8px;
`;

type Entry = ReturnType<typeof useCodeEntry>;

export function CodeBoxes({ entry }: { entry: Entry }) {
  return (
    <Boxes className="vorla-code-boxes">
      {BOX_IDS.map((id, i) => (
        <input
          key={id}
          id={id}
          type="tel"
          inputMode="tel"
          autoComplete="one-time-code"
          maxLength={i === 0 ? CODE_LENGTH : 1}
          value={entry.digits[i] ?? ''}
          onChange={(e) => entry.onBoxChange(i, e.target.value)}
          onPaste={entry.onBoxPaste}
          onKeyDown={(e) => entry.onBoxKeyDown(i, e)}
        />
      ))}
    </Boxes>
  );
}

export function ResendCodeLine({ entry }: { entry: Entry }) {
  let content;
  if (entry.sending) content = '正在获取验证码';
  else if (entry.countdown > 0) content = `${entry.countdown}s后可重新获取验证码`;
  else content = <LinkText onClick={() => void entry.sendCode()}>获取验证码</LinkText>;
  return <ResendLine className="vorla-code-resend">{content}</ResendLine>;
}
