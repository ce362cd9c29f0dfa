// SQLite for the favorites store. The store needs only the few asynchronous operations below;
// expo-sqlite's async API provides them on devices and, through its wasm build, in the browser.
// Tests hand the store another engine behind the same interface.
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  /** Row id of the last row inserted on this connection. */
  lastInsertRowId: number;
  /** Number of rows the statement inserted, changed or deleted. */
  changes: number;
}

/** An open connection. Statements run one at a time, in the order they are issued. */
export interface SqlDatabase {
  /** Runs statement text that takes no arguments (DDL, PRAGMA, BEGIN/COMMIT). */
  execAsync(source: string): Promise<void>;
  /** Runs a query with bound arguments; one object per row, keyed by column name. */
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  /** Runs an INSERT, UPDATE or DELETE with bound arguments. */
  runAsync(source: string, params: SqlValue[]): Promise<SqlRunResult>;
}

/**
 * Opens (creating when missing) the database file `name` in the platform's default databases
 * directory. The schema version is the connection's `PRAGMA user_version`.
 */
export type OpenDatabase = (name: string) => Promise<SqlDatabase>;

export const openDatabase: OpenDatabase = (name) =>
  openDatabaseAsync(name, undefined, defaultDatabaseDirectory);
