/*
 * Renders a row of options and reports the type of the one clicked. With confirmation on, the
 * first click on `del` only changes its label; the second reports it and restores the label.
 */
import { type MouseEvent, memo, useState } from 'react';

export interface OptGroupOption {
  type: string;
  text: string;
  /**
   * Label of `del` while it waits for the second click; without it `text` stays, so nothing
   * visible changes.
   */
  confirmText?: string;
}

export const DEFAULT_OPT_GROUP_OPTIONS: readonly OptGroupOption[] = [
  { type: 'cancel', text: '取消' },
  { type: 'del', text: '删除', confirmText: '确认删除' },
];

export interface OptGroupProps {
  onClick?: (type: string, event: MouseEvent<HTMLDivElement>) => void;
  delNeedConfirm?: boolean;
  icons?: readonly OptGroupOption[];
}

function OptGroupView({ onClick, delNeedConfirm = true, icons = DEFAULT_OPT_GROUP_OPTIONS }: OptGroupProps) {
  const [confirming, setConfirming] = useState(false);
  const choose = (option: OptGroupOption, event: MouseEvent<HTMLDivElement>) => {
    // Other options report at once and leave a pending confirmation as it is.
    if (option.type !== 'del') return onClick?.(option.type, event);
    if (delNeedConfirm && !confirming) return setConfirming(true);
    // Reset before the owner is called, so a further delete has to be confirmed again.
    setConfirming(false);
    onClick?.('del', event);
  };
  return (
    <div className="vorla-opt-group">
      {icons.map((option) => (
        <div key={option.type} data-type={option.type} className={`opt-group-item${option.type === 'del' ? ' font-danger' : ''}`} onClick={(e) => choose(option, e)}>
          <div className="opt-group-item-inner">{option.type === 'del' && confirming ? (option.confirmText ?? option.text) : option.text}</div>
        </div>
      ))}
    </div>
  );
}

/** A row of options of a multi-selection bar; its delete asks once more unless told not to. */
export const OptGroup = memo(OptGroupView);
