import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { RawBuilder } from 'kysely'
import { inject } from 'vitest'
import { build, type BuildOptions } from '../src/app.ts'
import { isPostgresUrl } from '../src/db/connection.ts'
import { loadSettings, type SettingsOverrides } from '../src/settings.ts'
import { copyTemplate, emptyPostgresDatabase, TEST_SETTINGS, type TestDatabase } from './databases.ts'

export type { TestDatabase } from './databases.ts'

export interface Reply<D> {
  status: number
  msg: string
  data?: D
}

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** POSTs form fields to an API path under /varnel/api and returns the parsed reply. */
  post<D = Record<string, unknown>>(path: string, fields?: Record<string, string | number> | string): Promise<Reply<D>>
  /** Runs a query of the test's own (fixtures, looking behind the API) and returns its rows. */
  rows<R>(query: RawBuilder<R>): Promise<R[]>
  close(): Promise<void>
}

export interface TestAppOptions extends BuildOptions {
  /** A database to share with other app instances (two servers on one database); by default one of its own. */
  database?: TestDatabase
}

/** A new seeded database of the test's own, copied from the run's template (SQLite, or PostgreSQL with DATABASE_URL). */
export function freshDatabase(): Promise<TestDatabase> {
  return copyTemplate(inject('template'))
}

/** Settings the seed writes into the data (or, for the mode, whether it seeds); a test that changes one needs a database of its own. */
const SEEDED_SETTINGS = ['demoPassword', 'demoPayCode', 'mode'] as const

function seedsDiffer(settings: SettingsOverrides = {}): boolean {
  const template = loadSettings(TEST_SETTINGS)
  return SEEDED_SETTINGS.some((name) => settings[name] !== undefined && settings[name] !== template[name])
}

/** A database that the app seeds itself on its first start. */
async function unseededDatabase(): Promise<TestDatabase> {
  if (isPostgresUrl(process.env.DATABASE_URL)) return emptyPostgresDatabase()
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-test-'))
  return {
    dataDir,
    settings: { databaseUrl: '', dbFile: join(dataDir, 'varnel.db') },
    async drop() {
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * A server on a fresh seeded database of its own and a temporary data folder; nothing listens.
 * Given a `dbFile`, it runs on that SQLite file instead (a first start, or a restart).
 */
export async function makeApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { database: shared, ...buildOptions } = options
  const ownFile = 'dbFile' in options
  const database = ownFile ? undefined : (shared ?? (seedsDiffer(options.settings) ? await unseededDatabase() : await freshDatabase()))
  const dataDir = options.dataDir ?? database?.dataDir ?? mkdtempSync(join(tmpdir(), 'varnel-test-'))
  const app = await build({
    appDir: join(dataDir, 'no-client'),
    ...buildOptions,
    dataDir,
    settings: { ...TEST_SETTINGS, ...(ownFile ? { databaseUrl: '' } : database?.settings), ...options.settings },
  }).catch(async (err: unknown) => {
    // A server that does not start leaves no database behind.
    if (database && !shared) await database.drop()
    throw err
  })
  return {
    app,
    dataDir,
    async post<D>(path: string, fields: Record<string, string | number> | string = {}): Promise<Reply<D>> {
      const payload =
        typeof fields === 'string'
          ? fields
          : new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
      const res = await app.inject({
        method: 'POST',
        url: `/varnel/api${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      })
      // A fault of the server's own is a 500 carrying the envelope; any other status is wrong.
      if (res.statusCode !== 200 && res.statusCode !== 500) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`)
      return res.json<Reply<D>>()
    },
    async rows<R>(query: RawBuilder<R>): Promise<R[]> {
      return (await query.execute(app.db)).rows
    },
    async close() {
      await app.close()
      if (database && !shared) await database.drop()
      else if (!options.dataDir && !database) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const MAIN_MOBILE = '13800000000'

/** The shop desk's login, as a browser sends it (the default desk password). */
export const DESK_AUTHORIZATION = `Basic ${Buffer.from('desk:varnel-desk').toString('base64')}`
