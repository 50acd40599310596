/*
 * Opens a format bar in a popover placed inside an element named by the store, and marks the
 * matching handle while it is shown. Mounting adds a background layer to the main container and a
 * class to the handle; closing or unmounting takes both away. The popover starts open, and closing
 * it also tells the store.
 */
import { Popover } from 'antd';
import { type ComponentType, useCallback, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useSelector } from 'react-redux';
import { appStore } from '../../foundation/appStore/appStore.ts';
import type { RootState } from '../../foundation/appStore/appStore.ts';
import { toggleMenuBlockVisible } from '../../foundation/appStore/smallSlices.ts';
import { CONTAINER_MAIN_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { Z_INDEX } from '../../foundation/kit/layoutConstants.ts';

export const SHOW_GRAB_MENU_CLASS = 'show-grab-menu';

/**
 * The store field is not trusted to hold an element; anything else becomes null, also where
 * HTMLElement does not exist.
 */
const asElement = (value: unknown): HTMLElement | null => (typeof HTMLElement !== 'undefined' && value instanceof HTMLElement ? value : null);

export interface BlockMenuPortalProps {
  onClose?: (visible: boolean) => void;
  /** The format bar over the selected blocks. */
  FormatBar: ComponentType<{ onClose(visible?: boolean): void }>;
}

/** The format bar of a block selection, as a popover beside the block its handle belongs to. */
export function BlockMenuPortal({ onClose, FormatBar }: BlockMenuPortalProps) {
  const rootDOM = asElement(useSelector((s: RootState) => s.menuBlock.rootDOM));
  const grabDOM = asElement(useSelector((s: RootState) => s.menuBlock.grabDOM));
  const layer = useRef<HTMLElement | null>(null);

  // May run twice, from close and again on unmount; the second run finds no layer and removes a
  // class already gone. It is bound to one handle, so when the handle changes, the old one loses
  // its class.
  const cleanUp = useCallback(() => {
    layer.current?.remove();
    layer.current = null;
    grabDOM?.classList.remove(SHOW_GRAB_MENU_CLASS);
  }, [grabDOM]);

  useEffect(() => {
    const main = document.getElementById(CONTAINER_MAIN_ID);
    if (main) {
      const bg = document.createElement('div');
      bg.className = 'fixed-bg';
      main.append(bg);
      layer.current = bg;
    }
    grabDOM?.classList.add(SHOW_GRAB_MENU_CLASS);
    return cleanUp;
  }, [grabDOM, cleanUp]);

  // The popover reports openings here too, and those are ignored; a call without an argument
  // counts as closing.
  const close = (visible?: boolean) => {
    if (visible) return;
    onClose?.(false);
    appStore.dispatch(toggleMenuBlockVisible({ visible: false }));
    cleanUp();
  };

  return createPortal(
    <Popover content={<FormatBar onClose={close} />} placement="bottomRight" trigger="click" defaultOpen zIndex={Z_INDEX.MAX_ZINDEX} onOpenChange={(open) => close(open)} arrow={false}>
      <span className="block-menu-icon">
        <Icon type="file" />
      </span>
    </Popover>,
    rootDOM ?? document.body,
  );
}
