import type { Migration } from '../db/migrate.ts';
import { DEFAULT_USER_WIDGETS } from '../helpers/constants.ts';
import { PAGE_BLOCK_TYPE, TEXT_BLOCK_TYPE } from '../../../common/block.ts';
import { BLOCK_COLUMNS, columnsSql } from './blockColumns.ts';

function sqlText(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

const TIMES = `"createdAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  "updatedAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP`;

const SPACE_V1 = `
CREATE TABLE IF NOT EXISTS vl_block (
${columnsSql(BLOCK_COLUMNS)}
);
CREATE TABLE IF NOT EXISTS vl_tag (
  "_id" char(22) NOT NULL PRIMARY KEY,
  "repoId" char(22) NOT NULL DEFAULT '',
  "name" text NOT NULL DEFAULT '',
  "createdById" char(22) NOT NULL DEFAULT '',
  ${TIMES}
);
CREATE TABLE IF NOT EXISTS vl_search (
  "_id" char(22) NOT NULL PRIMARY KEY,
  "repoId" char(22) NOT NULL DEFAULT '',
  "keyword" text NOT NULL DEFAULT '',
  "createdById" char(22) NOT NULL DEFAULT '',
  ${TIMES}
);
CREATE TABLE IF NOT EXISTS vl_user (
  "_id" char(22) NOT NULL PRIMARY KEY,
  "repoId" char(22) NOT NULL DEFAULT '',
  "userId" char(22) NOT NULL DEFAULT '',
  "reviewDays" integter NOT NULL DEFAULT 0,
  "widgets" text NOT NULL DEFAULT ${sqlText(JSON.stringify(DEFAULT_USER_WIDGETS))},
  ${TIMES}
);
CREATE TABLE IF NOT EXISTS vl_top (
  "_id" char(22) NOT NULL PRIMARY KEY,
  "repoId" char(22) NOT NULL DEFAULT '',
  "type" char(22) NOT NULL DEFAULT '',
  "prevId" char(22) NOT NULL DEFAULT '',
  "parentId" char(22) NOT NULL DEFAULT '',
  "createdById" char(22) NOT NULL DEFAULT '',
  ${TIMES}
);
CREATE TABLE IF NOT EXISTS vl_whiteboard_map (
  "_id" char(22) NOT NULL PRIMARY KEY,
  "createdById" char(22) NOT NULL DEFAULT '',
  "zoom" float NOT NULL DEFAULT 0.8,
  "name" text NOT NULL DEFAULT '画布map',
  "repoId" char(22) NOT NULL DEFAULT '',
  "offset" text NOT NULL DEFAULT '{"x":0,"y":0}',
  "whiteboards" text NOT NULL DEFAULT '[]',
  "createdAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  "lastEditedAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  "deleted" integer NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS vl_whiteboard (
  "_id" char(22) NOT NULL PRIMARY KEY,
  "id" char(22) NOT NULL DEFAULT '',
  "repoId" char(22) NOT NULL DEFAULT '',
  "name" text NOT NULL DEFAULT '新画布',
  "zoom" float NOT NULL DEFAULT 0.7,
  "offset" text NOT NULL DEFAULT '{"x":0,"y":0}',
  "cardInstances" text NOT NULL DEFAULT '[]',
  "lastEditedAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  "createdById" char(22) NOT NULL DEFAULT '',
  "createdAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  "deleted" integer NOT NULL DEFAULT 0,
  "connections" text NOT NULL DEFAULT '[]',
  "connectionIds" text NOT NULL DEFAULT '[]',
  "cardIds" text NOT NULL DEFAULT '[]',
  "fromCardIds" text NOT NULL DEFAULT '[]',
  "toCardIds" text NOT NULL DEFAULT '[]',
  "cardInstanceIds" text NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS vl_flashcard (
  "_id" char(22) NOT NULL PRIMARY KEY,
  "groups" text NOT NULL DEFAULT '[]',
  "frontend" text NOT NULL DEFAULT '',
  "backend" text NOT NULL DEFAULT '',
  "repoId" char(22) NOT NULL DEFAULT '',
  "type" varchar(20) NOT NULL DEFAULT 'hard',
  "createdAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  "nextReviewAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  "lastEditedAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  "createdById" char(22) NOT NULL DEFAULT '',
  "deleted" integer NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS vl_flashcard_review (
  "_id" char(22) NOT NULL PRIMARY KEY,
  "repoId" char(22) NOT NULL DEFAULT '',
  "flashcardId" char(22) NOT NULL DEFAULT '',
  "reviewTimes" integer NOT NULL DEFAULT 0,
  "delta" float NOT NULL DEFAULT 0,
  "lnEf" integer NOT NULL DEFAULT 4,
  "n_1Ef" integer NOT NULL DEFAULT 0,
  "nOF" integer NOT NULL DEFAULT 4,
  "nEFAddRand" float NOT NULL DEFAULT 2.5,
  "EFrand" float NOT NULL DEFAULT 0,
  "nfixedEF" float NOT NULL DEFAULT 2.5,
  "nfixedOF" float NOT NULL DEFAULT 0,
  "fraction" float NOT NULL DEFAULT 0,
  "isSm5" integer NOT NULL DEFAULT 0,
  "type" varchar(20) NOT NULL DEFAULT '',
  "createdById" char(22) NOT NULL DEFAULT '',
  "lastEditedAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  "createdAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  "nextReviewAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  "auto" integer NOT NULL DEFAULT 0,
  "deleted" integer NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS vl_import_record (
  "_id" char(22) NOT NULL PRIMARY KEY,
  "repoId" char(22) NOT NULL DEFAULT '',
  "pageId" char(22) NOT NULL DEFAULT '',
  "originalName" text NOT NULL DEFAULT '',
  "fileSize" integer NOT NULL DEFAULT 0,
  "status" integer NOT NULL DEFAULT 2,
  ${TIMES},
  "deleted" integer NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS vl_export_record (
  "_id" char(22) NOT NULL PRIMARY KEY,
  "repoId" char(22) NOT NULL DEFAULT '',
  "pageId" char(22) NOT NULL DEFAULT '',
  "createdById" char(22) NOT NULL DEFAULT '',
  "zipName" text NOT NULL DEFAULT '',
  "url" text NOT NULL DEFAULT '',
  "error" text NOT NULL DEFAULT '',
  "type" integer NOT NULL DEFAULT 1,
  "status" integer NOT NULL DEFAULT 0,
  ${TIMES},
  "deleted" integer NOT NULL DEFAULT 0
);`;

/**
 * Reading a page looks its blocks up by page: without an index each read scans the whole table,
 * so a page costs what the space holds instead of what it holds itself.
 */
const SPACE_V2 = `
CREATE INDEX IF NOT EXISTS vl_block_page ON vl_block (pageId, deleted);
`;

/** The kinds of page-level block: pages, untitled cards and daily notes. */
export const NOTE_TYPES_SQL = "type IN ('page', 'card', 'dailynote')";

/**
 * The timeline's first page must not cost what the space holds: the notes are indexed by time
 * (and by kind and time), and their live count per kind is kept by triggers instead of counted
 * at every request. The count table is filled once here from what the space already holds.
 * Writes replace rows with INSERT OR REPLACE, whose removed row fires no delete trigger, so the
 * row an insert is about to replace is taken off the count before it goes.
 */
const SPACE_V3 = `
CREATE INDEX IF NOT EXISTS vl_block_notes_by_time ON vl_block (deleted, createdAt) WHERE ${NOTE_TYPES_SQL};
CREATE INDEX IF NOT EXISTS vl_block_notes_by_kind ON vl_block (type, deleted, createdAt) WHERE ${NOTE_TYPES_SQL};
CREATE TABLE IF NOT EXISTS vl_note_count (
  "type" varchar(20) NOT NULL PRIMARY KEY,
  "n" integer NOT NULL DEFAULT 0
);
INSERT OR REPLACE INTO vl_note_count (type, n)
  SELECT k.type, (SELECT COUNT(*) FROM vl_block b WHERE b.deleted = 0 AND b.type = k.type)
  FROM (SELECT 'page' AS type UNION ALL SELECT 'card' UNION ALL SELECT 'dailynote') k;
CREATE TRIGGER IF NOT EXISTS vl_note_count_replace BEFORE INSERT ON vl_block BEGIN
  UPDATE vl_note_count SET n = n - 1 WHERE type = (SELECT b.type FROM vl_block b WHERE b._id = NEW._id AND b.deleted = 0);
END;
CREATE TRIGGER IF NOT EXISTS vl_note_count_insert AFTER INSERT ON vl_block WHEN NEW.deleted = 0 AND NEW.${NOTE_TYPES_SQL} BEGIN
  UPDATE vl_note_count SET n = n + 1 WHERE type = NEW.type;
END;
CREATE TRIGGER IF NOT EXISTS vl_note_count_delete AFTER DELETE ON vl_block WHEN OLD.deleted = 0 AND OLD.${NOTE_TYPES_SQL} BEGIN
  UPDATE vl_note_count SET n = n - 1 WHERE type = OLD.type;
END;
CREATE TRIGGER IF NOT EXISTS vl_note_count_update AFTER UPDATE OF type, deleted ON vl_block
WHEN (OLD.deleted = 0) IS NOT (NEW.deleted = 0) OR OLD.type IS NOT NEW.type BEGIN
  UPDATE vl_note_count SET n = n - 1 WHERE OLD.deleted = 0 AND type = OLD.type;
  UPDATE vl_note_count SET n = n + 1 WHERE NEW.deleted = 0 AND type = NEW.type;
END;
`;

const inList = (types: readonly string[]) => `(${types.map(sqlText).join(', ')})`;
/** Live text blocks, whose content the block search reads. */
export const SEARCHED_TEXT_SQL = `deleted = 0 AND type IN ${inList(TEXT_BLOCK_TYPE)}`;

/**
 * Search must not scan every block. The live blocks that search reads are indexed by the
 * trigrams of their text: text blocks in `body`, pages, cards and daily notes in `title`. The
 * text is lower-cased as SQLite's lower() and LIKE fold it (ASCII letters only) and the index
 * compares as stored, so a phrase query of a lower-cased keyword finds exactly the rows that
 * `contentText LIKE '%keyword%'` finds. Only row ids are kept: the text stays in vl_block.
 * Writes replace rows with INSERT OR REPLACE, whose removed row fires no delete trigger, so
 * the row about to be replaced leaves the index first. Text blocks are also indexed by edit
 * time, for the newest matches of a common word.
 */
const TITLE_SQL = (row: string) => `${row}.deleted = 0 AND ${row}.type IN ${inList(PAGE_BLOCK_TYPE)}`;
const BODY_SQL = (row: string) => `${row}.deleted = 0 AND ${row}.type IN ${inList(TEXT_BLOCK_TYPE)}`;
const indexRow = (row: string) => `INSERT INTO vl_block_fts (rowid, body, title)
    SELECT ${row}.rowid, CASE WHEN ${BODY_SQL(row)} THEN lower(${row}.contentText) END, CASE WHEN ${TITLE_SQL(row)} THEN lower(${row}.contentText) END
    WHERE ${BODY_SQL(row)} OR ${TITLE_SQL(row)};`;
const SPACE_V4 = `
CREATE VIRTUAL TABLE IF NOT EXISTS vl_block_fts USING fts5(body, title, content='', contentless_delete=1, tokenize='trigram case_sensitive 1');
INSERT INTO vl_block_fts (rowid, body, title)
  SELECT rowid, CASE WHEN ${BODY_SQL('b')} THEN lower(contentText) END, CASE WHEN ${TITLE_SQL('b')} THEN lower(contentText) END
  FROM vl_block b WHERE ${BODY_SQL('b')} OR ${TITLE_SQL('b')};
CREATE INDEX IF NOT EXISTS vl_block_text_by_edit ON vl_block (lastEditedAt) WHERE ${SEARCHED_TEXT_SQL};
CREATE TRIGGER IF NOT EXISTS vl_block_fts_replace BEFORE INSERT ON vl_block BEGIN
  DELETE FROM vl_block_fts WHERE rowid = (SELECT b.rowid FROM vl_block b WHERE b._id = NEW._id);
END;
CREATE TRIGGER IF NOT EXISTS vl_block_fts_insert AFTER INSERT ON vl_block BEGIN
  ${indexRow('NEW')}
END;
CREATE TRIGGER IF NOT EXISTS vl_block_fts_delete AFTER DELETE ON vl_block BEGIN
  DELETE FROM vl_block_fts WHERE rowid = OLD.rowid;
END;
CREATE TRIGGER IF NOT EXISTS vl_block_fts_update AFTER UPDATE OF contentText, type, deleted ON vl_block BEGIN
  DELETE FROM vl_block_fts WHERE rowid = OLD.rowid;
  ${indexRow('NEW')}
END;
`;

/** A note's title initial, as the notes list sorts by it. */
export const FIRST_CHAR_SQL = "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.firstChar' END)";
/** A daily note's day. */
export const DAILY_DATE_SQL = "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.date' END)";
/** A pinned page's mark. */
export const IS_TOP_SQL = "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.isTop' END)";

/**
 * The notes list must not sort every note to show one page of them: the notes are indexed in
 * each order the list offers, among all kinds and within one kind, so a page is read off an
 * index in order. The day filter reads creation times in both the ISO and SQLite forms through
 * julianday(), so the day is indexed by that very expression. A daily note is found by its day,
 * and the pinned pages are counted off their own index.
 */
const noteIndexes = (name: string, key: string) => `
CREATE INDEX IF NOT EXISTS vl_block_notes_by_${name} ON vl_block (deleted, ${key}) WHERE ${NOTE_TYPES_SQL};
CREATE INDEX IF NOT EXISTS vl_block_notes_by_kind_${name} ON vl_block (type, deleted, ${key}) WHERE ${NOTE_TYPES_SQL};`;
const SPACE_V5 = `${noteIndexes('edit', 'lastEditedAt')}${noteIndexes('initial', FIRST_CHAR_SQL)}${noteIndexes('related', 'relatedNum')}
CREATE INDEX IF NOT EXISTS vl_block_notes_by_day ON vl_block (deleted, julianday(createdAt)) WHERE ${NOTE_TYPES_SQL};
CREATE INDEX IF NOT EXISTS vl_block_daily_by_date ON vl_block (deleted, ${DAILY_DATE_SQL}) WHERE type = 'dailynote';
CREATE INDEX IF NOT EXISTS vl_block_top_pages ON vl_block (deleted, ${IS_TOP_SQL}) WHERE type = 'page';
`;

/** Live pages, cards and daily notes, whose titles the page search reads. */
export const SEARCHED_TITLE_SQL = `deleted = 0 AND type IN ${inList(PAGE_BLOCK_TYPE)}`;
/** The last two characters of a block's text, and its last one, lower-cased as the text index holds it. */
export const TEXT_TAIL_SQL = 'lower(substr(contentText, -2))';
export const TEXT_LAST_SQL = 'lower(substr(contentText, -1))';

/**
 * Keywords of two characters are what most Chinese searches are, and no trigram equals one.
 * A text holds a pair, or a character, where one of its trigrams starts with it, or among its
 * last two characters: the index's own list of terms gives the trigrams that start with a
 * keyword, and the last two characters and the last one of the searched texts are indexed
 * here. Nothing is added to what a write does beyond a few small index entries.
 */
const SPACE_V6 = `
CREATE VIRTUAL TABLE IF NOT EXISTS vl_block_fts_terms USING fts5vocab(vl_block_fts, row);
CREATE INDEX IF NOT EXISTS vl_block_text_tail ON vl_block (${TEXT_TAIL_SQL}) WHERE ${SEARCHED_TEXT_SQL};
CREATE INDEX IF NOT EXISTS vl_block_title_tail ON vl_block (${TEXT_TAIL_SQL}) WHERE ${SEARCHED_TITLE_SQL};
CREATE INDEX IF NOT EXISTS vl_block_text_last ON vl_block (${TEXT_LAST_SQL}) WHERE ${SEARCHED_TEXT_SQL};
CREATE INDEX IF NOT EXISTS vl_block_title_last ON vl_block (${TEXT_LAST_SQL}) WHERE ${SEARCHED_TITLE_SQL};
`;

/**
 * The triggers that take the row an INSERT OR REPLACE is about to replace off the counts and the
 * text index ran their statements for every new row too, where there is nothing to take off: a
 * paste of thousands of lines paid for a lookup, an update and an index delete per line. They
 * now run only when a row of that id is stored.
 */
const STORED_ROW_SQL = 'EXISTS (SELECT 1 FROM vl_block b WHERE b._id = NEW._id)';
const SPACE_V7 = `
DROP TRIGGER IF EXISTS vl_note_count_replace;
CREATE TRIGGER vl_note_count_replace BEFORE INSERT ON vl_block WHEN ${STORED_ROW_SQL} BEGIN
  UPDATE vl_note_count SET n = n - 1 WHERE type = (SELECT b.type FROM vl_block b WHERE b._id = NEW._id AND b.deleted = 0);
END;
DROP TRIGGER IF EXISTS vl_block_fts_replace;
CREATE TRIGGER vl_block_fts_replace BEFORE INSERT ON vl_block WHEN ${STORED_ROW_SQL} BEGIN
  DELETE FROM vl_block_fts WHERE rowid = (SELECT b.rowid FROM vl_block b WHERE b._id = NEW._id);
END;
`;

/** A local space's database. */
export function getMigrations(): Migration[] {
  return [
    { version: 1, up: SPACE_V1, down: '' },
    { version: 2, up: SPACE_V2, down: '' },
    { version: 3, up: SPACE_V3, down: '' },
    { version: 4, up: SPACE_V4, down: '' },
    { version: 5, up: SPACE_V5, down: '' },
    { version: 6, up: SPACE_V6, down: '' },
    { version: 7, up: SPACE_V7, down: '' },
  ];
}
