import type { AccountKind, SignStep } from './signStep.ts';

/** What the sign-in page hands its step screens; each takes the ones it uses. */
export interface SignPageProps {
  type: SignStep;
  setType(step: SignStep): void;
  phone: string;
  setPhone(value: string): void;
  email: string;
  setEmail(value: string): void;
  signInOrUpType: AccountKind;
  setSignInOrUpType(kind: AccountKind): void;
  updateBackPath(step: SignStep): void;
  goBack(): void;
  nick: string;
  setNick(value: string): void;
  code: string;
  setCode(value: string): void;
  account: string;
  setAccount(value: string): void;
}
