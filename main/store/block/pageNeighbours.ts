import type { blockModelClass } from '../blockModelClass.ts';
import { topModelClass } from '../topModelClass.ts';
import { whiteboardModelClass } from '../whiteboardModelClass.ts';

/** Takes a deleted page off every whiteboard (with the arrows to it) and out of the pinned tree. */
export function removePageFromBoardsAndPins(m: blockModelClass, pageId: string): void {
  // An empty board id makes the ids page ids: every board loses that page's cards.
  new whiteboardModelClass(m.params, m.registry).deleteCards('', pageId);
  new topModelClass(m.params, m.registry).updateTopListWhenDeleteItem(pageId);
}

/** A merged page's cards on the whiteboards go over to the page it was merged into. */
export function moveMergedPageCards(m: blockModelClass, pageIds: string[], targetId: string): void {
  new whiteboardModelClass(m.params, m.registry).moveCardsToPage(pageIds.join(','), targetId);
}
