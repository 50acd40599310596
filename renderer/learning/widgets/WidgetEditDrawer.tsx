/*
 * Lets the user choose and order the widgets of the panel by clicking or dragging between an added
 * and a not-added column. Every change goes to two edit lists in the common store, while the list
 * the panel shows is replaced only after a successful save. Dragging reorders the edit list live
 * as the card passes over others, so a drop mostly confirms what is already there and a release
 * outside the columns has to put the card back. The drag in progress lives in a ref shared by the
 * start, hover, drop and end handlers.
 */
import { useRef } from 'react';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { COMMON_ACTION, useCommonStore } from '../../model/stores/index.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { WidgetPanelItem } from './WidgetPanelItem.tsx';
import { findWidget, hoverMoves, moveWidget, type SplitWidgets, type Widget } from './widgetLists.ts';
import { saveWidgetList } from './widgetRoad.ts';

export const WIDGET_DRAG_TYPE = 'card';

/**
 * originalIndex is the place in the added list when the drag began, or -1 for a card from the
 * not-added column. dropped tells the end handler that the column took the card.
 */
interface DragItem {
  id: string;
  originalIndex: number;
  dropped: boolean;
}

function useWidgetListEdit({ onClose }: { onClose(): void }) {
  const [common, dispatch] = useCommonStore();
  const [user] = useUserStore();
  // Reads the store directly instead of the rendered value, because several drag events can fire
  // before the next render and each edit must build on the one before.
  const lists = (): SplitWidgets => {
    const s = useCommonStore.getState();
    return { added: s.dynamicComponentsAddedListEdit as Widget[], notAdded: s.dynamicComponentsNotAddedListEdit as Widget[] };
  };
  const updateCommpontentsList = (next: Partial<Record<string, Widget[]>>) => dispatch({ type: COMMON_ACTION.UPDATE_DYNAMIC_COMPONENTS_LIST, payload: { data: next } });
  // Both lists go out in one dispatch, so no render sees a widget in both columns or in neither.
  const put = (next: SplitWidgets) => updateCommpontentsList({ dynamicComponentsAddedListEdit: next.added, dynamicComponentsNotAddedListEdit: next.notAdded });
  const addCompontent = (widget: Widget) => {
    const { added, notAdded } = lists();
    // A second click on a widget that has already moved finds nothing here and stops, which
    // prevents a duplicate. The reverse move has the same guard.
    if (findWidget(notAdded, widget._id).index < 0) return;
    put({ added: [...added, widget], notAdded: notAdded.filter((w) => w._id !== widget._id) });
    // The new row is not in the page until React has rendered, so the scroll height is measured in
    // a later task; measured at once it would stop short of the new row.
    setTimeout(() => {
      const wrap = document.getElementById('dyc-edit-added-wrap');
      if (wrap) wrap.scrollTop = wrap.scrollHeight;
    }, 0);
  };
  const reduceCompontent = (widget: Widget) => {
    const { added, notAdded } = lists();
    if (findWidget(added, widget._id).index < 0) return;
    put({ added: added.filter((w) => w._id !== widget._id), notAdded: [...notAdded, widget] });
  };
  const movComponent = (id: string, index: number) => put(moveWidget(lists(), id, index));
  const cancelEdit = () => onClose();
  const submitEdit = async () => {
    const repoId = user.currentRepo?._id;
    if (!repoId) return;
    messageToast.info({ content: '正在保存中......' });
    // Taken before the wait, so the list that was sent is also the one published below, even if
    // the user goes on editing during the save. A reply code other than 0 leaves the drawer open
    // with the edits in place.
    const widgets = lists().added;
    const reply = await saveWidgetList(repoId, widgets);
    if (reply.code !== 0) return;
    messageToast.info({ content: '保存成功' });
    updateCommpontentsList({ dynamicComponentsList: widgets });
    onClose();
  };
  return { common, lists, addCompontent, reduceCompontent, movComponent, cancelEdit, submitEdit };
}

