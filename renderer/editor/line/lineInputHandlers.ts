/*
 * Routes what happens in a line's editable element to the callbacks in its props, reading `o` at
 * call time so that the latest props and menu state apply. A key goes to an open relation or slash
 * menu first and reaches the line's own key handling only if the menu leaves it. A separate effect
 * adds native listeners on touch devices, where the stored caret has to be refreshed just before
 * input.
 */
import { type ClipboardEvent, type KeyboardEvent, type SyntheticEvent, useEffect } from 'react';
import { BottomViewType } from '../../foundation/bottomViewType.ts';
import { getSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { KeyCode, MENU_NAV_KEYS } from '../../foundation/keyCodes.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { isIOSDevice, isMobile } from '../../foundation/platform.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import { setEditingPageId } from '../../model/editorHandover.ts';
import { syncCaretFromElement } from '../blocks/syncCaretFromElement.ts';
import { type LineMenuUpdates, type LineOwn, isLineFocused } from './lineOwn.ts';

// The line's own input: keys (first to an open menu), changes of its text, focus, paste and touch.

const TOUCH_CARET_DELAY_MS = 500;

// The device does not change while the page lives; every line asks, so it is asked once.
let device: { mobile: boolean; ios: boolean } | null = null;
function deviceKind(): { mobile: boolean; ios: boolean } {
  device ??= { mobile: isMobile(), ios: isIOSDevice() };
  return device;
}

export function createInputHandlers(o: LineOwn, { closeMenus }: LineMenuUpdates, triggerCheck: (node: HTMLElement) => void) {
  return {
    onMutation({ event, el: node }: { event: SyntheticEvent; el: HTMLElement }) {
      const p = o.props;
      // The menu check comes before the change is reported, and code lines skip it, so typing
      // there triggers no menu.
      if (p.dataSource.type !== 'code') triggerCheck(node);
      p.handleMutation?.({ event, el: node, block: p.dataSource, rootId: p.rootId });
    },
    onFocusOrClick(event: SyntheticEvent) {
      const p = o.props;
      if (!o.el) return;
      p.handleFocus?.({ event, el: o.el, block: p.dataSource, rootId: p.rootId });
      setEditingPageId(p.spaceId);
      mobileBridge.showBottomView({ type: BottomViewType.OPT_BLOCK_INLINE });
    },
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      // Recorded before any menu can return early, so keys that a menu consumes are remembered as
      // well.
      o.lastKeyDown = { keyCode: event.keyCode, shiftKey: event.shiftKey };
      if (o.menus.relationOpen && event.keyCode === KeyCode.ESC) {
        event.preventDefault();
        closeMenus();
        return;
      }
      // The relation menu gets navigation keys only; letters fall through to the line and keep
      // editing its text.
      if (o.menus.relationOpen && MENU_NAV_KEYS.includes(event.keyCode) && o.relationMenu) {
        o.relationMenu.onKeyDown(event);
        return;
      }
      if (o.menus.slashOpen) {
        if (o.slashMenu) {
          o.slashMenu.onKeyDown(event);
          // The slash menu sees every key, and its prevented default is the sign that it used it.
          // A plain letter is not prevented, so it continues to the line below.
          if (event.defaultPrevented || event.keyCode === KeyCode.ESC) return;
        } else if (event.keyCode === KeyCode.ESC) {
          // The slash state can be open while no menu handle is set; Escape must still close it.
          event.preventDefault();
          closeMenus();
          return;
        }
      }
      if (o.el) o.props.handleKeyDown?.(event, { el: o.el });
    },
    onPaste(event: ClipboardEvent<HTMLElement>) {
      const p = o.props;
      // In code the browser's own paste keeps the text as it is.
      if (p.dataSource.type === 'code') return;
      p.onPaste?.(event, p.dataSource);
    },
    onTouchEnd() {
      setTimeout(() => {
        // Props and element are read after the delay, so a line that lost focus or its element in
        // the meantime does not overwrite the caret.
        const p = o.props;
        if (o.el && isLineFocused(p.dataSource, p.rootId, p.selectedId, p.selectedRootId, p.spaceId)) syncCaretFromElement(o.el);
      }, TOUCH_CARET_DELAY_MS);
    },
  };
}

/** On touch devices the caret is taken before each input, and on iOS a tap beside the line focuses it. */
export function useTouchDeviceInput(o: LineOwn): void {
  useEffect(() => {
    const node = o.el;
    const kind = deviceKind();
    if (!node || (!kind.mobile && !kind.ios)) return;
    const cleanups: Array<() => void> = [];
    if (kind.mobile) {
      const beforeInput = (event: Event) => {
        // While an input method is composing, the stored caret is left as it was.
        if (!(event as InputEvent).isComposing) caretSelection.setSelection(getSelectionOffsets(node));
      };
      node.addEventListener('beforeinput', beforeInput);
      cleanups.push(() => node.removeEventListener('beforeinput', beforeInput));
    }
    const parent = node.parentElement;
    if (kind.ios && parent) {
      const focusLine = () => node.focus();
      parent.addEventListener('click', focusLine);
      cleanups.push(() => parent.removeEventListener('click', focusLine));
    }
    // With `o` as the only dependency, the listeners are not re-attached on each render; they stay
    // on the element found when the effect ran until cleanup.
    return () => cleanups.forEach((fn) => fn());
  }, [o]);
}
