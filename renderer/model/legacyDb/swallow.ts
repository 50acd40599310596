// The older databases never report a failure to their callers: a failed write ends as if it had
// succeeded, a failed read gives nothing. The console still hears of it.

export async function quietWrite(label: string, write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (err) {
    console.warn(`[older db] ${label} failed: ${err instanceof Error ? err.message : 'error'}`);
  }
}

export async function quietRead<T>(label: string, read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (err) {
    console.warn(`[older db] ${label} failed: ${err instanceof Error ? err.message : 'error'}`);
    return undefined;
  }
}

/** Issues the write and returns at once; the store keeps writes to one table in order. */
export function unawaitedWrite(label: string, write: () => Promise<unknown>): void {
  void quietWrite(label, write);
}
