import { getSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { getSelectionPopupPosition } from '../../foundation/caretPosition.ts';
import { expandSelectionToLinks } from '../../foundation/linkCaret.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { getSelectedText } from '../../foundation/selection.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import type { FormatBarItem } from './InlineFormatBar.tsx';
import type { RememberedLink, SetMenus } from './lineMenuState.ts';
import type { LineMenuUpdates, LineOwn } from './lineOwn.ts';

// The format bar over a text selection made in the line.

export function createFormatBarHandlers(o: LineOwn, setMenus: SetMenus, { update }: LineMenuUpdates, openLinkEditorAtCaret: (remembered: RememberedLink) => void) {
  return {
    hideInlineFormatMenu() {
      setMenus((m) => (m.formatBarShown ? { ...m, formatBarShown: false } : m));
    },
    // React makes the select event from the native mouseup and keys: it must travel on, or the
    // range selection of the tree never hears the mouse go up.
    onSelect() {
      const node = o.el;
      if (!node) return;
      const offsets = getSelectionOffsets(node);
      if (offsets.start === offsets.end) return;
      const p = o.props;
      // A text selection made in this line; a collapsed caret is kept by the keys and clicks.
      caretSelection.setSelection(offsets);
      const text = getSelectedText(node.ownerDocument);
      if (text === '' || p.dataSource.type === 'code' || mobileBridge.hasBottomView() || o.menus.linkOpen || p.disabled) return;
      if (o.menus.relationOpen || o.menus.slashOpen) return;
      expandSelectionToLinks(node.ownerDocument);
      caretSelection.setSelection(getSelectionOffsets(node));
      update({ popup: getSelectionPopupPosition(node.ownerDocument) ?? { x: 0, y: 0 }, formatBarShown: true, selectedText: getSelectedText(node.ownerDocument) });
    },
    onFormatSelected(item: FormatBarItem, { isAdd }: { isAdd: boolean }) {
      const p = o.props;
      if (item.barKey === 'link' && isAdd) {
        openLinkEditorAtCaret({ link: '', linkText: o.menus.selectedText, isEdit: true });
        return;
      }
      if (item.barKey === 'flashcard') update({ formatBarShown: false });
      void p.handleInlineFormatBarSelect?.(item);
    },
  };
}
