import { useCommonStore } from '../../model/stores/index.ts';
import { WidgetList } from './WidgetPanelItem.tsx';
import type { Widget } from './widgetLists.ts';
import './widgets.css';

/** The panel's widgets as a page of their own, for the phone: it shows the list the panel loaded. */
export function WidgetListPage() {
  const [common] = useCommonStore();
  return <WidgetList dataSource={common.dynamicComponentsList as Widget[]} active />;
}

export default WidgetListPage;
