// The pictures of the settings pages, drawn here so the pages need no files of their own.

const svg = (width: number, height: number, body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`)}`;

/**
 * Draws a miniature window of 120 by 80: the left half in the side colour, the right half in the
 * page colour, and bars in the line colour standing for text. It returns bare shapes without an
 * svg root, so that two previews can share one picture.
 */
function preview(page: string, side: string, line: string): string {
  return `<rect x="0" y="0" width="60" height="80" fill="${side}"/><rect x="60" y="0" width="60" height="80" fill="${page}"/>
<rect x="8" y="12" width="36" height="5" rx="2" fill="${line}"/><rect x="8" y="24" width="28" height="5" rx="2" fill="${line}"/>
<rect x="70" y="12" width="40" height="6" rx="2" fill="${line}"/><rect x="70" y="26" width="32" height="4" rx="2" fill="${line}"/><rect x="70" y="36" width="36" height="4" rx="2" fill="${line}"/>`;
}

const LIGHT = preview('#ffffff', '#f5f6f7', '#d5d9de');
const DARK = preview('#1e1e20', '#2a2a2d', '#4a4a4f');

/**
 * For auto, the dark preview fills the whole area and the light one is painted over it, clipped to
 * the triangle above the diagonal. Light ends up at the top left and dark at the bottom right;
 * swapping the two would hide the clipped one.
 */
export const THEME_PICTURES = {
  light: svg(120, 80, LIGHT),
  dark: svg(120, 80, DARK),
  // Half of each: the page follows the system.
  auto: svg(120, 80, `<defs><clipPath id="h"><polygon points="0,0 120,0 0,80"/></clipPath></defs>${DARK}<g clip-path="url(#h)">${LIGHT}</g>`),
} as const;

/**
 * The circles stand 138 apart, at 70, 208 and 346, with captions centred on the same x. The dashes
 * run from 110 to 168 and from 248 to 306, which leaves 10 units to the edge of each circle of
 * radius 30.
 */
export const WECHAT_GUIDE_PICTURE = svg(
  416,
  200,
  `<rect width="416" height="200" rx="8" fill="#f2f5f7"/>
<g font-family="sans-serif" font-size="14" fill="#5a6470" text-anchor="middle">
<circle cx="70" cy="80" r="30" fill="#20ceae"/><text x="70" y="86" fill="#fff" font-size="18">1</text><text x="70" y="140">关注服务号</text>
<circle cx="208" cy="80" r="30" fill="#20ceae"/><text x="208" y="86" fill="#fff" font-size="18">2</text><text x="208" y="140">绑定账号</text>
<circle cx="346" cy="80" r="30" fill="#20ceae"/><text x="346" y="86" fill="#fff" font-size="18">3</text><text x="346" y="140">转发消息即采集</text>
<path d="M110 80h58M248 80h58" stroke="#b8c2cc" stroke-width="2" stroke-dasharray="4 4"/></g>`,
);

/**
 * Both arguments go into the markup as they are, so a letter such as & or < would have to be
 * escaped first; the URI encoding does not do that.
 */
const logo = (color: string, letter: string) =>
  svg(48, 48, `<rect width="48" height="48" fill="${color}"/><text x="24" y="31" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle">${letter}</text>`);

export const TOOL_LOGOS = {
  Drafts: logo('#3a7bd5', 'D'),
  quickCmd: logo('#e8505b', '⌘'),
  Siri: logo('#7b4fd6', 'S'),
  Quicker: logo('#16a085', 'Q'),
  Alfred: logo('#5b5f66', 'A'),
} as const;
