/*
 * Generates random whiteboard commands with fast-check and applies them one at a time to a store
 * and its history. A step is plain data that names its targets by number; runStep resolves those
 * numbers against the first board as it stands at that moment, so a sequence can be generated
 * before the board it will meet is known. Commands receive the addHistory callback that
 * history.record hands out, while undo and redo call the history directly. comparable drops blocks
 * and clones the rest, so lists from different moments can be compared.
 */
import fc from 'fast-check';
import type { CardInstance, Connection } from '../../common/whiteboard.ts';
import * as commands from '../whiteboard/state/whiteboardCommands.ts';
import type { WhiteboardHistory } from '../whiteboard/state/whiteboardHistory.ts';
import type { createWhiteboardStore } from '../whiteboard/state/whiteboardStore.ts';
import { jsonClone } from '../../common/jsonClone.ts';

// Test helper: random whiteboard commands, run as the whiteboard page runs them.

export const comparable = (list: Array<CardInstance | Connection>) => list.map(({ blocks: _blocks, ...rest }) => jsonClone(rest));

/**
 * The pick and other fields are raw numbers, not ids or checked indexes. A sequence therefore
 * stays runnable when fast-check shrinks it by dropping earlier steps.
 */
export type Step =
  | { kind: 'add'; card: number; x: number; y: number }
  | { kind: 'create'; x: number }
  | { kind: 'move'; pick: number; dx: number; relative: boolean }
  | { kind: 'resize'; pick: number; width: number; height: number }
  | { kind: 'color'; pick: number; color: number }
  | { kind: 'fold'; pick: number }
  | { kind: 'setFold'; pick: number; fold: boolean }
  | { kind: 'fix'; pick: number }
  | { kind: 'autoHeight'; pick: number; auto: boolean }
  | { kind: 'remove'; pick: number }
  | { kind: 'connect'; pick: number; other: number }
  | { kind: 'disconnect'; pick: number }
  | { kind: 'describe'; pick: number; text: string }
  | { kind: 'reattach'; pick: number; other: number }
  | { kind: 'undo' }
  | { kind: 'redo' };

/**
 * Yields 0 to 20, for cards and connections alike; runStep reduces it modulo the length of the
 * list.
 */
const pick = fc.nat(20);
/**
 * The entries have equal weight, and undo is listed twice, so it comes up in 2 of 17 draws against
 * 1 for redo. With card limited to 0 to 3, longer sequences add the same card more than once.
 */
export const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), card: fc.nat(3), x: fc.integer({ min: -500, max: 500 }), y: fc.integer({ min: -500, max: 500 }) }),
  fc.record({ kind: fc.constant('create' as const), x: fc.integer({ min: 0, max: 900 }) }),
  fc.record({ kind: fc.constant('move' as const), pick, dx: fc.integer({ min: -50, max: 50 }), relative: fc.boolean() }),
  fc.record({ kind: fc.constant('resize' as const), pick, width: fc.integer({ min: 50, max: 900 }), height: fc.integer({ min: 20, max: 900 }) }),
  fc.record({ kind: fc.constant('color' as const), pick, color: fc.integer({ min: 1, max: 14 }) }),
  fc.record({ kind: fc.constant('fold' as const), pick }),
  fc.record({ kind: fc.constant('setFold' as const), pick, fold: fc.boolean() }),
  fc.record({ kind: fc.constant('fix' as const), pick }),
  fc.record({ kind: fc.constant('autoHeight' as const), pick, auto: fc.boolean() }),
  fc.record({ kind: fc.constant('remove' as const), pick }),
  fc.record({ kind: fc.constant('connect' as const), pick, other: pick }),
  fc.record({ kind: fc.constant('disconnect' as const), pick }),
  fc.record({ kind: fc.constant('describe' as const), pick, text: fc.string({ maxLength: 8 }) }),
  fc.record({ kind: fc.constant('reattach' as const), pick, other: pick }),
  fc.constant({ kind: 'undo' as const }),
  fc.constant({ kind: 'undo' as const }),
  fc.constant({ kind: 'redo' as const }),
);

const SIDES = ['top', 'right', 'bottom', 'left'];

/**
 * Runs one step, or does nothing when the step needs a card or connection the board lacks. The
 * store must hold at least one whiteboard, even for undo and redo, because the board's id is read
 * first.
 */
