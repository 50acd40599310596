/*
 * Runs the repo channels on a registry with a fake window, dialog and system shell, and checks
 * both the answers and what happens on disk. The fakes record into module variables that the first
 * hook resets: `pushes` for window messages, `dialogAsked` for dialog options and `opened` for
 * paths given to the system. A test sets `dialogAnswer` before its request to choose what the user
 * picks. `send` returns only the answers of its own request, so an empty list means that the
 * request was not answered at all.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelFailure } from '../../common/channelError.ts';
import { closeAppStore, openAppStore } from '../store/appStore.ts';
import { makeTempDir } from '../testing/testStore.ts';
import { SpaceRegistry } from '../store/registry/spaceRegistry.ts';
import type { Dialogs, OpenDialogOptions, OpenDialogResult, SystemShell, WindowHost } from '../shell/platform/types.ts';
import { ChannelRegistry, type AppContext } from './frame.ts';
import { createRepoGroup, type FillNewSpace } from './repo.ts';

/**
 * One answer or push; `error` is set only on an answer that reports a failure.
 */
interface Sent {
  channel: string;
  payload: unknown;
  error?: ChannelFailure;
}

let root: string;
let app: AppContext;
let answers: Sent[];
let pushes: Sent[];
let opened: string[];
/**
 * Read when the dialog is opened, so a test can replace it after the app context has been made.
 */
let dialogAnswer: OpenDialogResult;
let dialogAsked: OpenDialogOptions[];

function makeApp(): AppContext {
  const window = { send: (channel: string, payload: unknown) => pushes.push({ channel, payload }) } as unknown as WindowHost;
  const dialogs = {
    showOpenDialog: async (options: OpenDialogOptions) => {
      dialogAsked.push(options);
      return dialogAnswer;
    },
  } as unknown as Dialogs;
  const shell = {
    openPath: async (p: string) => {
      opened.push(p);
      return '';
    },
  } as unknown as SystemShell;
  return { window, dialogs, shell, userDataDir: path.join(root, 'userData'), appDir: path.join(root, 'app') };
}

/**
 * A new registry for each call. Without a filler the group is made with fillNewSpace undefined,
 * and a new space gets no content from the test.
 */
function registryWith(fillNewSpace?: FillNewSpace): ChannelRegistry {
  const registry = new ChannelRegistry();
  createRepoGroup({ fillNewSpace }).register(registry, app);
  return registry;
}

/**
 * `answers` grows over the whole test, so the length is noted first and only what this dispatch
 * added is returned.
 */
async function send(registry: ChannelRegistry, channel: string, payload: unknown): Promise<Sent[]> {
  const before = answers.length;
  await registry.dispatch(channel, payload, app, (c, p, _id, error) => answers.push(error ? { channel: c, payload: p, error } : { channel: c, payload: p }));
  return answers.slice(before);
}

