/*
 * Shows a small menu at a web link and passes each choice to the owner, except copying, which it
 * does itself. Choosing edit swaps the menu for the link editor, which is opened from an effect
 * and lives in a React root of its own on the body. From then on this component draws nothing, and
 * the editor's closing is reported through onClose.
 */
import { useEffect, useRef, useState } from 'react';
import { CaretPopover } from './CaretPopover.tsx';
import { type LinkEditorProps, openLinkEditor } from './LinkEditor.tsx';

/**
 * The menu draws its rows from these values in this order; each value also picks the row's icon
 * class and its text in ACTION_TEXT, so a new action needs an entry there.
 */
export const LinkMenuAction = { BOOKMARK: 'bookmark', EDIT: 'edit', COPY: 'copy', LINK_DEL: 'link-del' } as const;

const ACTION_TEXT: Record<string, string> = { bookmark: '转换为网页书签', edit: '编辑', copy: '复制', 'link-del': '取消链接' };

export interface LinkUpdate {
  isCancel?: boolean;
  isToLinkType?: boolean;
}

export interface LinkHoverMenuProps {
  link: string;
  showEditPanel(): void;
  onUpdateBlockLink(update: LinkUpdate): void;
}

/**
 * Never rejects: a refused write gives false, and so does a page without navigator.clipboard,
 * because that access throws inside the try.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The menu over a web link: bookmark, edit, copy, remove. */
export function LinkHoverMenu({ link, showEditPanel, onUpdateBlockLink }: LinkHoverMenuProps) {
  const [copied, setCopied] = useState(false);
  const [tip, setTip] = useState<string | null>(null);
  // The last branch is the copy. Its success text waits for the clipboard's answer, and a failed
  // copy leaves the plain label.
  const act = (action: string) => {
    if (action === LinkMenuAction.BOOKMARK) onUpdateBlockLink({ isToLinkType: true });
    else if (action === LinkMenuAction.EDIT) showEditPanel();
    else if (action === LinkMenuAction.LINK_DEL) onUpdateBlockLink({ isCancel: true });
    else void copyText(link).then((ok) => setCopied(ok));
  };
  return (
    <div className="vorla-menu-link" data-menu="link-hover">
      <div className="link-text">{link}</div>
      <div className="link-item">
        {Object.values(LinkMenuAction).map((action) => (
          <div
            key={action}
            className="menu-icon-wrap"
            data-action={action}
            onMouseEnter={() => setTip(action)}
            onMouseLeave={() => {
              setTip(null);
              setCopied(false);
            }}
            onClick={() => act(action)}
          >
            <i className={`iconfont icon-${action}`} />
            {tip === action && <div className="link-item-tooltip">{action === LinkMenuAction.COPY && copied ? '复制成功' : ACTION_TEXT[action]}</div>}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface LinkHoverPopoverProps extends Omit<LinkEditorProps, 'onClose'> {
  isEdit: boolean;
  anchor: HTMLElement | null;
  onClose(): void;
  onUpdateBlockLink(update: LinkUpdate): void;
}

/** The hover menu of a web link, or the link editor at once when editing. */
export function LinkHoverPopover(props: LinkHoverPopoverProps) {
  // Read at mount only; after that, editing goes from false to true and not back.
  const [editing, setEditing] = useState(props.isEdit);
  // Lets the effect depend on editing alone: a new render of the owner does not close and reopen
  // the editor, yet onClose still reaches the newest callback.
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    if (!editing) return;
    const close = openLinkEditor({ ...latest.current, onClose: () => latest.current.onClose() });
    // Unmounting with the editor open closes it and so calls onClose too; if it has already
    // closed, this call does nothing.
    return () => close();
  }, [editing]);
  if (editing) return null;
  return (
    <CaretPopover anchor={props.anchor} overlayClassName="slash-menu-popover">
      <LinkHoverMenu link={props.link ?? ''} showEditPanel={() => setEditing(true)} onUpdateBlockLink={props.onUpdateBlockLink} />
    </CaretPopover>
  );
}
