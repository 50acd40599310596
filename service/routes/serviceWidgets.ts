import type { WidgetState } from '../../main/store/userModelClass.ts';

// Kinds that need the service itself (a saying of the day, items collected from the service
// account): a cloud space offers them after the four every space has.
export const SERVICE_WIDGETS = [
  { _id: 'mQ7tTu5HqVcVrmW9dPaXk2', name: '每日一句', type: 'motto' },
  { _id: 'cR4nXw8EbYsZpJ3gKfTuh6', name: '最近采集', type: 'collect' },
] as const;

/** The space's widgets: those switched on in the saved order, then the others in their fixed order. */
export function cloudWidgetList(spaceWidgets: readonly WidgetState[], savedIds: readonly string[]): WidgetState[] {
  const all: WidgetState[] = [...spaceWidgets, ...SERVICE_WIDGETS.map((w) => ({ ...w, used: savedIds.includes(w._id) ? 1 : 0 }) as WidgetState)];
  const rank = (w: WidgetState) => (w.used ? savedIds.indexOf(w._id) : savedIds.length + all.indexOf(w));
  return [...all].sort((a, b) => rank(a) - rank(b));
}
