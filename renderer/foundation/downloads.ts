import { getUuid } from '../../common/ids.ts';
import { ipc } from './ipc.ts';
import { safeDownloadHref } from './links.ts';
import { mobileBridge } from './mobileBridge.ts';
import { isAndroidApp, isDesktopShell, isIOSApp } from './platform.ts';

export const DOWNLOAD_MIME_TYPES: Readonly<Record<string, string>> = {
  zip: 'application/zip',
  md: 'text/markdown',
  pdf: 'application/pdf',
  html: 'text/html',
  json: 'application/json',
};

function clickDownloadLink(href: string, name: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export interface DownloadFileArgs {
  data: BlobPart;
  type: string;
  name?: string;
}

/** Hands data to the user as a download; without a name it is a new short id and the kind. */
export function downloadFile({ data, type, name }: DownloadFileArgs): void {
  const mime = DOWNLOAD_MIME_TYPES[type];
  const blob = mime ? new Blob([data], { type: mime }) : new Blob([data]);
  downloadBlob(blob, name || `${getUuid()}.${type}`);
}

/** Hands a blob to the user as a download of that name. */
export function downloadBlob(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  clickDownloadLink(href, name);
  // Released after the click has handed the data over.
  setTimeout(() => URL.revokeObjectURL(href), 0);
}

/** Downloads a picture through whatever the page runs in. */
export async function downloadImage(event: Pick<Event, 'preventDefault'> | null | undefined, address: string): Promise<void> {
  event?.preventDefault();
  if (!address) return;
  const href = safeDownloadHref(address, typeof location === 'undefined' ? undefined : location.href);
  if (!href) return;
  if (isDesktopShell()) {
    ipc.send('download', JSON.stringify({ downloadUrl: href }));
    return;
  }
  if (isIOSApp() || isAndroidApp()) {
    mobileBridge.downloadPicture(href);
    return;
  }
  const ext = address.slice(address.lastIndexOf('.') + 1).toLowerCase();
  clickDownloadLink(href, `${getUuid()}.${ext}`);
}
