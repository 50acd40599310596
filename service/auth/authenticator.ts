import type { AccountStore } from '../accounts/accountStore.ts';
import type { SignedIn } from '../socket/socketChannel.ts';
import { lostSession } from '../transport/apiError.ts';
import { hashApiToken, isApiTokenForm } from './apiTokens.ts';
import type { SessionStore } from './sessions.ts';
import { signInExpiry, signToken, verifyToken } from './tokens.ts';

/**
 * Turns the credential of a call or a socket into its user. A sign-in token is good while its
 * sign-in is live; the personal API token, which outside tools hold, only where a path says so.
 */
export class Authenticator {
  constructor(
    private readonly tokenKey: Buffer,
    private readonly accounts: AccountStore,
    private readonly sessions: SessionStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new sign-in of the user: its token. */
  issue(userId: string): string {
    const exp = signInExpiry(this.now());
    const sid = this.sessions.open(userId, exp * 1000);
    return signToken(this.tokenKey, { uid: userId, exp, sid });
  }

  checkSignIn(token: string): SignedIn | null {
    if (!token || isApiTokenForm(token)) return null;
    const result = verifyToken(this.tokenKey, token, this.now());
    if (!result.ok) return null;
    const { uid, exp, sid } = result.payload;
    if (!this.sessions.isLive(sid, uid)) return null;
    // A token outlives nothing: an account that is gone signs nobody in.
    if (!this.accounts.byId(uid)) return null;
    return { userId: uid, exp, sid };
  }

  checkApiToken(token: string): SignedIn | null {
    if (!token || !isApiTokenForm(token)) return null;
    const account = this.accounts.byApiTokenHash(hashApiToken(token));
    return account ? { userId: account._id } : null;
  }

  /** The signed-in user, or the 401 answer the client takes back to the sign-in page. */
  require(token: string, acceptApiToken = false): SignedIn {
    const signedIn = this.checkSignIn(token) ?? (acceptApiToken ? this.checkApiToken(token) : null);
    if (!signedIn) throw lostSession();
    return signedIn;
  }
}
