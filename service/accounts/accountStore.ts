/*
 * Reads and writes rows of the account table. Lookups go by phone number or e-mail address, by id,
 * or by the hash of the API token, and give undefined when no row matches. create fills a whole
 * row, and each setter changes its own columns and moves updatedAt along with them. Values are
 * bound as parameters; only column names are put into the SQL text, chosen from fixed literals.
 */
import type Database from 'better-sqlite3';
import { getUuid } from '../../common/ids.ts';
import { prepared } from '../../main/store/db/statements.ts';
import type { Username } from './username.ts';

export interface AccountRow {
  _id: string;
  /**
   * create fills one of mobile and email and leaves the other null; setUsername can later set or
   * clear either.
   */
  mobile: string | null;
  email: string | null;
  nick: string;
  passwordHash: string;
  bgColor: string;
  apiTokenHash: string;
  apiTokenSealed: string;
  createdAt: string;
  updatedAt: string;
}

export interface NewAccount {
  username: Username;
  nick: string;
  passwordHash: string;
  bgColor: string;
  apiTokenHash: string;
  apiTokenSealed: string;
}

/** Avatar colours the service picks from. */
export const BG_COLORS = ['#F5A623', '#7ED321', '#4A90E2', '#BD10E0', '#50E3C2', '#E86452', '#9013FE', '#2FC25B', '#1890FF', '#FA8C16'];

/**
 * Given the current colour, it returns a different one, drawn from the other nine. The match is
 * exact, letter case included.
 */
export function pickBgColor(except = ''): string {
  const choices = BG_COLORS.filter((c) => c !== except);
  return choices[Math.floor(Math.random() * choices.length)];
}

const now = () => new Date().toISOString();

export class AccountStore {
  constructor(private readonly db: Database.Database) {}

  byUsername(username: Username): AccountRow | undefined {
    // A column name cannot be bound as a parameter, so it is picked from two literals.
    const column = username.kind === 'mobile' ? '"mobile"' : '"email"';
    return prepared(this.db, `SELECT * FROM account WHERE ${column} = ?`).get(username.value) as AccountRow | undefined;
  }

  byId(id: string): AccountRow | undefined {
    return prepared(this.db, 'SELECT * FROM account WHERE "_id" = ?').get(id) as AccountRow | undefined;
  }

  byApiTokenHash(hash: string): AccountRow | undefined {
    // An empty hash finds nobody, without asking the database.
    if (!hash) return undefined;
    return prepared(this.db, 'SELECT * FROM account WHERE "apiTokenHash" = ?').get(hash) as AccountRow | undefined;
  }

  create(account: NewAccount): AccountRow {
    // Taken once, so createdAt and updatedAt start out equal.
    const at = now();
    const row: AccountRow = {
      _id: getUuid(),
      mobile: account.username.kind === 'mobile' ? account.username.value : null,
      email: account.username.kind === 'email' ? account.username.value : null,
      nick: account.nick,
      passwordHash: account.passwordHash,
      bgColor: account.bgColor,
      apiTokenHash: account.apiTokenHash,
      apiTokenSealed: account.apiTokenSealed,
      createdAt: at,
      updatedAt: at,
    };
    prepared(
      this.db,
      `INSERT INTO account ("_id", "mobile", "email", "nick", "passwordHash", "bgColor", "apiTokenHash", "apiTokenSealed", "createdAt", "updatedAt")
       VALUES (@_id, @mobile, @email, @nick, @passwordHash, @bgColor, @apiTokenHash, @apiTokenSealed, @createdAt, @updatedAt)`,
    ).run(row);
    return row;
  }

  /**
   * As with the other setters, an unknown id updates no row and raises no error.
   */
  setPassword(id: string, passwordHash: string): void {
    prepared(this.db, 'UPDATE account SET "passwordHash" = ?, "updatedAt" = ? WHERE "_id" = ?').run(passwordHash, now(), id);
  }

  setNick(id: string, nick: string): void {
    prepared(this.db, 'UPDATE account SET "nick" = ?, "updatedAt" = ? WHERE "_id" = ?').run(nick, now(), id);
  }

  setBgColor(id: string, bgColor: string): void {
    prepared(this.db, 'UPDATE account SET "bgColor" = ?, "updatedAt" = ? WHERE "_id" = ?').run(bgColor, now(), id);
  }

  /**
   * Hash and sealed form must come from the same token; one statement changes both, so they cannot
   * drift apart halfway.
   */
  setApiToken(id: string, hash: string, sealed: string): void {
    prepared(this.db, 'UPDATE account SET "apiTokenHash" = ?, "apiTokenSealed" = ?, "updatedAt" = ? WHERE "_id" = ?').run(hash, sealed, now(), id);
  }

  /** Sets or clears (null) the phone number or the e-mail address. */
  setUsername(id: string, kind: Username['kind'], value: string | null): void {
    const column = kind === 'mobile' ? '"mobile"' : '"email"';
    prepared(this.db, `UPDATE account SET ${column} = ?, "updatedAt" = ? WHERE "_id" = ?`).run(value, now(), id);
  }
}
