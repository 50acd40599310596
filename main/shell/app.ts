import path from 'node:path';
import type { WebSocket } from 'ws';
import type { ChannelMessage } from '../../common/channel.ts';
import { ChannelRegistry, encodeFrame, registerGroups, type AppContext, type HandlerGroup, type Reply } from '../channels/frame.ts';
import { appStoreOf, closeAppStore } from '../store/appStore.ts';
import { APP_DB_FILE } from '../store/registry/spaceRegistry.ts';
import { decideClose, isUnsyncedReport } from './closePolicy.ts';
import { createCrashReporter, type CrashReporter } from './crash.ts';
import { buildMenu, PAGE_MENU_CHANNEL, runPageMenuAction, type MenuActions, type MenuItem } from './menu.ts';
import { findBrowser, hasDisplay } from './platform/browser.ts';
import { DIALOG_RESULT_CHANNEL, PageDialogs } from './platform/dialogs.ts';
import { handleDownload } from './platform/downloads.ts';
import { choosePort, keepPort } from './platform/port.ts';
import { startAppServer, type AppServer } from './platform/server.ts';
import { answerInstanceRequest, claimInstanceLock, type ClaimOptions, type InstanceLock } from './platform/singleInstance.ts';
import { systemShell } from './platform/systemShell.ts';
import { createTray, type TrayHandle } from './platform/tray.ts';
import type { Dialogs, SystemShell } from './platform/types.ts';
import { resolveUserDataDir } from './platform/userData.ts';
import { AppWindow } from './platform/window.ts';
import { namingFile } from './startFailure.ts';
import { serviceUpdateCheck, UpdateChecker, type UpdateInfo } from './update.ts';

// Above this size an answer goes as a binary frame of its UTF-8 bytes: the window turns those into
// text several times faster than it takes in a text frame of the same size.
const BINARY_FRAME_MIN = 64 * 1024;

/** Sends one encoded frame; one that is UTF-8 bytes already goes as they are. */
function sendFrame(socket: WebSocket, frame: string | Buffer): void {
  if (typeof frame !== 'string') socket.send(frame, { binary: true });
  else if (frame.length < BINARY_FRAME_MIN) socket.send(frame);
  else socket.send(Buffer.from(frame, 'utf8'), { binary: true });
}

export const APP_VERSION = 'v1.7.2';
const DEFAULT_HELP_CENTRE_URL = 'https://help.vorla.app/';
// How long a question waits for a window that is being opened to ask it in.
const PAGE_WAIT_MS = 30_000;

export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  /** Folder of the application (holds assets/ and the built page). */
  appDir: string;
  pageDir?: string;
  groups?: HandlerGroup[];
  /** Folders of live local spaces, for the file route. */
  spaceFolders?: () => string[];
  /** Runs once the user-data folder is known, before any channel is registered. */
  prepare?: (userDataDir: string, app: AppContext) => void;
  updateCheck?: () => Promise<UpdateInfo>;
  dialogs?: Dialogs;
  shell?: SystemShell;
  crash?: CrashReporter;
  /** Called once everything has shut down after a quit. */
  onQuit?: () => void;
  /** Starts the web service beside the app for the window's origin (unless one is set elsewhere). */
  startWebService?: (appOrigin: string) => Promise<WebService>;
  lock?: ClaimOptions;
  /** How long the tray's helper program may take to come up. */
  trayTimeoutMs?: number;
}

export interface WebService {
  url: string;
  close(): Promise<void>;
}

/** The web service's address for the page: `VORLA_API_BASE`, else the one started beside the app. */
export function webServiceBase(env: NodeJS.ProcessEnv, started: WebService | null): string | undefined {
  const set = env.VORLA_API_BASE?.trim();
  if (set) return set.replace(/\/+$/, '');
  return started?.url;
}

export interface RunningApp {
  webService: WebService | null;
  /** A fresh start address at every read: each lets one browser in, once. */
  readonly url: string;
  port: number;
  userDataDir: string;
  server: AppServer;
  window: AppWindow;
  registry: ChannelRegistry;
  updates: UpdateChecker;
  menu: MenuItem[];
  tray: TrayHandle;
  state: { unsynced: boolean; quitting: boolean };
  /** Quits as the tray item "退出" does: asks first when changes are unsynced. */
  requestQuit(): Promise<boolean>;
  /** Shows the window as the tray does; a window closed with unsent changes asks first. */
  showWindow(): void;
  /** Ends everything without asking (signals, tests). */
  close(): Promise<void>;
}

/**
 * Start-up of the main process: crash reporting, the one-instance lock, the window's server and
 * window, the request channels, the tray, and the update schedule once the page has loaded.
 * Resolves to null when another instance already runs (it was asked to show its window).
 */
