/*
 * Holds the schema of the service database as four SQL steps and returns them as a numbered list,
 * which openServiceDb passes on when it opens the file. The keys carry rules that other code leans
 * on: verify_code allows one row per username and type, which is what lets VerificationCodes
 * replace an earlier code by inserting. applied_op allows a transaction id once per user, so two
 * users may hold the same id. The CHECK on change_seq keeps it to a single row, which the first
 * step inserts with seq 0.
 */
import type { Migration } from '../../main/store/db/migrate.ts';

// The service's own database: accounts, codes, spaces and the sync bookkeeping. The notes of a
// cloud space live in a space database of their own, in the same schema as a local space.
const SERVICE_V1 = `
CREATE TABLE account (
  "_id" TEXT NOT NULL PRIMARY KEY,
  "mobile" TEXT UNIQUE,
  "email" TEXT UNIQUE,
  "nick" TEXT NOT NULL DEFAULT '',
  "passwordHash" TEXT NOT NULL,
  "bgColor" TEXT NOT NULL DEFAULT '',
  "apiTokenHash" TEXT NOT NULL DEFAULT '',
  "apiTokenSealed" TEXT NOT NULL DEFAULT '',
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL
);
CREATE INDEX account_api_token ON account ("apiTokenHash");
CREATE TABLE verify_code (
  "username" TEXT NOT NULL,
  "type" TEXT NOT NULL,
  "codeHash" TEXT NOT NULL,
  "expiresAt" INTEGER NOT NULL,
  "tries" INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY ("username", "type")
);
CREATE TABLE space (
  "_id" TEXT NOT NULL PRIMARY KEY,
  "userId" TEXT NOT NULL,
  "name" TEXT NOT NULL DEFAULT '',
  "type" TEXT NOT NULL DEFAULT 'vorla',
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL,
  "deleted" INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX space_user ON space ("userId");
CREATE TABLE change_seq (
  "id" INTEGER NOT NULL PRIMARY KEY CHECK ("id" = 1),
  "seq" INTEGER NOT NULL
);
INSERT INTO change_seq ("id", "seq") VALUES (1, 0);
CREATE TABLE applied_op (
  "userId" TEXT NOT NULL,
  "_id" TEXT NOT NULL,
  "repoId" TEXT NOT NULL,
  "pageId" TEXT NOT NULL DEFAULT '',
  "clientId" TEXT NOT NULL DEFAULT '',
  "seq" INTEGER NOT NULL,
  "createdAt" TEXT NOT NULL DEFAULT '',
  "appliedAt" TEXT NOT NULL,
  "systemInfo" TEXT NOT NULL DEFAULT 'null',
  PRIMARY KEY ("userId", "_id")
);
CREATE INDEX applied_op_seq ON applied_op ("userId", "seq");
CREATE TABLE page_state (
  "repoId" TEXT NOT NULL,
  "pageId" TEXT NOT NULL,
  "seq" INTEGER NOT NULL,
  "clientId" TEXT NOT NULL DEFAULT '',
  "deleted" INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY ("repoId", "pageId")
);
CREATE INDEX page_state_seq ON page_state ("repoId", "seq");
CREATE TABLE space_state (
  "repoId" TEXT NOT NULL,
  "kind" TEXT NOT NULL,
  "seq" INTEGER NOT NULL,
  "clientId" TEXT NOT NULL DEFAULT '',
  PRIMARY KEY ("repoId", "kind")
);
CREATE TABLE client_cursor (
  "clientId" TEXT NOT NULL PRIMARY KEY,
  "userId" TEXT NOT NULL,
  "seq" INTEGER NOT NULL
);
CREATE TABLE page_seen (
  "clientId" TEXT NOT NULL,
  "repoId" TEXT NOT NULL,
  "pageId" TEXT NOT NULL,
  "seq" INTEGER NOT NULL,
  PRIMARY KEY ("clientId", "repoId", "pageId")
);
CREATE TABLE user_config (
  "userId" TEXT NOT NULL,
  "type" TEXT NOT NULL,
  "config" TEXT NOT NULL DEFAULT '{}',
  "updatedAt" TEXT NOT NULL,
  PRIMARY KEY ("userId", "type")
);
CREATE TABLE user_action (
  "userId" TEXT NOT NULL,
  "targetId" TEXT NOT NULL,
  "action" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL,
  PRIMARY KEY ("userId", "targetId")
);
`;

