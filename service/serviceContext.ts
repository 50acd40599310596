import type Database from 'better-sqlite3';
import type { AccountStore } from './accounts/accountStore.ts';
import type { Authenticator } from './auth/authenticator.ts';
import type { RateLimiter } from './auth/rateLimiter.ts';
import type { SessionStore } from './auth/sessions.ts';
import type { CodeSender } from './codes/codeSender.ts';
import type { VerificationCodes } from './codes/verificationCodes.ts';
import type { CloudSpaces } from './spaces/cloudSpaces.ts';
import type { ChangeLog } from './sync/changeLog.ts';

/** Sends socket events to the devices of a user. */
export interface Notifier {
  toUser(userId: string, event: string, payload: unknown, exceptClientId?: string): void;
  /**
   * As `toUser`, and each socket that names a client id of the user and answers the event
   * hands its reply to `onReply` with that client id; a socket that does not answer in time is left out.
   */
  toUserAwaitingReplies(userId: string, event: string, payload: unknown, exceptClientId: string, onReply: (clientId: string, reply: unknown) => void): void;
  /** To the sockets of one device, when it named its client id on connecting. */
  toClient(clientId: string, event: string, payload: unknown): void;
  /** Closes the channels of sign-ins that have just been ended. */
  endSessions(sids: readonly string[]): void;
}

/** What the routes share: the stores, the keys and the limits of one running service. */
export interface ServiceContext {
  db: Database.Database;
  accounts: AccountStore;
  spaces: CloudSpaces;
  changes: ChangeLog;
  codes: VerificationCodes;
  sender: CodeSender;
  auth: Authenticator;
  sessions: SessionStore;
  notifier: Notifier;
  tokenKey: Buffer;
  apiTokenKey: Buffer;
  limits: {
    /** Failed sign-ins per account. */
    login: RateLimiter;
    /** Wrong verification codes per account. */
    codeTries: RateLimiter;
    /** Codes sent per account. */
    codeSends: RateLimiter;
    /** Nickname look-ups per calling address: each tells whether an account exists. */
    nickLookups: RateLimiter;
  };
  /** The newest version of the app that the update check announces, when one is set. */
  latestVersion?: string;
  now(): number;
}
