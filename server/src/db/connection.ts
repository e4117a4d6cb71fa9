import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely'
import pg from 'pg'
import { SqliteRowLocksPlugin } from './row-locks.ts'
import type { Database as Tables } from './schema.ts'

/** The query layer over either engine; every repository takes one (or a transaction of it). */
export type DB = Kysely<Tables>
/** A transaction: the unit of work handed to the repositories that take part in one change. */
export type Trx = Transaction<Tables>

export type Engine = 'sqlite' | 'postgres'

export interface Connection {
  db: DB
  engine: Engine
  /** The better-sqlite3 handle behind `db` on SQLite (migrations run whole files through it). */
  sqlite?: Database.Database
}

const INT8_OID = 20
const NUMERIC_OID = 1700

/**
 * Integers are 64-bit columns on PostgreSQL (times in ms do not fit 32 bits) and sums of them
 * are numerics; `pg` hands both back as text. Every such value here is a whole number far below
 * 2^53, so they are read as numbers, as SQLite hands them.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//.test(url)
}

export interface OpenOptions {
  /** postgres://… selects PostgreSQL; otherwise `dbFile` (':memory:' for a throw-away one) on SQLite. */
  databaseUrl?: string
  dbFile: string
  /** Connections in the PostgreSQL pool. */
  poolSize?: number
  /** Told of a PostgreSQL connection that failed while idle in the pool. */
  onIdleError?: (error: Error) => void
}

/** Opens the database: a PostgreSQL pool, or the SQLite file in WAL mode with foreign keys enforced. */
export function openDatabase(options: OpenOptions): Connection {
  if (isPostgresUrl(options.databaseUrl)) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10, types: pgTypes })
    // An idle connection that the database ends (a restart, a dropped database) is an event on
    // the pool, not a failed query; unhandled it would end the whole process. The pool replaces
    // the connection on the next query, which then reports any lasting failure itself.
    pool.on('error', (error) => options.onIdleError?.(error))
    return { db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres' }
  }
  const file = options.dbFile
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new Database(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return { db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }), plugins: [new SqliteRowLocksPlugin()] }), engine: 'sqlite', sqlite }
}
