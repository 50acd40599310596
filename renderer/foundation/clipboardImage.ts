export interface CopyImageArgs {
  imgDom: HTMLImageElement;
  onSuccess?: () => void;
  onFail?: () => void;
}

/** Copies a picture element's image to the clipboard as PNG; nothing is told when it cannot load. */
export function copyImageToClipboard({ imgDom, onSuccess, onFail }: CopyImageArgs): void {
  const width = imgDom.width;
  const height = imgDom.height;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const image = new Image();
  // Loaded anew with anonymous access, so a picture of another origin does not taint the canvas.
  image.crossOrigin = 'anonymous';
  image.onload = () => {
    const ctx = canvas.getContext('2d');
    if (!ctx) return onFail?.();
    ctx.clearRect(0, 0, width, height);
    ctx.drawImage(image, 0, 0);
    canvas.toBlob((blob) => {
      if (!blob || typeof ClipboardItem === 'undefined' || !navigator.clipboard?.write) return onFail?.();
      navigator.clipboard.write([new ClipboardItem({ [blob.type]: blob })]).then(
        () => onSuccess?.(),
        () => onFail?.(),
      );
    }, 'image/png');
  };
  image.src = imgDom.src;
}
