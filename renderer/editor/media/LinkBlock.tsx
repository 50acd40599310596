/*
 * Shows a stored web address as a bookmark that opens on mouse down, with a menu to turn it into
 * linked text, copy it or delete it. Both the conversion and the deletion produce a text block
 * through updateBlock, with the link attributes removed. The menu is created after the pointer
 * first enters the block.
 */
import { Tooltip } from 'antd';
import { useEffect, useRef, useState } from 'react';
import type { Block } from '../../../common/block.ts';
import { openExternalLink } from '../../foundation/externalLinks.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { MoreOptPopover } from '../../foundation/kit/MoreOptPopover.tsx';
import { setBlockContent } from '../../model/blockRecord.ts';

export interface LinkBlockProps {
  block: Block;
  updateBlock: (block: Block) => void;
  onlyDisplay?: boolean;
}

const COPIED_TIP_MS = 1000;
const LINK_MENU = [
  { key: 'link', text: '转换为文本链接' },
  { key: 'copy', text: '复制' },
  { key: 'del', text: '删除' },
] as const;

/**
 * Used by both ways out of a bookmark, so that neither leaves link or linkText behind on the text
 * block.
 */
function withoutLink(block: Block): Record<string, unknown> {
  const { link: _link, linkText: _text, ...attributes } = block.attributes ?? {};
  return attributes;
}

/** The bookmark as a text line whose one run is its text, linked to its address. */
export function linkBlockToText(block: Block): Block {
  const link = String(block.attributes?.link ?? '');
  const text = String(block.attributes?.linkText ?? '') || link;
  const next: Block = { ...block, type: 'text', attributes: withoutLink(block) };
  // Replaces whatever content the block had with a single run, set on the copy.
  setBlockContent(next, [[text, [{ url: link }]]]);
  return next;
}

/** A bookmark of a web address. */
export function LinkBlock({ block, updateBlock, onlyDisplay }: LinkBlockProps) {
  const link = String(block.attributes?.link ?? '');
  const [copied, setCopied] = useState(false);
  const [armed, setArmed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops the tip's timeout from setting state after the block is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  // Deleting keeps the block's own content and drops just the link, whereas "link" overwrites the
  // content with the linked run.
  const act = (key: string) => {
    if (key === 'link') updateBlock(linkBlockToText(block));
    else if (key === 'del') updateBlock({ ...block, type: 'text', attributes: withoutLink(block) });
    else if (key === 'copy') {
      // With no clipboard the whole chain is skipped, and a refused write shows no tip.
      void navigator.clipboard?.writeText(link).then(
        () => {
          setCopied(true);
          // A repeated copy restarts the full second of the tip instead of ending with the first
          // one.
          if (timer.current) clearTimeout(timer.current);
          timer.current = setTimeout(() => setCopied(false), COPIED_TIP_MS);
        },
        () => undefined,
      );
    }
  };
  return (
    <div className="vorla-link-block" onMouseEnter={armed ? undefined : () => setArmed(true)}>
      <span className="link-block-icon">
        <Icon type="link" size={14} />
      </span>
      <span className="link-block-address truncate" title={link} onMouseDown={(event) => openExternalLink(event, link)}>
        {link}
      </span>
      {!onlyDisplay && armed && (
        <Tooltip open={copied} title="已复制链接" placement="top">
          <div className="link-block-opt" onClick={(e) => e.stopPropagation()}>
            <MoreOptPopover icons={LINK_MENU} triggle="click" iconInRight destroyTooltipOnHide onClick={(_e, key) => act(key)} />
          </div>
        </Tooltip>
      )}
    </div>
  );
}
