/*
 * Holds a password and its repetition, judges them, and draws the two fields with their error
 * lines. The hook owns the typed text and derives the flags anew on each render, so they cannot
 * drift from the fields. The caller creates the pair, reads `valid` for its button and hands the
 * same pair to the fields.
 */
import { Input, type InputRef } from 'antd';
import { type KeyboardEvent, type Ref, useState } from 'react';
import { ErrorLine, FieldBox } from './signElements.tsx';

export const PASSWORD_RULE_TEXT = '请设置8-20位同时包含字母和数字的密码';

export interface PasswordPair {
  password: string;
  repeat: string;
  setPassword(value: string): void;
  setRepeat(value: string): void;
  /** Both filled in, the first by the rule, the second the same. */
  valid: boolean;
  /**
   * Both error flags stay false while their own field is empty, so an untouched form shows no
   * error. With "abcd1234" above and "abcd1235" below, `repeatBad` is true and `valid` is false.
   */
  passwordBad: boolean;
  repeatBad: boolean;
}

/** A new password typed twice: the registration's and the reset's last step share it. */
export function usePasswordPair(checkPassword: (password: string) => boolean): PasswordPair {
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  return {
    password,
    repeat,
    setPassword,
    setRepeat,
    valid: password !== '' && checkPassword(password) && repeat === password,
    passwordBad: password !== '' && !checkPassword(password),
    repeatBad: repeat !== '' && repeat !== password,
  };
}

/**
 * `firstRef` is for a caller that focuses the first password field; the nickname step omits it and
 * focuses its own field.
 */
export function PasswordPairFields({ pair, onKeyDown, firstRef }: { pair: PasswordPair; onKeyDown(e: KeyboardEvent): void; firstRef?: Ref<InputRef> }) {
  return (
    <>
      <FieldBox>
        <Input.Password
          ref={firstRef}
          visibilityToggle={false}
          placeholder="请设置密码"
          maxLength={20}
          value={pair.password}
          onChange={(e) => pair.setPassword(e.target.value)}
          onKeyDown={onKeyDown}
        />
      </FieldBox>
      <ErrorLine className="vorla-sign-error">{pair.passwordBad ? PASSWORD_RULE_TEXT : ''}</ErrorLine>
      <FieldBox>
        <Input.Password
          visibilityToggle={false}
          placeholder="请再次输入密码"
          maxLength={20}
          value={pair.repeat}
          onChange={(e) => pair.setRepeat(e.target.value)}
          onKeyDown={onKeyDown}
        />
      </FieldBox>
      <ErrorLine className="vorla-sign-error">{pair.repeatBad ? '两次密码不一致' : ''}</ErrorLine>
    </>
  );
}
