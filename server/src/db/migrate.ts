import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import type { Connection, Engine } from './connection.ts'

/**
 * One folder of numbered SQL files per engine, kept side by side: the same tables, numbers and
 * names in both, each written in its engine's own dialect (64-bit integers and identity columns
 * on PostgreSQL). The migration history table is the one SQLite data folders already have.
 */
export const MIGRATIONS_DIRS: Record<Engine, string> = {
  sqlite: fileURLToPath(new URL('./migrations/sqlite/', import.meta.url)),
  postgres: fileURLToPath(new URL('./migrations/postgres/', import.meta.url)),
}

export interface Migration {
  version: number
  name: string
  sql: string
}

const FILE_NAME = /^(\d{3})_([a-z0-9_]+)\.sql$/

/** Any number will do, as long as nothing else in the database takes the same advisory lock. */
const MIGRATION_LOCK = 7_361_001

/** The migration files of a folder, ordered by their number; two files may not share one. */
export function readMigrations(dir: string = MIGRATIONS_DIRS.sqlite): Migration[] {
  const list: Migration[] = []
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.sql')) continue
    const m = FILE_NAME.exec(file)
    if (!m) throw new Error(`migration file name must look like 012_name.sql: ${file}`)
    const version = Number(m[1])
    if (list.some((x) => x.version === version)) throw new Error(`two migrations numbered ${m[1]}`)
    list.push({ version, name: m[2], sql: readFileSync(join(dir, file), 'utf8') })
  }
  return list
}

const HISTORY = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version    INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  applied_at BIGINT  NOT NULL
)`

/**
 * Applies the migrations that are not yet recorded in `schema_migrations`, each in its own
 * transaction, in the order of their numbers. Returns the numbers applied now. On PostgreSQL
 * instances starting together take turns: the first applies, the others find nothing left.
 */
export async function migrate(conn: Connection, migrations: Migration[] = readMigrations(MIGRATIONS_DIRS[conn.engine])): Promise<number[]> {
  if (conn.sqlite) return migrateSqlite(conn.sqlite, migrations)
  const applied: number[] = []
  for (const m of migrations) {
    const ran = await conn.db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx)
      await sql.raw(HISTORY).execute(trx)
      const done = await trx.selectFrom('schema_migrations').select('version').where('version', '=', m.version).executeTakeFirst()
      if (done) return false
      await sql.raw(m.sql).execute(trx)
      await trx.insertInto('schema_migrations').values({ version: m.version, name: m.name, applied_at: Date.now() }).execute()
      return true
    })
    if (ran) applied.push(m.version)
  }
  return applied
}

function migrateSqlite(db: NonNullable<Connection['sqlite']>, migrations: Migration[]): number[] {
  db.exec(HISTORY)
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, Date.now())
    })()
    applied.push(m.version)
  }
  return applied
}
