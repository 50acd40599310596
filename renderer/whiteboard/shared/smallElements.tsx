/*
 * Small helpers for whiteboard views: fallback titles, a lookup of card elements in the page, the
 * joining of search answers and the title box of a folded card. The functions keep no state
 * between calls; the copy buffer is one shared object whose text can be replaced while its
 * importers hold on to the same object. The focus check works on the Redux state passed to it,
 * whereas the title box takes its block from the block store.
 */
import type { CardInstance } from '../../../common/whiteboard.ts';
import { getNoteTitle } from '../../model/noteTitle.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { TITLE_ONLY_CARD_HEIGHT } from '../geometry/layout.ts';
import { logUsageEvent } from '../state/usageEvents.ts';
import type { WhiteboardState } from '../state/whiteboardStore.ts';

export { TITLE_ONLY_CARD_HEIGHT };

export const CARD_LIBRARY_VIEW = Object.freeze({ LIST: 'list', GRID: 'grid', MAP: 'map' } as const);
export type CardLibraryView = (typeof CARD_LIBRARY_VIEW)[keyof typeof CARD_LIBRARY_VIEW];

export const WHITEBOARD_CARD_CLASS = 'whiteboard_card_classname';
export const DEFAULT_CARD_TITLE = 'A wonderful new card';

/**
 * An empty string counts as no title, just like null and undefined. A title made of spaces is
 * truthy and stays as it is.
 */
export function getDefaultCardTitle(title?: string | null): string {
  return title ? title : DEFAULT_CARD_TITLE;
}

export const withDefaultCardTitle = getDefaultCardTitle;

/** The JSON of the card instances copied last. */
export const cardCopyBuffer = { text: '' };

export function logCopyPasteCards(properties: Record<string, unknown>): void {
  logUsageEvent('copy paste card(s)', properties);
}

export const positionOf = (item: { pos: { x: number; y: number } }) => item.pos;
export const idOf = (item: { id: string }) => item.id;

export function findCardInstanceElement(id: string): Element | null {
  // Comparing the attribute in code, instead of building a selector from the id, means that quotes
  // or brackets in an id need no escaping. The first match in document order wins.
  for (const el of document.querySelectorAll('[data-card-instance-id]')) if (el.getAttribute('data-card-instance-id') === id) return el;
  return null;
}

/** The non-empty lists of a search answer, joined in order. */
export function flattenSearchResults({ data }: { data?: Record<string, unknown[] | null | undefined> | Array<unknown[] | null | undefined> }): unknown[] {
  // Missing data becomes an empty object and so an empty result. The flat call below opens one
  // level, so an entry that is itself an array stays whole.
  const lists = Array.isArray(data) ? data : Object.values(data ?? {});
  return lists.filter((l): l is unknown[] => Array.isArray(l) && l.length > 0).flat();
}

/**
 * Whether the focused card instance (the edited one, or the only selected one) is another instance
 * of the given card, so this one shows the same edits.
 */
export function isOtherInstanceOfFocusedCard(state: Pick<WhiteboardState, 'tabList' | 'whiteboardList'>, cardInstanceId: string, cardId: string): boolean {
  const tabId = state.tabList.activeTab?.id;
  const tab = tabId ? state.tabList.byId.whiteboards[tabId] : undefined;
  if (!tab) return false;
  const selected = tab.selectedCardInstanceIds ?? [];
  if (selected.length > 1) return false;
  // An edited instance counts as focused only while nothing is selected; one selected instance
  // beside it already gives false.
  if (tab.editingCardInstanceId && selected.length > 0) return false;
  // After the two checks above, at most one of these is set, so the order of the fallback hides
  // nothing.
  const focusedId = tab.editingCardInstanceId ?? selected[0];
  if (!focusedId || focusedId === cardInstanceId) return false;
  const board = state.whiteboardList.find((b) => b.id === tabId);
  const focused: CardInstance | undefined = board?.cardInstances.find((c) => c.cardInstanceId === focusedId);
  // If the focused id is not on the active board, focused is undefined and the comparison gives
  // false.
  return focused?.cardId === cardId;
}

export function NoteTitleBox({ noteId }: { noteId: string }) {
  const [{ blocksMap }] = useBlockStore();
  const block = blocksMap[noteId];
  // A block that is not loaded and a block of another type both get the placeholder title.
  const title = block && (block.type === 'page' || block.type === 'dailynote') ? getNoteTitle(block) : '无标题';
  return (
    <div className="box-border h-full text-center font-24 font-bold truncate padding-16px" style={{ width: '85%', margin: '0 auto' }}>
      {title}
    </div>
  );
}
