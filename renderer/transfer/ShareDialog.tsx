/*
 * Lets the user share a page or a selection as a quote card, a picture or a Markdown document. The
 * chosen tab decides which preview is drawn, which options appear and what saving does. The quote
 * and picture previews share one ref, and both saving and copying turn the element behind it into
 * an image. A request with a title block is treated as a page, and one without as a loose
 * selection, which changes the block order, the heading and the way Markdown is made.
 */
import { message } from 'antd';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Block } from '../../common/block.ts';
import { downloadFile } from '../foundation/downloads.ts';
import { Icon } from '../foundation/kit/Icon.tsx';
import { mobileBridge } from '../foundation/mobileBridge.ts';
import { getNoteTitle } from '../model/noteTitle.ts';
import { isDesktopShell, isMobile, isPhoneApp } from '../foundation/platform.ts';
import { userSession } from '../foundation/userSession.ts';
import { ReadOnlyContentPage } from '../editor/page/ReadOnlyContentPage.tsx';
import { getContentLength, getContentTitle } from '../model/contentRuns.ts';
import { noCrosUrls } from '../sync/web/fileCalls.ts';
import { downloadPageMarkdown } from '../model/pages/pageCards.ts';
import { showError, showSuccess } from '../foundation/notices.ts';
import { selectionMarkdown } from './shareDocument.ts';
import { quoteTextSize, shareImageFromPreview, shareImageName } from './shareImage.ts';
import {
  PICTURE_STYLES,
  SHARE_DOC_TYPES,
  SHARE_FOOTER_TEXT,
  SHARE_TEXT_FONTS,
  SHARE_THEME_COLORS,
  SHARE_TYPE_TABS,
  ShareType,
  themeGroupLabel,
  type PictureStyle,
  type ShareThemeOption,
} from './shareStyles.ts';
import './share.css';

export { ShareType } from './shareStyles.ts';

/**
 * What the caller wants shared. When titleBlock is present it is the root of the page and blocks
 * supplies its descendants; when it is absent, blocks is shared as given. The tab falls back to
 * the quote card.
 */
export interface ShareRequest {
  blocks: Block[];
  titleBlock?: Block;
  defaultTabSelectedKey?: ShareType;
}

/**
 * Read once when the module loads, so the theme map must hold a strong group with at least one
 * option.
 */
const FIRST_QUOTE_OPTION = SHARE_THEME_COLORS.get('strong')![0];

/** The page block and its descendants, depth first in their order, as copies. */
function treeOf(title: Block, blocks: Block[]): Block[] {
  // Children are stored as ids, so an index by id avoids searching the list for each one.
  const byId = new Map(blocks.map((b) => [b._id, b]));
  const out: Block[] = [];
  // Guards against an id reached twice: a repeated child is output once, and a cycle of parents
  // cannot loop forever.
  const seen = new Set<string>();
  // An explicit stack replaces recursion, so deep nesting cannot exhaust the call stack.
  const stack: Block[] = [title];
  while (stack.length > 0) {
    const b = stack.pop()!;
    if (seen.has(b._id)) continue;
    seen.add(b._id);
    // A deep copy keeps the list independent of the caller's blocks.
    out.push(structuredClone(b));
    const children = b.childrenIds ?? [];
    // Pushed from last to first because the stack gives back the latest entry first. For children
    // a and c, c is pushed before a, so a and all below it come out ahead of c.
    for (let i = children.length - 1; i >= 0; i--) {
      // A child id with no block in the request is skipped, so an incomplete list still gives a
      // tree.
      const child = byId.get(children[i]);
      if (child) stack.push(child);
    }
  }
  return out;
}

/**
 * Saves a blob by clicking a temporary link, which browsers treat as a download because of its
 * download attribute.
 */
function download(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoked in a later task, so that the click can start the download while the address still
  // exists.
  setTimeout(() => URL.revokeObjectURL(href), 0);
}

/**
 * Wraps the event-based FileReader in a promise; the result is a base64 data URL, and a read error
 * rejects.
 */
