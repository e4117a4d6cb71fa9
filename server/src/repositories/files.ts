import type { DB } from '../db/connection.ts'

export interface FileRecord {
  path: string
  mimeType: string
  size: number
  origin: 'upload' | 'seed'
}

/** The register of files kept under the upload folder. */
export class FileRepository {
  private readonly db: DB

  constructor(db: DB) {
    this.db = db
  }

  add(file: FileRecord, now: number = Date.now()): void {
    this.db
      .prepare('INSERT OR REPLACE INTO files (path, mime_type, size, origin, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(file.path, file.mimeType, file.size, file.origin, now)
  }

  exists(path: string): boolean {
    return this.db.prepare('SELECT 1 FROM files WHERE path = ?').get(path) !== undefined
  }
}