export function WidgetEditDrawer({ onClose }: { onClose(): void }) {
  const edit = useWidgetListEdit({ onClose });
  // A ref, not state: handlers see a change at once, and starting or ending a drag causes no
  // render.
  const drag = useRef<DragItem | null>(null);
  const added = edit.common.dynamicComponentsAddedListEdit as Widget[];
  const notAdded = edit.common.dynamicComponentsNotAddedListEdit as Widget[];

  const startDrag = (e: React.DragEvent, id: string, originalIndex: number) => {
    drag.current = { id, originalIndex, dropped: false };
    e.dataTransfer.effectAllowed = 'move';
    // Some browsers start a drag only if it carries data. The handlers here never read it back;
    // they use the ref.
    e.dataTransfer.setData('text/plain', `${WIDGET_DRAG_TYPE}:${id}`);
    (e.currentTarget as HTMLElement).classList.add('dragging');
  };
  const endDrag = (e: React.DragEvent) => {
    (e.currentTarget as HTMLElement).classList.remove('dragging');
    const item = drag.current;
    // Cleared before anything else can return, so later enter or over events find no drag to act
    // on.
    drag.current = null;
    // An added widget released outside the columns goes back where it was. The end point is
    // checked as well: a card that moves under the pointer can end its drag without a drop event.
    const columns = document.querySelector('.widget-edit-columns')?.getBoundingClientRect();
    // The edges count as inside. The point 0,0 counts as outside, since browsers can report it
    // when a drag ends without a real position; so does a missing columns element.
    const inside = !!columns && e.clientX >= columns.left && e.clientX <= columns.right && e.clientY >= columns.top && e.clientY <= columns.bottom && !(e.clientX === 0 && e.clientY === 0);
    // A card dragged from index 2, hovered up to index 0 and released outside returns to index 2.
    // One that started at -1 has no place to return to and is skipped.
    if (item && !item.dropped && !inside && item.originalIndex >= 0) edit.movComponent(item.id, item.originalIndex);
  };
  // Moves the dragged card to the place of the card under the pointer. from is -1 while a card of
  // the other column has not yet entered the added list, and hoverMoves decides from both indexes
  // whether to move.
  const hoverCard = (overId: string) => {
    const item = drag.current;
    if (!item || item.id === overId) return;
    const { added: now } = edit.lists();
    const over = findWidget(now, overId).index;
    const from = findWidget(now, item.id).index;
    if (over >= 0 && hoverMoves(over, from)) edit.movComponent(item.id, over);
  };
  const dropOnColumn = (e: React.DragEvent) => {
    e.preventDefault();
    const item = drag.current;
    if (!item) return;
    // Set before the test for a card, so a drop on a card also counts and the end handler does not
    // undo it. In that case the order stays as hovering left it; only a drop on bare space asks
    // for the end of the list.
    item.dropped = true;
    if ((e.target as HTMLElement).closest('.widget-item')) return;
    edit.movComponent(item.id, edit.lists().added.length);
  };

  return (
    <div className="widget-edit-overlay">
      <div className="widget-edit-backdrop" />
      <div className="widget-edit-drawer">
        <div className="widget-edit-columns">
          <div className="widget-edit-column added">
            <div className="widget-edit-column-header start">
              <span className="active-tab-underline">小组件</span>
            </div>
            <div className="widget-edit-scroll" id="dyc-edit-added-wrap">
              <div className="widget-edit-drop-area" onDragOver={(e) => e.preventDefault()} onDrop={dropOnColumn}>
                {added.map((w, index) => (
                  <div
                    className="widget-item"
                    key={w._id}
                    data-widget-id={w._id}
                    draggable
                    onDragStart={(e) => startDrag(e, w._id, index)}
                    onDragEnd={endDrag}
                    onDragEnter={() => hoverCard(w._id)}
                    onDragOver={(e) => {
                      // An element accepts a drop only if its dragover is cancelled. Over events
                      // also repeat while the pointer rests, so the hover check runs again after
                      // cards have shifted beneath it.
                      e.preventDefault();
                      hoverCard(w._id);
                    }}
                  >
                    <WidgetPanelItem item={w} isEdit isAdded onTopIconClick={() => edit.reduceCompontent(w)} />
                  </div>
                ))}
              </div>
            </div>
          </div>
          <div className="widget-edit-column not-added">
            <div className="widget-edit-column-header centre">待添加组件</div>
            <div className="widget-edit-scroll">
              {notAdded.map((w) => (
                <div className="widget-item" key={w._id} data-widget-id={w._id} draggable onDragStart={(e) => startDrag(e, w._id, -1)} onDragEnd={endDrag}>
                  <WidgetPanelItem item={w} isEdit isAdded={false} onTopIconClick={() => edit.addCompontent(w)} />
                </div>
              ))}
            </div>
          </div>
        </div>
        <div className="widget-edit-footer">
          <button type="button" className="widget-edit-secondary" onClick={edit.cancelEdit}>
            取消
          </button>
          <button type="button" className="widget-edit-primary" onClick={() => void edit.submitEdit()}>
            完成
          </button>
        </div>
      </div>
    </div>
  );
}
