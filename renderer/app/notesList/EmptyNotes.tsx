// A picture of our own: an empty sheet, drawn in the faint colours of each theme.
const sheet = (stroke: string, fill: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="130" height="102" viewBox="0 0 130 102"><rect x="30" y="8" width="70" height="86" rx="8" fill="${fill}" stroke="${stroke}" stroke-width="2"/><path d="M44 32h42M44 48h42M44 64h26" stroke="${stroke}" stroke-width="4" stroke-linecap="round"/></svg>`,
  )}`;
/**
 * Both pictures are built once, when the module loads. The encoding in sheet matters: a raw # from
 * a colour such as #c9ced6 would begin a URL fragment and cut the image short.
 */
const LIGHT = sheet('#c9ced6', '#f4f6f8');
const DARK = sheet('#4a4f57', '#2a2d31');

export function EmptyNotes() {
  // Both images are rendered; the component does not look at the theme.
  return (
    <div className="allnote-page-empty-wrap">
      <img className="empty-icon empty-icon-light" src={LIGHT} width={130} height={102} alt="" />
      <img className="empty-icon empty-icon-dark" src={DARK} width={130} height={102} alt="" />
      <div className="font-tip font-12">当前分类无笔记</div>
    </div>
  );
}