export async function startApp(opts: StartOptions): Promise<RunningApp | null> {
  const env = opts.env ?? process.env;
  const crash = opts.crash ?? createCrashReporter(env.VORLA_CRASH_ENDPOINT);
  const userDataDir = resolveUserDataDir(env);
  const claimed: InstanceLock | null = await claimInstanceLock(userDataDir, opts.lock);
  if (!claimed) return null;
  const lock: InstanceLock = claimed;

  const state = { unsynced: false, quitting: false };
  const registry = new ChannelRegistry();
  let server: AppServer | undefined;
  let window!: AppWindow;
  let dialogs!: Dialogs;
  let pageDialogs: PageDialogs | undefined;
  let tray: TrayHandle | undefined;
  let web: WebService | null = null;
  const shell = opts.shell ?? systemShell;
  let app!: AppContext;
  let closed = false;
  // The browser window went away with changes unsent; the question it could not ask waits.
  let askAtNextShow = false;
  let quitting: Promise<boolean> | null = null;
  const pageWaiters = new Set<() => void>();
  const icon = path.join(opts.appDir, 'assets', 'icon.png');

  const menuActions: MenuActions = {
    quit: () => void requestQuit(),
    hideWindow: () => window.hide(),
    reload: () => window.reload(),
    toggleFullScreen: () => window.setFullScreen(!window.isFullScreen()),
    openHelpCentre: () => void shell.openExternal(env.VORLA_HELP_URL || DEFAULT_HELP_CENTRE_URL).catch(() => undefined),
    minimize: () => window.minimize(),
  };

  const shellMessages: Record<string, (payload: unknown) => void> = {
    'update-sync-info': (p) => {
      state.unsynced = isUnsyncedReport(p);
    },
    'update-result': (p) => {
      // The updater of this layer has nothing to install; the quit asks and goes on as any quit.
      if ((p as { upgradeNow?: unknown } | null)?.upgradeNow === true) void requestQuit();
    },
    'maximize-status': () => {
      if (window.isMaximized()) window.unmaximize();
      else window.maximize();
    },
    download: (p) => {
      void handleDownload(p, { dialogs, shell });
    },
    [DIALOG_RESULT_CHANNEL]: (p) => pageDialogs?.settle(p),
    'open-external': (p) => {
      const url = (p as { url?: unknown } | null)?.url;
      if (typeof url === 'string') void shell.openExternal(url).catch((err) => console.warn(`[shell] ${err.message}`));
    },
    [PAGE_MENU_CHANNEL]: (p) => {
      if (!runPageMenuAction(p, menuActions)) console.warn('[shell] unknown menu action ignored');
    },
  };

  const onMessage = (msg: ChannelMessage, socket: WebSocket) => {
    const local = shellMessages[msg.channel];
    if (local) {
      try {
        local(msg.payload);
      } catch (err) {
        crash.report(err, `message ${msg.channel}`);
      }
      return;
    }
    const reply: Reply = (channel, payload, requestId, error) => {
      // The answer goes to the page that asked; pushes use the window.
      const frame = requestId === undefined ? { channel, payload } : { channel, payload, requestId };
      if (socket.readyState === socket.OPEN) sendFrame(socket, encodeFrame(error ? { ...frame, error } : frame));
    };
    void registry.dispatch(msg.channel, msg.payload, app, reply, msg.requestId);
  };

  const updates = new UpdateChecker({
    check: opts.updateCheck ?? (() => serviceUpdateCheck(webServiceBase(env, web), APP_VERSION)()),
    onAvailable: () => window.send('update-available', { updateAvailable: true }),
  });

  const onPageLoaded = () => {
    for (const wake of pageWaiters) wake();
    pageWaiters.clear();
    if (!window) return;
    if (env.START_MINIMIZED) window.minimize();
    else {
      window.show();
      window.focus();
    }
    updates.start();
  };

  const pageConnected = () => server !== undefined && server.sockets().size > 0;

  function waitForPage(ms: number): Promise<boolean> {
    if (pageConnected()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        pageWaiters.delete(wake);
        resolve(pageConnected());
      }, ms);
      pageWaiters.add(wake);
    });
  }

  // Opens the window for a question that needs one; headless there is no window to open.
  async function pageToAsk(): Promise<void> {
    if (pageConnected() || !window.hasBrowser) return;
    window.show();
    await waitForPage(PAGE_WAIT_MS);
  }

  async function askAboutEarlierClose(): Promise<void> {
    askAtNextShow = false;
    await pageToAsk();
    if (state.quitting || closed) return;
    const outcome = await decideClose(true, false, dialogs, icon);
    if (outcome === 'hide') window.hide();
  }

  function showWindow(): void {
    if (!window || closed) return;
    window.show();
    if (askAtNextShow && !state.quitting) void askAboutEarlierClose();
  }

  // Everything started so far stops; the lock goes last so no second start slips in meanwhile.
  async function shutDown(): Promise<void> {
    tray?.destroy();
    await window?.destroy();
    await server?.close();
    await web?.close();
    await closeAppStore(userDataDir);
    lock.release();
  }

  async function close(): Promise<void> {
    if (closed) return;
    closed = true;
    await shutDown();
    opts.onQuit?.();
  }

  function requestQuit(): Promise<boolean> {
    // A second 退出 while the question is open waits for the same answer.
    quitting ??= (async () => {
      state.quitting = true;
      askAtNextShow = false;
      try {
        if (state.unsynced) await pageToAsk();
        const outcome = await decideClose(state.unsynced, true, dialogs, icon);
        if (outcome === 'keep') {
          state.quitting = false;
          return false;
        }
        await close();
        return true;
      } finally {
        quitting = null;
      }
    })();
    return quitting;
  }

  try {
    const portChoice = choosePort(userDataDir, env.VORLA_PORT);
    server = await startAppServer({
      port: portChoice.port,
      pageDir: opts.pageDir ?? path.join(opts.appDir, 'dist', 'renderer'),
      spaceFolders: opts.spaceFolders ?? (() => (app ? appStoreOf(app).spaceFolders() : [])),
      pageMeta: (): Record<string, string> => {
        const api = webServiceBase(env, web);
        return api ? { 'vorla-api-base': api } : {};
      },
      onMessage,
      onConnection: (ws) => {
        ws.on('close', () => {
          if (server && server.sockets().size === 0) pageDialogs?.cancelAll();
        });
        onPageLoaded();
      },
      privilegedRoute: (req, res) => {
        if (!answerInstanceRequest(req, res, lock.token)) return false;
        showWindow();
        return true;
      },
    });
    if (portChoice.keep) keepPort(userDataDir, server.port);
    // Published as soon as it can answer, so a second start need not wait for the rest.
    lock.publish(server.port);
    // The space registry opens before anything else starts, so a damaged app database stops the
    // start at once. Its pushes reach whichever window there is by then.
    try {
      appStoreOf({ userDataDir, appDir: opts.appDir, window: { send: (channel, payload) => window?.send(channel, payload) } });
    } catch (err) {
      throw namingFile(err, path.join(userDataDir, APP_DB_FILE));
    }
    if (opts.startWebService && !env.VORLA_API_BASE?.trim()) web = await opts.startWebService(server.origin);

    const browser = env.VORLA_HEADLESS === '1' || !hasDisplay(env) ? null : findBrowser(env.VORLA_BROWSER);
    const appServer = server;
    window = new AppWindow({
      broadcast: (m) => appServer.broadcast(m),
      browser,
      startUrl: () => appServer.issueStartUrl(),
      profileDir: path.join(userDataDir, 'browser-profile'),
      env: { ...process.env, ...env },
    });
    window.on('closed', () => {
      if (state.unsynced && !state.quitting && !closed) askAtNextShow = true;
    });
    pageDialogs = opts.dialogs ? undefined : new PageDialogs(window, pageConnected);
    dialogs = opts.dialogs ?? pageDialogs!;
    app = { window, dialogs, shell, userDataDir, appDir: opts.appDir };

    opts.prepare?.(userDataDir, app);
    registerGroups(registry, app, opts.groups ?? []);

    tray = createTray({
      iconPath: path.join(opts.appDir, 'assets', process.platform === 'darwin' ? 'iconMacTemplate.png' : 'iconWinTemplate.png'),
      onClick: showWindow,
      onQuit: () => void requestQuit(),
      // The helper program runs in this process's own environment; a headless start has none.
      env: browser ? process.env : {},
      timeoutMs: opts.trayTimeoutMs,
    });
  } catch (err) {
    closed = true;
    await shutDown().catch((e) => console.warn(`[shell] stopping after a failed start: ${e instanceof Error ? e.message : String(e)}`));
    throw err;
  }

  const menu = buildMenu(process.platform, menuActions);

  if (window.hasBrowser) window.open();

  const appServer = server;
  const trayHandle = tray;
  return {
    webService: web,
    get url() {
      return appServer.issueStartUrl();
    },
    port: appServer.port,
    userDataDir,
    server: appServer,
    window,
    registry,
    updates,
    menu,
    tray: trayHandle,
    state,
    requestQuit,
    showWindow,
    close,
  };
}
