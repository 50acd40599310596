import { EventEmitter } from 'node:events';
import type { ChannelMessage } from '../../../common/channel.ts';
import { browserArgs, launchBrowser, type LaunchedBrowser } from './browser.ts';
import type { WindowHost } from './types.ts';

export interface AppWindowOptions {
  /** Sends one message to every connected page. */
  broadcast: (msg: ChannelMessage) => void;
  /** The browser to open the window with, or null to open none (the address is printed). */
  browser: string | null;
  /** A fresh one-time start address; it goes to the browser over its private pipe. */
  startUrl: () => string;
  profileDir: string;
  /** The environment the browser starts in (its display among others). */
  env?: NodeJS.ProcessEnv;
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

const BLANK_PAGE = 'about:blank';
const START_NAVIGATION_MS = 20_000;

/**
 * The main window: a Chromium-family browser in app mode when one can be opened, steered over
 * the DevTools protocol; otherwise only the page connections, with the state kept here.
 * Emits "closed" when the browser window goes away.
 */
export class AppWindow extends EventEmitter implements WindowHost {
  private launched: LaunchedBrowser | null = null;
  private visible = false;
  private state: WindowState = 'normal';

  constructor(private readonly opts: AppWindowOptions) {
    super();
  }

  get hasBrowser(): boolean {
    return this.opts.browser !== null;
  }

  get isOpen(): boolean {
    return this.launched !== null;
  }

  /** The browser's process id while the window is open. */
  get browserPid(): number | undefined {
    return this.launched?.process.pid;
  }

  /** Opens the browser window if it is not open; answers false when no browser is set. */
  open(): boolean {
    if (!this.opts.browser) return false;
    if (this.launched) return true;
    // The window opens blank and is sent to the start address over the DevTools pipe, so no
    // address that lets one in ever stands on the browser's command line.
    const launched = launchBrowser(this.opts.browser, browserArgs(BLANK_PAGE, this.opts.profileDir), this.opts.env);
    this.launched = launched;
    void this.goToStart(launched);
    launched.process.on('error', (err) => {
      console.warn(`[window] browser failed: ${err.message}`);
      this.dropBrowser();
    });
    launched.process.on('exit', () => this.dropBrowser());
    this.visible = true;
    return true;
  }

  private dropBrowser(): void {
    if (!this.launched) return;
    this.launched = null;
    this.visible = false;
    this.emit('closed');
  }

  send(channel: string, payload: unknown, requestId?: string): void {
    this.opts.broadcast(requestId === undefined ? { channel, payload } : { channel, payload, requestId });
  }

  show(): void {
    if (!this.launched) {
      this.open();
      return;
    }
    this.visible = true;
    if (this.state === 'minimized') void this.setState('normal');
    this.focus();
  }

  // A browser window cannot be hidden, only minimized.
  hide(): void {
    this.visible = false;
    void this.setState('minimized');
  }

  focus(): void {
    void this.withPage(async (dt, targetId) => dt.send('Target.activateTarget', { targetId }));
  }

  minimize(): void {
    void this.setState('minimized');
  }

  restore(): void {
    this.visible = true;
    void this.setState('normal');
  }

  isMaximized(): boolean {
    return this.state === 'maximized';
  }

  maximize(): void {
    void this.setState('maximized');
  }

  unmaximize(): void {
    void this.setState('normal');
  }

  isVisible(): boolean {
    return this.visible;
  }

  setFullScreen(on: boolean): void {
    void this.setState(on ? 'fullscreen' : 'normal');
    this.send('mainWin-fullscreen', on);
  }

  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }

  reload(): void {
    this.send('shell-reload', null);
  }

  /** Closes the browser window for good (quitting). */
  async destroy(): Promise<void> {
    const launched = this.launched;
    if (!launched) return;
    try {
      await Promise.race([launched.devtools.send('Browser.close'), new Promise((r) => setTimeout(r, 2000))]);
    } catch {
      // already gone
    }
    if (launched.process.exitCode === null && launched.process.signalCode === null) {
      const exited = new Promise((r) => launched.process.once('exit', r));
      launched.process.kill();
      await Promise.race([exited, new Promise((r) => setTimeout(r, 2000))]);
    }
    this.dropBrowser();
  }

  private async goToStart(launched: LaunchedBrowser): Promise<void> {
    const deadline = Date.now() + START_NAVIGATION_MS;
    try {
      while (this.launched === launched) {
        const { targetInfos } = await launched.devtools.send<{ targetInfos: Array<{ targetId: string; type: string }> }>('Target.getTargets');
        const page = targetInfos.find((t) => t.type === 'page');
        if (page) {
          const { sessionId } = await launched.devtools.send<{ sessionId: string }>('Target.attachToTarget', { targetId: page.targetId, flatten: true });
          await launched.devtools.send('Page.navigate', { url: this.opts.startUrl() }, sessionId);
          await launched.devtools.send('Target.detachFromTarget', { sessionId });
          return;
        }
        if (Date.now() > deadline) throw new Error('the browser opened no page');
        await new Promise((r) => setTimeout(r, 100));
      }
    } catch (err) {
      if (this.launched === launched) console.warn(`[window] cannot open the page: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private async setState(state: WindowState): Promise<void> {
    this.state = state;
    await this.withPage(async (dt, targetId) => {
      const { windowId } = await dt.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
      // Chromium wants a normal window before it changes to another state.
      if (state !== 'normal') await dt.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await dt.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
    });
  }

  private async withPage(fn: (dt: LaunchedBrowser['devtools'], targetId: string) => Promise<unknown>): Promise<void> {
    const launched = this.launched;
    if (!launched) return;
    try {
      const { targetInfos } = await launched.devtools.send<{ targetInfos: Array<{ targetId: string; type: string }> }>('Target.getTargets');
      const page = targetInfos.find((t) => t.type === 'page');
      if (page) await fn(launched.devtools, page.targetId);
    } catch (err) {
      console.warn(`[window] window control failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
