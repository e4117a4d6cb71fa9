/**
 * Takes a backup of a running shop on SQLite:
 *
 *   npm run backup [-- <folder>]      (default: backups/<date and time>)
 *
 * Writes a consistent copy of the database through SQLite's online backup (the shop keeps
 * serving; the copy is the database as of one moment), then the upload folder. DATA_DIR and
 * UPLOAD_DIR name what to copy, as for the server. On PostgreSQL use pg_dump (see the README).
 */
import { cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export interface ShopFiles {
  /** The SQLite database file. */
  dbFile: string
  /** The folder of stored files. */
  uploadDir: string
}

/** The database file and the upload folder within a backup folder. */
export const BACKUP_DB = 'varnel.db'
export const BACKUP_UPLOADS = 'upload'

/** The shop's files as the server's settings name them. */
export function shopFiles(env: NodeJS.ProcessEnv = process.env): ShopFiles {
  const dataDir = resolve(env.DATA_DIR ?? './data')
  return { dbFile: resolve(dataDir, 'varnel.db'), uploadDir: resolve(env.UPLOAD_DIR ?? join(dataDir, 'upload')) }
}

export function refuseOnPostgres(env: NodeJS.ProcessEnv = process.env): void {
  if (env.DATABASE_URL) throw new Error('DATABASE_URL names a PostgreSQL database: back it up with pg_dump and restore it with pg_restore (see the README)')
}

/** Copies the database (online) and then the uploads into `folder`, which must be new or empty. */
export async function backup(files: ShopFiles, folder: string): Promise<string> {
  if (!existsSync(files.dbFile)) throw new Error(`no database at ${files.dbFile}`)
  if (existsSync(folder) && readdirSync(folder).length > 0) throw new Error(`${folder} is not empty`)
  mkdirSync(folder, { recursive: true })
  const source = new Database(files.dbFile, { fileMustExist: true })
  try {
    await source.backup(join(folder, BACKUP_DB))
  } finally {
    source.close()
  }
  // After the database: every file the copy names was written before it was registered.
  if (existsSync(files.uploadDir)) cpSync(files.uploadDir, join(folder, BACKUP_UPLOADS), { recursive: true })
  else mkdirSync(join(folder, BACKUP_UPLOADS))
  return folder
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(fileURLToPath(import.meta.url))) {
  try {
    refuseOnPostgres()
    const stamp = new Date().toISOString().replace(/[:.]/g, '-')
    const folder = resolve(process.argv[2] ?? join('backups', stamp))
    console.log(`backup written to ${await backup(shopFiles(), folder)}`)
  } catch (err) {
    console.error((err as Error).message)
    process.exitCode = 1
  }
}
