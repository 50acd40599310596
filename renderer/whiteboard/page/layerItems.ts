import type { CardInstance, Connection } from '../../../common/whiteboard.ts';

export type LayerItem = { kind: 'card'; item: CardInstance } | { kind: 'connection'; item: Connection };

export interface LayerScene {
  cards: readonly CardInstance[];
  connections: readonly Connection[];
  selectedIds: ReadonlySet<string>;
  editingId?: string;
  hoveredId?: string;
  selectedConnectionId?: string;
  shouldShowAllConnections?: boolean;
  /** Connections whose end is being dragged elsewhere: the drawn arrow stands in for them. */
  reattachingIds: ReadonlySet<string | undefined>;
}

/** Whether an arrow is drawn: all are, or this one is selected, or one of its ends is in focus. */
function isShown(c: Connection, s: LayerScene): boolean {
  if (s.reattachingIds.has(c.connectionId)) return false;
  if (s.shouldShowAllConnections || c.connectionId === s.selectedConnectionId) return true;
  return [c.fromCardInstanceId, c.toCardInstanceId].some((id) => id === s.editingId || id === s.hoveredId || s.selectedIds.has(id));
}

/** What the canvas layer draws, oldest edit first so the latest lies on top. */
export function layerItems(scene: LayerScene): LayerItem[] {
  return [
    ...scene.cards.map((item) => ({ kind: 'card' as const, item })),
    ...scene.connections.filter((c) => isShown(c, scene)).map((item) => ({ kind: 'connection' as const, item })),
  ].sort((a, b) => String(a.item.last_edited_time).localeCompare(String(b.item.last_edited_time)));
}

/** A card, or arrows that lie next to each other in the stacking order: drawn together in one picture. */
export type LayerEntry = { kind: 'card'; item: CardInstance } | { kind: 'connections'; items: Connection[] };

/** The layer's items with each run of consecutive arrows taken together; the order stays as it was. */
export function layerEntries(items: readonly LayerItem[]): LayerEntry[] {
  const entries: LayerEntry[] = [];
  for (const i of items) {
    const last = entries.at(-1);
    if (i.kind === 'card') entries.push(i);
    else if (last?.kind === 'connections') last.items.push(i.item);
    else entries.push({ kind: 'connections', items: [i.item] });
  }
  return entries;
}
