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
const RESIZE_BINDING = '__vorlaWindowResized';
// Runs in every document of the window before its own scripts; a burst of resizes reports once.
const RESIZE_REPORTER = `(() => {
  let timer;
  addEventListener('resize', () => {
    clearTimeout(timer);
    timer = setTimeout(() => { if (typeof ${RESIZE_BINDING} === 'function') ${RESIZE_BINDING}(''); }, 50);
  });
})();`;
/** The smallest window the layout still works in. */
export const MIN_WINDOW_WIDTH = 414;
export const MIN_WINDOW_HEIGHT = 240;

interface WindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

/** The size a normal window must be given back, or null when it is large enough. */
export function boundsBelowMinimum(bounds: WindowBounds): { width: number; height: number } | null {
  if (bounds.windowState !== undefined && bounds.windowState !== 'normal') return null;
  const width = bounds.width ?? MIN_WINDOW_WIDTH;
  const height = bounds.height ?? MIN_WINDOW_HEIGHT;
  if (width >= MIN_WINDOW_WIDTH && height >= MIN_WINDOW_HEIGHT) return null;
  return { width: Math.max(width, MIN_WINDOW_WIDTH), height: Math.max(height, MIN_WINDOW_HEIGHT) };
}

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
    launched.devtools.on('event', (method: string, params: { name?: string; sessionId?: string; targetInfo?: { type?: string } }) => {
      if (this.launched !== launched) return;
      // A resize is also how the browser's own full-screen key (F11) shows itself.
      if (method === 'Runtime.bindingCalled' && params.name === RESIZE_BINDING) void this.checkWindow(launched);
      if (method === 'Target.attachedToTarget' && params.targetInfo?.type === 'page' && params.sessionId) void this.watchResizes(launched, params.sessionId);
    });
    // Every page of the window, also one a navigation puts in place of another, reports its resizes.
    launched.devtools.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true }).catch(() => undefined);
    // Hidden until its page has loaded (see show).
    this.visible = false;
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
          // A browser window cannot be hidden: it waits minimized until the page has loaded.
          await this.setState('minimized');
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

  private async watchResizes(launched: LaunchedBrowser, sessionId: string): Promise<void> {
    try {
      await launched.devtools.send('Runtime.enable', {}, sessionId);
      await launched.devtools.send('Runtime.addBinding', { name: RESIZE_BINDING }, sessionId);
      await launched.devtools.send('Page.addScriptToEvaluateOnNewDocument', { source: RESIZE_REPORTER }, sessionId);
      await launched.devtools.send('Runtime.evaluate', { expression: RESIZE_REPORTER }, sessionId);
    } catch {
      // The page went meanwhile; its successor is attached anew.
    }
  }

  /** Follows what the browser did to the window by itself: full screen by its key, a size below the least. */
  private async checkWindow(launched: LaunchedBrowser): Promise<void> {
    await this.withPage(async (dt, targetId) => {
      const { windowId, bounds } = await dt.send<{ windowId: number; bounds: WindowBounds }>('Browser.getWindowForTarget', { targetId });
      if (this.launched !== launched) return;
      if (bounds.windowState) this.noteState(bounds.windowState);
      const least = boundsBelowMinimum(bounds);
      if (least) await dt.send('Browser.setWindowBounds', { windowId, bounds: least });
    });
  }

  // The page hears of every change into or out of full screen, whoever made it.
  private noteState(state: WindowState): void {
    const was = this.state === 'fullscreen';
    this.state = state;
    if (was !== (state === 'fullscreen')) this.send('mainWin-fullscreen', state === 'fullscreen');
  }

  private async setState(state: WindowState): Promise<void> {
    this.noteState(state);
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
