import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';

/** Debian's Chromium (or VORLA_BROWSER); no browser download is possible here. */
export function chromiumPath(): string {
  if (process.env.VORLA_BROWSER) return process.env.VORLA_BROWSER;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('no Chromium found: install chromium or set VORLA_BROWSER');
}

// The widget panel opens beside the main column on wide windows unless the user closed it; tests
// of other screens start as a user who closed it, and the panel's own tests open it.
async function widgetPanelClosed(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      if (localStorage.getItem('dynamicComponentStatus') === null) localStorage.setItem('dynamicComponentStatus', '0');
    } catch {
      // A page without storage (about:blank) has no panel either.
    }
  });
}

/**
 * One step of a file's set-up, named: a step that stalls fails with its name instead of the whole
 * hook timing out without one, and a slow step says how slow it was.
 */
export async function setUpStep<T>(name: string, run: () => Promise<T>, limitMs = 90_000): Promise<T> {
  const start = Date.now();
  let timer: NodeJS.Timeout | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`set-up step "${name}" did not finish in ${limitMs} ms`)), limitMs);
  });
  try {
    return await Promise.race([run(), stalled]);
  } finally {
    clearTimeout(timer);
    const took = Date.now() - start;
    if (took > 10_000) console.warn(`[e2e] set-up step "${name}" took ${took} ms`);
  }
}

// A script of the app that failed to load or threw leaves a screen that never comes; said at once,
// so a test that then waits on that screen shows why.
function reportBrokenLoads(page: Page): void {
  watchForBusyPage(page);
  page.on('pageerror', (err) => console.warn(`[e2e] page error: ${err.message}`));
  page.on('requestfailed', (req) => {
    const url = req.url();
    if (/\.(js|css|mjs)(\?|$)/.test(url)) console.warn(`[e2e] ${url} did not load: ${req.failure()?.errorText ?? ''}`);
  });
}

// A page whose script never yields answers nothing, and every wait on it runs out without saying
// why: such a page is paused once and the stack it was running is printed. The debugger session
// is opened while the page is idle; a busy page takes only the pause itself. Tests only: the
// debugger would weigh on the benchmarks' figures.
function watchForBusyPage(page: Page): void {
  if (!process.env.VITEST) return;
  let told = false;
  const session = page
    .context()
    .newCDPSession(page)
    .then(async (cdp) => {
      await cdp.send('Debugger.enable');
      return cdp;
    })
    .catch(() => null);
  const timer = setInterval(async () => {
    if (told || page.isClosed()) return;
    const answered = await Promise.race([
      page.evaluate(() => true).catch(() => true),
      new Promise<false>((r) => setTimeout(() => r(false), 10_000)),
    ]);
    if (answered || page.isClosed() || told) return;
    told = true;
    console.warn(`[e2e] the page at ${page.url()} has not answered for 10 s: ${await busyStack(await session)}`);
  }, 5_000);
  timer.unref();
  page.once('close', () => clearInterval(timer));
}

async function busyStack(cdp: CDPSession | null): Promise<string> {
  if (!cdp) return 'no debugger session';
  try {
    const paused = new Promise<string>((resolve) => {
      cdp.once('Debugger.paused', (ev) =>
        resolve(ev.callFrames.slice(0, 25).map((f) => `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.location.lineNumber + 1}:${(f.location.columnNumber ?? 0) + 1}`).join(' <- ')),
      );
    });
    void cdp.send('Debugger.pause').catch(() => undefined);
    const stack = await Promise.race([paused, new Promise<string>((r) => setTimeout(() => r('no pause within 5 s'), 5_000))]);
    void cdp.send('Debugger.resume').catch(() => undefined);
    return stack;
  } catch (err) {
    return `no stack: ${err instanceof Error ? err.message : String(err)}`;
  }
}

export async function launchChromium(): Promise<Browser> {
  const browser = await setUpStep('launch Chromium', () =>
    chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    }),
  );
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await widgetPanelClosed(context);
    context.on('page', reportBrokenLoads);
    return context;
  };
  // A page of its own gets a context of its own, made through the call above. A browser closing
  // closes its pages first; their contexts then go with it, and closing them again fails.
  browser.newPage = async (options) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    page.once('close', () => void context.close().catch(() => undefined));
    return page;
  };
  return browser;
}

/** Bundles a TS module into one script that puts its exports on `window.__mod`. */
export async function bundleForBrowser(entryFile: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: path.dirname(path.resolve(entryFile)),
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve(entryFile), formats: ['iife'], name: '__mod', fileName: () => 'bundle.js' },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error(`bundling failed: ${entryFile}`);
}

/** Builds a page with React (an index.html and its entry) into a folder the app server can serve. */
export async function buildReactPage(pageDir: string, outDir: string): Promise<string> {
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    configFile: false,
    logLevel: 'silent',
    root: path.resolve(pageDir),
    base: '/',
    plugins: [react()],
    build: { outDir: path.resolve(outDir), emptyOutDir: true, minify: true, chunkSizeWarningLimit: 8192 },
  });
  return path.resolve(outDir);
}

/** Waits for the page's running animations and transitions (a menu fading, a popover opening) to end. */
export async function animationsSettled(page: Page): Promise<void> {
  // A spinner that turns for ever is not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
