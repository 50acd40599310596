// The first download and the push-and-pull of a cloud space belong to the cloud store, which
// hands them in when it exists. Until then a cloud space starts without them, and nothing fails.
export interface CloudSpaceSync {
  /** The first full download of the space into the device's object store. */
  syncServerDataToIdb(repoId: string): Promise<unknown> | unknown;
  /** Pushes the queued transactions (when any) and then pulls the changes since the last sync. */
  syncLocalDataToServerAndGetOpChanges(): Promise<unknown> | unknown;
  /** Pushes, compares the page ids with the service's and fetches or sends the difference. */
  refreshData?(repoId: string, callbacks: { onSuccess(): void; onFail(): void }): unknown;
  /** Keeps a search keyword in the space's own search history. */
  saveKeyword?(repoId: string, keyword: string): Promise<unknown> | unknown;
}

let provided: CloudSpaceSync | null = null;

export function setCloudSpaceSync(sync: CloudSpaceSync | null): void {
  provided = sync;
}

export function getCloudSpaceSync(): CloudSpaceSync | null {
  return provided;
}
