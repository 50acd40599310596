/*
 * Draws the block menu and carries out its commands on the marked blocks. The popover watches the
 * app store, shows itself when the open menu belongs to its own tree, and hangs the bar on an
 * anchor it places in the menu's root element. A click in the bar runs `act`, which takes the
 * marked ids from the highlight and their records from the block store, then hands both to freshly
 * created block operations. The marks must outlast the command, so each command reads them before
 * it closes the menu.
 */
import { type KeyboardEvent, type MouseEvent as ReactMouseEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { Block } from '../../../common/block.ts';
import { selectMenuBlock, toggleMenuBlockVisible } from '../../foundation/appStore/smallSlices.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { getHighlightedBlocks, selectHighlightedBlock } from '../../foundation/blockElements.ts';
import { BlockDomMarker, CONTAINER_MAIN_ID } from '../../foundation/domMarkers.ts';
import { Z_INDEX } from '../../foundation/kit/layoutConstants.ts';
import { KeyCode } from '../../foundation/keyCodes.ts';
import { isPhoneApp } from '../../foundation/platform.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { BLOCK_MENU_ITEMS, type BlockMenuItem } from '../../model/blockMenu.ts';
import { BLOCK_VIEW_KIND } from '../../model/blockTypes.ts';
import { blocksToMarkdownOutline } from '../../model/markdownOutline.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { collectBlocksWithChildren } from '../../model/treeOps/collectBlocks.ts';
import { CaretPopover } from '../line/CaretPopover.tsx';
import { pushRoute } from '../line/editorNavigation.ts';
import { createBlockOperations } from './useBlockOperations.ts';

// The block menu: commands for the blocks marked as selected, from a grab handle or a range.

const STYLE_TYPES = ['text', 'h1', 'h2', 'h3', 'todo'] as const;
/**
 * Entries are drawn in list order, and each is a key of `BLOCK_MENU_ITEMS`: a new one needs an
 * entry there and a branch in `act`.
 */
const LAYOUT_TYPES = ['indent', 'unindent'] as const;
const OPT_TYPES = ['cut', 'copy', 'share', 'del'] as const;
const FOCUS_DELAY_MS = 1000;

export interface BlockShareRequest {
  blocks: Block[];
}

/**
 * Shared by every bar in the window; the last opener set replaces the one before, and null takes
 * it away.
 */
let shareOpener: ((request: BlockShareRequest) => void) | null = null;

/** The share dialog of the sharing screens hands its opener in; until then "分享" only closes the bar. */
export function setBlockShareOpener(open: ((request: BlockShareRequest) => void) | null): void {
  shareOpener = open;
}

/**
 * A plain read with no subscription: a change of the marks renders nothing here, so callers ask
 * again whenever they need the current ones.
 */
function markedNow() {
  const found = getHighlightedBlocks();
  return { ids: found.ids, rootId: found.rootId, isBlockView: found.blockModel === BLOCK_VIEW_KIND.BLOCK_VIEW };
}

/** The one type of the marked blocks and everything under them, or none. */
export function activeTypeOf(blocks: Block[]): string | null {
  // Without this check an empty list would fail on `blocks[0].type`.
  if (blocks.length === 0) return null;
  const first = blocks[0].type;
  // Two h1 blocks give "h1"; an h1 with a text block under it gives null, and no style button is
  // shown as active.
  return blocks.every((b) => b.type === first) ? first : null;
}

export function BlockSelectionFormatBar({ onClose = () => {} }: { onClose?: () => void }) {
  const wrap = useRef<HTMLDivElement | null>(null);
  // Subscribing to the store draws the bar again after a command, so the active style follows the
  // blocks while the menu stays open.
  const [state] = useBlockStore();
  const marked = markedNow();
  // Built anew on each call, so that a handler kept from an earlier render still works on the
  // latest state.
  const ops = () => createBlockOperations(useBlockStore.getState(), useBlockStore.dispatch);
  const { blocks: withChildren } = collectBlocksWithChildren(marked.ids, state.blocksMap);
  const active = activeTypeOf(withChildren);
  const single = marked.ids.length === 1 && !isPhoneApp();

  useEffect(() => {
    ops().setBlockStateToUnselected();
    const node = wrap.current;
    // Keeps presses inside the bar from bubbling to listeners further up. A capturing listener on
    // the document runs earlier and still sees them, which is why the popover checks the target
    // itself.
    const stop = (event: Event) => event.stopPropagation();
    node?.addEventListener('mousedown', stop);
    node?.addEventListener('mouseup', stop);
    // The bar hears keys only while focus is inside it. The wait is one second, and the cleanup
    // cancels it if the menu closes sooner.
    const timer = setTimeout(() => node?.focus({ preventScroll: true }), FOCUS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      node?.removeEventListener('mousedown', stop);
      node?.removeEventListener('mouseup', stop);
    };
  }, []);

  const act = (type: string) => {
    // Marks and state are read at the click, not taken from the render. Style and indent commands
    // leave the menu open, so they can be repeated; the others close it.
    const now = markedNow();
    const current = useBlockStore.getState();
    const view = { rootId: now.rootId, isBlockView: now.isBlockView };
    if ((STYLE_TYPES as readonly string[]).includes(type)) {
      if (now.ids.length === 0) return;
      const { blocks } = collectBlocksWithChildren(now.ids, current.blocksMap);
      void ops().updateBlocksBatch(blocks, { type, attributes: type === 'todo' ? { checked: false } : {} });
      return;
    }
    if (type === 'indent' || type === 'unindent') {
      if (now.ids.length === 0) return;
      const { blocks } = blocksToMarkdownOutline(now.ids, current.blocksMap);
      // Indent takes the blocks in outline order, unindent from last to first: a, b, c is passed
      // as c, b, a. The list is copied first because `reverse` changes an array in place.
      if (type === 'indent') void ops().indent({ blocks, ...view }, current);
      else void ops().unindent({ blocks: [...blocks].reverse(), ...view }, current);
      return;
    }
    if (type === 'share') {
      if (now.ids.length > 0) shareOpener?.({ blocks: collectBlocksWithChildren(now.ids, current.blocksMap).blocks });
      onClose();
      return;
    }
    if (type === 'copy' || type === 'cut') {
      // `execCommand` works on the document's current selection, so the marked blocks must be
      // selected before it runs and the menu closed only afterwards.
      selectHighlightedBlock();
      document.execCommand(type);
      onClose();
      return;
    }
    if (type === 'del') {
      if (now.ids.length > 0) void ops().deleteBlocksWhenCut({ blocks: blocksToMarkdownOutline(now.ids, current.blocksMap).blocks, ...view });
      onClose();
      return;
    }
    // Opens a single block as its own page; with none or several marked nothing happens and the
    // menu stays open.
    if (type === 'enter' && now.ids.length === 1) {
      onClose();
      pushRoute(`${ROUTES.baseNoteForId}${now.ids[0]}`, { needGetPageInfo: false });
    }
  };
  const click = (type: string) => (event: ReactMouseEvent) => {
    // React passes events up the component tree even through portals, so handlers above the menu
    // would otherwise get this click too.
    event.stopPropagation();
    act(type);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Arrow keys lose only their default action, such as scrolling; neither they nor the closing
    // keys are stopped, so handlers further up still receive them.
    if (([KeyCode.LEFT, KeyCode.RIGHT, KeyCode.UP, KeyCode.DOWN] as number[]).includes(event.keyCode)) event.preventDefault();
    if (event.keyCode === KeyCode.ESC || event.keyCode === KeyCode.BACKSPACE) {
      event.preventDefault();
      onClose();
    }
  };
  // `extraClass` is joined on directly and must bring its own leading space, as " hover-danger"
  // does.
  const row = (item: BlockMenuItem, extraClass = '') => (
    <div key={item.type} className={`bar-item bar-block-item${extraClass}`} data-type={item.type} onClick={click(item.type)}>
      <span>{item.text}</span>
      <div className="block-item-extra">
        <i className={`iconfont icon-${item.icon}`} />
      </div>
    </div>
  );

  return (
    <div ref={wrap} className="vorla-format-bar-wrap" tabIndex={0} onKeyDown={onKeyDown} data-menu="block">
      <div className="format-bar-section">
        <div className="format-bar-section-title">样式</div>
        <div className="format-bar-section-main vorla-block-menu-inline">
          {STYLE_TYPES.map((type) => (
            <div
              key={type}
              className={active === type ? 'bar-item bar-inline-item bar-item-active' : 'bar-item bar-inline-item'}
              data-type={type}
              title={BLOCK_MENU_ITEMS[type].text}
              onClick={click(type)}
            >
              <i className={`iconfont icon-${BLOCK_MENU_ITEMS[type].icon}`} />
            </div>
          ))}
        </div>
      </div>
      <div className="format-bar-section">
        <div className="format-bar-section-title">排版</div>
        <div className="format-bar-section-main vorla-block-menu-block">{LAYOUT_TYPES.map((type) => row(BLOCK_MENU_ITEMS[type]))}</div>
      </div>
      <div className="format-border" />
      <div className="format-bar-section">
        <div className="format-bar-section-main vorla-block-menu">
          {OPT_TYPES.map((type) => row(BLOCK_MENU_ITEMS[type], type === 'del' ? ' hover-danger' : ''))}
          {single && row({ icon: 'enter', text: '进入节点', type: 'enter', category: 'opt' })}
        </div>
      </div>
    </div>
  );
}

function useMenuBlock() {
  // The selector has to return the same object while the menu is unchanged, or React would keep
  // rendering.
  return useSyncExternalStore(appStore.subscribe, () => selectMenuBlock(appStore.getState()));
}

/** Shows the block menu while it is open for a block of this tree. */
export function BlockMenuPopover({ treeRef }: { treeRef: { current: HTMLElement | null } }) {
  const menu = useMenuBlock();
  const treeDom = treeRef.current;
  const rootDOM = menu.rootDOM instanceof HTMLElement ? menu.rootDOM : null;
  const grabDOM = menu.grabDOM instanceof HTMLElement ? menu.grabDOM : null;
  // Several trees can each hold this popover while the store has one menu; only a tree whose
  // element contains the menu's root shows it.
  const mine = menu.visible && !!treeDom && !!rootDOM && treeDom.contains(rootDOM);
  // Kept in state rather than a ref: the first render places the anchor, and setting it causes the
  // second, which can attach the popover.
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!mine) return;
    const main = document.getElementById(CONTAINER_MAIN_ID);
    const bg = document.createElement('div');
    bg.className = 'fixed-bg';
    main?.appendChild(bg);
    grabDOM?.classList.add('show-grab-menu');
    const close = () => appStore.dispatch(toggleMenuBlockVisible({ visible: false }));
    const onDown = (event: MouseEvent) => {
      const target = event.target as Element | null;
      if (target?.closest('.block-menu-popover')) return;
      close();
    };
    // Capturing lets this see presses that stop bubbling. Those inside the popover are ignored,
    // since closing on mousedown would remove the entry before its click arrives.
    document.addEventListener('mousedown', onDown, true);
    return () => {
      document.removeEventListener('mousedown', onDown, true);
      bg.remove();
      grabDOM?.classList.remove('show-grab-menu');
      // A block marked from its handle is marked only while its menu is open; after this event, so
      // that a key that closed the menu still finds the block (Backspace deletes it).
      const block = grabDOM?.closest(`[data-role="${BlockDomMarker.BLOCK_ITEM}"]`);
      if (block) setTimeout(() => block.classList.remove(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT), 0);
    };
  }, [mine, grabDOM]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!mine || !rootDOM) return null;
  const close = () => appStore.dispatch(toggleMenuBlockVisible({ visible: false }));
  return (
    <>
      {createPortal(<div className="block-menu-icon" ref={setAnchor}><i className="iconfont icon-file" /></div>, rootDOM)}
      {anchor && (
        <CaretPopover anchor={anchor} overlayClassName="block-menu-popover" placement="bottomRight" keepFocus={false} zIndex={Z_INDEX.MAX_ZINDEX}>
          <BlockSelectionFormatBar onClose={close} />
        </CaretPopover>
      )}
    </>
  );
}
