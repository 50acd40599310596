import Dexie, { type Table } from 'dexie';
import type { CommonDbPort, GuideRecord } from '../../foundation/loginStores.ts';

export const COMMON_DB_NAME = 'LOCAL_FORAGE';
const TOKEN_KEY = '__TOKEN';

interface TokenRow {
  token: string;
  userinfo: Record<string, unknown>;
}

class LocalForageDb extends Dexie {
  TABLE_GUIDE!: Table<GuideRecord & { id?: number }, number>;
  key_value_pairs!: Table<TokenRow, string>;
  constructor() {
    super(COMMON_DB_NAME);
    // The key of a key-value row is given with each write; it is not a field of the record.
    this.version(1).stores({ TABLE_GUIDE: '++id', key_value_pairs: ', _id, __TOKEN' });
  }
}

/** The sign-in token row and the first-run guide record of an earlier layout. */
export class CommonDb implements CommonDbPort {
  readonly db = new LocalForageDb();

  async setToken(token: string): Promise<void> {
    if (!token) return;
    await this.db.key_value_pairs.put({ token, userinfo: {} }, TOKEN_KEY);
  }

  async getTokenRow(): Promise<TokenRow | undefined> {
    return this.db.key_value_pairs.get(TOKEN_KEY);
  }

  async clearTokenTable(): Promise<void> {
    await this.db.key_value_pairs.delete(TOKEN_KEY);
  }

  async setGuide(record: GuideRecord | null | undefined): Promise<void> {
    if (!record) return;
    // Not waited for: the guide screen goes on at once.
    void this.db
      .transaction('rw', this.db.TABLE_GUIDE, async () => {
        await this.db.TABLE_GUIDE.clear();
        await this.db.TABLE_GUIDE.add({ ...record });
      })
      .catch((err: unknown) => console.warn(`[older db] setGuide failed: ${err instanceof Error ? err.message : 'error'}`));
  }

  async getGuide(): Promise<GuideRecord | undefined> {
    return this.db.TABLE_GUIDE.orderBy('id').first();
  }
}
