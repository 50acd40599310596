import type Database from 'better-sqlite3';

// Model objects live for one request, connections for the whole process: statements are kept
// per connection so each SQL text is prepared once.
const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>();
const MAX_PER_CONNECTION = 1000;

export function prepared(db: Database.Database, sql: string): Database.Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let stmt = byText.get(sql);
  if (!stmt) {
    // Statements built from column sets could pile up; start over rather than grow without end.
    if (byText.size >= MAX_PER_CONNECTION) byText.clear();
    stmt = db.prepare(sql);
    byText.set(sql, stmt);
  }
  return stmt;
}

/** A column name as statement text; only names taken from our own schema ever reach here. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