function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Outside the desktop app, pictures of other sites are drawn from addresses the service lends. */
async function swapPreviewPictureUrls(preview: HTMLElement | null): Promise<void> {
  if (!preview || isDesktopShell()) return;
  // The order of this array matters, as the answer is matched to it by position.
  const pictures = [...preview.querySelectorAll('img')];
  if (pictures.length === 0) return;
  try {
    const answer = await noCrosUrls(pictures.map((p) => p.src));
    // Any answer other than code 0 with a list of addresses leaves the pictures untouched.
    if (answer?.code !== 0 || !Array.isArray(answer.data?.urls)) return;
    answer.data.urls.forEach((url, i) => {
      // Checked one by one: a missing picture, or an address that is empty or not a string,
      // changes nothing, so one bad entry does not affect the rest.
      if (pictures[i] && typeof url === 'string' && url !== '') pictures[i].src = url;
    });
  } catch {
    // The pictures keep their addresses.
  }
}

function WaitExperimentBox() {
  return (
    <div className="wait-experiment-wrap flex-col items-center">
      <Icon type="lab" size={96} className="wait-experiment-picture" />
      <div className="font-tip">配方合成中</div>
    </div>
  );
}

/**
 * The ref sits on the card itself, inside the frame, so the frame is not part of the saved image.
 * The data-size attribute exposes the chosen size to styles and tests.
 */
function QuoteCard({ blocks, option, size, previewRef }: { blocks: Block[]; option: ShareThemeOption; size: ReturnType<typeof quoteTextSize>; previewRef: React.Ref<HTMLDivElement> }) {
  // The size in the table is doubled when drawn: 18 there becomes 36px on the card.
  const font = SHARE_TEXT_FONTS[size];
  return (
    <div className="share-frame quote-frame">
      <div ref={previewRef} className="share-quote-card" data-size={size} style={{ background: option.bgColor, color: option.color }}>
        <div className="quote-text-wrap">
          <Icon type="quote" size={48} className="quote-mark" />
          <div className="quote-text vorla-preview-text" style={{ fontSize: font.size * 2, fontWeight: font.weight }}>
            {blocks.map((b) => (
              <p key={b._id}>{getContentTitle(b.content)}</p>
            ))}
          </div>
        </div>
        <div className="share-footer">{SHARE_FOOTER_TEXT}</div>
      </div>
    </div>
  );
}

/**
 * Draws the page with the read-only renderer. With a title block the content is rooted at it and
 * nested; a selection has no root and is shown flat.
 */
function PagePicture({ request, style, previewRef }: { request: ShareRequest; style: PictureStyle; previewRef: React.Ref<HTMLDivElement> }) {
  const { titleBlock, blocks } = request;
  // Only pages and daily notes get a heading. A card also arrives with a title block, which then
  // serves solely as the root of the content.
  const titled = titleBlock && (titleBlock.type === 'page' || titleBlock.type === 'dailynote');
  return (
    <div className="share-frame picture-frame">
      <div ref={previewRef} className={`share-page-picture ${style.type === 'strong' ? 'dark-mode' : 'light-mode'}`} style={{ background: style.bgColor, color: style.color }}>
        {titled ? <div className="picture-title">{getNoteTitle(titleBlock) || '无标题'}</div> : null}
        <div className="picture-body vorla-preview-text">
          {titleBlock ? (
            <ReadOnlyContentPage rootId={titleBlock._id} rootType={titleBlock.type} blocks={blocks} isFlatShow={false} hideLevel1Pointer />
          ) : (
            <ReadOnlyContentPage blocks={blocks} isFlatShow hideLevel1Pointer />
          )}
        </div>
        <div className="share-footer">{SHARE_FOOTER_TEXT}</div>
      </div>
    </div>
  );
}

