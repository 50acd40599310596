import { userSession } from '../../foundation/userSession.ts';

// Who owns new records and which device stamps transactions. The account store hands in its
// readers at start-up; until then the signed-in user of the session holder stands in.
let userIdReader: () => Promise<string | undefined> | string | undefined = () => userSession.getUserId();
let clientIdReader: () => string = () => '';

export function setSignedInUserReader(read: () => Promise<string | undefined> | string | undefined): void {
  userIdReader = read;
}

export function setClientIdReader(read: () => string): void {
  clientIdReader = read;
}

/** The id of the stored signed-in user; fails when nobody is signed in. */
export async function readSignedInUserId(): Promise<string> {
  const id = await userIdReader();
  if (typeof id !== 'string' || id === '') throw new Error('no signed-in user to own new blocks');
  return id;
}

export function currentClientId(): string {
  return clientIdReader();
}
