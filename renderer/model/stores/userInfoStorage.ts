import type { UserInfo } from '../../foundation/userSession.ts';

/** The part of the user database's model that the user store writes through. */
export interface UserInfoWriter {
  saveUserInfo(user: UserInfo, token: string | undefined): Promise<unknown> | unknown;
}

export type UserInfoWriterFactory = (userId: string) => UserInfoWriter;

// The user database lives in the object store, which hands its model in at start-up.
let factory: UserInfoWriterFactory | null = null;

export function setUserInfoWriterFactory(next: UserInfoWriterFactory | null): void {
  factory = next;
}

/** Writes the record without waiting; a failed write is reported on the console and changes nothing else. */
export function saveUserInfoUnawaited(user: UserInfo, token: string | undefined): void {
  const userId = typeof user._id === 'string' ? user._id : '';
  if (!factory || userId === '') return;
  try {
    void Promise.resolve(factory(userId).saveUserInfo(user, token)).catch((err: unknown) => warn(err));
  } catch (err) {
    warn(err);
  }
}

function warn(err: unknown): void {
  console.warn(`[user store] saving the user record failed: ${err instanceof Error ? err.message : 'error'}`);
}
