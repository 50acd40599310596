import type { ReactNode } from 'react';
import { Icon } from './Icon.tsx';

/** A box that shows a small delete action at its top right while the pointer is over it. */
export function DeleteActionPanel({ onDel = () => {}, children }: { onDel?: () => void; children?: ReactNode }) {
  return (
    <div className="vorla-delete-action-panel">
      {children}
      <div className="vorla-delete-action" role="button" onClick={onDel}>
        <Icon type="del" size={12} />
        删除
      </div>
    </div>
  );
}
