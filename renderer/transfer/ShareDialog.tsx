import { useMemo, useRef, useState } from 'react';
import type { Block, ContentRun } from '../../common/block.ts';
import { showError, showSuccess } from '../app/notices.ts';
import { userSession } from '../foundation/userSession.ts';
import { IdbExportModel } from './idbExportModel.ts';
import { quoteTextSize, shareImageFromPreview, shareImageName } from './shareImage.ts';
import './share.css';

export const ShareType = { PICTURE: 'picture', BLOCK: 'block', DOCUMENT: 'document', LINK: 'link' } as const;
export type ShareType = (typeof ShareType)[keyof typeof ShareType];
const SHARE_TYPE_TABS: Array<{ key: ShareType; text: string }> = [
  { key: ShareType.PICTURE, text: '图片' },
  { key: ShareType.BLOCK, text: '金句' },
  { key: ShareType.DOCUMENT, text: '文档' },
  { key: ShareType.LINK, text: '链接' },
];
const QUOTE_COLORS = [
  { id: 1, bgColor: '#128B88', color: '#fff' },
  { id: 2, bgColor: '#5275FF', color: '#fff' },
  { id: 5, bgColor: '#D1F5ED', color: '#36454C' },
  { id: 8, bgColor: '#F5F5F5', color: '#36454C' },
];
const PICTURE_STYLES = [
  { id: 1, bgColor: '#fff', color: '#000' },
  { id: 3, bgColor: '#FCF9F0', color: '#3E2C2C' },
  { id: 8, bgColor: '#262628', color: '#fff' },
];
const FONT = { large: [36, 700], default: [30, 500], small: [24, 400] } as const;
const SHARE_FOOTER_TEXT = 'Vorla';

export interface ShareRequest {
  blocks: Block[];
  titleBlock?: Block;
  defaultTabSelectedKey?: ShareType;
}

function textOf(block: Block): string {
  return (Array.isArray(block.content) ? block.content : []).map((r: ContentRun) => r[0]).join('');
}

/** The page block and its descendants, depth first in their order. */
function treeOf(title: Block, blocks: Block[]): Block[] {
  const byId = new Map(blocks.map((b) => [b._id, b]));
  const out: Block[] = [];
  const seen = new Set<string>();
  const walk = (b: Block) => {
    if (seen.has(b._id)) return;
    seen.add(b._id);
    out.push(b);
    for (const id of b.childrenIds ?? []) {
      const child = byId.get(id);
      if (child) walk(child);
    }
  };
  walk(title);
  return out;
}

function download(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 0);
}

