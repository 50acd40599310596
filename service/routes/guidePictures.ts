import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_BASE_PATH } from '../../common/api.ts';

// The pictures of the app's first-run guide, asked for by name. Only the names of the guide are
// known; each is drawn here as a slide with a title and a line of text.

export const GUIDE_PICTURE_PATH = `${API_BASE_PATH}/image/vorla/-`;

const SLIDES: ReadonlyArray<readonly [title: string, text: string]> = [
  ['随时记', '想到什么，随手记下：每一条都是一张卡片'],
  ['双向链接', '输入 [[ 链接到另一篇笔记，反向链接自动出现'],
  ['标签', '输入 # 给内容打上标签，用 / 分出层级'],
  ['星标', '常用的笔记加上星标，收进自己的收藏树'],
  ['白板', '把笔记摆上白板，用箭头连起你的想法'],
  ['闪卡', '把要记住的内容变成闪卡，按时复习'],
  ['小组件', '待办、番茄钟和智能回顾都在右侧'],
  ['导入与导出', 'Markdown 进，Markdown 出，数据始终属于你'],
];

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function slide(number: number, wide: boolean): string {
  const [title, text] = SLIDES[number - 2];
  const [w, h, size] = wide ? [1323, 760, 44] : [390, 700, 28];
  const cx = w / 2;
  const top = h * 0.3;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
    `<rect x="${cx - 40}" y="${top - 20}" width="80" height="6" rx="3" fill="#00c8a8"/>` +
    `<text x="${cx}" y="${top + size * 1.6}" font-size="${size}" font-weight="bold" text-anchor="middle" fill="#262628" font-family="sans-serif">${escapeXml(title)}</text>` +
    `<text x="${cx}" y="${top + size * 3}" font-size="${Math.round(size * 0.42)}" text-anchor="middle" fill="#828a92" font-family="sans-serif">${escapeXml(text)}</text>` +
    `<text x="${cx}" y="${h - 40}" font-size="14" text-anchor="middle" fill="#adb5bc" font-family="sans-serif">${number} / ${wide ? 9 : 6}</text>` +
    `</svg>`
  );
}

/** The picture of a guide name ("pc_introduce_2.png" … "pc_introduce_9.png", "wap_introduce_2.png" … "wap_introduce_6.png"). */
export function guidePicture(name: string): string | null {
  const m = /^(pc|wap)_introduce_(\d)\.png$/.exec(name);
  if (!m) return null;
  const wide = m[1] === 'pc';
  const number = Number(m[2]);
  if (number < 2 || number > (wide ? 9 : 6)) return null;
  return slide(number, wide);
}

/** Answers a guide picture request; false when the request is not one. */
export function serveGuidePicture(req: IncomingMessage, res: ServerResponse): boolean {
  const url = new URL(req.url ?? '/', 'http://service.invalid');
  if (url.pathname !== GUIDE_PICTURE_PATH || (req.method ?? 'GET').toUpperCase() !== 'GET') return false;
  req.resume();
  const picture = guidePicture(url.searchParams.get('local') ?? '');
  if (picture === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('no such picture');
    return true;
  }
  res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Content-Length': Buffer.byteLength(picture), 'Cache-Control': 'max-age=86400' });
  res.end(picture);
  return true;
}
