/*
 * Drives the tray with a fake library in place of the real helper program, so coming up, failing
 * and hanging can each be produced at will. The fake records the menu it was given, the click
 * listener and whether it was killed, and the tests read those records to see what createTray did.
 * The last test alone loads the installed package.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../testing/testApp.ts';
import { buildTrayMenu, createTray, loadSystray, type TrayInstance, type TrayLibrary, type TrayMenu, type TrayMenuItem } from './tray.ts';

const icon = path.join(tempDir(), 'tray.png');
// createTray checks only that the icon file exists, so a few bytes are enough here.
fs.writeFileSync(icon, Buffer.from('89504e470d0a1a0a', 'hex'));
const withDisplay = { DISPLAY: ':99' };

/** A stand-in for systray2 that comes up (or not) as told and records what it was given. */
function fakeLibrary(readyWith: 'ready' | 'never' | 'fails') {
  // The instance and the test share the same record objects, so a kill or a listener set later
  // shows up in the test.
  const made: Array<{ menu: TrayMenu; killed: boolean; click?: (a: { seq_id: number; item?: TrayMenuItem }) => void }> = [];
  const Lib = class implements TrayInstance {
    private rec: (typeof made)[number];
    /**
     * A null exitCode makes the helper look as if it were still running, which is the condition
     * for stopping the tray to call kill.
     */
    process = { exitCode: null, kill: () => ((this.rec.killed = true), true), stdin: null };
    constructor(conf: { menu: TrayMenu }) {
      this.rec = { menu: conf.menu, killed: false };
      made.push(this.rec);
    }
    ready() {
      if (readyWith === 'ready') return Promise.resolve();
      if (readyWith === 'fails') return Promise.reject(new Error('spawn EACCES'));
      // A promise that never settles leaves the timeout as the only way out.
      return new Promise<void>(() => undefined);
    }
    async onClick(listener: (a: { seq_id: number; item?: TrayMenuItem }) => void) {
      this.rec.click = listener;
      return this;
    }
  } as unknown as TrayLibrary;
  return { Lib, made };
}

describe('the tray', () => {
  it('has the item that shows the window and "退出"', () => {
    const { menu, actions } = buildTrayMenu(icon);
    expect(menu.icon).toBe(icon);
    expect(menu.items.map((i) => i.title)).toEqual(['Vorla', '退出']);
    expect(actions).toEqual(['show', 'quit']);
  });

  it('comes up with that menu, and its items show the window and quit', async () => {
    const { Lib, made } = fakeLibrary('ready');
    const calls: string[] = [];
    const tray = createTray({ iconPath: icon, onClick: () => calls.push('show'), onQuit: () => calls.push('quit'), env: withDisplay, load: async () => Lib });
    expect(await tray.ready).toBe(true);
    expect(tray.available).toBe(true);
    const [rec] = made;
    // The item wins over the sequence number: items[0] is found at index 0 and gives 'show',
    // though seq_id 1 alone would mean 'quit'. The next click has no item, so seq_id 1 picks
    // actions[1], 'quit'. The same item object must be passed, since it is looked up by identity.
    rec.click!({ seq_id: 1, item: rec.menu.items[0] });
    rec.click!({ seq_id: 1 });
    expect(calls).toEqual(['show', 'quit']);
    tray.destroy();
    expect(rec.killed).toBe(true);
    expect(tray.available).toBe(false);
  });

  it('fails soft: no display, no package, a failing helper, a helper that never comes up', async () => {
    // A string selects a fake library with that behaviour, and a function is used as the loader
    // itself. The last column tells whether the library gets constructed: without a display the
    // start ends before anything is loaded, so it is false there.
    const cases: Array<[string, NodeJS.ProcessEnv, (() => Promise<TrayLibrary | null>) | 'never' | 'fails', boolean]> = [
      ['no display', {}, 'never', false],
      ['no package', withDisplay, async () => null, false],
      ['the package fails to load', withDisplay, async () => Promise.reject(new Error('Cannot find module')), false],
      ['the helper cannot start', withDisplay, 'fails', true],
      ['the helper never says it is ready', withDisplay, 'never', true],
    ];
    for (const [what, env, how, made] of cases) {
      const fake = typeof how === 'string' ? fakeLibrary(how) : null;
      const started = Date.now();
      const tray = createTray({ iconPath: icon, onClick: () => undefined, onQuit: () => undefined, env, timeoutMs: 200, load: fake ? async () => fake.Lib : how as () => Promise<TrayLibrary | null> });
      expect(await tray.ready, what).toBe(false);
      expect(tray.available, what).toBe(false);
      // The hanging helper is given up after 200 ms, so the bound leaves ample slack for a slow
      // machine.
      expect(Date.now() - started, what).toBeLessThan(5000);
      if (fake) expect(fake.made.length, what).toBe(made ? 1 : 0);
      // What never came up is not left running.
      if (fake && made) expect(fake.made[0].killed, what).toBe(true);
      // Destroying a tray that never came up must be harmless: no instance is held any more, so
      // there is nothing to kill.
      tray.destroy();
    }
  });

  it('loads the installed package with its helper made runnable', async () => {
    const Lib = await loadSystray();
    expect(typeof Lib).toBe('function');
    const dir = path.dirname(require.resolve('systray2'));
    // This names the Linux helper, while loadSystray prepares the one for the current platform, so
    // the check relies on running on Linux.
    expect(() => fs.accessSync(path.join(dir, 'traybin', 'tray_linux_release'), fs.constants.X_OK)).not.toThrow();
  });
});