/** The share dialog: a page as a picture, a selection as a quote card, the page as Markdown. */
export function ShareDialog({ request, onClose }: { request: ShareRequest; onClose(): void }) {
  const [kind, setKind] = useState<ShareType>(request.defaultTabSelectedKey ?? ShareType.BLOCK);
  const [quote, setQuote] = useState(QUOTE_COLORS[0]);
  const [style, setStyle] = useState(PICTURE_STYLES[0]);
  const [busy, setBusy] = useState(false);
  const [copying, setCopying] = useState(false);
  const preview = useRef<HTMLDivElement>(null);
  const quoteBlocks = useMemo(() => (request.titleBlock ? treeOf(request.titleBlock, request.blocks) : request.blocks), [request]);
  const size = quoteTextSize(request.blocks.reduce((n, b) => n + Array.from(textOf(b)).length, 0));
  const pageBlocks = request.titleBlock ? treeOf(request.titleBlock, request.blocks).slice(1) : request.blocks;

  const save = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (kind === ShareType.DOCUMENT) {
        // A selection shares the selection: its blocks as one document, not the whole page.
        const first = request.blocks[0];
        if (!first) return;
        const model = new IdbExportModel(first.repoId, userSession.getUserId() ?? '');
        if (request.titleBlock) await model.exportPages(request.titleBlock._id);
        else {
          const md = request.blocks.map((b) => model.contentToMd(b.content)).join('\n');
          if (md !== '') download(new Blob([md], { type: 'text/markdown' }), `${Date.now()}.md`);
        }
      } else if (preview.current) {
        download(await shareImageFromPreview(preview.current), shareImageName());
      }
    } catch {
      showError('图片生成失败');
    } finally {
      setBusy(false);
    }
  };

  const copy = async () => {
    if (!preview.current) return showError('图片复制失败');
    setCopying(true);
    try {
      const blob = await shareImageFromPreview(preview.current);
      await navigator.clipboard.write([new ClipboardItem({ [blob.type]: blob })]);
      showSuccess('图片复制成功');
    } catch {
      showError('图片复制失败');
    } finally {
      setCopying(false);
    }
  };

  const [fontSize, fontWeight] = FONT[size];
  return (
    <div className="share-dialog-layer" onClick={onClose}>
      <div className="share-dialog" role="dialog" aria-label="分享" onClick={(e) => e.stopPropagation()}>
        <button type="button" className="share-close" aria-label="关闭" onClick={onClose}>
          ×
        </button>
        <div className="share-preview-area">
          {kind === ShareType.BLOCK ? (
            <div className="share-frame quote-frame">
              <div ref={preview} className="share-quote-card" style={{ background: quote.bgColor, color: quote.color }}>
                <div className="quote-text vorla-preview-text" style={{ fontSize, fontWeight }}>
                  {quoteBlocks.map((b) => (
                    <p key={b._id}>{textOf(b)}</p>
                  ))}
                </div>
                <div className="share-footer">{SHARE_FOOTER_TEXT}</div>
              </div>
            </div>
          ) : kind === ShareType.PICTURE ? (
            <div className="share-frame picture-frame">
              <div ref={preview} className={`share-page-picture ${style.color === '#fff' ? 'dark-mode' : 'light-mode'}`} style={{ background: style.bgColor, color: style.color }}>
                {request.titleBlock ? <div className="picture-title">{textOf(request.titleBlock) || '无标题'}</div> : null}
                <div className="picture-body vorla-preview-text">
                  {pageBlocks.map((b) => (
                    <p key={b._id}>{textOf(b)}</p>
                  ))}
                </div>
                <div className="share-footer">{SHARE_FOOTER_TEXT}</div>
              </div>
            </div>
          ) : kind === ShareType.DOCUMENT ? (
            <div className="share-doc">Markdown文件</div>
          ) : (
            <div className="share-doc">配方合成中</div>
          )}
        </div>
        <div className="share-side">
          <div className="share-tabs">
            {SHARE_TYPE_TABS.map((t) => (
              <button type="button" key={t.key} className={kind === t.key ? 'active' : ''} onClick={() => setKind(t.key)}>
                {t.text}
              </button>
            ))}
          </div>
          <div className="share-options">
            {kind === ShareType.BLOCK &&
              QUOTE_COLORS.map((c) => <button type="button" key={c.id} aria-label={`颜色${c.id}`} className={`swatch ${quote.id === c.id ? 'selected' : ''}`} style={{ background: c.bgColor }} onClick={() => setQuote(c)} />)}
            {kind === ShareType.PICTURE &&
              PICTURE_STYLES.map((s) => (
                <button type="button" key={s.id} className={`tile ${style.id === s.id ? 'selected' : ''}`} style={{ background: s.bgColor, color: s.color }} onClick={() => setStyle(s)}>
                  Aa
                </button>
              ))}
            {kind === ShareType.DOCUMENT && <div className="doc-item">Markdown文件 (.md)</div>}
            {kind === ShareType.LINK && <div className="doc-item">即将上线...</div>}
          </div>
          <div className="share-buttons">
            {(kind === ShareType.PICTURE || kind === ShareType.BLOCK) && (
              <button type="button" className="vorla-btn btn-second noborder" onClick={() => void copy()}>
                {copying ? '复制中...' : '复制'}
              </button>
            )}
            {kind !== ShareType.LINK && (
              <button type="button" className="share-main-btn" disabled={busy} onClick={() => void save()}>
                {busy ? '保存中...' : kind === ShareType.DOCUMENT ? '保存文档' : '保存'}
              </button>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
