// The web service keeps raster pictures only (an SVG may carry script that would run on its
// origin), so an SVG of an imported archive goes up as the PNG it draws.

const MAX_SIDE = 2048;
const DEFAULT_SIDE = 256;

/** The PNG bytes an SVG draws, at its own size (bounded); null when the browser cannot draw it. */
export async function svgToPng(svg: Uint8Array): Promise<Uint8Array | null> {
  if (typeof document === 'undefined' || typeof Image === 'undefined') return null;
  const url = URL.createObjectURL(new Blob([svg as BlobPart], { type: 'image/svg+xml' }));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth || DEFAULT_SIDE, img.naturalHeight || DEFAULT_SIDE));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round((img.naturalWidth || DEFAULT_SIDE) * scale));
    canvas.height = Math.max(1, Math.round((img.naturalHeight || DEFAULT_SIDE) * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}