export function runStep(store: ReturnType<typeof createWhiteboardStore>, history: WhiteboardHistory, s: Step): void {
  const board = store.getState().whiteboardList[0];
  const whiteboardId = board.id;
  const instances = board.cardInstances;
  // With 3 cards, 7 picks index 1. On an empty board the divisor becomes 1, so the index is 0 and
  // the result undefined.
  const inst = (n: number) => instances[n % Math.max(1, instances.length)];
  const dispatch = store.dispatch as never as (t: unknown) => unknown;
  // Each call builds the command with the addHistory supplied by history.record and dispatches the
  // resulting thunk.
  const act = history.record((addHistory, thunk: (add: typeof addHistory) => unknown) => dispatch(thunk(addHistory)));
  switch (s.kind) {
    case 'undo':
      history.undo();
      return;
    case 'redo':
      history.redo();
      return;
    case 'add':
      act((addHistory) => commands.addCardInstancesWithHistory({ whiteboardId, cardInstancesData: [{ cardId: `card-${s.card}`, pos: { x: s.x, y: s.y } }], addHistory }));
      return;
    case 'create':
      act((addHistory) => commands.createCardsAndInstancesWithHistory({ whiteboardId, cardsData: [{}], cardInstancesData: [{ pos: { x: s.x, y: 10 } }], addHistory }));
      return;
  }
  // The steps from here on need a card, including disconnect, describe and reattach: their pick
  // must find a card here before it is used again for a connection.
  const target = inst(s.pick);
  if (!target) return;
  const ids = [target.cardInstanceId];
  switch (s.kind) {
    case 'move':
      // A dx of 5 gives the strings '+=5' and '-=5' when relative, otherwise x 35 with no y at
      // all.
      act((addHistory) => commands.moveCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, posList: [s.relative ? { x: `+=${s.dx}`, y: `-=${s.dx}` } : { x: s.dx * 7 }], addHistory }));
      return;
    case 'resize':
      // A resize drag starts by fixing the height, in the same step.
      history.add({ undo: () => undefined, redo: () => undefined });
      // This command gets history.add itself and runs outside act, unlike the resize below, which
      // goes through history.record.
      dispatch(commands.fixCardInstanceHeightWithHistory({ whiteboardId, cardInstanceId: target.cardInstanceId, addHistory: history.add }));
      act((addHistory) => commands.resizeCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, rects: [{ width: s.width, height: s.height }], addHistory }));
      return;
    case 'color':
      act((addHistory) => commands.changeColorsOfCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, colors: [`--whiteboard-card-bg${s.color}`], addHistory }));
      return;
    case 'fold':
      act((addHistory) => commands.toggleFoldingCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, addHistory }));
      return;
    case 'setFold':
      act((addHistory) => commands.setShouldFoldCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, shouldFolds: [s.fold], addHistory }));
      return;
    case 'fix':
      act((addHistory) => commands.fixCardInstanceHeightWithHistory({ whiteboardId, cardInstanceId: target.cardInstanceId, addHistory }));
      return;
    case 'autoHeight':
      act((addHistory) => commands.setAutoHeightsOfCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, autoHeights: [s.auto], addHistory }));
      return;
    case 'remove':
      act((addHistory) => commands.removeCardInstancesWithHistory({ whiteboardId, ids, addHistory }));
      return;
    case 'connect': {
      // Can be the same card as target: with 3 cards, pick 2 and other 5 both give index 2, so
      // connections from a card to itself are covered too. It can't be undefined, since target was
      // found in the same list.
      const other = inst(s.other);
      act((addHistory) =>
        commands.addConnectionWithHistory({
          whiteboardId,
          connectionData: { fromCardId: target.cardId, fromCardInstanceId: target.cardInstanceId, toCardId: other.cardId, toCardInstanceId: other.cardInstanceId },
          addHistory,
        }),
      );
      return;
    }
  }
  // Reuses pick with the number of connections: pick 7 with 4 connections takes index 3. Without
  // connections the step ends here.
  const connection = board.connections[s.pick % Math.max(1, board.connections.length)];
  if (!connection) return;
  // The switch above had no case for these three kinds, so they pass through it and are handled
  // here.
  switch (s.kind) {
    case 'disconnect':
      act((addHistory) => commands.deleteConnectionWithHistory({ whiteboardId, connectionId: connection.connectionId, addHistory }));
      return;
    case 'describe':
      act((addHistory) => commands.updateConnectionDescriptionWithHistory({ whiteboardId, connectionId: connection.connectionId, description: s.text, addHistory }));
      return;
    case 'reattach': {
      // The connection keeps its from card and only its to end moves to another card. Both sides
      // are set anew: other 6 gives fromPos 'bottom' (6 % 4 = 2), and pick 5 gives toPos 'right'
      // (5 % 4 = 1).
      const other = inst(s.other);
      act((addHistory) =>
        commands.updateConnectionPosWithHistory({
          whiteboardId,
          connectionId: connection.connectionId,
          fromCardInstanceId: connection.fromCardInstanceId,
          fromCardId: connection.fromCardId,
          fromPos: SIDES[s.other % 4],
          toCardInstanceId: other.cardInstanceId,
          toCardId: other.cardId,
          toPos: SIDES[s.pick % 4],
          addHistory,
        }),
      );
    }
  }
}

