import { Checkbox } from 'antd';
import type { MouseEvent } from 'react';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { MoreOptPopover, type MoreOptItem } from '../../foundation/kit/MoreOptPopover.tsx';

// Controls the notes list and the recycle bin draw alike: the selection header and a card's menu.

export interface SelectColumnHeaderProps {
  isSelectedStatus: boolean;
  handleSelectedAllClick: (event: { preventDefault?: () => void }) => void;
  resetSelectedAllParams: () => void;
}

/** The table's last header cell: "多选" starts picking rows, "完成" ends it. */
export function SelectColumnHeader({ isSelectedStatus, handleSelectedAllClick, resetSelectedAllParams }: SelectColumnHeaderProps) {
  return (
    <th className="col-selected">
      {isSelectedStatus ? (
        <span className="font-theme pointer notes-select-done" onClick={resetSelectedAllParams}>
          完成
        </span>
      ) : (
        <IconButtonWithTooltip tooltipContent="多选" className="notes-select-start">
          <Checkbox checked={false} onChange={(e) => handleSelectedAllClick(e.nativeEvent)} />
        </IconButtonWithTooltip>
      )}
    </th>
  );
}

export interface CardOptionsProps {
  icons: readonly MoreOptItem[];
  scrollDOM: HTMLElement | null | undefined;
  onClick: (event: MouseEvent, key: string) => void;
}

/** A card's "…" menu; a click on it never opens the card. */
export function CardOptions({ icons, scrollDOM, onClick }: CardOptionsProps) {
  return (
    <div className="card-item-opt" onClick={(e) => e.stopPropagation()}>
      <MoreOptPopover icons={icons} needTriggleClickStopPropagation needOptClickStopPropagation getPopupContainer={() => scrollDOM ?? document.body} onClick={onClick} />
    </div>
  );
}
