import { toBlob } from 'html-to-image';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Vorla_" and the local day as YYYYMMDD, with the picture's extension. */
export function shareImageName(now: Date = new Date()): string {
  return `Vorla_${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}.png`;
}

/** Quote size by the text's length: short quotes large, long ones small. */
export function quoteTextSize(length: number): 'large' | 'default' | 'small' {
  if (length < 50) return 'large';
  if (length > 90) return 'small';
  return 'default';
}

/**
 * The preview drawn at twice its size from an off-screen copy whose text area is not cut, so the
 * whole text is in the picture and the dialog does not move. Throws when nothing could be drawn.
 */
export async function shareImageFromPreview(preview: HTMLElement): Promise<Blob> {
  const width = preview.offsetWidth;
  const height = preview.offsetHeight;
  const copy = preview.cloneNode(true) as HTMLElement;
  Object.assign(copy.style, { height: 'auto', position: 'fixed', top: '0', left: '0', marginTop: '2000px', width: `${width}px`, minHeight: `${height}px`, transform: 'none' });
  copy.classList.add('clone-preview-dom');
  const text = copy.querySelector<HTMLElement>('.vorla-preview-text');
  if (text) Object.assign(text.style, { maxHeight: 'inherit', height: 'auto' });
  preview.parentElement?.appendChild(copy);
  try {
    const blob = await toBlob(copy, { pixelRatio: 2, width, style: { marginTop: '0' } });
    if (!blob) throw new Error('图片生成失败');
    return blob.type === 'image/png' ? blob : new Blob([blob], { type: 'image/png' });
  } finally {
    copy.remove();
  }
}
