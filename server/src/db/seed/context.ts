import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { hashSecretSync } from '../../auth/passwords.ts'
import { FileRepository } from '../../repositories/files.ts'
import type { Settings } from '../../settings.ts'
import type { DB } from '../connection.ts'

/** What every seed module receives besides the database. */
export interface SeedContext {
  settings: Settings
  /** The moment of seeding (ms); seed times are counted back from it. */
  now: number
  /** Member ids by member number, filled by the members seed for the later ones. */
  members: Map<string, number>
  /** Hashes a login or payment password. */
  hash(secret: string): string
  /**
   * Writes a file under the upload folder and registers it. `path` is relative to /upload
   * and begins with "/fileupload/"; it is returned for storing in records.
   */
  writeFile(path: string, content: string | Buffer, mimeType: string): string
}

export function createSeedContext(db: DB, settings: Settings, uploadDir: string, now: number): SeedContext {
  const files = new FileRepository(db)
  return {
    settings,
    now,
    members: new Map(),
    hash: (secret) => hashSecretSync(secret, settings.scryptCost),
    writeFile(path, content, mimeType) {
      if (!/^\/fileupload\/[\w\-/.]+$/.test(path) || path.includes('..')) throw new Error(`bad seed file path ${path}`)
      const target = join(uploadDir, path)
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, content)
      files.add({ path, mimeType, size: Buffer.byteLength(content), origin: 'seed' }, now)
      return path
    },
  }
}