beforeEach(() => {
  root = makeTempDir('vorla-repo-ch-');
  answers = [];
  pushes = [];
  opened = [];
  dialogAsked = [];
  // Cancelled unless a test says otherwise, so a test that needs a folder has to name one.
  dialogAnswer = { canceled: true, filePaths: [] };
  app = makeApp();
  // The registry writes its statements to the console; keep test output readable.
  openAppStore(app.userDataDir, { appDir: app.appDir, logStatement: () => {} });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The store is closed before the folders holding its files are removed.
  await closeAppStore(app.userDataDir);
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Makes a folder under the test's root, so the cleanup removes it with the rest.
 */
function folder(name: string): string {
  const dir = path.join(root, name);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

describe('repo channels', () => {
  it('create-repo, repo-list, update-repo-name and delete-repo answer on their -res channels', async () => {
    const r = registryWith();
    const dir = folder('Notes');
    // The empty name makes the space take the name of its folder, Notes.
    const [created] = await send(r, 'create-repo', { dir, userId: 'u1', repoName: '' });
    expect(created.channel).toBe('create-repo-res');
    const repo = created.payload as { _id: string; name: string; dbPath: string };
    expect(repo).toMatchObject({ name: 'Notes', userId: 'u1' });

    const [list] = await send(r, 'repo-list', { userId: 'u1' });
    expect(list).toMatchObject({ channel: 'repo-list-res', payload: [expect.objectContaining({ _id: repo._id, type: 'local', deleted: 0 })] });

    const [renamed] = await send(r, 'update-repo-name', { repoId: repo._id, repoName: '工作' });
    // The answer is the database's own result of the update; changes 1 says that one space was
    // renamed.
    expect(renamed).toEqual({ channel: 'update-repo-name-res', payload: { changes: 1, lastInsertRowid: expect.any(Number) } });
    expect(((await send(r, 'repo-list', { userId: 'u1' }))[0].payload as Array<{ name: string }>)[0].name).toBe('工作');

    const [deleted] = await send(r, 'delete-repo', { repoId: repo._id, userId: 'u1' });
    expect(deleted).toMatchObject({ channel: 'delete-repo-res', payload: { changes: 1 } });
    // Deleting a space takes its folder off the disk too, not just its entry in the list.
    expect(fs.existsSync(dir)).toBe(false);
    expect((await send(r, 'repo-list', { userId: 'u1' }))[0].payload).toEqual([]);
  });

  it('create-repo answers null when the space cannot be made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = registryWith();
    // The parent folder does not exist either. This channel reports that with a null payload and
    // no error, unlike select-empty-folder-repo below.
    expect(await send(r, 'create-repo', { dir: path.join(root, 'missing', 'x'), userId: 'u1' })).toEqual([{ channel: 'create-repo-res', payload: null }]);
  });

  it('answers a bad payload with its failure and serves the next request', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = registryWith();
    const badPayload = (channel: string, message: string) => [{ channel, payload: null, error: { code: 'bad-payload', message, transient: false } }];
    expect(await send(r, 'repo-list', {})).toEqual(badPayload('repo-list-res', 'payload field userId must be a text'));
    expect(await send(r, 'update-repo-name', { repoId: 'x', repoName: 5 })).toEqual(badPayload('update-repo-name-res', 'payload field repoName must be a text'));
    // A payload that is no object is refused as a whole, so the message names the channel instead
    // of a field.
    expect(await send(r, 'delete-repo', 'not an object')).toEqual(badPayload('delete-repo-res', 'payload of delete-repo is not an object'));
    // Each refused request is also logged exactly once, in the order sent.
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('payload field userId must be a text'),
      expect.stringContaining('payload field repoName must be a text'),
      expect.stringContaining('payload of delete-repo is not an object'),
    ]);
    expect(await send(r, 'repo-list', { userId: 'u1' })).toEqual([{ channel: 'repo-list-res', payload: [] }]);
  });

  describe('select-empty-folder-repo', () => {
    it('asks for a folder, makes the space, fills it and answers on create-repo-res', async () => {
      const dir = folder('Empty');
      dialogAnswer = { canceled: false, filePaths: [dir] };
      const filled: string[] = [];
      // The filler gets the new space and the store, and the space's database can already be
      // opened at that point.
      const r = registryWith(async (repo, store) => {
        filled.push(repo._id);
        expect(store.getRepoDb('u1', repo._id)).not.toBeNull();
      });
      const out = await send(r, 'select-empty-folder-repo', { userId: 'u1', repoName: '新空间' });
      expect(dialogAsked).toEqual([{ properties: ['openDirectory', 'createDirectory'] }]);
      expect(out).toHaveLength(1);
      // Success is answered on the channel of create-repo, so the page handles both ways of making
      // a space alike.
      expect(out[0].channel).toBe('create-repo-res');
      expect(out[0].payload).toMatchObject({ name: '新空间', userId: 'u1' });
      // The filler ran once, for the very space that was answered.
      expect(filled).toEqual([(out[0].payload as { _id: string })._id]);
    });

    it('answers {code: -1} for a folder that holds only a hidden file', async () => {
      const dir = folder('Hidden');
      // Hidden files count, so this folder is not empty. It is refused with code -1 and left as it
      // was, with no space made in it.
      fs.writeFileSync(path.join(dir, '.DS_Store'), '');
      dialogAnswer = { canceled: false, filePaths: [dir] };
      const r = registryWith();
      expect(await send(r, 'select-empty-folder-repo', { userId: 'u1' })).toEqual([{ channel: 'create-repo-res', payload: { code: -1 } }]);
      expect(fs.readdirSync(dir)).toEqual(['.DS_Store']);
    });

    it('answers nothing when the dialog is cancelled', async () => {
      const r = registryWith();
      // The default dialog answer is a cancel, which ends the request without an answer or an
      // error.
      expect(await send(r, 'select-empty-folder-repo', { userId: 'u1' })).toEqual([]);
    });

    it('answers the failure when the space cannot be made in the chosen folder', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const dir = folder('Empty');
      dialogAnswer = { canceled: false, filePaths: [dir] };
      // Patched on the prototype because the store was already opened in the hook; restoreAllMocks
      // puts the method back.
      vi.spyOn(SpaceRegistry.prototype, 'createRepo').mockReturnValue(null);
      // A failure comes back on the request's own -res channel, while success uses
      // create-repo-res.
      expect(await send(registryWith(), 'select-empty-folder-repo', { userId: 'u1' })).toEqual([
        { channel: 'select-empty-folder-repo-res', payload: null, error: { code: 'failed', message: `space cannot be made in ${dir}`, transient: false } },
      ]);
    });

    it('still answers the new space when filling it fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      dialogAnswer = { canceled: false, filePaths: [folder('E')] };
      // The filler throws at once instead of returning a rejected promise. The space already
      // exists by then, so it is still answered.
      const r = registryWith(() => {
        throw new Error('tutorial broken');
      });
      const out = await send(r, 'select-empty-folder-repo', { userId: 'u1' });
      expect(out[0]).toMatchObject({ channel: 'create-repo-res', payload: { userId: 'u1' } });
    });
  });

  describe('open-file-path-shell', () => {
    it('answers the empty path with its message and opens nothing', async () => {
      const r = registryWith();
      expect(await send(r, 'open-file-path-shell', { filePath: '' })).toEqual([
        { channel: 'open-file-path-shell-res', payload: { code: -1, msg: '文件路径不能为空' } },
      ]);
      expect(opened).toEqual([]);
    });

    it('opens a space folder, a folder inside it and a picture inside it, without answering', async () => {
      const r = registryWith();
      const dir = folder('Space');
      await send(r, 'create-repo', { dir, userId: 'u1' });
      fs.mkdirSync(path.join(dir, 'pic'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'pic', 'a.png'), 'png');
      // One path of each kind that may be opened. Success shows only in `opened`, since the
      // channel sends no answer for it.
      for (const p of [dir, path.join(dir, 'pic'), path.join(dir, 'pic', 'a.png')]) {
        expect(await send(r, 'open-file-path-shell', { filePath: p })).toEqual([]);
      }
      // The handler passes on the path with its links resolved, and the temporary folder may
      // itself be reached through a link, so the expected paths are resolved as well.
      expect(opened).toEqual([dir, path.join(dir, 'pic'), path.join(dir, 'pic', 'a.png')].map((p) => fs.realpathSync(p)));
    });

    it('opens nothing outside the space folders, nor a program inside one', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const r = registryWith();
      const dir = folder('Space');
      await send(r, 'create-repo', { dir, userId: 'u1' });
      const outside = folder('Elsewhere');
      // Lies inside the space, but is neither a folder nor a picture.
      fs.writeFileSync(path.join(dir, 'run.sh'), '#!/bin/sh\n');
      fs.writeFileSync(path.join(outside, 'b.png'), 'png');
      // A link inside the space that leads out of it counts where it leads.
      fs.symlinkSync(outside, path.join(dir, 'out'));
      // Covers a folder and a picture outside, the script inside, the link and a picture reached
      // through it, a path that climbs out with two dots, and one that does not exist.
      for (const p of [outside, path.join(outside, 'b.png'), path.join(dir, 'run.sh'), path.join(dir, 'out'), path.join(dir, 'out', 'b.png'), `${dir}/../Elsewhere`, path.join(dir, 'missing')]) {
        // Taking the answer apart this way checks that a refusal is answered once and not followed
        // by a second message.
        const [refused, ...more] = await send(r, 'open-file-path-shell', { filePath: p });
        expect(more).toEqual([]);
        expect(refused).toMatchObject({ channel: 'open-file-path-shell-res', payload: null, error: { code: 'failed', transient: false } });
      }
      expect(opened).toEqual([]);
    });
  });

  it('pushes warning-data-deleted to the window when a space database vanished', async () => {
    // A store opened by the handlers themselves tells the request's window.
    await closeAppStore(app.userDataDir);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = registryWith();
    const dir = folder('S');
    const repo = (await send(r, 'create-repo', { dir, userId: 'u1' }))[0].payload as { _id: string; dbPath: string };
    // The create-repo request has already opened the store through its handler, which tied it to
    // the fake window; this call only fetches it.
    const store = openAppStore(app.userDataDir);
    // The first call opens the database while its file is there; the second, after the removal,
    // finds it gone and causes the single push.
    store.getRepoDb('u1', repo._id);
    fs.rmSync(repo.dbPath);
    store.getRepoDb('u1', repo._id);
    expect(pushes).toEqual([{ channel: 'warning-data-deleted', payload: { dbDir: dir } }]);
  });
});
