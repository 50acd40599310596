import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { prepared } from '../../main/store/db/statements.ts';

/**
 * The live sign-ins. A sign-in token names its row; a token whose row is gone (signed out, ended
 * by a password reset, or run out) signs nobody in, whatever its signature says.
 */
export class SessionStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new sign-in of the user until `expiresAt` (ms); gives its id. */
  open(userId: string, expiresAt: number): string {
    const sid = crypto.randomBytes(18).toString('base64url');
    const at = this.now();
    this.db.transaction(() => {
      // Rows that have run out go whenever a new one comes, so the table never grows without end.
      prepared(this.db, 'DELETE FROM session WHERE "expiresAt" <= ?').run(at);
      prepared(this.db, 'INSERT INTO session ("sid", "userId", "expiresAt", "createdAt") VALUES (?, ?, ?, ?)').run(sid, userId, expiresAt, at);
    })();
    return sid;
  }

  isLive(sid: string, userId: string): boolean {
    const row = prepared(this.db, 'SELECT "userId", "expiresAt" FROM session WHERE "sid" = ?').get(sid) as { userId: string; expiresAt: number } | undefined;
    return !!row && row.userId === userId && this.now() < row.expiresAt;
  }

  end(sid: string): void {
    prepared(this.db, 'DELETE FROM session WHERE "sid" = ?').run(sid);
  }

  /** Ends every sign-in of the user; gives the ids that were ended. */
  endAllOf(userId: string): string[] {
    return this.db.transaction(() => {
      const rows = prepared(this.db, 'SELECT "sid" FROM session WHERE "userId" = ?').all(userId) as Array<{ sid: string }>;
      prepared(this.db, 'DELETE FROM session WHERE "userId" = ?').run(userId);
      return rows.map((r) => r.sid);
    })();
  }
}
