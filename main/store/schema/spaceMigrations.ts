import type { Migration } from '../db/migrate.ts';
import { DEFAULT_USER_WIDGETS } from '../helpers/constants.ts';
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

/** A local space's database. */
export function getMigrations(): Migration[] {
  return [
    { version: 1, up: SPACE_V1, down: '' },
    { version: 2, up: SPACE_V2, down: '' },
    { version: 3, up: SPACE_V3, down: '' },
  ];
}
