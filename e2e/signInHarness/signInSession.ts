import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { GROUPS } from '../../main/channels/index.ts';
import type { RunningApp } from '../../main/shell/app.ts';
import type { Dialogs, SystemShell } from '../../main/shell/platform/types.ts';
import { startTestApp, tempDir } from '../../main/testing/testApp.ts';
import { CODES_FILE } from '../../service/codes/codeSender.ts';
import { startService } from '../../service/server.ts';
import { buildReactPage } from '../harness.ts';

// The real main process serving the sign-in page, with the real stand-in service beside it on a
// clock the test can move, and the folder dialog answered with an empty folder.

export interface SignInApp {
  app: RunningApp;
  serviceDir: string;
  clock: { offsetMs: number };
  /** Folders the folder dialog hands out, one per call; a fresh empty one when none is left. */
  folders: string[];
  opened: string[];
  /** The last code the development sender printed for the account and kind. */
  codeFor(username: string, type: string): string;
  close(): Promise<void>;
}

let builtPage: Promise<string> | null = null;
export function signInPageDir(): Promise<string> {
  builtPage ??= buildReactPage(path.join(import.meta.dirname), tempDir('vorla-signin-page-'));
  return builtPage;
}

/**
 * The built app by default; `harness` serves a page of the sign-in screens with a sign-out
 * button of its own, for as long as the app has no settings screen to sign out from.
 */
export async function startSignInApp(page: 'app' | 'harness' = 'app'): Promise<SignInApp> {
  const serviceDir = tempDir('vorla-signin-service-');
  const clock = { offsetMs: 0 };
  const folders: string[] = [];
  const opened: string[] = [];
  const dialogs: Dialogs = {
    showOpenDialog: async () => ({ canceled: false, filePaths: [folders.shift() ?? tempDir('vorla-signin-space-')] }),
    showSaveDialog: async () => ({ canceled: true }),
    showMessageBox: async () => ({ response: 0 }),
    showErrorBox: () => {},
  };
  const shell: SystemShell = {
    openPath: async (p) => {
      opened.push(p);
      return '';
    },
    openExternal: async () => {},
    showItemInFolder: () => {},
  };
  const app = await startTestApp(GROUPS, {
    ...(page === 'harness' ? { pageDir: await signInPageDir() } : {}),
    dialogs,
    shell,
    startWebService: (origin) => startService({ dataDir: serviceDir, allowedOrigins: [origin], now: () => Date.now() + clock.offsetMs, printCode: () => {} }),
  });
  return {
    app,
    serviceDir,
    clock,
    folders,
    opened,
    codeFor(username, type) {
      const lines = fs.readFileSync(path.join(serviceDir, CODES_FILE), 'utf8').trim().split('\n');
      const hit = lines.reverse().find((l) => l.startsWith(`${username} ${type} `));
      if (!hit) throw new Error(`no ${type} code printed for ${username}`);
      return hit.split(' ')[2];
    },
    close: () => app.close(),
  };
}

export async function openPage(browser: Browser, env: SignInApp): Promise<Page> {
  const page = await browser.newPage();
  // The printed address hands the window its cookie; the app's routes follow the "#".
  await page.goto(env.app.url);
  return page;
}
