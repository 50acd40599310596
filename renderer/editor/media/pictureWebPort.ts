// The web service's picture calls; the app hands them in at start-up. Without them a cloud
// picture cannot be stored, refreshed or copied, and the block says so.

export interface WebAnswer<T> {
  code?: number;
  data?: T;
}

export interface StoredPicture {
  url?: string;
  size?: number;
  originalName?: string;
}

export interface PictureWebPort {
  uploadImg(args: { file: File; repoId: string }): Promise<WebAnswer<StoredPicture>>;
  refreshUrl(args: { url: string }): Promise<WebAnswer<StoredPicture & Record<string, unknown>>>;
  imgUrlToAws(args: { url: string }): Promise<WebAnswer<StoredPicture & Record<string, unknown>>>;
  /** Whether the address lies on the web service's picture hosts. */
  isOnImageHost(url: string): boolean;
}

let port: PictureWebPort | null = null;

export function setPictureWebPort(given: PictureWebPort | null): void {
  port = given;
}

export function getPictureWebPort(): PictureWebPort | null {
  return port;
}

export function isOnImageHost(url: string): boolean {
  return !!port && port.isOnImageHost(url);
}
