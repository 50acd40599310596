import type { AccountStore } from '../accounts/accountStore.ts';
import type { SignedIn } from '../socket/socketChannel.ts';
import { lostSession } from '../transport/apiError.ts';
import { hashApiToken, isApiTokenForm } from './apiTokens.ts';
import { verifyToken } from './tokens.ts';

/** Turns the credential of a call or a socket into its user: a sign-in token or the personal API token. */
export class Authenticator {
  constructor(
    private readonly tokenKey: Buffer,
    private readonly accounts: AccountStore,
    private readonly now: () => number = Date.now,
  ) {}

  check(token: string): SignedIn | null {
    if (!token) return null;
    if (isApiTokenForm(token)) {
      const account = this.accounts.byApiTokenHash(hashApiToken(token));
      return account ? { userId: account._id } : null;
    }
    const result = verifyToken(this.tokenKey, token, this.now());
    if (!result.ok) return null;
    // A token outlives nothing: an account that is gone signs nobody in.
    if (!this.accounts.byId(result.payload.uid)) return null;
    return { userId: result.payload.uid, exp: result.payload.exp };
  }

  /** The user id, or the 401 answer the client takes back to the sign-in page. */
  require(token: string): string {
    const signedIn = this.check(token);
    if (!signedIn) throw lostSession();
    return signedIn.userId;
  }
}
