/*
 * Offers the choice of which notes the timeline shows, as a popup behind an icon placed in the
 * page header. The component renders nothing in its own position: it looks up two header slots by
 * id and sends a trigger into each one it finds through a portal. The choice itself lives with the
 * caller, which passes the current type in and receives the picked one through onChange.
 */
import { Popover } from 'antd';
import { createPortal } from 'react-dom';
import { PUBLIC_HEADER_RIGHT_APP_ID, PUBLIC_HEADER_RIGHT_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { NOTE_FILTER } from '../../model/stores/storeEnums.ts';
import { useElementById } from '../../foundation/useElementById.ts';

/**
 * The order here is the order in the popup, and type is both the React key and the value reported,
 * so it must be unique.
 */
export const SCOPE_ITEMS: ReadonlyArray<{ type: number; text: string }> = [
  { type: NOTE_FILTER.allNotess, text: '所有笔记' },
  { type: NOTE_FILTER.cardNote, text: '无标题笔记' },
];

/**
 * The tick follows noteType from the caller, so it moves only when the caller accepts the change.
 * Picking the ticked item calls onChange again.
 */
function ScopeList({ noteType, onChange }: { noteType: number; onChange: (type: number) => void }) {
  return (
    <div className="vorla-format-bar-wrap vorla-timeline-scope">
      <div className="font-tip font-12 vorla-timeline-scope-title">展示范围</div>
      {SCOPE_ITEMS.map((item) => (
        <div key={item.type} role="menuitem" data-type={item.type} className="vorla-more-opt-item vorla-timeline-scope-item" onClick={() => onChange(item.type)}>
          <span className="vorla-more-opt-text">{item.text}</span>
          {item.type === noteType && <Icon type="check" />}
        </div>
      ))}
    </div>
  );
}

/** The choice between all notes and untitled cards, in the header's right slots. */
export function TimelineScopeMenu({ noteType, onChange }: { noteType: number; onChange: (type: number) => void }) {
  const right = useElementById(PUBLIC_HEADER_RIGHT_ID);
  const app = useElementById(PUBLIC_HEADER_RIGHT_APP_ID);
  // One element serves both popups; React mounts a separate copy wherever it is shown.
  const list = <ScopeList noteType={noteType} onChange={onChange} />;
  // A slot that is not found is skipped, because createPortal throws without a target. The first
  // opens on hover, the second on click.
  return (
    <>
      {right &&
        createPortal(
          <Popover content={list} trigger="hover" placement="bottomRight" arrow={false}>
            <div className="vorla-timeline-scope-trigger">
              <IconButtonWithTooltip size="middle">
                <Icon type="more-circle" />
              </IconButtonWithTooltip>
            </div>
          </Popover>,
          right,
        )}
      {app &&
        createPortal(
          <Popover content={list} trigger="click" placement="bottomRight" arrow={false}>
            <div className="vorla-timeline-scope-trigger">
              <Icon type="more-circle" size={18} />
            </div>
          </Popover>,
          app,
        )}
    </>
  );
}
