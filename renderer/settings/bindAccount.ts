import { CODE_TYPE, type ApiResponse, type CodeType } from '../../common/api.ts';
import { bindEmail, bindingMessage, bindMobile, unbindEmail, unbindMobile } from '../sync/web/accountCalls.ts';

/** What the binding dialog is opened for; `email` / `mobile` hold the value now bound, "" when none. */
export interface BindOptions {
  isBind: boolean;
  isMobile: boolean;
  email?: string;
  mobile?: string;
}

export interface BindOperation {
  codeType: CodeType;
  /** The account the code goes to: the one typed when binding, the bound one when unbinding. */
  codeAccount(typed: string): string;
  submit(code: string, typed: string): Promise<ApiResponse<unknown>>;
}

/** The options of the e-mail or phone row of the account page. */
export function bindOptionsFor(isMobile: boolean, user: { email?: unknown; mobile?: unknown }): BindOptions {
  const email = typeof user.email === 'string' ? user.email : '';
  const mobile = typeof user.mobile === 'string' ? user.mobile : '';
  return isMobile ? { mobile, isBind: !mobile, isMobile: true } : { email, isBind: !email, isMobile: false };
}

/** The first of the four operations whose condition holds, or null. */
export function bindOperation(options: BindOptions): BindOperation | null {
  const email = options.email ?? '';
  const mobile = options.mobile ?? '';
  if (options.isBind && !options.isMobile)
    return { codeType: CODE_TYPE.BIND_EMAIL, codeAccount: (typed) => typed, submit: (code, typed) => bindEmail({ code, email: typed }) };
  if (!options.isBind && email)
    return { codeType: CODE_TYPE.UNBIND_EMAIL, codeAccount: () => email, submit: (code) => unbindEmail({ code, email }) };
  if (options.isBind && options.isMobile)
    return { codeType: CODE_TYPE.BIND_MOBILE, codeAccount: (typed) => typed, submit: (code, typed) => bindMobile({ code, mobile: typed }) };
  if (!options.isBind && mobile)
    return { codeType: CODE_TYPE.UNBIND_MOBILE, codeAccount: () => mobile, submit: (code) => unbindMobile({ code, mobile }) };
  return null;
}

/** Why "确定" stops before sending, or "" when it may send; the account is checked first. */
export function confirmProblem(options: BindOptions, typed: string, code: string): string {
  if (options.isBind && typed.trim() === '') return options.isMobile ? '手机号不能为空' : '邮箱不能为空！';
  if (!code) return '验证码不能为空！';
  return '';
}

/** The text of a refused binding: the service's own message, else the operation's. */
export function bindFailureText(answer: ApiResponse<unknown> & { errors?: Array<{ msg?: string }> }, isBind: boolean): string {
  return bindingMessage(answer) || (isBind ? '绑定失败' : '解除绑定失败');
}

/** The fields the account page merges into the user after a change: the new value, or "" after unbinding. */
export function boundFields(options: BindOptions): { email: string } | { mobile: string } {
  return options.isMobile ? { mobile: options.mobile ?? '' } : { email: options.email ?? '' };
}

/**
 * The countdowns of the code label. Every request that succeeds starts one of its own; `onEnd`
 * runs when any of them has counted down, and `stopAll` ends every one still running.
 */
export class CodeCountdowns {
  private timers = new Set<ReturnType<typeof setInterval>>();

  constructor(
    private readonly onEnd: () => void,
    private readonly ticks = 60,
    private readonly everyMs = 1000,
  ) {}

  start(): void {
    let left = this.ticks;
    const timer = setInterval(() => {
      if (left > 0) {
        left -= 1;
        return;
      }
      clearInterval(timer);
      this.timers.delete(timer);
      this.onEnd();
    }, this.everyMs);
    this.timers.add(timer);
  }

  get running(): number {
    return this.timers.size;
  }

  stopAll(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
  }
}
