import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { prepared } from '../../main/store/db/statements.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_TRIES = 5;

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'none';

interface CodeRow {
  codeHash: string;
  expiresAt: number;
  tries: number;
}

/**
 * Six-digit codes, one live code per account and kind. Only a keyed hash is stored; a code
 * dies after ten minutes, after its fifth wrong try, or when the action it was sent for uses it.
 */
export class VerificationCodes {
  constructor(
    private readonly db: Database.Database,
    private readonly key: Buffer,
    private readonly now: () => number = Date.now,
  ) {}

  private hash(username: string, type: string, code: string): string {
    return crypto.createHmac('sha256', this.key).update(`${username}\n${type}\n${code}`).digest('hex');
  }

  /** A new code, replacing any earlier code of the same account and kind. */
  issue(username: string, type: string): string {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    prepared(this.db, 'INSERT OR REPLACE INTO verify_code ("username", "type", "codeHash", "expiresAt", "tries") VALUES (?, ?, ?, ?, 0)').run(
      username,
      type,
      this.hash(username, type, code),
      this.now() + CODE_LIFETIME_MS,
    );
    return code;
  }

  /** Checks without using the code up; a wrong try counts. */
  check(username: string, type: string, code: string): CodeCheck {
    return this.db.transaction(() => this.checkRow(username, type, code))();
  }

  /** Checks and, when right, uses the code up, so it serves one action only. */
  consume(username: string, type: string, code: string): CodeCheck {
    return this.db.transaction(() => {
      const result = this.checkRow(username, type, code);
      if (result === 'ok') this.remove(username, type);
      return result;
    })();
  }

  private checkRow(username: string, type: string, code: string): CodeCheck {
    const row = prepared(this.db, 'SELECT "codeHash", "expiresAt", "tries" FROM verify_code WHERE "username" = ? AND "type" = ?').get(username, type) as
      | CodeRow
      | undefined;
    if (!row) return 'none';
    if (this.now() >= row.expiresAt || row.tries >= MAX_CODE_TRIES) {
      this.remove(username, type);
      return 'expired';
    }
    const given = Buffer.from(this.hash(username, type, String(code)));
    const stored = Buffer.from(row.codeHash);
    if (given.length === stored.length && crypto.timingSafeEqual(given, stored)) return 'ok';
    if (row.tries + 1 >= MAX_CODE_TRIES) this.remove(username, type);
    else prepared(this.db, 'UPDATE verify_code SET "tries" = "tries" + 1 WHERE "username" = ? AND "type" = ?').run(username, type);
    return 'wrong';
  }

  private remove(username: string, type: string): void {
    prepared(this.db, 'DELETE FROM verify_code WHERE "username" = ? AND "type" = ?').run(username, type);
  }
}
