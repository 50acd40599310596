/*
 * Tests the registry of spaces end to end, with real folders and real SQLite files in temporary
 * directories. Most tests create a space through the store, then change its files or its registry
 * row from outside, and check both what the store answers and what is left on disk. Separate
 * read-only connections and plain file reads are used for this, so the checks do not lean on the
 * store alone. A recurring distinction is between a database that has vanished, which is made
 * anew, and one that is damaged, which is reported and left untouched.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blockModelClass } from '../blockModelClass.ts';
import { DatabaseDamagedError } from '../db/openDatabase.ts';
import { makeTempDir, openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { getMigrations } from '../schema/spaceMigrations.ts';
import { SpaceRegistry, spaceNameFor } from './spaceRegistry.ts';

/**
 * Taken from the migration list, so the tests follow when a migration is added.
 */
const LATEST = getMigrations().at(-1)!.version;

let t: TestStore;
afterEach(async () => {
  // Mocks go first, so that cleanup works with the real console and the real Database methods.
  vi.restoreAllMocks();
  await t?.cleanup();
});

/**
 * For tests that expect logged failures; afterEach brings the real console back.
 */
function quietConsole() {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
}

/**
 * Reads the app database through its own connection and without a filter, so rows marked deleted
 * show up as well, which getRepoList leaves out.
 */