// Sign-ins as rows, so that signing out or resetting the password can end them.
const SERVICE_V2 = `
CREATE TABLE session (
  "sid" TEXT NOT NULL PRIMARY KEY,
  "userId" TEXT NOT NULL,
  "expiresAt" INTEGER NOT NULL,
  "createdAt" INTEGER NOT NULL
);
CREATE INDEX session_user ON session ("userId");
`;

// The latest change of each block, so a whole page sent back keeps what its sender had not seen.
const SERVICE_V3 = `
CREATE TABLE block_change (
  "repoId" TEXT NOT NULL,
  "blockId" TEXT NOT NULL,
  "pageId" TEXT NOT NULL,
  "seq" INTEGER NOT NULL,
  "clientId" TEXT NOT NULL DEFAULT '',
  PRIMARY KEY ("repoId", "blockId")
);
CREATE INDEX block_change_page ON block_change ("repoId", "pageId", "seq");
`;

// Stored pictures, motto likes, notices and usage events of the stand-in service.
const SERVICE_V4 = `
CREATE TABLE stored_file (
  "name" TEXT NOT NULL PRIMARY KEY,
  "userId" TEXT NOT NULL,
  "repoId" TEXT NOT NULL,
  "contentType" TEXT NOT NULL,
  "size" INTEGER NOT NULL,
  "sourceUrl" TEXT NOT NULL DEFAULT '',
  "createdAt" TEXT NOT NULL
);
CREATE INDEX stored_file_user ON stored_file ("userId");
CREATE TABLE motto_like (
  "userId" TEXT NOT NULL,
  "mottoId" TEXT NOT NULL,
  "liked" INTEGER NOT NULL,
  "updatedAt" TEXT NOT NULL,
  PRIMARY KEY ("userId", "mottoId")
);
CREATE TABLE notice (
  "_id" TEXT NOT NULL PRIMARY KEY,
  "type" TEXT NOT NULL,
  "title" TEXT NOT NULL,
  "content" TEXT NOT NULL,
  "icon" TEXT NOT NULL DEFAULT '',
  "buttonText" TEXT NOT NULL DEFAULT '',
  "url" TEXT NOT NULL DEFAULT '',
  "createdAt" TEXT NOT NULL
);
INSERT INTO notice ("_id", "type", "title", "content", "icon", "buttonText", "url", "createdAt")
  VALUES ('welcome', 'text', '欢迎使用 Vorla', '云端空间的笔记会在你的各台设备间同步。', '', '知道了', '', '2026-01-01T00:00:00.000Z');
CREATE TABLE notice_done (
  "userId" TEXT NOT NULL,
  "noticeId" TEXT NOT NULL,
  "doneAt" TEXT NOT NULL,
  PRIMARY KEY ("userId", "noticeId")
);
CREATE TABLE usage_event (
  "id" INTEGER PRIMARY KEY AUTOINCREMENT,
  "userId" TEXT NOT NULL,
  "kind" TEXT NOT NULL,
  "name" TEXT NOT NULL,
  "properties" TEXT NOT NULL,
  "context" TEXT NOT NULL,
  "at" TEXT NOT NULL
);
CREATE INDEX usage_event_user ON usage_event ("userId", "at");
`;

/**
 * A schema change belongs in a new step at the end. The steps create their tables without IF NOT
 * EXISTS, so an altered earlier step would fail on a database that already has them. No foreign
 * keys are declared: deleting an account or space leaves its rows in the other tables unless the
 * deleting code removes them. In account, mobile and email are unique but may be NULL, and SQLite
 * counts NULLs as distinct, so many accounts can lack one of them; an empty string stored instead
 * would be refused for the second such account.
 */
export function getServiceMigrations(): Migration[] {
  // Each step touches only tables it creates itself; the welcome notice, for instance, is inserted
  // by the step that makes the notice table. A new entry takes the next number, 5, and keeps the
  // list in rising order.
  return [
    { version: 1, up: SERVICE_V1, down: '' },
    { version: 2, up: SERVICE_V2, down: '' },
    { version: 3, up: SERVICE_V3, down: '' },
    { version: 4, up: SERVICE_V4, down: '' },
  ];
}
