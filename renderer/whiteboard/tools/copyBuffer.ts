/*
 * Turns selected card instances into a snapshot that can be kept as text, and a snapshot into
 * records ready to paste. buildCopySnapshot gathers the data, readCopySnapshot parses the buffer's
 * JSON, and planPaste works out the new instances and arrows. Building and planning only return
 * data and leave applying it to the caller. Pasting replaces the instance ids but keeps the card
 * ids, so a pasted instance refers to the same card as its source.
 */
import type { CardInstance, Connection, Point } from '../../../common/whiteboard.ts';
import { boundingBoxOf } from '../geometry/boxes.ts';
import type { LibraryCard } from '../state/cardList.ts';
import { cardCopyBuffer } from '../shared/smallElements.tsx';
import { type CardInstanceData, type ConnectionData, newRecordId, nowIso } from '../state/records.ts';
import { workingBoxesOf } from './tidyUpLayout.ts';

// The copy buffer of card instances: one text for the whole window, shared by every whiteboard,
// "" when empty, else the JSON of what was copied.

export interface CopySnapshot {
  whiteBoard: { cardInstances: CardInstance[]; connections: Connection[] };
  /**
   * Built parallel to cardInstances: entry i belongs to instance i, and null marks a card with no
   * library entry.
   */
  cardList: Array<LibraryCard | null>;
}

export const getCardCopyBuffer = (): string => cardCopyBuffer.text;
export function setCardCopyBuffer(text: string): void {
  cardCopyBuffer.text = text;
}

/** The selected instances in selection order, the arrows between them, and their cards' entries. */
export function buildCopySnapshot(board: { cardInstances: readonly CardInstance[]; connections: readonly Connection[] }, selectedIds: readonly string[], cardList: readonly LibraryCard[]): CopySnapshot {
  // Mapping over the ids instead of filtering the board is what keeps the selection order. Ids
  // with no instance on the board are dropped.
  const cardInstances = selectedIds.map((id) => board.cardInstances.find((c) => c.cardInstanceId === id)).filter((c): c is CardInstance => !!c);
  const connections: Connection[] = [];
  // find stops at the first match in board order, so parallel arrows in the same direction are
  // copied as one.
  const firstFrom = (from: string, to: string) => board.connections.find((c) => c.fromCardInstanceId === from && c.toCardInstanceId === to);
  // Visits each pair of positions once: for three instances (0, 1), (0, 2) and (1, 2). Both
  // directions are looked up inside, the one from the earlier instance first.
  for (let i = 0; i < cardInstances.length; i++)
    for (let j = i + 1; j < cardInstances.length; j++) {
      const a = cardInstances[i].cardInstanceId;
      const b = cardInstances[j].cardInstanceId;
      for (const c of [firstFrom(a, b), firstFrom(b, a)]) if (c) connections.push(c);
    }
  return {
    whiteBoard: { cardInstances: cardInstances.map(stripBlocks), connections: connections.map((c) => ({ ...c })) },
    cardList: cardInstances.map((c) => cardList.find((entry) => entry.cardId === c.cardId) ?? null),
  };
}

/**
 * Leaves the blocks out through a rest copy, so the board's own instance is not changed.
 */
function stripBlocks(c: CardInstance): CardInstance {
  const { blocks: _blocks, ...rest } = c;
  return { ...rest } as CardInstance;
}

/** The buffer's snapshot, or nothing when it is empty or not ours. */
export function readCopySnapshot(text: string = cardCopyBuffer.text): CopySnapshot | undefined {
  if (!text) return undefined;
  try {
    // The cast checks nothing at run time, so the fields are tested below. A missing or empty
    // instance list rejects the whole text, whereas missing connections or card entries become
    // empty arrays.
    const parsed = JSON.parse(text) as Partial<CopySnapshot>;
    const instances = parsed?.whiteBoard?.cardInstances;
    if (!Array.isArray(instances) || instances.length === 0) return undefined;
    return { whiteBoard: { cardInstances: instances, connections: Array.isArray(parsed.whiteBoard?.connections) ? parsed.whiteBoard.connections : [] }, cardList: Array.isArray(parsed.cardList) ? parsed.cardList : [] };
  } catch {
    // JSON.parse throws on text that is not JSON; such text is treated like an empty buffer.
    return undefined;
  }
}

export interface PastePlan {
  cardInstancesData: CardInstanceData[];
  connectionsData: ConnectionData[];
}

/**
 * New instances of the copied group, moved so that the centre of its bounding box (folded ones
 * 74 high) lands on `at`, and the copied arrows between the new instances.
 */
export function planPaste(snapshot: CopySnapshot, at: Point, now: number = Date.now(), makeId: () => string = newRecordId): PastePlan {
  const copied = snapshot.whiteBoard.cardInstances;
  const bound = boundingBoxOf(workingBoxesOf(copied, copied.map((c) => c.cardInstanceId)));
  // The same shift is added to every instance, which keeps their relative layout. For one unfolded
  // 300 by 200 instance at (100, 50) the centre is (250, 150); pasting at (400, 400) gives a shift
  // of (150, 250) and a new position of (250, 300).
  const dx = at.x - (bound.pos.x + bound.rect.width / 2);
  const dy = at.y - (bound.pos.y + bound.rect.height / 2);
  // Filled while the instances are mapped and read when the arrows are, so the instances must be
  // built first.
  const newIds = new Map<string, string>();
  const cardInstancesData = copied.map((c, i): CardInstanceData => {
    const cardInstanceId = makeId();
    newIds.set(c.cardInstanceId, cardInstanceId);
    // Stamps one second apart keep the copied order visible in the creation times.
    const stamp = nowIso(now + 1000 * i);
    return {
      cardInstanceId,
      cardId: c.cardId,
      color: c.color,
      pos: { x: c.pos.x + dx, y: c.pos.y + dy },
      rect: { ...c.rect },
      autoHeight: c.autoHeight,
      showTitleOnly: c.showTitleOnly,
      created_time: stamp,
      last_edited_time: stamp,
    };
  });
  // An arrow needs a new id for both its ends; otherwise it would point at an instance outside the
  // pasted group.
  const connectionsData = snapshot.whiteBoard.connections
    .filter((c) => newIds.has(c.fromCardInstanceId) && newIds.has(c.toCardInstanceId))
    .map(
      (c): ConnectionData => ({
        fromCardInstanceId: newIds.get(c.fromCardInstanceId),
        toCardInstanceId: newIds.get(c.toCardInstanceId),
        fromCardId: c.fromCardId,
        toCardId: c.toCardId,
        fromPos: c.fromPos,
        toPos: c.toPos,
        description: c.description ?? '',
      }),
    );
  return { cardInstancesData, connectionsData };
}
