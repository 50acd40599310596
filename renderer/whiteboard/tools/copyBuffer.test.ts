/*
 * Checks the copy and paste path of card instances: buildCopySnapshot picks the selection out of a
 * board, readCopySnapshot parses its JSON text, and planPaste turns a snapshot into new records
 * around a point. A board of three instances and four arrows feeds the copying and pasting cases,
 * while the folded case builds its own.
 */
import { describe, expect, it } from 'vitest';
import type { Connection } from '../../../common/whiteboard.ts';
import { createCardInstance, createConnection } from '../state/records.ts';
import { buildCopySnapshot, planPaste, readCopySnapshot } from './copyBuffer.ts';

/**
 * The card id is derived from the instance id, so expectations can name both. The extra fields are
 * spread last and can override the defaults.
 */
const instance = (id: string, x: number, y: number, extra: Record<string, unknown> = {}) =>
  createCardInstance({ cardInstanceId: id, cardId: `page-${id}`, pos: { x, y }, rect: { width: 300, height: 200 }, ...extra });
const arrow = (id: string, from: string, to: string, description = ''): Connection =>
  createConnection({ connectionId: id, fromCardInstanceId: from, toCardInstanceId: to, fromCardId: `page-${from}`, toCardId: `page-${to}`, description, whiteBoardId: 'w' });

describe('copying card instances', () => {
  // Two arrows run from a to b and one back, to exercise the limit of one arrow per direction; ac
  // leads to an instance that is not selected in these tests.
  const board = {
    cardInstances: [instance('a', 0, 0, { color: '--whiteboard-card-bg5' }), instance('b', 400, 100), instance('c', 900, 900)],
    connections: [arrow('ab', 'a', 'b', '因为'), arrow('ab2', 'a', 'b'), arrow('ba', 'b', 'a'), arrow('ac', 'a', 'c')],
  };
  // Only page-b has an entry, which leaves page-a to cover the missing one.
  const cardList = [{ cardId: 'page-b', whiteBoardIds: ['w'], tags: [], content: 'B', title: 'B', isDeleted: false, created_time: '', last_edited_time: '' }];

  it('takes the selection in order, the first arrow each way between them, and their card entries', () => {
    const snap = buildCopySnapshot(board, ['b', 'a'], cardList);
    expect(snap.whiteBoard.cardInstances.map((c) => c.cardInstanceId)).toEqual(['b', 'a']);
    // With b selected first, the pair is looked up as b to a and then a to b, so ba comes first.
    // ab2 is dropped as the second arrow from a to b.
    expect(snap.whiteBoard.connections.map((c) => c.connectionId)).toEqual(['ba', 'ab']);
    expect(snap.cardList.map((c) => c?.cardId ?? null)).toEqual(['page-b', null]);
    // JSON omits undefined properties and toEqual ignores them, so the round trip can be compared
    // directly.
    expect(readCopySnapshot(JSON.stringify(snap))).toEqual(snap);
  });

  it('reads nothing from an empty or foreign buffer', () => {
    expect(readCopySnapshot('')).toBeUndefined();
    expect(readCopySnapshot('plain text')).toBeUndefined();
    // Valid JSON with the expected key still yields nothing when its instance list is empty.
    expect(readCopySnapshot('{"whiteBoard":{"cardInstances":[]}}')).toBeUndefined();
  });

  it('pastes new instances centred on the point, with the copied looks and the arrows between the new ids', () => {
    const snap = buildCopySnapshot(board, ['a', 'b'], cardList);
    // Counted ids and a fixed time make the plan predictable.
    let n = 0;
    const plan = planPaste(snap, { x: 1000, y: 1000 }, Date.parse('2024-01-01T00:00:00.000Z'), () => `new${++n}`);
    // The copied group spans (0, 0)–(700, 300); its centre (350, 150) goes to (1000, 1000).
    expect(plan.cardInstancesData.map((c) => [c.cardInstanceId, c.cardId, c.pos, c.color, c.rect])).toEqual([
      ['new1', 'page-a', { x: 650, y: 850 }, '--whiteboard-card-bg5', { width: 300, height: 200 }],
      ['new2', 'page-b', { x: 1050, y: 950 }, '--whiteboard-card-bg1', { width: 300, height: 200 }],
    ]);
    expect(plan.cardInstancesData.map((c) => c.created_time)).toEqual(['2024-01-01T00:00:00.000Z', '2024-01-01T00:00:01.000Z']);
    expect(plan.connectionsData.map((c) => [c.fromCardInstanceId, c.toCardInstanceId, c.description])).toEqual([
      ['new1', 'new2', '因为'],
      ['new2', 'new1', ''],
    ]);
  });

  it('centres a folded instance by its 74-pixel height', () => {
    const snap = buildCopySnapshot({ cardInstances: [instance('f', 0, 0, { showTitleOnly: true })], connections: [] }, ['f'], []);
    // The point is half of 300 across and half of 74 down, so the shift is zero. Centring by the
    // stored height of 200 would give y = 37 - 100 = -63. The rect keeps its full height although
    // the instance is folded.
    expect(planPaste(snap, { x: 150, y: 37 }).cardInstancesData[0]).toMatchObject({ pos: { x: 0, y: 0 }, showTitleOnly: true, rect: { width: 300, height: 200 } });
  });
});
