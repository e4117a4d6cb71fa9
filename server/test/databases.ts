import { randomBytes } from 'node:crypto'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { Settings } from '../src/settings.ts'

/** Where the seeded template of a test run is: its data folder, and its PostgreSQL database when the run is on PostgreSQL. */
export interface TemplateInfo {
  dataDir: string
  pgDatabase?: string
}

/** A cheap scrypt keeps the seed fast; the format and the checks stay the same. */
export const TEST_SETTINGS: Partial<Settings> = { scryptCost: 1024 }

/** The address of another database on the server of `url`. */
export function databaseUrl(url: string, database: string): string {
  const address = new URL(url)
  address.pathname = `/${database}`
  return address.toString()
}

/** Runs one statement on the server of `url` (creating and dropping databases). */
export async function adminQuery(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** A seeded database of a test's own, with its data folder; several app instances may share it. */
export interface TestDatabase {
  dataDir: string
  /** What `build()` needs to use it. */
  settings: Partial<Settings>
  drop(): Promise<void>
}

/** A copy of the run's seeded template: the SQLite file with its uploads, or a PostgreSQL database made from the template. */
export async function copyTemplate(template: TemplateInfo): Promise<TestDatabase> {
  const url = process.env.DATABASE_URL
  if (template.pgDatabase && url) {
    const database = await newPostgresDatabase(url, template.pgDatabase)
    cpSync(template.dataDir, database.dataDir, { recursive: true })
    return database
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-test-'))
  cpSync(template.dataDir, dataDir, { recursive: true })
  return {
    dataDir,
    settings: { databaseUrl: '', dbFile: join(dataDir, 'varnel.db'), uploadDir: join(dataDir, 'upload') },
    async drop() {
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A new PostgreSQL database without tables, on the server of DATABASE_URL. */
export function emptyPostgresDatabase(): Promise<TestDatabase> {
  return newPostgresDatabase(process.env.DATABASE_URL!)
}

/** A new database on the server of `url`, empty or a copy of `template`, with a data folder of its own. */
async function newPostgresDatabase(url: string, template?: string): Promise<TestDatabase> {
  const name = `varnel_test_${randomBytes(6).toString('hex')}`
  await adminQuery(url, `CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`)
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-test-'))
  return {
    dataDir,
    settings: { databaseUrl: databaseUrl(url, name), uploadDir: join(dataDir, 'upload') },
    async drop() {
      await adminQuery(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
