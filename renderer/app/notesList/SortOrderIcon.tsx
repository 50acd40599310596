import { type MouseEvent, useState } from 'react';
import { Icon } from '../../foundation/kit/Icon.tsx';

export interface SortOrderIconProps {
  /** The field's order: 1 ascending, -1 descending, none when it is not the sort key. */
  activeKey?: number;
  defaultActiveKey?: number;
  onChange?: (order: number) => void;
  /** The surrounding element handles the click. */
  cancelSortInner?: boolean;
  className?: string;
}

/** Two arrows side by side; the one of the current order at full strength. */
export function SortOrderIcon({ activeKey, defaultActiveKey, onChange, cancelSortInner, className }: SortOrderIconProps) {
  const [own, setOwn] = useState(defaultActiveKey);
  const order = cancelSortInner ? activeKey : (activeKey ?? own);
  const onClick = (event: MouseEvent) => {
    if (cancelSortInner) return;
    event.stopPropagation();
    const next = order === 1 ? -1 : 1;
    setOwn(next);
    onChange?.(next);
  };
  return (
    <span className={['vorla-sort-order-icon', className].filter(Boolean).join(' ')} data-order={order ?? ''} onClick={onClick}>
      <Icon type="sortup" size={12} style={{ opacity: order === 1 ? 1 : 0.4 }} />
      <Icon type="sortdown" size={12} style={{ opacity: order === -1 ? 1 : 0.4, marginLeft: -11 }} />
    </span>
  );
}
