import type Database from 'better-sqlite3';

type Runner = Database.Transaction<(work: () => unknown) => unknown>;

// One transaction function per connection that runs whatever work it is handed: making a new
// one for every call costs more than a small write itself.
const runners = new WeakMap<Database.Database, Runner>();

function runnerOf(db: Database.Database): Runner {
  let run = runners.get(db);
  if (!run) {
    run = db.transaction((w: () => unknown) => w());
    runners.set(db, run);
  }
  return run;
}

/** Runs the work in one SQLite transaction (a savepoint inside an open one): all of it or none. */
export function atomic<T>(db: Database.Database, work: () => T): T {
  return runnerOf(db)(work) as T;
}

/** As `atomic`, taking the write lock at the start, so no other connection commits meanwhile. */
export function atomicImmediate<T>(db: Database.Database, work: () => T): T {
  return runnerOf(db).immediate(work) as T;
}