/** The share dialog: a page as a picture, a selection as a quote card, the page as Markdown. */
export function ShareDialog({ request, onClose }: { request: ShareRequest; onClose(): void }) {
  const [kind, setKind] = useState<ShareType>(request.defaultTabSelectedKey ?? ShareType.BLOCK);
  const [quote, setQuote] = useState<ShareThemeOption>(FIRST_QUOTE_OPTION);
  const [style, setStyle] = useState<PictureStyle>(PICTURE_STYLES[0]);
  const [busy, setBusy] = useState(false);
  const [copying, setCopying] = useState(false);
  // Attached to whichever of the two image previews is mounted. On the document and link tabs it
  // is null, and saving and copying rely on that.
  const preview = useRef<HTMLDivElement>(null);
  const phone = isMobile();
  // Rebuilt only when the request changes, since the tree walk copies its blocks. For a page the
  // title comes first and the rest follow in reading order; a selection keeps the order given.
  const quoteBlocks = useMemo(() => (request.titleBlock ? treeOf(request.titleBlock, request.blocks) : request.blocks), [request]);
  // Lengths are summed over all blocks of the request, so 39 and 10 characters count as 49 and use
  // the large size.
  const size = quoteTextSize(request.blocks.reduce((n, b) => n + getContentLength(b.content), 0));

  // The empty dependency list makes this run on mount; close sends the matching call on the way
  // out.
  useEffect(() => {
    mobileBridge.shareCardImageAction();
  }, []);
  // Switching tabs mounts new img elements with their original addresses, so the swap must be
  // repeated. It runs as an effect because the ref is filled only once the preview is in the
  // document.
  useEffect(() => {
    void swapPreviewPictureUrls(preview.current);
  }, [kind, style, quote]);

  // Used by the backdrop, the back button and the close button alike, so the mobile side is told
  // before the parent closes the dialog.
  const close = () => {
    mobileBridge.shareCardImageBack();
    onClose();
  };

  // Leaves failures to its caller: it throws, and save shows the message and clears the busy
  // state.
  const saveDocument = async () => {
    const { titleBlock, blocks } = request;
    if (titleBlock) {
      // The title is the text of the first run only. Content of [['计划']] gives 计划, while empty
      // content gives undefined and an empty title is passed below.
      const first = titleBlock.content?.[0]?.[0];
      const saved = await downloadPageMarkdown({ repoId: titleBlock.repoId, pageId: titleBlock._id, ext: SHARE_DOC_TYPES[0].ext, userId: userSession.getUserId() ?? '', title: typeof first === 'string' ? first : '' });
      // A falsy result is turned into an error so that save reports it like any other failure.
      if (!saved) throw new Error('no Markdown of the page');
      return;
    }
    // A selection shares what was selected, not the whole page around it.
    const md = selectionMarkdown(blocks);
    // A selection that gives no Markdown saves no file. The name is the current time in
    // milliseconds, as a selection has no title of its own.
    if (md !== '') downloadFile({ data: new TextEncoder().encode(md), type: 'md', name: `${Date.now()}.md` });
  };

  // Serves the main button on the quote, picture and document tabs; the link tab has no such
  // button.
  const save = async () => {
    // Stops a second press while the first is still at work, together with the disabled state of
    // the button.
    if (busy) return;
    setBusy(true);
    try {
      if (kind === ShareType.DOCUMENT) await saveDocument();
      else if (preview.current) {
        // The image is made from the preview as it stands, so the chosen colours and any swapped
        // picture addresses carry over.
        const png = await shareImageFromPreview(preview.current);
        download(png, shareImageName());
        // Inside the phone app the image is also passed to the bridge, as a data URL because that
        // form is a plain string.
        if (isPhoneApp()) mobileBridge.shareCardImage(await dataUrlOf(png));
      }
    } catch {
      // One catch covers both routes, so the message is picked by the current kind.
      showError(kind === ShareType.DOCUMENT ? '文档保存失败' : '图片生成失败');
    } finally {
      setBusy(false);
    }
  };

  // Copies the preview as an image. Drawing and writing to the clipboard are separate steps, with
  // the message position set between them, so that it applies to either outcome.
  const copy = async () => {
    if (!preview.current) return showError('图片复制失败');
    setCopying(true);
    let blob: Blob | null = null;
    try {
      blob = await shareImageFromPreview(preview.current);
    } catch {
      // A drawing failure is only noted here; the check below turns it into the same error notice
      // as a clipboard failure.
      blob = null;
    }
    // Messages stand above the dialog from now on.
    message.config({ top: 80 });
    try {
      // Thrown only to reach the catch below, so its text is not shown.
      if (!blob) throw new Error('no picture');
      // A ClipboardItem maps a MIME type to its data, so the key has to be the type of the blob
      // itself.
      await navigator.clipboard.write([new ClipboardItem({ [blob.type]: blob })]);
      showSuccess('图片复制成功');
    } catch {
      showError('图片复制失败');
    } finally {
      setCopying(false);
    }
  };

  // Documents are saved on phones too, so that case is tested first; only images use the share
  // wording there.
  const mainLabel = kind === ShareType.DOCUMENT ? '保存文档' : phone ? '分享' : '保存';
  // A click on the backdrop closes the dialog. Clicks inside it would bubble up to the same
  // handler, so the inner element stops them.
  return (
    <div className="share-dialog-layer" onClick={close}>
      <div className="share-dialog" role="dialog" aria-label="分享" onClick={(e) => e.stopPropagation()}>
        <div className="share-phone-header">
          <button type="button" className="share-back" aria-label="返回" onClick={close}>
            <Icon type="back" size={20} />
          </button>
          <span className="share-phone-title">编辑卡片</span>
        </div>
        <button type="button" className="share-close" aria-label="关闭" onClick={close}>
          <Icon type="close-block" size={24} />
        </button>
        <div className="share-preview-area">
          {kind === ShareType.BLOCK ? (
            <QuoteCard blocks={quoteBlocks} option={quote} size={size} previewRef={preview} />
          ) : kind === ShareType.PICTURE ? (
            <PagePicture request={request} style={style} previewRef={preview} />
          ) : kind === ShareType.DOCUMENT ? (
            <div className="share-frame picture-frame">
              <div className="share-doc-page">
                <Icon type={SHARE_DOC_TYPES[0].picture} size={96} className="share-doc-picture" />
              </div>
            </div>
          ) : (
            <WaitExperimentBox />
          )}
        </div>
        <div className="share-side">
          <div className="share-tabs" role="tablist">
            {SHARE_TYPE_TABS.map((t) => (
              <button type="button" role="tab" aria-selected={kind === t.key} key={t.key} className={kind === t.key ? 'active' : ''} disabled={t.disabled} onClick={() => setKind(t.key)}>
                {t.text}
              </button>
            ))}
          </div>
          <div className="share-options">
            {kind === ShareType.BLOCK &&
              [...SHARE_THEME_COLORS].map(([theme, options]) => (
                <div className="share-theme-group" key={theme}>
                  <div className="share-group-label">{themeGroupLabel(theme)}</div>
                  <div className="share-option-row">
                    {options.map((c) => (
                      <button type="button" key={c.id} aria-label={`颜色${c.id}`} className={`swatch ${quote.id === c.id ? 'selected' : ''}`} style={{ background: c.bgColor }} onClick={() => setQuote(c)} />
                    ))}
                  </div>
                </div>
              ))}
            {kind === ShareType.PICTURE && (
              <div className="share-option-row picture-styles">
                {PICTURE_STYLES.map((s, i) => (
                  <button type="button" key={s.id} aria-label={`样式${i + 1}`} className={`tile ${style.id === s.id ? 'selected' : ''}`} style={{ background: s.bgColor, color: s.color }} onClick={() => setStyle(s)}>
                    Aa
                  </button>
                ))}
              </div>
            )}
            {kind === ShareType.DOCUMENT &&
              SHARE_DOC_TYPES.map((d) => (
                <div className="doc-item selected" key={d.type}>
                  <Icon type={d.icon} />
                  <span>{d.text}</span>
                  <span className="doc-ext"> (.{d.ext})</span>
                  <Icon type="collect" className="doc-check" />
                </div>
              ))}
            {kind === ShareType.LINK && <div className="link-soon font-tip">即将上线...</div>}
          </div>
          <div className="share-buttons">
            {(kind === ShareType.PICTURE || kind === ShareType.BLOCK) && !phone && (
              <button type="button" className="vorla-btn btn-second noborder" onClick={() => void copy()}>
                {copying ? '复制中...' : '复制'}
              </button>
            )}
            {kind !== ShareType.LINK && (
              <button type="button" className="share-main-btn" disabled={busy} onClick={() => void save()}>
                {busy ? `${kind === ShareType.DOCUMENT ? '保存' : phone ? '分享' : '保存'}中...` : mainLabel}
              </button>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
