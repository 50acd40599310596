import { describe, expect, it } from 'vitest';
import { decideClose, UNSYNCED_TEXT, UNSYNCED_TITLE } from './closePolicy.ts';
import type { Dialogs, MessageBoxOptions } from './platform/types.ts';

function dialogsAnswering(response: number | null) {
  const asked: MessageBoxOptions[] = [];
  const dialogs: Dialogs = {
    showMessageBox: async (o) => {
      asked.push(o);
      // A null response falls back to the box's own cancelId, then to 0. In the table null stands
      // only in the rows that expect no box, where this answer goes unused.
      return { response: response ?? o.cancelId ?? 0 };
    },
    showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
    showSaveDialog: async () => ({ canceled: true }),
    showErrorBox: () => undefined,
  };
  return { dialogs, asked };
}

describe('closing the main window', () => {
  const cases: Array<[string, boolean, boolean, number | null, string, boolean]> = [
    ['synced, not quitting', false, false, null, 'hide', false],
    ['synced, quitting', false, true, null, 'close', false],
    ['unsynced, not quitting, 退出', true, false, 1, 'hide', true],
    ['unsynced, quitting, 退出', true, true, 1, 'close', true],
    ['unsynced, quitting, 取消', true, true, 0, 'keep', true],
    ['unsynced, not quitting, 取消', true, false, 0, 'keep', true],
  ];
  for (const [what, unsynced, quitting, response, outcome, asks] of cases) {
    it(what, async () => {
      const { dialogs, asked } = dialogsAnswering(response);
      expect(await decideClose(unsynced, quitting, dialogs)).toBe(outcome);
      expect(asked.length).toBe(asks ? 1 : 0);
      if (asks) {
        expect(asked[0]).toMatchObject({ type: 'info', title: UNSYNCED_TITLE, message: UNSYNCED_TEXT, buttons: ['取消', '退出'], defaultId: 1, cancelId: 0 });
      }
    });
  }
});
