// The object-store databases that keep copies of the sign-in state. They belong to the data layer,
// which hands them in at start-up; until then the steps that need them are skipped.

export interface GuideRecord {
  status?: string;
  version?: string;
  [field: string]: unknown;
}

export interface CommonDbPort {
  setToken(token: string): unknown;
  clearTokenTable(): unknown;
  setGuide(record: GuideRecord): unknown;
  getGuide(): Promise<GuideRecord | null | undefined>;
}

export interface UserDbPort {
  /** Deletes the stored session row of the user. */
  deleteCurrentUser(userId: string): Promise<unknown>;
}

let commonDb: CommonDbPort | null = null;
let userDb: UserDbPort | null = null;

export function setLoginStores(stores: { commonDb?: CommonDbPort | null; userDb?: UserDbPort | null }): void {
  if (stores.commonDb !== undefined) commonDb = stores.commonDb;
  if (stores.userDb !== undefined) userDb = stores.userDb;
}

export function getCommonDb(): CommonDbPort | null {
  return commonDb;
}
export function getUserDb(): UserDbPort | null {
  return userDb;
}

/** Starts a write that nobody waits for; its failure leaves what was already changed. */
export function startUnawaited(label: string, run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((err: unknown) => console.warn(`[prefs] ${label} failed: ${err instanceof Error ? err.name : 'error'}`));
  } catch (err) {
    console.warn(`[prefs] ${label} failed: ${err instanceof Error ? err.name : 'error'}`);
  }
}
