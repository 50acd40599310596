import { getUuid } from '../../../common/ids.ts';
import type {
  Dialogs,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
  WindowHost,
} from './types.ts';

export const DIALOG_CHANNEL = 'shell-dialog';
export const DIALOG_RESULT_CHANNEL = 'shell-dialog-result';

type Kind = 'open' | 'save' | 'message' | 'error';

/**
 * Dialogs drawn by the page: the machine offers no native ones here. The main process asks over
 * the channel and waits for the page's answer without blocking anything else; with no page
 * connected a dialog counts as cancelled.
 */
export class PageDialogs implements Dialogs {
  private waiting = new Map<string, (result: unknown) => void>();

  constructor(private readonly window: WindowHost, private readonly connected: () => boolean) {}

  private ask(kind: Kind, options: unknown, cancelled: unknown): Promise<unknown> {
    if (!this.connected()) return Promise.resolve(cancelled);
    const dialogId = getUuid();
    return new Promise((resolve) => {
      this.waiting.set(dialogId, resolve);
      this.window.send(DIALOG_CHANNEL, { dialogId, kind, options });
    });
  }

  /** The page's answer to one dialog; unknown ids are ignored. */
  settle(payload: unknown): void {
    if (typeof payload !== 'object' || payload === null) return;
    const { dialogId, result } = payload as { dialogId?: unknown; result?: unknown };
    if (typeof dialogId !== 'string') return;
    const resolve = this.waiting.get(dialogId);
    if (!resolve) return;
    this.waiting.delete(dialogId);
    resolve(result);
  }

  /** The page went away: every open dialog is cancelled. */
  cancelAll(): void {
    for (const resolve of this.waiting.values()) resolve(undefined);
    this.waiting.clear();
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const r = (await this.ask('open', options, undefined)) as Partial<OpenDialogResult> | undefined;
    const paths = Array.isArray(r?.filePaths) ? r!.filePaths.filter((p): p is string => typeof p === 'string' && p !== '') : [];
    return r && !r.canceled && paths.length > 0 ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const r = (await this.ask('save', options, undefined)) as Partial<SaveDialogResult> | undefined;
    return r && !r.canceled && typeof r.filePath === 'string' && r.filePath !== '' ? { canceled: false, filePath: r.filePath } : { canceled: true };
  }

  async showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    const cancelId = options.cancelId ?? 0;
    const r = (await this.ask('message', options, undefined)) as Partial<MessageBoxResult> | undefined;
    const n = r?.response;
    return { response: typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < options.buttons.length ? n : cancelId };
  }

  showErrorBox(title: string, content: string): void {
    console.error(`[dialog] ${title}: ${content}`);
    void this.ask('error', { title, content }, undefined);
  }
}
