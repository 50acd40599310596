import path from 'node:path';
import type { WebSocket } from 'ws';
import type { ChannelMessage } from '../../common/channel.ts';
import { ChannelRegistry, registerGroups, type AppContext, type HandlerGroup, type Reply } from '../channels/frame.ts';
import { appStoreOf, closeAppStore } from '../store/appStore.ts';
import { decideClose, isUnsyncedReport } from './closePolicy.ts';
import { createCrashReporter, type CrashReporter } from './crash.ts';
import { buildMenu, type MenuItem } from './menu.ts';
import { findBrowser, hasDisplay } from './platform/browser.ts';
import { DIALOG_RESULT_CHANNEL, PageDialogs } from './platform/dialogs.ts';
import { handleDownload } from './platform/downloads.ts';
import { choosePort, keepPort } from './platform/port.ts';
import { startAppServer, type AppServer } from './platform/server.ts';
import { claimInstanceLock, INSTANCE_ROUTE, isInstanceRequest, type InstanceLock } from './platform/singleInstance.ts';
import { systemShell } from './platform/systemShell.ts';
import { createTray, type TrayHandle } from './platform/tray.ts';
import type { Dialogs, SystemShell } from './platform/types.ts';
import { resolveUserDataDir } from './platform/userData.ts';
import { AppWindow } from './platform/window.ts';
import { serviceUpdateCheck, UpdateChecker, type UpdateInfo } from './update.ts';

export const APP_VERSION = 'v1.7.2';
const DEFAULT_HELP_CENTRE_URL = 'https://help.vorla.app/';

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
  url: string;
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
  const claimed: InstanceLock | null = await claimInstanceLock(userDataDir);
  if (!claimed) return null;
  const lock: InstanceLock = claimed;

  const state = { unsynced: false, quitting: false };
  const registry = new ChannelRegistry();
  let server: AppServer | undefined;
  let window!: AppWindow;
  let dialogs!: Dialogs;
  let pageDialogs: PageDialogs | undefined;
  const shell = opts.shell ?? systemShell;
  let app!: AppContext;
  let closed = false;

  const shellMessages: Record<string, (payload: unknown) => void> = {
    'update-sync-info': (p) => {
      state.unsynced = isUnsyncedReport(p);
    },
    'update-result': (p) => {
      if ((p as { upgradeNow?: unknown } | null)?.upgradeNow === true) {
        state.quitting = true;
        // The updater of this layer has nothing to install; the quit goes on as for any quit.
        void finishQuit();
      }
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
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(error ? { ...frame, error } : frame));
    };
    void registry.dispatch(msg.channel, msg.payload, app, reply, msg.requestId);
  };

  let web: WebService | null = null;
  const updates = new UpdateChecker({
    check: opts.updateCheck ?? (() => serviceUpdateCheck(webServiceBase(env, web), APP_VERSION)()),
    onAvailable: () => window.send('update-available', { updateAvailable: true }),
  });

  const onPageLoaded = () => {
    if (env.START_MINIMIZED) window.minimize();
    else {
      window.show();
      window.focus();
    }
    updates.start();
  };

  const portChoice = choosePort(userDataDir, env.VORLA_PORT);
  try {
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
        if (req.url !== INSTANCE_ROUTE || !isInstanceRequest(req, lock.token)) return false;
        res.writeHead(204).end();
        window.show();
        return true;
      },
    });
  } catch (err) {
    lock.release();
    throw err;
  }
  if (portChoice.keep) keepPort(userDataDir, server.port);
  if (opts.startWebService && !env.VORLA_API_BASE?.trim()) {
    try {
      web = await opts.startWebService(server.origin);
    } catch (err) {
      await server.close();
      lock.release();
      throw err;
    }
  }
  lock.publish(server.port);

  const browser = env.VORLA_HEADLESS === '1' || !hasDisplay(env) ? null : findBrowser(env.VORLA_BROWSER);
  window = new AppWindow({
    broadcast: (m) => server!.broadcast(m),
    browser,
    startUrl: server.startUrl,
    profileDir: path.join(userDataDir, 'browser-profile'),
    env: { ...process.env, ...env },
  });
  pageDialogs = opts.dialogs ? undefined : new PageDialogs(window, () => server!.sockets().size > 0);
  dialogs = opts.dialogs ?? pageDialogs!;
  app = { window, dialogs, shell, userDataDir, appDir: opts.appDir };

  // The space registry opens with the window, so a damaged app database shows at once.
  appStoreOf(app);
  opts.prepare?.(userDataDir, app);
  registerGroups(registry, app, opts.groups ?? []);

  const tray = createTray({
    iconPath: path.join(opts.appDir, 'assets', process.platform === 'darwin' ? 'iconMacTemplate.png' : 'iconWinTemplate.png'),
    onClick: () => window.show(),
    onQuit: () => void requestQuit(),
  });

  const menu = buildMenu(process.platform, {
    quit: () => void requestQuit(),
    hideWindow: () => window.hide(),
    reload: () => window.reload(),
    toggleFullScreen: () => window.setFullScreen(!window.isFullScreen()),
    openHelpCentre: () => void shell.openExternal(env.VORLA_HELP_URL || DEFAULT_HELP_CENTRE_URL).catch(() => undefined),
    minimize: () => window.minimize(),
  });

  async function close(): Promise<void> {
    if (closed) return;
    closed = true;
    tray.destroy();
    await window.destroy();
    await server!.close();
    await web?.close();
    await closeAppStore(userDataDir);
    lock.release();
    opts.onQuit?.();
  }

  async function finishQuit(): Promise<void> {
    await close();
  }

  async function requestQuit(): Promise<boolean> {
    state.quitting = true;
    const outcome = await decideClose(state.unsynced, true, dialogs, path.join(opts.appDir, 'assets', 'icon.png'));
    if (outcome === 'keep') {
      state.quitting = false;
      return false;
    }
    await finishQuit();
    return true;
  }

  if (browser) window.open();

  return {
    webService: web,
    url: server.startUrl,
    port: server.port,
    userDataDir,
    server,
    window,
    registry,
    updates,
    menu,
    tray,
    state,
    requestQuit,
    close,
  };
}
