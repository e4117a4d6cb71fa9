import { Repository } from './repository.ts'

export interface FileRecord {
  path: string
  mimeType: string
  size: number
  origin: 'upload' | 'seed'
}

/** The register of stored files (the bytes live in the file store). */
export class FileRepository extends Repository {
  async add(file: FileRecord, now: number = Date.now()): Promise<void> {
    const row = { path: file.path, mime_type: file.mimeType, size: file.size, origin: file.origin, created_at: now }
    await this.db
      .insertInto('files')
      .values(row)
      .onConflict((oc) => oc.column('path').doUpdateSet({ mime_type: row.mime_type, size: row.size, origin: row.origin, created_at: now }))
      .execute()
  }

  async exists(path: string): Promise<boolean> {
    return (await this.db.selectFrom('files').select('id').where('path', '=', path).executeTakeFirst()) !== undefined
  }
}
