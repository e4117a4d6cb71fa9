/**
 * Announces a client version to the members' apps, as the console's owner can:
 *
 *   node --import tsx server/src/tools/announce-version.ts <androidVersion|iosVersion> <versionNum> "<notes>" [downloadAddress]
 *
 * The notes may carry "<br>" for line breaks. Without a download address the one already
 * announced for that key is kept. Works while the server runs, on the SQLite file (WAL mode) or
 * on PostgreSQL when DATABASE_URL names it.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { VersionKey } from '../../../contract/index.ts'
import { openDatabase, type OpenOptions } from '../db/connection.ts'
import { announceVersion } from '../console/versions.ts'
import { migrate } from '../db/migrate.ts'
import { VERSION_KEYS, VersionRepository } from '../repositories/versions.ts'

export async function announce(database: OpenOptions, args: string[]): Promise<string> {
  const [key, versionNum, versionContent = '', address] = args
  if (!VERSION_KEYS.includes(key as VersionKey) || !versionNum) {
    throw new Error(`usage: announce-version <${VERSION_KEYS.join('|')}> <versionNum> "<notes>" [downloadAddress]`)
  }
  const conn = openDatabase(database)
  try {
    await migrate(conn)
    await announceVersion(new VersionRepository(conn.db), key as VersionKey, { versionNum, versionContent, versionName: address })
    return `${key} is now ${versionNum}`
  } finally {
    await conn.db.destroy()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(fileURLToPath(import.meta.url))) {
  try {
    const dbFile = process.env.DB_FILE ?? resolve(process.env.DATA_DIR ?? './data', 'varnel.db')
    console.log(await announce({ dbFile, databaseUrl: process.env.DATABASE_URL }, process.argv.slice(2)))
  } catch (err) {
    console.error((err as Error).message)
    process.exitCode = 1
  }
}
