// The device's client id for the signed-in user; it stamps every request and transaction. A
// sign-out keeps it: the same user signing in again on this device keeps the same id.
let clientId = '';

export function getClientId(): string {
  return clientId;
}

export function setClientId(id: string): void {
  clientId = typeof id === 'string' ? id : '';
}
