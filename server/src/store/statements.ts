import type { Statement } from 'better-sqlite3';
import type { Db } from './sqlite';

type Mode = 'rows' | 'pluck' | 'raw';
const cache = new WeakMap<Db, Map<string, Statement>>();

function prepared(db: Db, sql: string, mode: Mode): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  const key = `${mode}:${sql}`;
  let statement = byText.get(key);
  if (!statement) {
    statement = db.prepare(sql);
    if (mode === 'pluck') statement.pluck();
    if (mode === 'raw') statement.raw();
    byText.set(key, statement);
  }
  return statement;
}

/** A prepared statement answering rows as objects, prepared once per database and text. */
export function stmt(db: Db, sql: string): Statement {
  return prepared(db, sql, 'rows');
}

/** The same, answering only the first column of each row. */
export function pluck(db: Db, sql: string): Statement {
  return prepared(db, sql, 'pluck');
}

/** The same, answering each row as an array (fewer objects for many small rows). */
export function raw(db: Db, sql: string): Statement {
  return prepared(db, sql, 'raw');
}
