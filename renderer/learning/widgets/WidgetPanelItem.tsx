/*
 * Draws widget cards: a widget's `type` string picks the body component, and the list lays such
 * cards out as one pane. WidgetList passes neither `isEdit` nor `onTopIconClick`, so its cards
 * show no add or remove button; a caller that wants the button renders WidgetPanelItem itself with
 * `isEdit` set.
 */
import { AiReviewWidget, FlashcardWidget, MottoWidget, WechatCollectWidget } from './SmallWidgets.tsx';
import { PomodoroWidget } from './PomodoroWidget.tsx';
import { TodoWidget } from './TodoWidget.tsx';
import type { Widget } from './widgetLists.ts';

function Body({ type }: { type: string }) {
  switch (type) {
    case 'todo_list':
      return <TodoWidget />;
    case 'tomato':
      return <PomodoroWidget />;
    case 'motto':
      return <MottoWidget />;
    case 'collect':
      return <WechatCollectWidget />;
    case 'ai_reivew':
      return <AiReviewWidget />;
    case 'flashcard':
      return <FlashcardWidget />;
    default:
      // An unknown type leaves the body empty, but the card frame and its data-widget-type are
      // still drawn.
      return null;
  }
}

export function WidgetPanelItem({ item, isEdit, isAdded, onTopIconClick }: { item: Widget; isEdit?: boolean; isAdded?: boolean; onTopIconClick?: () => void }) {
  return (
    <div className="widget-card" data-widget-type={item.type}>
      {isEdit && (
        <button type="button" className={`widget-mark ${isAdded ? 'reduce' : 'add'}`} aria-label={isAdded ? '移除' : '添加'} onClick={onTopIconClick}>
          {isAdded ? '−' : '+'}
        </button>
      )}
      <Body type={item.type} />
    </div>
  );
}

/**
 * `active` only adds a class. The cards are rendered either way, so a widget keeps its state while
 * its pane is inactive.
 */
export function WidgetList({ dataSource, active, children }: { dataSource: Widget[]; active: boolean; children?: React.ReactNode }) {
  return (
    <div className={`widget-pane${active ? ' active' : ''}`}>
      <div className="widget-list">
        {dataSource.map((w) => (
          <div className="widget-item" key={w._id}>
            <WidgetPanelItem item={w} />
          </div>
        ))}
      </div>
      {children}
    </div>
  );
}
