import { type MouseEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { PUBLIC_HEADER_LEFT_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { useElementById } from '../../app/layout/useElementById.ts';
import { SelectCursorIcon } from '../shared/canvasElements.tsx';
import { CARD_COLOR_ORDER, getCardColor } from '../shared/cardColors.ts';
import { useClickOutside } from '../shared/hooks.ts';
import { DEFAULT_WHITEBOARD_NAME } from '../state/records.ts';
import { selectActiveWhiteboard, selectActiveWhiteboardId, selectActiveWhiteboardTool, selectSelectedCardInstanceIds } from '../state/selectors.ts';
import { tabListActions, type WhiteboardTool } from '../state/tabList.ts';
import { updateWhiteboardName } from '../state/whiteboardActions.ts';
import { changeColorsOfCardInstancesWithHistory } from '../state/whiteboardCommands.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { SelectionToolButtons } from '../tools/SelectionToolButtons.tsx';

// The whiteboard's name in the header and the buttons of its left toolbar.

export function WhiteboardTitleEditor({ startEditingText, stopEditingText }: { startEditingText: () => void; stopEditingText: () => void }) {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const board = useSelector((s: WhiteboardState) => selectActiveWhiteboard(s));
  const slot = useElementById(PUBLIC_HEADER_LEFT_ID);
  const [name, setName] = useState(board?.name ?? '');
  const composing = useRef(false);
  useEffect(() => setName(board?.name ?? ''), [board?.id, board?.name]);
  const field = (
    <div className="height-header vorla-whiteboard-header-title z-index-over-header">
      <input
        className="header-title-inner truncate"
        value={name}
        placeholder={DEFAULT_WHITEBOARD_NAME}
        onChange={(e) => setName(e.target.value)}
        onFocus={startEditingText}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !composing.current && !e.nativeEvent.isComposing) e.currentTarget.blur();
        }}
        onBlur={() => {
          const trimmed = name.trim() || DEFAULT_WHITEBOARD_NAME;
          setName(trimmed);
          if (board?.id) dispatch(updateWhiteboardName({ id: board.id, name: trimmed }));
          stopEditingText();
        }}
      />
    </div>
  );
  return createPortal(field, slot ?? document.body);
}

/** Deletes on the second click: the first one arms it. */
export function DeleteNotesButton({ onClick }: { onClick: (e: MouseEvent<HTMLDivElement>) => void }) {
  const [armed, setArmed] = useState(false);
  return (
    <IconButtonWithTooltip
      className={`left-icon hover-no-bg vorla-opt-bar-item font-hover-danger ${armed ? 'font-danger' : ''}`}
      tooltipContent={armed ? '确定删除' : '删除笔记'}
      tooltipOptions={{ placement: 'right' }}
      onClick={(e) => {
        if (!armed) return setArmed(true);
        setArmed(false);
        onClick(e);
      }}
    >
      <span className="left-icon">
        <Icon type="del" />
      </span>
      {armed && <span className="opt-bar-title">OK</span>}
    </IconButtonWithTooltip>
  );
}

/** The fourteen card colours; a click recolours the given instances, or the selected ones, as one undo step. */
export function CardColorPalette({ selectedIds, className = '' }: { selectedIds?: string[]; className?: string }) {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const store = useStore<WhiteboardState>();
  const whiteboardId = useSelector((s: WhiteboardState) => selectActiveWhiteboardId(s));
  const selection = useSelector((s: WhiteboardState) => selectSelectedCardInstanceIds(s));
  const ids = selectedIds ?? selection ?? [];
  return (
    <div className={`vorla-card-color-palette ${className}`}>
      {CARD_COLOR_ORDER.map((key) => {
        const c = getCardColor(key);
        return (
          <div
            key={key}
            className="vorla-card-color-swatch"
            data-color={key}
            style={{ background: c.value, borderColor: c.borderColor }}
            onClick={() => {
              if (!whiteboardId || ids.length === 0) return;
              store.getState().whiteboard.history?.record((add) => dispatch(changeColorsOfCardInstancesWithHistory({ whiteboardId, cardInstanceIds: [...ids], colors: ids.map(() => key), addHistory: add })))();
            }}
          />
        );
      })}
    </div>
  );
}

export function CardColorButton({ selectedIds }: { selectedIds?: string[] }) {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useClickOutside([ref], () => setOpen(false), 'mousedown');
  return (
    <div ref={ref} className={`vorla-opt-bar-item relative ${open ? 'opt-bar-active-item' : ''}`}>
      <IconButtonWithTooltip className="left-icon hover-no-bg rotate-180" tooltipContent="颜色" tooltipOptions={{ placement: 'right' }} onClick={() => setOpen((v) => !v)}>
        <Icon type="colors" />
      </IconButtonWithTooltip>
      {open && (
        <div className="vorla-toolbar-popover">
          <CardColorPalette className="whiteboard-card-colors flex-column" selectedIds={selectedIds} />
        </div>
      )}
    </div>
  );
}

const TOOLS: Array<{ tool: WhiteboardTool; label: string; icon: string }> = [
  { tool: 'select', label: '选择', icon: '' },
  { tool: 'grab', label: '抓手', icon: 'maximize' },
  { tool: 'connect', label: '连线', icon: 'relation' },
];

/** The left toolbar: the three tools, a new card, recolouring and removing the selection. */
export function WhiteboardToolbar({
  createCardInstance,
  closeSelectedCardInstances,
  ...selection
}: {
  createCardInstance: () => void;
  closeSelectedCardInstances: () => void;
  mergeMutilCardInstances?: () => void;
  toggleFoldingSelectedCardInstances?: () => void;
  tidyUpButton?: ReactNode;
}) {
  const dispatch = useDispatch();
  const tool = useSelector((s: WhiteboardState) => selectActiveWhiteboardTool(s)) ?? 'select';
  const selected = useSelector((s: WhiteboardState) => selectSelectedCardInstanceIds(s)) ?? [];
  return (
    <div className="vorla-whiteboard-toolbar" onPointerUp={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}>
      {TOOLS.map((t) => (
        <IconButtonWithTooltip
          key={t.tool}
          className={`left-icon hover-no-bg vorla-opt-bar-item vorla-tool-${t.tool} ${tool === t.tool ? 'opt-bar-active-item' : ''}`}
          tooltipContent={t.label}
          tooltipOptions={{ placement: 'right' }}
          onClick={() => dispatch(tabListActions.setWhiteboardTool(t.tool))}
        >
          {t.icon ? <Icon type={t.icon} /> : <SelectCursorIcon fill="currentColor" width={16} height={16} />}
        </IconButtonWithTooltip>
      ))}
      <IconButtonWithTooltip className="left-icon hover-no-bg vorla-opt-bar-item vorla-new-card" tooltipContent="新建卡片" tooltipOptions={{ placement: 'right' }} onClick={createCardInstance}>
        <Icon type="add" />
      </IconButtonWithTooltip>
      {selected.length > 1 && <SelectionToolButtons {...selection} />}
      {selected.length > 0 && (
        <>
          <CardColorButton />
          <DeleteNotesButton onClick={closeSelectedCardInstances} />
        </>
      )}
    </div>
  );
}
