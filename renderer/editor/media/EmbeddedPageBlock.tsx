/*
 * Asks for a web address and then shows that page in a sandboxed iframe. While the block has no
 * embedLink, a prompt with a popover form is drawn; a submitted address is stored in the
 * attributes, and the next render takes the frame branch. The isEdit attribute marks a block whose
 * form should open at once, and it is removed when the form is closed or submitted.
 */
import { Button, Input, Popover } from 'antd';
import { useEffect, useRef, useState } from 'react';
import type { Block } from '../../../common/block.ts';
import { setBlockContent } from '../../model/blockRecord.ts';
import { CONTAINER_MAIN_ID } from '../../foundation/domMarkers.ts';
import { DeleteActionPanel } from '../../foundation/kit/DeleteActionPanel.tsx';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { isWebAddress } from '../line/webAddress.ts';

export interface EmbeddedPageBlockProps {
  block: Block;
  updateBlock: (block: Block) => void;
  onlyDisplay?: boolean;
}

/** The address to frame: the typed one trimmed, "http://" in front unless it names http or https. */
export function embedAddressOf(typed: string): string | null {
  const value = typed.trim();
  if (!isWebAddress(value)) return null;
  return /^https?:\/\//i.test(value) ? value : `http://${value}`;
}

/** The frame's sandbox: a page keeps its own origin only when that is not the app's own. */
export function embedSandbox(link: string, ownOrigin: string): string {
  const grants = ['allow-scripts', 'allow-popups', 'allow-forms', 'allow-top-navigation-by-user-activation'];
  let origin = '';
  try {
    origin = new URL(link).origin;
  } catch {
    // An address that cannot be parsed is treated as the app's own, which is the stricter case.
    origin = ownOrigin;
  }
  if (origin !== ownOrigin) grants.push('allow-same-origin');
  return grants.join(' ');
}

function framedAddress(link: string): string {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

export function EmbedUrlForm({ link = '', onSubmit }: { link?: string; onSubmit: (address: string) => void }) {
  const [value, setValue] = useState(link);
  const [wrong, setWrong] = useState(false);
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => field.current?.focus(), []);
  // A refused address leaves the form open with its message, which goes away when the field next
  // gets the focus.
  const submit = () => {
    const address = embedAddressOf(value);
    if (address) onSubmit(address);
    else setWrong(true);
  };
  return (
    <div className="embed-url-form" onClick={(e) => e.stopPropagation()}>
      <Input
        ref={(node) => {
          // The ref of an antd Input is a wrapper object; the DOM element is its "input" property.
          field.current = node?.input ?? null;
        }}
        type="url"
        placeholder="https://..."
        value={value}
        onChange={(e) => setValue(e.target.value)}
        onFocus={() => setWrong(false)}
        onKeyDown={(e) => {
          // React events bubble through the popover's portal to the components around it, so
          // without this the typed keys would reach the handlers around the block.
          e.stopPropagation();
          if (e.key === 'Enter') submit();
        }}
      />
      {wrong && <div className="embed-url-error font-12">请输入正确的网页地址</div>}
      <Button type="primary" size="small" className="embed-url-submit" onClick={submit}>
        插入链接
      </Button>
    </div>
  );
}

const mainContainer = () => document.getElementById(CONTAINER_MAIN_ID) ?? document.body;

/** The block emptied of text, with these attributes. */
function withAttributes(block: Block, attributes: Record<string, unknown>): Block {
  const next: Block = { ...block, attributes };
  setBlockContent(next, []);
  return next;
}

/** Without its address: an empty text line. */
export function embedLinkDeleted(block: Block): Block {
  const { isEdit: _edit, embedLink: _link, ...attributes } = block.attributes ?? {};
  const next: Block = { ...block, type: 'text', attributes };
  setBlockContent(next, []);
  return next;
}

/** A web page framed in the block, after its address has been asked for. */
export function EmbeddedPageBlock({ block, updateBlock, onlyDisplay }: EmbeddedPageBlockProps) {
  const attributes = block.attributes ?? {};
  const link = typeof attributes.embedLink === 'string' ? attributes.embedLink : '';
  const isEdit = attributes.isEdit === true;
  // The attribute sets just the first state. Later openings come from clicks on the prompt, and
  // the effect below only closes.
  const [open, setOpen] = useState(isEdit && !onlyDisplay);
  const [full, setFull] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!isEdit) setOpen(false);
  }, [isEdit]);
  useEffect(() => {
    // Leaving full screen with the Escape key does not pass through toggleFull, so the state is
    // brought in line here.
    const left = () => {
      if (!document.fullscreenElement) setFull(false);
    };
    document.addEventListener('fullscreenchange', left);
    return () => document.removeEventListener('fullscreenchange', left);
  }, []);
  const del = () => updateBlock(embedLinkDeleted(block));

  // The hooks stand above this branch because React needs the same hooks in the same order on each
  // render, with or without a link.
  if (!link) {
    const { isEdit: _edit, ...withoutEdit } = attributes;
    const prompt = (
      <div className="embed-link-prompt pointer">
        <Icon type="embed" />
        请输入需要嵌入的网址
      </div>
    );
    if (onlyDisplay) return prompt;
    return (
      <DeleteActionPanel onDel={del}>
        <Popover
          open={open}
          trigger="click"
          placement="bottom"
          arrow={false}
          destroyOnHidden
          getPopupContainer={mainContainer}
          onOpenChange={(next) => {
            setOpen(next);
            // Closing the form without an address removes isEdit, so the form does not open by
            // itself at the next mount.
            if (!next && isEdit) updateBlock(withAttributes(block, withoutEdit));
          }}
          content={<EmbedUrlForm onSubmit={(address) => updateBlock(withAttributes(block, { ...withoutEdit, embedLink: address }))} />}
        >
          {prompt}
        </Popover>
      </DeleteActionPanel>
    );
  }

  const src = framedAddress(link);
  const toggleFull = () => {
    if (full) {
      void document.exitFullscreen?.().catch(() => undefined);
      setFull(false);
    } else if (document.fullscreenEnabled && box.current) {
      // The class changes once the browser has granted full screen; a refusal leaves the box as it
      // was.
      void box.current.requestFullscreen().then(() => setFull(true), () => undefined);
    }
  };
  const frame = (
    <div ref={box} className={full ? 'embed-link-box is-full' : 'embed-link-box'}>
      {src && <iframe className="embed-link-frame" src={src} title={src} sandbox={embedSandbox(src, window.location.origin)} />}
      {!onlyDisplay && (
        <div className="embed-link-tools" onClick={(e) => e.stopPropagation()}>
          <span role="button" className="embed-link-tool" onClick={toggleFull}>
            <Icon type={full ? 'maximize-cancel' : 'maximize'} />
          </span>
        </div>
      )}
    </div>
  );
  if (onlyDisplay) return frame;
  return <DeleteActionPanel onDel={del}>{frame}</DeleteActionPanel>;
}
