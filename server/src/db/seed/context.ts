import { hashSecretSync } from '../../auth/passwords.ts'
import type { FileRecord } from '../../repositories/files.ts'
import type { Settings } from '../../settings.ts'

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
   * Adds a file to the seed's files. `path` is relative to /upload and begins with
   * "/fileupload/"; it is returned for storing in records. The files are written to the file
   * store and registered once the seed modules have run.
   */
  writeFile(path: string, content: string | Buffer, mimeType: string): string
}

export interface SeedFiles {
  ctx: SeedContext
  /** The files the seed modules named, with their contents. */
  files: Array<FileRecord & { content: string | Buffer }>
}

export function createSeedContext(settings: Settings, now: number): SeedFiles {
  const files: SeedFiles['files'] = []
  const ctx: SeedContext = {
    settings,
    now,
    members: new Map(),
    hash: (secret) => hashSecretSync(secret, settings.scryptCost),
    writeFile(path, content, mimeType) {
      if (!/^\/fileupload\/[\w\-/.]+$/.test(path) || path.includes('..')) throw new Error(`bad seed file path ${path}`)
      files.push({ path, mimeType, size: Buffer.byteLength(content), origin: 'seed', content })
      return path
    },
  }
  return { ctx, files }
}

