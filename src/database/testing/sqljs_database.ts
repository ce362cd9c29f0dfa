// For tests: a real SQLite engine (sql.js, SQLite compiled to wasm) behind the app's database
// interface, so the store's own SQL runs in Node exactly as it is written.
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

import type { OpenDatabase, SqlDatabase, SqlRunResult, SqlValue } from '../../platform/sqlite';

let engine: Promise<SqlJsStatic> | undefined;

/** A set of in-memory database files, opened by name like files in a databases directory. */
export interface SqlJsFiles {
  /** The opener to hand to the store. Opening a name again reaches the same file. */
  open: OpenDatabase;
  /** Every name passed to `open`, in call order. */
  readonly opened: string[];
  /** Runs SQL on a file directly, behind the store's back; rows as objects. */
  query(name: string, source: string, params?: SqlValue[]): Record<string, SqlValue>[];
  /** The names of the files created so far. */
  files(): string[];
}

export async function createSqlJsFiles(): Promise<SqlJsFiles> {
  engine ??= initSqlJs();
  const SQL = await engine;
  const files = new Map<string, Database>();
  const opened: string[] = [];

  const fileFor = (name: string): Database => {
    let file = files.get(name);
    if (!file) {
      file = new SQL.Database();
      files.set(name, file);
    }
    return file;
  };

  return {
    opened,
    async open(name) {
      opened.push(name);
      await Promise.resolve();
      return connection(fileFor(name));
    },
    query(name, source, params = []) {
      const file = files.get(name);
      if (!file) throw new Error(`no database file ${name}`);
      return all(file, source, params);
    },
    files: () => [...files.keys()],
  };
}

function connection(file: Database): SqlDatabase {
  // Each call completes later, on its own turn, as a real asynchronous driver's would; the
  // statements themselves still run in the order they were issued.
  return {
    async execAsync(source) {
      await Promise.resolve();
      file.exec(source);
    },
    async getAllAsync<T>(source: string, params: SqlValue[]) {
      await Promise.resolve();
      return all(file, source, params) as T[];
    },
    async runAsync(source, params): Promise<SqlRunResult> {
      await Promise.resolve();
      file.run(source, params);
      const changes = file.getRowsModified();
      const lastInsertRowId = Number(file.exec('SELECT last_insert_rowid()')[0].values[0][0]);
      return { lastInsertRowId, changes };
    },
  };
}

function all(file: Database, source: string, params: SqlValue[]): Record<string, SqlValue>[] {
  const statement = file.prepare(source);
  try {
    statement.bind(params);
    const rows: Record<string, SqlValue>[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as Record<string, SqlValue>);
    return rows;
  } finally {
    statement.free();
  }
}
