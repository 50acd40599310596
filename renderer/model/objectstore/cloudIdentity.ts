import Dexie from 'dexie';
import { userSession } from '../../foundation/userSession.ts';

// Who owns new records and which device stamps transactions. The account store hands in its
// readers at start-up; until then the signed-in user of the session holder stands in.
let userIdReader: () => Promise<string | undefined> | string | undefined = () => userSession.getUserId();
let clientIdReader: () => string = () => '';
let reviewDaysRaiser: (n: number) => Promise<unknown> | unknown = () => undefined;
let lastReadUserId = '';

export function setSignedInUserReader(read: () => Promise<string | undefined> | string | undefined): void {
  userIdReader = read;
  lastReadUserId = '';
}

export function setClientIdReader(read: () => string): void {
  clientIdReader = read;
}

/** The user store's count of review days, raised on the first review of a day. */
export function setReviewDaysRaiser(raise: (n: number) => Promise<unknown> | unknown): void {
  reviewDaysRaiser = raise;
}

export function increaseReviewDays(n: number): Promise<unknown> {
  return Promise.resolve().then(() => reviewDaysRaiser(n));
}

/** The id of the stored signed-in user, or `fallback` while nobody is; fails when neither is there. */
export async function readSignedInUserId(fallback = ''): Promise<string> {
  const id = await userIdReader();
  if (typeof id === 'string' && id !== '') {
    lastReadUserId = id;
    return id;
  }
  if (!fallback) throw new Error('no signed-in user to own new blocks');
  return fallback;
}

/**
 * The owner of new records for a store call. Inside a store transaction nothing else may be
 * waited for, so the user read last (before the transaction began) stands in.
 */
export async function ownerOfNewRecords(given?: string): Promise<string> {
  if (given) return given;
  if (Dexie.currentTransaction) {
    if (lastReadUserId === '') throw new Error('no signed-in user to own new records');
    return lastReadUserId;
  }
  return readSignedInUserId();
}

export function currentClientId(): string {
  return clientIdReader();
}
