/**
 * Puts a backup taken by `npm run backup` back, with the shop stopped:
 *
 *   npm run restore -- <folder>
 *
 * Replaces the SQLite database of DATA_DIR and the upload folder with the backup's; what they
 * held is moved aside to `<name>.before-restore-<time>` rather than deleted.
 */
import { cpSync, existsSync, renameSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { BACKUP_DB, BACKUP_UPLOADS, refuseOnPostgres, shopFiles, type ShopFiles } from './backup.ts'

/** Checks the backup's database whole before anything is replaced. */
function checkBackup(folder: string): void {
  const file = join(folder, BACKUP_DB)
  if (!existsSync(file)) throw new Error(`${folder} holds no ${BACKUP_DB}: not a backup of this shop`)
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const result = db.pragma('integrity_check', { simple: true })
    if (result !== 'ok') throw new Error(`the backup's database is damaged: ${String(result)}`)
  } finally {
    db.close()
  }
}

export function restore(files: ShopFiles, folder: string, now = new Date()): void {
  checkBackup(folder)
  const aside = `.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`
  if (existsSync(files.dbFile)) renameSync(files.dbFile, files.dbFile + aside)
  // The write-ahead log belongs to the database moved aside; left here it would be replayed into the restored one.
  for (const suffix of ['-wal', '-shm']) {
    if (existsSync(files.dbFile + suffix)) renameSync(files.dbFile + suffix, files.dbFile + aside + suffix)
  }
  cpSync(join(folder, BACKUP_DB), files.dbFile)
  if (existsSync(files.uploadDir)) renameSync(files.uploadDir, files.uploadDir + aside)
  cpSync(join(folder, BACKUP_UPLOADS), files.uploadDir, { recursive: true })
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(fileURLToPath(import.meta.url))) {
  try {
    refuseOnPostgres()
    const folder = process.argv[2]
    if (!folder) throw new Error('usage: npm run restore -- <backup folder>')
    restore(shopFiles(), resolve(folder))
    console.log(`restored ${resolve(folder)}; start the shop again`)
  } catch (err) {
    console.error((err as Error).message)
    process.exitCode = 1
  }
}
