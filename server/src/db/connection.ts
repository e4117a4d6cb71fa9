import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type Transaction,
} from 'kysely'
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
  /** The PostgreSQL pool's connections as they stand: open, idle, and requests waiting for one. */
  poolUse?: () => { total: number; idle: number; waiting: number }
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
  /** Told of a PostgreSQL connection that failed, idle in the pool or in use. */
  onConnectionError?: (error: Error) => void
}

/** Opens the database: a PostgreSQL pool, or the SQLite file in WAL mode with foreign keys enforced. */
export function openDatabase(options: OpenOptions): Connection {
  if (isPostgresUrl(options.databaseUrl)) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10, types: pgTypes })
    // A connection that the database ends (a restart, a failover, a dropped database) is an
    // event on the connection, not only a failed query; unhandled it would end the whole
    // process. An idle one is the pool's to report; one in use is listened to while it is
    // checked out (its query fails on its own, and the pool drops it when it comes back). The
    // pool opens new connections for the next queries.
    const onError = (error: Error) => options.onConnectionError?.(error)
    pool.on('error', onError)
    return {
      db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool: preparingStatements(pool, onError) }) }),
      engine: 'postgres',
      poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    }
  }
  const file = options.dbFile
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new Database(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return {
    db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }), plugins: [new SqliteRowLocksPlugin()] }),
    engine: 'sqlite',
    sqlite,
  }
}

/** Statements kept prepared, by their text; the least recently prepared goes first. */
const KEPT_STATEMENTS = 500

/** The names of the statements prepared on PostgreSQL, by their text. */
const statementNames = new Map<string, string>()

function statementName(text: string): string {
  let name = statementNames.get(text)
  if (!name) {
    name = `v${createHash('sha256').update(text).digest('base64url').slice(0, 24)}`
    if (statementNames.size >= KEPT_STATEMENTS) statementNames.delete(statementNames.keys().next().value!)
    statementNames.set(text, name)
  }
  return name
}

/**
 * The PostgreSQL pool as the query layer uses it, with each statement that takes parameters
 * prepared once per connection, by a name made of its text, and reused: the server then parses
 * and plans it once. A connection prepares at most KEPT_STATEMENTS of them (PostgreSQL keeps
 * them until the connection ends); later texts run unprepared. Statements without parameters
 * (transaction control, the migrations' scripts of several statements) always run as they are.
 */
function preparingStatements(pool: pg.Pool, onError: (error: Error) => void): PostgresPool {
  const prepared = new WeakMap<pg.PoolClient, Set<string>>()
  const preparing = (client: pg.PoolClient): PostgresPoolClient => {
    function query<R>(text: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>
    function query<R>(textOrCursor: string | PostgresCursor<R>, parameters: ReadonlyArray<unknown> = []): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
      if (typeof textOrCursor !== 'string') return client.query(submittable(textOrCursor))
      if (!parameters.length) return kyselyResult(client.query(textOrCursor))
      let names = prepared.get(client)
      if (!names) prepared.set(client, (names = new Set()))
      const name = statementName(textOrCursor)
      if (!names.has(name)) {
        if (names.size >= KEPT_STATEMENTS) return kyselyResult(client.query(textOrCursor, [...parameters]))
        names.add(name)
      }
      return kyselyResult(client.query({ name, text: textOrCursor, values: [...parameters] }))
    }
    const release = (destroy?: boolean) => {
      client.removeListener('error', onError)
      client.release(destroy)
    }
    return { query, release }
  }
  const connect = async () => {
    const client = await pool.connect()
    client.on('error', onError)
    return preparing(client)
  }
  return { connect, end: () => pool.end() }
}

/**
 * A result of `pg` as the query layer's type names it: `pg` types the command as any text and
 * the rows as any record, where the query layer knows them from the statement it built.
 */
function kyselyResult<R>(running: Promise<pg.QueryResult>): Promise<PostgresQueryResult<R>> {
  return running as Promise<PostgresQueryResult<R>>
}

/** A cursor the query layer streams rows through is one of `pg`'s submittable queries (pg-cursor). */
function submittable<R>(cursor: PostgresCursor<R>): PostgresCursor<R> & pg.Submittable {
  if (!('submit' in cursor) || typeof cursor.submit !== 'function') throw new Error('a cursor must be a pg-cursor')
  return cursor as PostgresCursor<R> & pg.Submittable
}

/**
 * The SQLite handle as the query layer uses it, with each statement prepared once and reused:
 * preparing costs more than running most of the shop's queries. Nothing streams rows, so no
 * statement is still being read when its text runs again.
 */
function reusingStatements(sqlite: Database.Database) {
  const statements = new Map<string, Database.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string): Database.Statement {
      let statement = statements.get(text)
      if (!statement) {
        statement = sqlite.prepare(text)
        if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value!)
        statements.set(text, statement)
      }
      return statement
    },
  }
}
