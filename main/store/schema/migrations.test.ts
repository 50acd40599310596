/*
 * Runs the real migration lists against SQLite files in a temporary directory and checks the
 * tables, defaults, indexes, triggers and versions they leave behind. The upgrade cases first
 * build a space with part of the list, write rows under that older schema, then reopen the file
 * with the full list and inspect what the later scripts made of those rows. Query plans are read
 * as text, so a query that stops using its index fails even when its rows are still right. The
 * last two cases drive the migration runner directly with small scripts of their own. The cases
 * share one directory variable, which must be set before a database is opened and is cleared after
 * each case.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate.ts';
import { openDatabase } from '../db/openDatabase.ts';
import { makeTempDir } from '../../testing/testStore.ts';
import { getDefaultDbMigrations } from './appMigrations.ts';
import { getBackupMigrations } from './backupMigrations.ts';
import { BLOCK_COLUMNS } from './blockColumns.ts';
import { SEARCHED_TEXT_SQL, getMigrations } from './spaceMigrations.ts';

/**
 * Kept in name order, because the list it is compared with is sorted by name. The `_config`,
 * `_data`, `_docsize` and `_idx` entries are tables that FTS5 creates by itself for
 * `vl_block_fts`, so no migration script names them. A change to the FTS5 options can change this
 * set.
 */
const SPACE_TABLES = [
  'vl_block',
  'vl_block_fts',
  'vl_block_fts_config',
  'vl_block_fts_data',
  'vl_block_fts_docsize',
  'vl_block_fts_idx',
  'vl_block_fts_terms',
  'vl_export_record',
  'vl_flashcard',
  'vl_flashcard_review',
  'vl_import_record',
  'vl_note_count',
  'vl_search',
  'vl_tag',
  'vl_top',
  'vl_user',
  'vl_whiteboard',
  'vl_whiteboard_map',
];

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/**
 * Virtual tables and their helper tables are stored with type 'table' too, so they are listed;
 * indexes and triggers are not.
 */
function tables(db: Database.Database): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>).map((r) => r.name);
}
function columns(db: Database.Database, table: string): ColumnInfo[] {
  return db.prepare(`PRAGMA table_info(${table})`).all() as ColumnInfo[];
}

/**
 * Holds the running test's directory. Removing it recursively also takes the log files SQLite
 * keeps beside a database. Resetting it to '' keeps a test that makes no directory from deleting
 * the former one again.
 */
let dir = '';
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/**
 * Set `dir` first: while it is '', the joined path is the bare file name, relative to the working
 * directory. The log mode follows the kind, with write-ahead logging for all but 'app'.
 */
function open(name: string, kind: 'app' | 'space' | 'backup'): Database.Database {
  const migrations = kind === 'app' ? getDefaultDbMigrations() : kind === 'space' ? getMigrations() : getBackupMigrations();
  return openDatabase(path.join(dir, name), { migrations, wal: kind !== 'app', create: true });
}

/**
 * Taken from the list itself, so adding a migration moves the expectation along with it; with the
 * present list it is 7.
 */
const LATEST_SPACE_VERSION = Math.max(...getMigrations().map((m) => m.version));

/** A space written by an older app (its migrations those `made` keeps) with `rows`, opened by this one. */
function openOlderSpace(made: (version: number) => boolean, rows: string): Database.Database {
  dir = makeTempDir();
  const file = path.join(dir, 's.vorla');
  // The filter decides which schema the rows are written under. Triggers and indexes of the
  // versions left out do not exist yet, so whatever the tests later find in them for these rows
  // was filled in by the upgrade.
  const old = openDatabase(file, { migrations: getMigrations().filter((m) => made(m.version)), wal: true, create: true });
  // `prepare` takes a single statement, so `rows` must be one INSERT, with several value groups if
  // need be.
  old.prepare(rows).run();
  old.close();
  const db = openDatabase(file, { migrations: getMigrations(), wal: true, create: false });
  // Guards the tests that follow: without a finished upgrade their findings would say nothing
  // about the later migrations.
  expect(db.pragma('user_version', { simple: true })).toBe(LATEST_SPACE_VERSION);
  return db;
}

