import { type CSSProperties, useEffect, useRef } from 'react';
import type { CardInstance } from '../../../common/whiteboard.ts';
import { WHITEBOARD_CARD_CLASS, findCardInstanceElement } from '../shared/smallElements.tsx';
import * as saved from '../state/whiteboardActions.ts';
import type { WhiteboardDispatch } from '../state/whiteboardStore.ts';
import { MAX_AUTO_HEIGHT, measuredHeight } from './canvasMath.ts';

const MEASURE_DEBOUNCE_MS = 500;
/** The frame's top and bottom borders, which a measured height includes. */
const CARD_FRAME_HEIGHT = 4;

/**
 * The first measurement of a card, and its height following the content up to the limit.
 * Gives the body's style while the card is far from view.
 */
export function useAutoHeight(card: CardInstance, whiteboardId: string | undefined, dispatch: WhiteboardDispatch, isDrawn: boolean): CSSProperties | undefined {
  const id = card.cardInstanceId;
  const storedHeight = card.rect.height;
  useEffect(() => {
    if (!whiteboardId || storedHeight !== -1 || !isDrawn) return;
    const content = findCardInstanceElement(id)?.querySelector(`.${WHITEBOARD_CARD_CLASS}`) as HTMLElement | null;
    if (!content) return;
    dispatch(saved.resizeCardInstances({ whiteboardId, cardInstanceIds: [id], rects: [{ height: measuredHeight(content.offsetHeight) }] }));
  }, [id, storedHeight, whiteboardId, dispatch, isDrawn]);
  const storedHeightRef = useRef(storedHeight);
  storedHeightRef.current = storedHeight;
  const following = card.autoHeight && !card.showTitleOnly && storedHeight < MAX_AUTO_HEIGHT && isDrawn;
  useEffect(() => {
    if (!following || !whiteboardId || typeof ResizeObserver === 'undefined') return;
    const content = findCardInstanceElement(id)?.querySelector(`.${WHITEBOARD_CARD_CLASS}`) as HTMLElement | null;
    if (!content) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const box = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      const height = measuredHeight(box);
      if (height === MAX_AUTO_HEIGHT) observer.disconnect();
      clearTimeout(timer);
      // The observer reports the card once as it starts (after every unfold too): an unchanged
      // height is no edit, and writing it would stamp the card and lift it over its neighbours.
      if (height === storedHeightRef.current) return;
      timer = setTimeout(() => {
        if (height !== storedHeightRef.current) dispatch(saved.resizeCardInstances({ whiteboardId, cardInstanceIds: [id], rects: [{ height }] }));
      }, MEASURE_DEBOUNCE_MS);
    });
    observer.observe(content);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [following, id, whiteboardId, dispatch]);
  // Far from view, without its note, a card following its content keeps the height it was measured at.
  return !isDrawn && card.autoHeight && card.rect.height > 0 ? { height: Math.min(card.rect.height, MAX_AUTO_HEIGHT) - CARD_FRAME_HEIGHT } : undefined;
}
