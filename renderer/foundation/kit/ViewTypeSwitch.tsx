/*
 * Shows one button for each entry of `VIEW_TYPES` and marks the active one. The choice lives in
 * the component's own state, and the owner is told through `onItemClick` only when it changes.
 */
import { type MouseEvent, memo, useState } from 'react';
import { Icon } from './Icon.tsx';
import { IconButtonWithTooltip } from './IconButtonWithTooltip.tsx';

export type NotesViewKind = 'cards' | 'list';

export const VIEW_TYPES: ReadonlyArray<{ type: NotesViewKind; label: string; icon: string }> = [
  { type: 'cards', label: '画廊', icon: 'cards-list' },
  { type: 'list', label: '列表', icon: 'menu' },
];

// The notes list's filter value of fragments, whose switch draws without a border.
const FRAGMENTS_FILTER = 6;

export interface ViewTypeSwitchProps {
  /**
   * Read on the first render only; a later change of this prop does not move the switch.
   */
  defaultActiveKey?: NotesViewKind;
  onItemClick?: (type: NotesViewKind, info: { domEvent: MouseEvent<HTMLDivElement> }) => void;
  /**
   * Affects the border alone, not which views are offered.
   */
  noteType?: number;
}

function ViewTypeSwitchView({ defaultActiveKey = 'list', onItemClick, noteType }: ViewTypeSwitchProps) {
  const [active, setActive] = useState<NotesViewKind>(defaultActiveKey);
  const classes = ['filter-view-wrap flex-style flex-center right-opt-wrap', noteType === FRAGMENTS_FILTER ? 'no-border' : ''].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      {VIEW_TYPES.map(({ type, label, icon }) => (
        <IconButtonWithTooltip
          key={type}
          tooltipContent={label}
          data-type={type}
          className={`filter-view-item${type === active ? ' item-active' : ''}`}
          onClick={(domEvent) => {
            // Drops a click on the active view, so the owner does not redo work for an unchanged
            // choice.
            if (type === active) return;
            setActive(type);
            onItemClick?.(type, { domEvent });
          }}
        >
          <Icon type={icon} />
        </IconButtonWithTooltip>
      ))}
    </div>
  );
}

/** The switch between the gallery and the list of notes. */
export const ViewTypeSwitch = memo(ViewTypeSwitchView);