/** The ids whose text index column matches. */
function foundIn(db: Database.Database, column: string, query: string): unknown[] {
  // The text index stores no text or block id, so ids come from joining on rowid. The column is
  // part of the SQL, while the query is bound. Pass the query in double quotes to make it a
  // phrase, in lower case because the index holds lower-cased text and compares case, and with at
  // least three characters, the length of one trigram.
  return db.prepare(`SELECT b._id FROM vl_block_fts f JOIN vl_block b ON b.rowid = f.rowid WHERE f.${column} MATCH ? ORDER BY b._id`).pluck().all(query);
}

describe('schemas', () => {
  it('a new space database has the space tables, the latest user version and a write-ahead log', () => {
    dir = makeTempDir();
    const db = open('s.vorla', 'space');
    expect(tables(db)).toEqual(SPACE_TABLES);
    expect(db.pragma('user_version', { simple: true })).toBe(LATEST_SPACE_VERSION);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  });

  it('the app database has only the registry and keeps the default journal', () => {
    dir = makeTempDir();
    const db = open('vorla.db', 'app');
    expect(tables(db)).toEqual(['vl_repo']);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
    const cols = columns(db, 'vl_repo');
    expect(cols.map((c) => [c.name, c.type, c.notnull, c.dflt_value])).toEqual([
      ['_id', 'char(32)', 1, null],
      ['userId', 'char(22)', 1, "''"],
      ['name', 'char(50)', 1, "''"],
      ['createdAt', 'TIMESTAMP', 0, 'CURRENT_TIMESTAMP'],
      ['updatedAt', 'TIMESTAMP', 0, 'CURRENT_TIMESTAMP'],
      ['deleted', 'INTEGER', 1, '0'],
      ['type', 'char(10)', 1, "'local'"],
      ['dbPath', 'TEXT', 1, "''"],
    ]);
    db.close();
  });

  it('vl_block has the record columns with their defaults; the backup copy wraps them in id, version and backupAt', () => {
    dir = makeTempDir();
    const space = open('s.vorla', 'space');
    const block = columns(space, 'vl_block');
    expect(block.map((c) => c.name)).toEqual(BLOCK_COLUMNS.map((c) => c.name));
    expect(block.find((c) => c.name === '_id')?.pk).toBe(1);
    // Naming just the id leaves every other column to its default, which is what the row is then
    // checked for.
    space.prepare("INSERT INTO vl_block (_id) VALUES ('b1')").run();
    const row = space.prepare("SELECT * FROM vl_block WHERE _id = 'b1'").get() as Record<string, unknown>;
    expect(row).toMatchObject({
      type: 'text',
      attributes: '{}',
      childrenIds: '[]',
      comment: '{}',
      content: '[]',
      contentLen: 0,
      relatedNum: 0,
      contentText: '',
      deleted: 0,
      pageId: '',
      relatedIds: '[]',
      resources: '{}',
      tagIds: '[]',
    });
    // CURRENT_TIMESTAMP writes UTC with a space and no zone mark, unlike the ISO form with T and
    // Z. Both forms can occur in this column, which matters to the day filter tested below.
    expect(row.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const backup = open('s.vorla.bak', 'backup');
    expect(tables(backup)).toEqual(['vl_block']);
    expect(backup.pragma('journal_mode', { simple: true })).toBe('wal');
    const bcols = columns(backup, 'vl_block');
    expect(bcols.map((c) => c.name)).toEqual(['id', 'version', ...BLOCK_COLUMNS.map((c) => c.name), 'backupAt']);
    expect(bcols.find((c) => c.name === 'id')?.pk).toBe(1);
    // In the backup table the key moves to `id`, so `_id` becomes a plain required column and the
    // key no longer limits a block to one row.
    expect(bcols.find((c) => c.name === '_id')).toMatchObject({ pk: 0, notnull: 1, dflt_value: null });
    expect(bcols.find((c) => c.name === 'version')?.dflt_value).toBe('1');
    // Types and defaults of the shared columns are the same in both.
    const shared = bcols.slice(2, -1).map((c) => [c.name, c.type, c.notnull, c.dflt_value]);
    // The earlier slice removed `id` and `version` at the front and `backupAt` at the end. This
    // one drops `_id` from both sides, as it was checked on its own above.
    expect(shared.slice(1)).toEqual(block.slice(1).map((c) => [c.name, c.type, c.notnull, c.dflt_value]));
    space.close();
    backup.close();
  });

  it('a vl_user row inserted without widgets lists the four widgets in the side panel order', () => {
    dir = makeTempDir();
    const db = open('s.vorla', 'space');
    db.prepare("INSERT INTO vl_user (_id, userId) VALUES ('u', 'user1')").run();
    const row = db.prepare("SELECT widgets, reviewDays FROM vl_user WHERE _id = 'u'").get() as { widgets: string; reviewDays: number };
    // The column holds JSON text, so it is parsed before comparing, and array order counts. The
    // expected values are written out instead of taken from the shared constant, so a change to
    // that constant shows up here.
    expect(JSON.parse(row.widgets)).toEqual([
      { _id: 'p9ZuZHPc3CRWk1KtZpHRL9', name: '待办列表', type: 'todo_list' },
      { _id: 'eWa1t97fzo6rqEymaautX2', name: '智能回顾', type: 'ai_reivew' },
      { _id: 'tAMjaUUXv6jXWFiTmxKquo', name: '闪卡', type: 'flashcard' },
      { _id: 'bNyDEuFBFkof4JQRvCKUwr', name: '番茄钟', type: 'tomato' },
    ]);
    expect(row.reviewDays).toBe(0);
    expect(columns(db, 'vl_user').find((c) => c.name === 'reviewDays')?.type).toBe('integter');
    db.close();
  });

  // Each pair is a table and some of its defaults. The match is partial, so a column missing from
  // the list is not checked.
  it.each([
    ['vl_whiteboard_map', { zoom: 0.8, name: '画布map', offset: '{"x":0,"y":0}', whiteboards: '[]' }],
    ['vl_whiteboard', { zoom: 0.7, name: '新画布', offset: '{"x":0,"y":0}', cardInstances: '[]', id: '' }],
    ['vl_flashcard', { type: 'hard', groups: '[]', frontend: '' }],
    ['vl_flashcard_review', { lnEf: 4, n_1Ef: 0, nOF: 4, nEFAddRand: 2.5, EFrand: 0, nfixedEF: 2.5, isSm5: 0, auto: 0 }],
    ['vl_import_record', { status: 2, fileSize: 0 }],
    ['vl_export_record', { type: 1, status: 0, zipName: '' }],
    ['vl_top', { type: '', prevId: '', parentId: '' }],
    ['vl_tag', { name: '', repoId: '' }],
    ['vl_search', { keyword: '' }],
  ])('%s takes its defaults', (table, expected) => {
    dir = makeTempDir();
    const db = open('s.vorla', 'space');
    db.prepare(`INSERT INTO ${table} (_id) VALUES ('x')`).run();
    expect(db.prepare(`SELECT * FROM ${table}`).get()).toMatchObject(expected);
    db.close();
  });

  it('a space made before its blocks were indexed by page gets the index on opening, with its rows kept, and page reads use it', () => {
    // With version 1 alone in the old file, all later migrations run on opening. The page row
    // carries its own id as `pageId`, so a read by page returns the page together with its blocks.
    const db = openOlderSpace((version) => version === 1, "INSERT INTO vl_block (_id, pageId) VALUES ('b1', 'p1'), ('p1', 'p1')");
    expect(db.prepare("SELECT _id FROM vl_block WHERE pageId = 'p1' ORDER BY _id").pluck().all()).toEqual(['b1', 'p1']);
    const plan = db.prepare("EXPLAIN QUERY PLAN SELECT * FROM vl_block WHERE pageId = ? AND deleted = 0").all('p1') as Array<{ detail: string }>;
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX vl_block_page/);
    db.close();
  });

  it('a space made before its notes were counted gets the timeline indexes and the live counts of what it holds', () => {
    // `c2` is deleted and `b1` is a text block, so neither is counted, which leaves one of each
    // kind. The counting triggers did not exist when these rows went in, so the numbers come from
    // the migration's own fill query.
    const db = openOlderSpace((version) => version <= 2, `INSERT INTO vl_block (_id, pageId, type, deleted, createdAt) VALUES
      ('c1', 'c1', 'card', 0, '2024-01-01'), ('c2', 'c2', 'card', 1, '2024-01-02'), ('p1', 'p1', 'page', 0, '2024-01-03'),
      ('d1', 'd1', 'dailynote', 0, '2024-01-04'), ('b1', 'p1', 'text', 0, '2024-01-05')`);
    expect(db.prepare('SELECT type, n FROM vl_note_count ORDER BY type').all()).toEqual([
      { type: 'card', n: 1 },
      { type: 'dailynote', n: 1 },
      { type: 'page', n: 1 },
    ]);
    const plan = (sql: string) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>).map((p) => p.detail).join(' ');
    // Read in index order: no sort of all the notes before the first ten come out.
    const all = plan("SELECT _id FROM vl_block WHERE deleted = 0 AND type IN ('page', 'card', 'dailynote') ORDER BY createdAt DESC, rowid DESC LIMIT 10");
    // Index entries end with the rowid, so walking this index backwards gives createdAt and then
    // rowid, both descending. "TEMP B-TREE" is how SQLite's plan reports a separate sorting step.
    expect(all).toMatch(/USING INDEX vl_block_notes_by_time/);
    expect(all).not.toMatch(/TEMP B-TREE/);
    // INDEXED BY makes the statement fail if the index cannot serve it. The IN term looks
    // redundant beside `type = 'card'`, but it repeats the partial index's own condition, from
    // which SQLite knows the index holds every row asked for.
    const cards = plan("SELECT _id FROM vl_block INDEXED BY vl_block_notes_by_kind WHERE deleted = 0 AND type IN ('page', 'card', 'dailynote') AND type = 'card' ORDER BY createdAt DESC, rowid DESC LIMIT 10");
    expect(cards).toMatch(/USING INDEX vl_block_notes_by_kind/);
    expect(cards).not.toMatch(/TEMP B-TREE/);
    db.close();
  });

  it('a space made before its text was indexed gets the index of its live searched blocks on opening, kept by later writes', () => {
    // Of the five rows, `p1` belongs in the title column and `b1` and `b4` in the body column.
    // `b2` is deleted and `b3` is an image, so they must stay out although their text contains the
    // word.
    const db = openOlderSpace((version) => version <= 3, `INSERT INTO vl_block (_id, pageId, type, deleted, contentText) VALUES
      ('p1', 'p1', 'page', 0, 'Quokka Page'), ('b1', 'p1', 'text', 0, 'a QUOKKA here'), ('b2', 'p1', 'text', 1, 'quokka gone'),
      ('b3', 'p1', 'image', 0, 'quokka.png'), ('b4', 'p1', 'todo', 0, '读书笔记本')`);
    const found = (column: string, query: string) => foundIn(db, column, query);
    expect(found('body', '"quokka"')).toEqual(['b1']);
    expect(found('title', '"quokka"')).toEqual(['p1']);
    expect(found('body', '"笔记本"')).toEqual(['b4']);
    // Two characters: the trigrams that start with them, and the texts that end with them.
    const terms = (pair: string) => db.prepare("SELECT term FROM vl_block_fts_terms WHERE term >= ? AND term <= ? ORDER BY term").pluck().all(pair, `${pair}\u{10FFFF}`);
    // The expression and the condition must match those of the index, or INDEXED BY is refused. A
    // negative start makes `substr` count from the end of the text.
    const endingWith = (pair: string) => db.prepare(`SELECT _id FROM vl_block INDEXED BY vl_block_text_tail WHERE lower(substr(contentText, -2)) = ? AND ${SEARCHED_TEXT_SQL} ORDER BY _id`).pluck().all(pair);
    expect(terms('笔记')).toEqual(['笔记本']);
    // "quokka" splits into quo, uok, okk and kka, and just the first starts with "qu". The range
    // query works as a prefix search because its upper bound is the pair followed by the highest
    // code point.
    expect(terms('qu')).toEqual(['quo']);
    expect(endingWith('记本')).toEqual(['b4']);
    expect(endingWith('re')).toEqual(['b1']);
    expect(db.prepare(`SELECT _id FROM vl_block INDEXED BY vl_block_text_last WHERE lower(substr(contentText, -1)) = 'e' AND ${SEARCHED_TEXT_SQL}`).pluck().all()).toEqual(['b1']);
    // `deleted` is not given, so the new row takes the default 0 and stays live; it leaves the
    // results because its text changed.
    db.prepare("INSERT OR REPLACE INTO vl_block (_id, pageId, type, contentText) VALUES ('b1', 'p1', 'text', 'no longer')").run();
    // The text is untouched here. The update trigger also watches `deleted`, so restoring the
    // block is enough to bring "quokka gone" into the index.
    db.prepare("UPDATE vl_block SET deleted = 0 WHERE _id = 'b2'").run();
    expect(found('body', '"quokka"')).toEqual(['b2']);
    expect(endingWith('ne')).toEqual(['b2']);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  });

  it('a space of the last version keeps its counts and text index through replaced rows and new ones, as before', () => {
    // The old file already has the counts, the text index and their first triggers, so the upgrade
    // runs version 7 alone. The counts start at one page and no cards, since `c1` is deleted.
    const db = openOlderSpace((version) => version <= 6, `INSERT INTO vl_block (_id, pageId, type, deleted, contentText) VALUES
      ('p1', 'p1', 'page', 0, 'Quokka Page'), ('c1', 'c1', 'card', 1, 'quokka card'), ('b1', 'p1', 'text', 0, 'a quokka here')`);
    const counts = () => Object.fromEntries((db.prepare('SELECT type, n FROM vl_note_count').all() as Array<{ type: string; n: number }>).map((r) => [r.type, r.n]));
    const found = (column: string, query: string) => foundIn(db, column, query);
    const replace = db.prepare('INSERT OR REPLACE INTO vl_block (_id, pageId, type, deleted, contentText) VALUES (?, ?, ?, ?, ?)');
    // A page turns into a text block: the page count falls from 1 to 0 and its entry moves from
    // the title to the body column.
    replace.run('p1', 'p1', 'text', 0, 'no longer a page');
    // The stored `c1` is deleted, so the trigger's lookup finds no live type and takes nothing
    // off. The insert then raises the card count from 0 to 1.
    replace.run('c1', 'c1', 'card', 0, 'quokka back');
    replace.run('b1', 'p1', 'text', 0, 'other words');
    // No row has this id yet, so the replace triggers are skipped and the insert trigger brings
    // the page count back to 1.
    replace.run('p2', 'p2', 'page', 0, 'Quokka Two');
    replace.run('b2', 'p2', 'text', 0, 'quokka anew');
    expect(counts()).toEqual({ page: 1, card: 1, dailynote: 0 });
    expect(found('title', '"quokka"')).toEqual(['c1', 'p2']);
    expect(found('body', '"quokka"')).toEqual(['b2']);
    expect(found('body', '"longer"')).toEqual(['p1']);
    // Five blocks are live and searched: p1, c1, b1, p2 and b2. An entry left over from a replaced
    // row would raise this number.
    expect(db.prepare('SELECT COUNT(*) FROM vl_block_fts').pluck().get()).toBe(5);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  });

  it('a space made before its notes were indexed in every list order gets those indexes, each serving its list without a sort', () => {
    const db = openOlderSpace((version) => version <= 4, `INSERT INTO vl_block (_id, pageId, type, deleted, createdAt, attributes) VALUES
      ('p1', 'p1', 'page', 0, '2024-01-01T15:00:00.000Z', '{"firstChar":"b","isTop":1}'), ('p2', 'p2', 'page', 0, '2024-01-01 17:00:00', '{"firstChar":"a"}'),
      ('d1', 'd1', 'dailynote', 0, '2024-01-03T00:00:00.000Z', '{"date":"2024-01-02"}'), ('c1', 'c1', 'card', 1, '2024-01-01T18:00:00.000Z', 'not json')`);
    const plan = (sql: string) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>).map((p) => p.detail).join(' ');
    const notes = "deleted = 0 AND type IN ('page', 'card', 'dailynote')";
    // This has to be the same expression as the one indexed. The `json_valid` test comes first
    // because `->>` raises an error on malformed JSON; without it, the 'not json' attributes of
    // `c1` would stop the index from being built, as that index covers deleted notes too.
    const firstChar = "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.firstChar' END)";
    // Three sort orders, each with and without a kind, make six lists, each tied to its own index.
    for (const [name, key] of [['edit', 'lastEditedAt'], ['initial', firstChar], ['related', 'relatedNum']]) {
      for (const [index, kind] of [[`vl_block_notes_by_${name}`, ''], [`vl_block_notes_by_kind_${name}`, " AND type = 'card'"]]) {
        const list = plan(`SELECT _id FROM vl_block INDEXED BY ${index} WHERE ${notes}${kind} ORDER BY ${key} DESC, rowid DESC LIMIT 10 OFFSET 20`);
        expect(list).not.toMatch(/TEMP B-TREE/);
      }
    }
    // The window is 24 hours, start included and end excluded. `p1` at 15:00 is too early, `d1`
    // too late, and `c1` at 18:00 is inside but deleted, which leaves `p2`. Compared as plain text
    // `p2` would be missed: its space sorts before the T of the lower bound, though 17:00 is after
    // 16:00.
    const day = "julianday(createdAt) >= julianday('2024-01-01T16:00:00.000Z') AND julianday(createdAt) < julianday('2024-01-02T16:00:00.000Z')";
    // The day is read off its index; both time forms fall in it.
    expect(plan(`SELECT COUNT(*) FROM vl_block WHERE ${notes} AND ${day}`)).toMatch(/USING (COVERING )?INDEX vl_block_notes_by_day \(deleted=\? AND <expr>>\? AND <expr><\?\)/);
    expect(db.prepare(`SELECT _id FROM vl_block WHERE ${notes} AND ${day}`).pluck().all()).toEqual(['p2']);
    // The day comes from the attributes, not the creation time: `d1` was created on the 3rd but is
    // the note of the 2nd.
    const daily = "SELECT _id FROM vl_block WHERE deleted = 0 AND type = 'dailynote' AND (CASE WHEN json_valid(attributes) THEN attributes ->> '$.date' END) = '2024-01-02'";
    expect(plan(daily)).toMatch(/USING (COVERING )?INDEX vl_block_daily_by_date/);
    expect(db.prepare(daily).pluck().all()).toEqual(['d1']);
    // `->>` returns the JSON number as an SQL integer, so it equals 1 for `p1`. `p2` has no such
    // key, which gives NULL and keeps it out of the count.
    const top = "SELECT COUNT(*) FROM vl_block WHERE deleted = 0 AND type = 'page' AND (CASE WHEN json_valid(attributes) THEN attributes ->> '$.isTop' END) = 1";
    expect(plan(top)).toMatch(/USING (COVERING )?INDEX vl_block_top_pages/);
    expect(db.prepare(top).pluck().get()).toBe(1);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  });

  it('reopening a database at the latest version runs no migration and leaves its data as it was', () => {
    dir = makeTempDir();
    const file = path.join(dir, 's.vorla');
    const first = openDatabase(file, { migrations: getMigrations(), wal: true, create: true });
    first.prepare("INSERT INTO vl_tag (_id, name) VALUES ('t1', 'work')").run();
    first.close();
    // Every script is given an extra insert as a tell-tale, so a migration that ran again would
    // leave its row in `vl_tag` or fail on the duplicate id.
    const again = openDatabase(file, {
      migrations: getMigrations().map((m) => ({ ...m, up: `${m.up}\nINSERT INTO vl_tag (_id) VALUES ('should-not-run');` })),
      wal: true,
      create: false,
    });
    expect(again.prepare('SELECT _id, name FROM vl_tag').all()).toEqual([{ _id: 't1', name: 'work' }]);
    expect(again.pragma('user_version', { simple: true })).toBe(LATEST_SPACE_VERSION);
    again.close();
  });

  it('runs each newer migration once, in order, and records the last version', () => {
    dir = makeTempDir();
    const db = new Database(path.join(dir, 'm.db'));
    // Listed out of order on purpose: version 2 writes to the table that version 1 creates, so
    // running them as listed would fail.
    const list = [
      { version: 2, up: "INSERT INTO log VALUES ('two');", down: '' },
      { version: 1, up: "CREATE TABLE log (v text); INSERT INTO log VALUES ('one');", down: '' },
    ];
    expect(migrate(db, list)).toBe(2);
    // The first two scripts are passed again. Running version 1 a second time would fail on the
    // existing table, so reaching 3 shows that the versions already recorded were skipped.
    expect(migrate(db, [...list, { version: 3, up: "INSERT INTO log VALUES ('three');", down: '' }])).toBe(3);
    expect(db.prepare('SELECT v FROM log').all()).toEqual([{ v: 'one' }, { v: 'two' }, { v: 'three' }]);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    db.close();
  });

  it('a failing migration leaves the database at its former version with nothing of the script', () => {
    dir = makeTempDir();
    const db = new Database(path.join(dir, 'm.db'));
    // The first statement is valid and the second fails on the duplicate name, so an empty table
    // list afterwards proves that the first was rolled back as well.
    const bad = [{ version: 1, up: 'CREATE TABLE a (v text); CREATE TABLE a (v text);', down: '' }];
    expect(() => migrate(db, bad)).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    expect(tables(db)).toEqual([]);
    db.close();
  });
});
