import { ServiceBase } from '../../sync/web/serviceAddress.ts';

// The guide's pictures: the first is packaged with the app, the others come from the web service
// by name, numbered from 2.

const svg = (markup: string) => `data:image/svg+xml,${encodeURIComponent(markup)}`;

function welcome(width: number, height: number, titleSize: number): string {
  const cx = width / 2;
  return svg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<rect width="${width}" height="${height}" fill="#fff"/>` +
      `<rect x="${cx - 44}" y="${height * 0.26}" width="88" height="88" rx="22" fill="#00c8a8"/>` +
      `<path d="M${cx - 22} ${height * 0.26 + 26} L${cx} ${height * 0.26 + 64} L${cx + 22} ${height * 0.26 + 26}" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<text x="${cx}" y="${height * 0.26 + 150}" font-size="${titleSize}" font-weight="bold" text-anchor="middle" fill="#262628" font-family="sans-serif">欢迎来到沃拉</text>` +
      `<text x="${cx}" y="${height * 0.26 + 150 + titleSize * 1.4}" font-size="${Math.round(titleSize * 0.45)}" text-anchor="middle" fill="#828a92" font-family="sans-serif">一个用来书写与思考的大纲笔记</text>` +
      `</svg>`,
  );
}

export const GUIDE_WELCOME_WIDE = welcome(1323, 760, 44);
export const GUIDE_WELCOME_NARROW = welcome(390, 700, 30);

export const GUIDE_SLIDES_WIDE = 9;
export const GUIDE_SLIDES_NARROW = 6;

/** The picture of slide `index` (from 0): the packaged one first, then the service's by name. */
export function guidePictureUrl(index: number, narrow: boolean): string {
  if (index === 0) return narrow ? GUIDE_WELCOME_NARROW : GUIDE_WELCOME_WIDE;
  const name = `${narrow ? 'wap_introduce_' : 'pc_introduce_'}${index + 1}.png`;
  return `${ServiceBase.API_BASE_URL}/image/vorla/-?local=${encodeURIComponent(name)}`;
}
