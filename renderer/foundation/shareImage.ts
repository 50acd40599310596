// Share images: a part of the page rendered into a PNG at twice its layout size.

export interface BitmapRenderOptions {
  canvas: HTMLCanvasElement;
  scale: number;
  width: number;
  height: number;
  /** The device's pixel ratio. */
  resolution: number;
  backgroundColor: null;
  /** Pictures of other origins are loaded with cross-origin requests. */
  useCors: true;
}

/** Renders an element into the given canvas; provided by the page-to-bitmap library of the build. */
export type PageBitmapRenderer = (element: HTMLElement, options: BitmapRenderOptions) => Promise<HTMLCanvasElement>;

let renderer: PageBitmapRenderer | null = null;

export function setPageBitmapRenderer(render: PageBitmapRenderer | null): void {
  renderer = render;
}

export interface ShareImageOptions {
  shareContentDom: HTMLElement;
  remove?: boolean;
  name?: string;
  downloadImg?: boolean;
  toBlob?: boolean;
  onBlobSuccess?: (png: Blob) => void;
  onSuccess?: (dataUrl: string) => void;
}

/** Gives the PNG as a data address, or nothing when the page could not be rendered. */
export async function createShareImage({
  shareContentDom,
  remove = true,
  name = '',
  downloadImg = true,
  toBlob = false,
  onBlobSuccess,
  onSuccess,
}: ShareImageOptions): Promise<string | undefined> {
  if (!renderer) return undefined;
  const box = shareContentDom.getBoundingClientRect();
  const w = box.width;
  const h = box.height;
  const canvas = document.createElement('canvas');
  canvas.width = w * 2;
  canvas.height = h * 2;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.scale(2, 2);
    ctx.imageSmoothingEnabled = false;
  }
  let drawn: HTMLCanvasElement;
  try {
    drawn = await renderer(shareContentDom, {
      canvas,
      scale: 1,
      width: w,
      height: h,
      resolution: window.devicePixelRatio || 1,
      backgroundColor: null,
      useCors: true,
    });
  } catch {
    return undefined;
  }
  const dataUrl = drawn.toDataURL('image/png', 1);
  if (toBlob && onBlobSuccess) drawn.toBlob((blob) => blob && onBlobSuccess(blob), 'image/png', 1);
  if (downloadImg) {
    const a = document.createElement('a');
    a.href = dataUrl;
    a.download = name;
    a.click();
  }
  if (remove) shareContentDom.remove();
  onSuccess?.(dataUrl);
  return dataUrl;
}
