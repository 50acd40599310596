/*
 * Drives PageDialogs with a fake window that records requests instead of drawing them. The tests
 * read the generated dialogId from a recorded payload and hand an answer back through settle,
 * which resolves the waiting promise.
 */
import { describe, expect, it } from 'vitest';
import { PageDialogs } from './dialogs.ts';
import type { WindowHost } from './types.ts';

function rig(connected = true) {
  const sent: Array<{ channel: string; payload: any }> = [];
  const window = { send: (channel: string, payload: unknown) => sent.push({ channel, payload }) } as unknown as WindowHost;
  return { sent, dialogs: new PageDialogs(window, () => connected) };
}

describe('dialogs drawn by the page', () => {
  it('hands back the page answer of the dialog it asked for', async () => {
    const { sent, dialogs } = rig();
    const open = dialogs.showOpenDialog({ properties: ['openDirectory', 'createDirectory'] });
    const box = dialogs.showMessageBox({ type: 'info', title: 't', message: 'm', buttons: ['取消', '退出'], cancelId: 0 });
    // Both show calls reach their send before they return, so the two requests are recorded, in
    // call order, before anything is awaited.
    expect(sent.map((s) => s.payload.kind)).toEqual(['open', 'message']);
    dialogs.settle({ dialogId: sent[1].payload.dialogId, result: { response: 1 } });
    // Answers are matched by id, not by order: the second dialog is settled first, and this
    // unknown id touches neither.
    dialogs.settle({ dialogId: 'unknown', result: { canceled: false, filePaths: ['/x'] } });
    dialogs.settle({ dialogId: sent[0].payload.dialogId, result: { canceled: false, filePaths: ['/home/u/notes'] } });
    expect(await box).toEqual({ response: 1 });
    expect(await open).toEqual({ canceled: false, filePaths: ['/home/u/notes'] });
  });

  it('counts malformed answers, a vanished page and no page as cancelled', async () => {
    const { sent, dialogs } = rig();
    const box = dialogs.showMessageBox({ type: 'info', title: 't', message: 'm', buttons: ['取消', '退出'], cancelId: 0 });
    // Two buttons allow responses 0 and 1, so 7 falls back to cancelId, 0.
    dialogs.settle({ dialogId: sent[0].payload.dialogId, result: { response: 7 } });
    expect(await box).toEqual({ response: 0 });
    const open = dialogs.showOpenDialog({ properties: ['openDirectory'] });
    dialogs.cancelAll();
    expect(await open).toEqual({ canceled: true, filePaths: [] });
    // Without a page the promise resolves at once and no request is sent.
    const none = rig(false);
    expect(await none.dialogs.showSaveDialog({})).toEqual({ canceled: true });
    expect(none.sent).toEqual([]);
  });
});
