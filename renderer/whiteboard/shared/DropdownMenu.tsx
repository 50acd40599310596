/*
 * Draws grouped menu items and marks the one under the pointer, which is known by its pair of
 * group and item indexes. DropdownMenu is controlled: the pair comes in by props and changes go
 * out through setSelectedOptionIndex, while StatefulDropdownMenu keeps the pair in its own state.
 * A click runs the item's action first and close second.
 */
import { type CSSProperties, type ComponentType, type MouseEvent, type ReactNode, type Ref, useState } from 'react';
import { TextLabelMini } from './TextLabelMini.tsx';

export interface OptionIndex {
  group: number;
  item: number;
}

/**
 * An index from map is never -1, so this pair matches no item. It is frozen because menus share
 * this one object as their default and as the value set on leaving.
 */
export const NO_OPTION_SELECTED: Readonly<OptionIndex> = Object.freeze({ group: -1, item: -1 });

export const DropdownMenuClasses = {
  small: 'vorla-dropdown-menu-small',
  option: 'vorla-dropdown-menu-option',
  selected: 'vorla-dropdown-menu-option-selected',
  icon: 'vorla-dropdown-menu-icon',
} as const;

export interface RenderOptionArgs {
  groupIndex: number;
  itemIndex: number;
  selectedOptionIndex: OptionIndex;
  setSelectedOptionIndex: (index: OptionIndex) => void;
  isSelected: boolean;
  close?: () => void;
  styles: typeof DropdownMenuClasses;
  className: string;
  handleClick: (event: MouseEvent) => void;
  handleMouseEnter: () => void;
  handleMouseLeave: () => void;
}

export interface MenuItem {
  Icon?: ComponentType<{ className?: string }>;
  text?: ReactNode;
  rightChildren?: ReactNode;
  id?: string;
  /**
   * Replaces the standard row: Icon, text and rightChildren are then not drawn by the menu, and
   * the click and hover handlers work only if the returned element attaches them.
   */
  renderOption?: (args: RenderOptionArgs) => ReactNode;
  action?: (event: MouseEvent, index: { groupIndex: number; itemIndex: number }) => void;
}

export interface MenuGroup {
  /**
   * Used as the React key of the group, so it must be unique within one options list.
   */
  group: string;
  header?: ReactNode;
  items: MenuItem[];
}

interface MenuProps {
  options: MenuGroup[];
  close?: () => void;
  size?: 'small' | string;
  className?: string;
  style?: CSSProperties;
  menuRef?: Ref<HTMLDivElement>;
}

export function DropdownMenu({ options, selectedOptionIndex, setSelectedOptionIndex, close, size, className = '', style, menuRef }: MenuProps & { selectedOptionIndex: OptionIndex; setSelectedOptionIndex: (index: OptionIndex) => void }) {
  const small = size === 'small';
  return (
    <div ref={menuRef} className={['vorla-dropdown-menu-container', small ? DropdownMenuClasses.small : '', className].filter(Boolean).join(' ')} style={style}>
      {options.map((group, groupIndex) => (
        <div key={group.group} className="vorla-dropdown-menu-group">
          {group.header ? <TextLabelMini>{group.header}</TextLabelMini> : null}
          {group.items.map((item, itemIndex) => {
            const isSelected = selectedOptionIndex.group === groupIndex && selectedOptionIndex.item === itemIndex;
            // The action gets the event before the menu closes. Without an action the click still
            // closes; if the action throws, close is not reached.
            const handleClick = (event: MouseEvent) => {
              item.action?.(event, { groupIndex, itemIndex });
              close?.();
            };
            const handleMouseEnter = () => setSelectedOptionIndex({ group: groupIndex, item: itemIndex });
            const handleMouseLeave = () => setSelectedOptionIndex(NO_OPTION_SELECTED);
            const itemClass = [DropdownMenuClasses.option, isSelected ? DropdownMenuClasses.selected : '', small ? DropdownMenuClasses.small : ''].filter(Boolean).join(' ');
            // Without an id the text is the key. A React element as text turns into '[object
            // Object]', so two such items in one group need ids to stay distinct.
            const key = item.id ?? String(item.text);
            if (item.renderOption) {
              return (
                <div key={key}>
                  {item.renderOption({ groupIndex, itemIndex, selectedOptionIndex, setSelectedOptionIndex, isSelected, close, styles: DropdownMenuClasses, className: itemClass, handleClick, handleMouseEnter, handleMouseLeave })}
                </div>
              );
            }
            const Icon = item.Icon;
            return (
              <div key={key} className={itemClass} role="menuitem" onClick={handleClick} onMouseEnter={handleMouseEnter} onMouseLeave={handleMouseLeave}>
                {Icon ? <Icon className={[DropdownMenuClasses.icon, small ? DropdownMenuClasses.small : ''].filter(Boolean).join(' ')} /> : null}
                <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.text}</span>
                {item.rightChildren}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * The default counts only at the first render, as useState ignores later values; a mounted menu
 * does not follow a changed default.
 */
export function StatefulDropdownMenu({ defaultSelectedOptionIndex = NO_OPTION_SELECTED, ...props }: MenuProps & { defaultSelectedOptionIndex?: OptionIndex }) {
  const [selectedOptionIndex, setSelectedOptionIndex] = useState<OptionIndex>(defaultSelectedOptionIndex);
  return <DropdownMenu {...props} selectedOptionIndex={selectedOptionIndex} setSelectedOptionIndex={setSelectedOptionIndex} />;
}
