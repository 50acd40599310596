import { getIpc, type IpcClient } from '../../foundation/ipc.ts';

/** What the clients use of the channel to the main process. */
export type RequestChannel = Pick<IpcClient, 'request' | 'onStatus'> & { status?: IpcClient['status']; onFailure?: IpcClient['onFailure'] };

// Unset: the page's own channel, which exists only in the desktop shell. Tests and tools set their own.
let given: RequestChannel | null | undefined;

export function setRequestChannel(channel: RequestChannel | null | undefined): void {
  given = channel;
}

export function getRequestChannel(): RequestChannel | null {
  return given !== undefined ? given : getIpc();
}