function appRows(): Array<Record<string, unknown>> {
  const db = new Database(path.join(t.userDataDir, 'vorla.db'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM vl_repo').all() as Array<Record<string, unknown>>;
  } finally {
    db.close();
  }
}

describe('createRepo', () => {
  it('makes the database, the pictures folder and the registry row', () => {
    t = openTestStore();
    const dir = t.folder('Notes');
    const repo = t.store.createRepo(dir, 'u1', '');
    expect(repo).not.toBeNull();
    // The id has 22 characters from 1 to 9 and the letters, without 0. It also names the database
    // file, and the empty name given above is replaced by the folder's.
    expect(repo).toEqual({ _id: expect.stringMatching(/^[1-9a-zA-Z]{22}$/), dbPath: path.join(dir, `${repo?._id}.vorla`), name: 'Notes', userId: 'u1' });
    expect(fs.existsSync(path.join(dir, 'pic'))).toBe(true);
    const db = new Database(repo!.dbPath, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(LATEST);
    // WAL mode is recorded in the database file itself, so this second connection can see it.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
    expect(appRows()).toEqual([
      expect.objectContaining({ _id: repo!._id, userId: 'u1', name: 'Notes', type: 'local', deleted: 0, dbPath: repo!.dbPath }),
    ]);
  });

  // %j prints the values as JSON, so an empty name is visible as "" in the test title.
  it.each([
    ['我的空间', 'Notes', '我的空间'],
    ['', 'Notes', 'Notes'],
  ])('names the space %j in a folder named %j as %j', (given, folder, expected) => {
    t = openTestStore();
    expect(t.store.createRepo(t.folder(folder), 'u1', given)?.name).toBe(expected);
  });

  // The root folder has no last part to take a name from, so the fixed default is used there,
  // unless a name is given.
  it.each([
    ['/home/a/Notes', '', 'Notes'],
    ['/home/a/Notes/', '', 'Notes'],
    ['/', '', '本地空间'],
    ['/', 'given', 'given'],
  ])('names a space in %j given %j as %j', (dir, given, expected) => {
    expect(spaceNameFor(dir, given)).toBe(expected);
  });

  it('copies the tutorial pictures with their sub-folders, overwriting files of the same name', async () => {
    const appDir = makeTempDir('vorla-app-');
    fs.mkdirSync(path.join(appDir, 'assets', 'pic', 'guide'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'assets', 'pic', 'a.png'), 'new');
    fs.writeFileSync(path.join(appDir, 'assets', 'pic', 'guide', 'b.png'), 'bee');
    t = openTestStore({ appDir });
    const dir = t.folder();
    fs.mkdirSync(path.join(dir, 'pic'));
    // Prepared before the space exists, so the test also covers a folder that already has a pic
    // folder in it.
    fs.writeFileSync(path.join(dir, 'pic', 'a.png'), 'old');
    expect(t.store.createRepo(dir, 'u1', 'x')).not.toBeNull();
    // The copying is waited for separately; createRepo returning does not mean that the pictures
    // are in place.
    await t.store.whenIdle();
    expect(fs.readFileSync(path.join(dir, 'pic', 'a.png'), 'utf8')).toBe('new');
    expect(fs.readFileSync(path.join(dir, 'pic', 'guide', 'b.png'), 'utf8')).toBe('bee');
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('copies nothing and still succeeds when the application has no tutorial pictures', async () => {
    t = openTestStore({ appDir: path.join('/nonexistent', 'app') });
    // Only watches: no replacement is given, so an unexpected error would still be printed.
    const errors = vi.spyOn(console, 'error');
    const dir = t.folder();
    expect(t.store.createRepo(dir, 'u1', 'x')).not.toBeNull();
    await t.store.whenIdle();
    expect(fs.readdirSync(path.join(dir, 'pic'))).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  // The cases are functions because t.root exists only after openTestStore has run inside the
  // test.
  it.each([
    ['a folder that does not exist', (t: TestStore) => path.join(t.root, 'missing', 'deeper')],
    ['a path that is a file', (t: TestStore) => {
      const f = path.join(t.root, 'file');
      fs.writeFileSync(f, 'x');
      return f;
    }],
    ['a relative path', () => 'relative/folder'],
  ])('returns null and leaves no row and no file for %s', (_name, where) => {
    t = openTestStore();
    quietConsole();
    const dir = where(t);
    expect(t.store.createRepo(dir, 'u1', 'x')).toBeNull();
    expect(appRows()).toEqual([]);
    // A relative path would resolve against the working folder of the test run, so that is where a
    // stray folder would appear.
    expect(fs.existsSync(path.join(process.cwd(), 'relative'))).toBe(false);
  });

  it('leaves no row and removes what it made when the schema step fails', () => {
    t = openTestStore();
    quietConsole();
    const dir = t.folder();
    // The user version pragma is written by the schema step: make that step fail.
    const pragma = Database.prototype.pragma;
    vi.spyOn(Database.prototype, 'pragma').mockImplementation(function (this: Database.Database, source: string, options?: Database.PragmaOptions) {
      if (source.startsWith('user_version =')) throw new Error('disk I/O error');
      return pragma.call(this, source, options);
    });
    expect(t.store.createRepo(dir, 'u1', 'x')).toBeNull();
    vi.restoreAllMocks();
    expect(appRows()).toEqual([]);
    // The database files and the pic folder are gone again, while the folder that was there before
    // stays.
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

describe('getRepoList and updateRepoName', () => {
  it('lists the live spaces of the user, oldest first, without other users and deleted ones', () => {
    t = openTestStore();
    const a = t.store.createRepo(t.folder(), 'u1', 'a')!;
    const b = t.store.createRepo(t.folder(), 'u1', 'b')!;
    // Belongs to u2 and must not appear in the list of u1.
    t.store.createRepo(t.folder(), 'u2', 'other')!;
    const c = t.store.createRepo(t.folder(), 'u1', 'c')!;
    t.store.deleteRepo('u1', b._id);
    expect(t.store.getRepoList('u1').map((r) => r._id)).toEqual([a._id, c._id]);
    expect(t.store.getRepoList('nobody')).toEqual([]);
  });

  it('renames only the name', () => {
    t = openTestStore();
    const a = t.store.createRepo(t.folder(), 'u1', 'a')!;
    const before = t.store.getRepoList('u1')[0];
    // An UPDATE does not set lastInsertRowid, so only its type is checked.
    expect(t.store.updateRepoName(a._id, '新名字')).toEqual({ changes: 1, lastInsertRowid: expect.any(Number) });
    // Spreading the earlier row proves that no field but the name has changed.
    expect(t.store.getRepoList('u1')[0]).toEqual({ ...before, name: '新名字' });
    expect(t.store.updateRepoName('unknown', 'x').changes).toBe(0);
  });
});

describe('deleteRepo', () => {
  it('removes only what the space made and keeps a folder that holds other files', () => {
    t = openTestStore();
    quietConsole();
    const dir = t.folder();
    const repo = t.store.createRepo(dir, 'u1', 'x')!;
    // Opening the backup creates its .bak file, so that deletion has both databases to remove.
    t.store.getBackupDb('u1', repo._id);
    new blockModelClass({ repoId: repo._id, userId: 'u1' }, t.store).saveBlock({ _id: 'b' });
    fs.writeFileSync(path.join(dir, 'mine.txt'), 'keep');
    // Has the same ending as a space file but not this space's id, so it must be kept.
    fs.writeFileSync(path.join(dir, 'other.vorla'), 'keep');
    fs.writeFileSync(path.join(dir, 'pic', 'p.png'), 'pic');
    // Nine entries: two foreign files, the pic folder, and three files for each of the two
    // databases. Checking them first makes sure that the side files really exist before the
    // deletion is judged.
    expect(fs.readdirSync(dir).sort()).toEqual(
      ['mine.txt', 'other.vorla', 'pic', `${repo._id}.vorla`, `${repo._id}.vorla-shm`, `${repo._id}.vorla-wal`, `${repo._id}.vorla.bak`, `${repo._id}.vorla.bak-shm`, `${repo._id}.vorla.bak-wal`].sort(),
    );
    expect(t.store.deleteRepo('u1', repo._id).changes).toBe(1);
    // The pic folder goes with everything in it, also p.png, which the test put there.
    expect(fs.readdirSync(dir).sort()).toEqual(['mine.txt', 'other.vorla']);
    // The registry row is kept and only marked, which is enough for getRepoDb to answer null.
    expect(appRows()[0].deleted).toBe(1);
    expect(t.store.getRepoDb('u1', repo._id)).toBeNull();
  });

  it('removes the folder when nothing else is left in it', () => {
    t = openTestStore();
    const dir = t.folder();
    const repo = t.store.createRepo(dir, 'u1', 'x')!;
    t.store.deleteRepo('u1', repo._id);
    // The folder existed before the space was made in it, yet it is removed too once it is empty.
    expect(fs.existsSync(dir)).toBe(false);
  });

  it("does nothing for another user's space", () => {
    t = openTestStore();
    const dir = t.folder();
    const repo = t.store.createRepo(dir, 'u1', 'x')!;
    // The user is part of the match: a wrong one changes no row and, as the next checks show,
    // touches no file.
    expect(t.store.deleteRepo('u2', repo._id).changes).toBe(0);
    expect(fs.existsSync(repo.dbPath)).toBe(true);
    expect(t.store.getRepoList('u1')).toHaveLength(1);
  });

  // ID and /ROOT are filled in when the row is written. The third path is absolute but ends in
  // 'victim' instead of the space's file name.
  it.each([
    ['an empty path', ''],
    ['a relative path', 'x/ID.vorla'],
    ['a path that is not the space file', '/ROOT/victim'],
  ])('refuses a row with %s and changes nothing', (_name, recorded) => {
    t = openTestStore();
    const victim = t.folder('victim');
    fs.writeFileSync(path.join(victim, 'precious.txt'), 'x');
    // Lies beside victim, exactly where a deletion that trusted the third path would look: the
    // parent of /ROOT/victim is the root, and its pic folder would be removed.
    fs.mkdirSync(path.join(t.root, 'pic'));
    const repo = t.store.createRepo(t.folder(), 'u1', 'x')!;
    const db = new Database(path.join(t.userDataDir, 'vorla.db'));
    // Written past the store, which would not record such a path by itself.
    db.prepare('UPDATE vl_repo SET dbPath = ? WHERE _id = ?').run(recorded.replace('ID', repo._id).replace('/ROOT', t.root), repo._id);
    db.close();
    // The first alternative matches the empty path, the second the messages for a relative path
    // and for a wrong file name.
    expect(() => t.store.deleteRepo('u1', repo._id)).toThrow(/space (has no database path|database path)/);
    // The refusal has to leave the row live as well, not only the files.
    expect(appRows()[0].deleted).toBe(0);
    expect(fs.existsSync(path.join(victim, 'precious.txt'))).toBe(true);
    expect(fs.existsSync(path.join(t.root, 'pic'))).toBe(true);
  });
});

describe('connections', () => {
  it('keeps one connection per space and one per backup database', () => {
    t = openTestStore();
    const repo = t.store.createRepo(t.folder(), 'u1', 'x')!;
    const first = t.store.getRepoDb('u1', repo._id);
    expect(first).not.toBeNull();
    // toBe compares identity: the second call must return the same connection, not an equal one.
    expect(t.store.getRepoDb('u1', repo._id)).toBe(first);
    const backup = t.store.getBackupDb('u1', repo._id)!;
    expect(t.store.getBackupDb('u1', repo._id)).toBe(backup);
    expect(backup.name).toBe(`${repo.dbPath}.bak`);
    expect(backup.pragma('journal_mode', { simple: true })).toBe('wal');
    // The backup database has a version of its own and does not follow LATEST.
    expect(backup.pragma('user_version', { simple: true })).toBe(1);
  });

  it('gives null for a space of another user, a deleted one or one never registered', () => {
    t = openTestStore();
    quietConsole();
    const repo = t.store.createRepo(t.folder(), 'u1', 'x')!;
    expect(t.store.getRepoDb('u2', repo._id)).toBeNull();
    expect(t.store.getBackupDb('u2', repo._id)).toBeNull();
    expect(t.store.getRepoDb('u1', 'never')).toBeNull();
    // The two ways of asking differ: getRepoDb answers null, openRepoDb throws and names the
    // reason.
    expect(() => t.store.openRepoDb('u1', 'never')).toThrow('space not registered: never');
  });

  it('makes a vanished database anew, empty, and tells the window its folder', () => {
    const told: string[] = [];
    t = openTestStore({ onDataDeleted: (dbDir) => told.push(dbDir) });
    quietConsole();
    const dir = t.folder();
    const repo = t.store.createRepo(dir, 'u1', 'x')!;
    const old = t.store.getRepoDb('u1', repo._id)!;
    new blockModelClass({ repoId: repo._id, userId: 'u1' }, t.store).saveBlock({ _id: 'b' });
    // The prefix covers the database and its -wal and -shm files. They are removed while the old
    // connection is still open.
    for (const f of fs.readdirSync(dir)) if (f.startsWith(repo._id)) fs.rmSync(path.join(dir, f));
    fs.rmSync(path.join(dir, 'pic'), { recursive: true });
    const fresh = t.store.getRepoDb('u1', repo._id)!;
    expect(fresh).not.toBe(old);
    // The connection to the removed file must be closed, not merely replaced.
    expect(old.open).toBe(false);
    expect(told).toEqual([dir]);
    // The block saved before is not recovered; the new database has the full schema but no rows.
    expect(fresh.prepare('SELECT COUNT(*) n FROM vl_block').get()).toEqual({ n: 0 });
    expect(fresh.pragma('user_version', { simple: true })).toBe(LATEST);
    expect(fs.existsSync(path.join(dir, 'pic'))).toBe(true);
    expect(t.store.getRepoDb('u1', repo._id)).toBe(fresh);
    // Asking again returns the same new connection and sends no second notice.
    expect(told).toHaveLength(1);
  });

  it('makes the folder anew too when the whole folder vanished', () => {
    const told: string[] = [];
    t = openTestStore({ onDataDeleted: (dbDir) => told.push(dbDir) });
    quietConsole();
    const dir = t.folder();
    const repo = t.store.createRepo(dir, 'u1', 'x')!;
    // Unlike the test before, the folder itself is missing, so it has to be made before the
    // database can be.
    fs.rmSync(dir, { recursive: true });
    expect(t.store.getRepoDb('u1', repo._id)).not.toBeNull();
    expect(fs.existsSync(repo.dbPath)).toBe(true);
    expect(told).toEqual([dir]);
  });

  // A header with garbage: the first bytes of a real space file overwritten.
  const garbledHeader = (file: string) => {
    const bytes = fs.readFileSync(file);
    // These 17 bytes cover the 16-byte signature at the start of an SQLite file and one byte more.
    // The rest of the file and its length stay as they were.
    bytes.write('not sqlite at all', 0, 'latin1');
    return bytes;
  };

  // Each damage function receives the file path, though only garbledHeader uses it. The repeated
  // words come to 216 bytes, more than the 100 bytes of an SQLite header.
  it.each([
    ['emptied to 0 bytes', () => Buffer.alloc(0), 'file is empty'],
    ['with garbage in its header', garbledHeader, 'file is not a database'],
    ['of words, not a database', () => Buffer.from('not a database, just words '.repeat(8)), 'file is not a database'],
  ])('reports a space database %s, names the file, leaves it as it was and keeps other spaces working', (_name, damage, reason) => {
    const told: string[] = [];
    t = openTestStore({ onDataDeleted: (dbDir) => told.push(dbDir) });
    quietConsole();
    const repo = t.store.createRepo(t.folder(), 'u1', 'x')!;
    const other = openTestSpace(t, 'u1');
    other.model.saveBlock({ _id: 'kept' });
    const bytes = damage(repo.dbPath);
    fs.writeFileSync(repo.dbPath, bytes);
    // Taken after the damage and before the opening, so a journal file or a new database left by
    // the attempt would show as a difference.
    const filesBefore = fs.readdirSync(path.dirname(repo.dbPath)).sort();

    let thrown: unknown;
    // Caught by hand because both the class and several fields of the same error are checked.
    try {
      t.store.openRepoDb('u1', repo._id);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(DatabaseDamagedError);
    expect(thrown).toMatchObject({ name: 'DatabaseDamagedError', file: repo.dbPath, repoId: repo._id, message: `space database damaged: ${repo.dbPath} (${reason})` });
    // One damaged file, three entrances: getRepoDb gives null, while openRepoDb and the
    // constructor of a model throw.
    expect(t.store.getRepoDb('u1', repo._id)).toBeNull();
    expect(() => new blockModelClass({ repoId: repo._id, userId: 'u1' }, t.store)).toThrow(DatabaseDamagedError);

    expect(fs.readFileSync(repo.dbPath)).toEqual(bytes);
    expect(fs.readdirSync(path.dirname(repo.dbPath)).sort()).toEqual(filesBefore);
    // The notice is for vanished data only. A damaged file is still there and may be worth
    // rescuing, so it must not be treated as deleted.
    expect(told).toEqual([]);
    expect(new blockModelClass({ repoId: other.repoId, userId: 'u1' }, t.store).getBlockById('kept')).toMatchObject({ _id: 'kept' });
  });

  it('reports a space file emptied under its open connection and does not write into it', () => {
    t = openTestStore();
    quietConsole();
    const { repoId, dbPath, model } = openTestSpace(t, 'u1');
    model.saveBlock({ _id: 'b' });
    t.store.getBackupDb('u1', repoId);
    // The connection is already open and kept, so the file has to be checked again on a later
    // openRepoDb and not only the first time.
    fs.truncateSync(dbPath, 0);
    expect(() => t.store.openRepoDb('u1', repoId)).toThrow(`space database damaged: ${dbPath} (file is empty)`);
    // Still 0 bytes: the refused opening wrote no new header or schema into the file.
    expect(fs.statSync(dbPath).size).toBe(0);
    fs.truncateSync(`${dbPath}.bak`, 0);
    // The backup goes through the same check, but its message says which of the two databases is
    // damaged.
    expect(() => t.store.openBackupDb('u1', repoId)).toThrow(`backup database damaged: ${dbPath}.bak (file is empty)`);
    expect(fs.statSync(`${dbPath}.bak`).size).toBe(0);
  });

  it.each([
    ['emptied to 0 bytes', Buffer.alloc(0), 'file is empty'],
    ['not a database', Buffer.from('x'.repeat(200)), 'file is not a database'],
  ])('will not open an app database %s and leaves it as it was', async (_name, bytes, reason) => {
    // The registry is built directly here, since its constructor is what must throw. The folder is
    // therefore the test's own and is removed in the finally block.
    const userDataDir = makeTempDir('vorla-appdb-');
    const file = path.join(userDataDir, 'vorla.db');
    fs.writeFileSync(file, bytes);
    try {
      expect(() => new SpaceRegistry(userDataDir, { logStatement: () => {} })).toThrow(
        expect.objectContaining({ name: 'DatabaseDamagedError', file, message: `app database damaged: ${file} (${reason})` }),
      );
      expect(fs.readFileSync(file)).toEqual(bytes);
      // No -wal, -shm or other file may appear beside the refused database.
      expect(fs.readdirSync(userDataDir)).toEqual(['vorla.db']);
    } finally {
      fs.rmSync(userDataDir, { recursive: true, force: true });
    }
  });
});

describe('quitting with a damaged space file', () => {
  it.each([
    ['emptied', () => Buffer.alloc(0)],
    ['overwritten with words', () => Buffer.from('not a database, just words '.repeat(8))],
  ])('leaves a space file %s while open byte for byte as it was, and closes the sound ones', (_name, damage) => {
    t = openTestStore();
    quietConsole();
    const hurt = openTestSpace(t, 'u1');
    const sound = openTestSpace(t, 'u1');
    // Writes that sit in the log when the file is damaged under the open connections.
    for (let i = 0; i < 50; i++) hurt.model.saveBlock({ _id: `b${i}`, content: [['x'.repeat(500)]] });
    // Opens the backup too, so that closing has two damaged files of this space to deal with.
    t.store.getBackupDb('u1', hurt.repoId);
    sound.model.saveBlock({ _id: 'kept' });
    const bytes = damage();
    // Overwrites the file in place while its connection is open and the saved blocks may still be
    // waiting in the log.
    fs.writeFileSync(hurt.dbPath, bytes);
    fs.writeFileSync(`${hurt.dbPath}.bak`, bytes);

    // Closing the last connection normally copies the log into the database file. For the damaged
    // files that would change their bytes, which the next two checks rule out.
    t.store.close();
    expect(fs.readFileSync(hurt.dbPath).equals(bytes)).toBe(true);
    expect(fs.readFileSync(`${hurt.dbPath}.bak`).equals(bytes)).toBe(true);
    // The sound space was closed as usual: its log is written in and gone.
    expect(fs.existsSync(`${sound.dbPath}-wal`)).toBe(false);
    // With the log gone, the row can only come from the database file itself, so finding it proves
    // that the sound space lost nothing.
    const reopened = new Database(sound.dbPath, { readonly: true });
    expect(reopened.prepare('SELECT COUNT(*) AS n FROM vl_block WHERE _id = ?').get('kept')).toEqual({ n: 1 });
    reopened.close();
  });
});
