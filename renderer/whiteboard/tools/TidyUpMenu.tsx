/*
 * Draws the layout buttons and applies the chosen arrangement to the selected card instances. A
 * click reads the board and the selection at that moment, turns them into working boxes, lets
 * tidyUpPlacements compute the new positions and dispatches them as one move through the history
 * recorder. TidyUpMenu can stand alone with its title, while TidyUpButton shows it without one in
 * a popover whose open state is local to the button.
 */
import { type ReactNode, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { ColumnsIcon, ColumnsIconTurned } from '../shared/canvasElements.tsx';
import { useClickOutside } from '../shared/hooks.ts';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { selectActiveWhiteboard } from '../state/selectors.ts';
import { moveCardInstancesWithHistory } from '../state/whiteboardCommands.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { type TidyUpOperation, tidyUpPlacements, workingBoxesOf } from './tidyUpLayout.ts';
import './tools.css';

/**
 * The common 24-unit frame, so that the shapes in GLYPHS share one coordinate system.
 */
const Glyph = ({ children }: { children: ReactNode }) => (
  <svg className="fill-font-default-color" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    {children}
  </svg>
);

// Bars are filled rectangles; guide lines are thin ones.
const GLYPHS: Record<TidyUpOperation, ReactNode> = {
  alignLeft: (
    <Glyph>
      <rect x="4" y="4" width="1.6" height="16" />
      <rect x="7.5" y="8" width="12" height="8" rx="1" />
    </Glyph>
  ),
  alignCenter: (
    <Glyph>
      <rect x="4" y="8" width="16" height="8" rx="1" />
      <rect x="11.2" y="3" width="1.6" height="18" />
    </Glyph>
  ),
  alignRight: (
    <Glyph>
      <rect x="18.4" y="4" width="1.6" height="16" />
      <rect x="4.5" y="8" width="12" height="8" rx="1" />
    </Glyph>
  ),
  alignTop: (
    <Glyph>
      <rect x="4" y="4" width="16" height="1.6" />
      <rect x="8" y="7.5" width="8" height="12" rx="1" />
    </Glyph>
  ),
  alignMiddle: (
    <Glyph>
      <rect x="8" y="4" width="8" height="16" rx="1" />
      <rect x="3" y="11.2" width="18" height="1.6" />
    </Glyph>
  ),
  alignBottom: (
    <Glyph>
      <rect x="4" y="18.4" width="16" height="1.6" />
      <rect x="8" y="4.5" width="8" height="12" rx="1" />
    </Glyph>
  ),
  distributeHorizontally: (
    <Glyph>
      <rect x="3" y="4" width="1.6" height="16" />
      <rect x="9" y="6" width="6" height="12" rx="1" />
      <rect x="19.4" y="4" width="1.6" height="16" />
    </Glyph>
  ),
  distributeVertically: (
    <Glyph>
      <rect x="4" y="3" width="16" height="1.6" />
      <rect x="6" y="9" width="12" height="6" rx="1" />
      <rect x="4" y="19.4" width="16" height="1.6" />
    </Glyph>
  ),
  stackInRow: <ColumnsIcon className="fill-font-default-color" />,
  stackInColumn: <ColumnsIconTurned className="fill-font-default-color" />,
  pack: (
    <Glyph>
      <rect x="4" y="4" width="9" height="9" rx="1" />
      <rect x="14.5" y="4" width="5.5" height="5.5" rx="1" />
      <rect x="14.5" y="11" width="5.5" height="9" rx="1" />
      <rect x="4" y="14.5" width="9" height="5.5" rx="1" />
    </Glyph>
  ),
};

/**
 * Object.keys returns these keys in insertion order, so the order of the entries in GLYPHS is the
 * order of the buttons. The Record type makes the compiler reject a missing operation; the cast is
 * needed because Object.keys is typed as string[].
 */
const OPERATIONS = Object.keys(GLYPHS) as TidyUpOperation[];

/** Eleven buttons that arrange the selected card instances, each one undo step. */
export function TidyUpMenu({ className = '', hideTitle = false }: { className?: string; hideTitle?: boolean; [menuProps: string]: unknown }) {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  // Taking the store instead of selecting from it keeps the menu from re-rendering on board
  // changes and lets run read the state as it is at the click.
  const store = useStore<WhiteboardState>();
  const refs = useWhiteboardRefsContext();
  const run = async (operation: TidyUpOperation) => {
    // Board and history are read before the await below, so the move goes to the whiteboard that
    // was active at the click even if another becomes active while the packing module loads.
    const board = selectActiveWhiteboard(store.getState());
    const history = store.getState().whiteboard.history;
    if (!board || !history) return;
    const boxes = workingBoxesOf(board.cardInstances, refs.selectedCardInstanceIdsRef.current);
    // An empty selection ends here, before history.record is reached.
    if (boxes.length === 0) return;
    // The packing code is loaded on demand, the first time pack is used. The other operations pass
    // undefined and skip the await, so they run synchronously within the click.
    const routine = operation === 'pack' ? (await import('./packBoxes.ts')).packBoxes : undefined;
    const placements = tidyUpPlacements(operation, boxes, routine);
    // record returns a function, which is called at once, and the add callback it supplies is
    // passed on as addHistory. The ids and positions are parallel arrays built from the same
    // placements, so entry i of one must stay paired with entry i of the other.
    history.record((add) =>
      dispatch(moveCardInstancesWithHistory({ whiteboardId: board.id, cardInstanceIds: placements.map((p) => p.id), posList: placements.map((p) => ({ ...p.pos })), addHistory: add })),
    )();
  };
  // The callback ref publishes the menu's element through the shared whiteboard refs and sets it
  // back to null on unmount. The void keeps the assigned element from being returned to React.
  return (
    <div ref={(el) => void (refs.tidyUpMenuRef.current = el)} className={`whiteboard-card-colors ${className}`.trim()}>
      <div className="py-1.5">
        {!hideTitle && <div className="mb-2 ml-0.5 vorla-tidy-up-title">布局</div>}
        <div className="flex flex-wrap gap-9px vorla-tidy-up-buttons">
          {OPERATIONS.map((operation) => (
            <IconButtonWithTooltip key={operation} size="small" tooltipOptions={{ placement: 'top' }} className="vorla-tidy-up-button" data-operation={operation} onClick={() => void run(operation)}>
              {GLYPHS[operation]}
            </IconButtonWithTooltip>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The toolbar's layout button: the tidy-up menu in a popover to its right. */
export function TidyUpButton() {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // The ref encloses both the toggle and the popover, so a press on either counts as inside. If
  // the toggle were outside it, its mousedown would close the popover and the click that follows
  // would open it again.
  useClickOutside([ref], () => setOpen(false), 'mousedown');
  return (
    <div ref={ref} className={`vorla-opt-bar-item relative ${open ? 'opt-bar-active-item' : ''}`}>
      <IconButtonWithTooltip className="left-icon hover-no-bg vorla-tidy-up-toggle" tooltipContent="布局" tooltipOptions={{ placement: 'right' }} onClick={() => setOpen((v) => !v)}>
        <Icon type="layout" />
      </IconButtonWithTooltip>
      {open && (
        <div className="vorla-toolbar-popover">
          <TidyUpMenu hideTitle className="flex-column fixed-width-layout" />
        </div>
      )}
    </div>
  );
}
