// Written only by the network tracking; the web-call wrappers that must work offline read it.
let online = typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine;

export function getOnlineFlag(): boolean {
  return online;
}

export function setOnlineFlag(value: boolean): void {
  online = Boolean(value);
}
