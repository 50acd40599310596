/*
 * Runs the two-step proof for binding or unbinding: `askCode` requests a code, then `confirm`
 * submits it together with the typed account. What differs between e-mail and phone, binding and
 * unbinding, comes from `bindOperation(options)`, so the dialog itself handles input, errors and
 * the label of the code button. `onSubmit` is called only after the server answers with code 0,
 * and closing is left to the parent through `visible` or by unmounting.
 */
import { useEffect, useRef, useState } from 'react';
import { openExternalLink } from '../foundation/externalLinks.ts';
import { PortalModal } from '../foundation/kit/PortalModal.tsx';
import { WebLink } from '../foundation/webLinks.ts';
import { sendCode } from '../sync/web/accountCalls.ts';
import { bindFailureText, bindOperation, CodeCountdowns, confirmProblem, type BindOptions } from './bindAccount.ts';

/**
 * Indexed by `labelState`: 0 before a code was sent, 1 after a successful send, 2 once a countdown
 * has ended.
 */
const CODE_LABELS = ['获取验证码', '验证码已发送', '再次验证码'] as const;

export interface BindAccountDialogProps {
  visible: boolean;
  onCancel(): void;
  onSubmit(options: BindOptions): void;
  options: BindOptions;
}

/** Binds or unbinds the e-mail address or phone number of the account, proved by a code. */
export function BindAccountDialog({ visible, onCancel, onSubmit, options }: BindAccountDialogProps) {
  const [labelState, setLabelState] = useState<0 | 1 | 2>(0);
  const [code, setCode] = useState('');
  // Read from the options at mount only; the fallback to '' keeps the input controlled when the
  // field is absent.
  const [account, setAccount] = useState((options.isMobile ? options.mobile : options.email) ?? '');
  const [error, setError] = useState('');
  // A ref rather than state, because a second click can come before a re-render and would still
  // see the old state value.
  const sending = useRef(false);
  const countdowns = useRef<CodeCountdowns | null>(null);
  // Created on the first render and kept, so the countdowns of all sends are held by one object
  // that can stop them together.
  countdowns.current ??= new CodeCountdowns(() => setLabelState(2));

  // Every countdown started here ends with the dialog, not only the last one.
  useEffect(() => () => countdowns.current?.stopAll(), []);
  // Hiding the dialog does not unmount it, so the cleanup above would not run and the countdowns
  // have to be stopped here too.
  useEffect(() => {
    if (!visible) countdowns.current?.stopAll();
  }, [visible]);

  // Escape leaves this dialog only, not the settings under it.
  const cancel = useRef(onCancel);
  // Refreshed on every render, so the key listener can stay registered while the dialog is visible
  // and still call the latest `onCancel`.
  cancel.current = onCancel;
  useEffect(() => {
    if (!visible) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      cancel.current();
    };
    // The capture phase on window runs before listeners on elements inside the page. The removal
    // needs the same `true`, or the listener would stay registered.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [visible]);

  const askCode = async () => {
    const operation = bindOperation(options);
    if (!operation) return;
    // The operation decides which account the code goes to, given the trimmed input; with no
    // account there is no request and no error text.
    const username = operation.codeAccount(account.trim());
    if (!username) return;
    let answer;
    try {
      answer = await sendCode({ username, type: operation.codeType });
    } catch {
      // A lost request leaves the label and the error line as they were, so the user can simply
      // press again.
      return;
    }
    if (answer.code === 0) {
      countdowns.current?.start();
      setLabelState(1);
    } else setError('获取验证码失败');
  };

  const confirm = async () => {
    // Checks the input before any request; a problem is shown as text and nothing is sent.
    const problem = confirmProblem(options, account, code);
    if (problem) return setError(problem);
    const operation = bindOperation(options);
    if (!operation || sending.current) return;
    sending.current = true;
    // Fixed before the await, so typing while the request is under way cannot change the value
    // handed to `onSubmit`.
    const typed = account.trim();
    try {
      const answer = await operation.submit(code, typed);
      if (answer.code === 0) {
        const value = options.isBind ? typed : '';
        onSubmit(options.isMobile ? { ...options, mobile: value } : { ...options, email: value });
      } else setError(bindFailureText(answer, options.isBind));
    } catch {
      // A request lost on the network changes nothing.
    } finally {
      // Released on success, refusal and rejection alike; otherwise one failed attempt would block
      // the confirm button until the dialog is mounted again.
      sending.current = false;
    }
  };

  // Shared by both layouts. It takes the focus only when unbinding, since the binding layout has
  // an account field above it that takes the focus instead.
  const codeField = (
    <div className={`input-item flex items-center${options.isBind ? '' : ' no-mb'}`}>
      <input
        className="flex-1"
        placeholder="请输入验证码"
        value={code}
        autoFocus={!options.isBind}
        onFocus={() => setError('')}
        onChange={(e) => setCode(e.target.value)}
      />
      <span className="code-label pointer" data-state={labelState} onClick={() => void askCode()}>
        {CODE_LABELS[labelState]}
      </span>
    </div>
  );

  return (
    <PortalModal visible={visible} onClose={onCancel} initContentDom={false}>
      <div className="setting-edit-bind-modal" role="dialog" aria-label={options.isBind ? '绑定' : '解除绑定'}>
        <div className="header">{options.isBind ? '绑定' : '解除绑定'}</div>
        {options.isBind ? (
          <div className="mt-12">
            <div className="input-item">
              <input
                placeholder="请输入账号"
                type={options.isMobile ? 'tel' : 'email'}
                value={account}
                autoFocus
                onFocus={() => setError('')}
                onChange={(e) => setAccount(e.target.value)}
              />
            </div>
            {codeField}
            <div className="error-line">{error}</div>
          </div>
        ) : (
          <div>
            <div className="input-header">我们需要验证你的账号</div>
            {codeField}
            <div className="flex justify-between items-center">
              <span className="error-line">{error}</span>
              <a className="right-tip pointer" onClick={(e) => openExternalLink(e.nativeEvent, WebLink.CAN_NOT_GET_VERIFY_CODE)}>
                无法获取验证码
              </a>
            </div>
          </div>
        )}
        <div className="btn-line mt-20">
          <button type="button" className="vorla-btn btn-default btn-round mr-34" onClick={onCancel}>
            取消
          </button>
          <button type="button" className="vorla-btn btn-primary btn-round" onClick={() => void confirm()}>
            确定
          </button>
        </div>
      </div>
    </PortalModal>
  );
}
