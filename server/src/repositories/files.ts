import { refusal } from '../refusal.ts'
import { lockName, Repository } from './repository.ts'

export interface FileRecord {
  path: string
  mimeType: string
  size: number
  origin: 'upload' | 'seed'
}

/** What a member may upload within a day. */
export interface UploadQuota {
  files: number
  bytes: number
}

const DAY_MS = 24 * 60 * 60 * 1000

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

  /**
   * Registers a member's upload within their quota of the last day, or refuses it. A member's
   * uploads are registered one at a time, also across servers, so the quota holds.
   */
  addUpload(memberId: number, file: Omit<FileRecord, 'origin'>, quota: UploadQuota, now: number = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      await lockName(trx, `uploads:${memberId}`)
      const used = await trx
        .selectFrom('files')
        .select((eb) => [eb.fn.countAll<number>().as('files'), eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes')])
        .where('member_id', '=', memberId)
        .where('created_at', '>', now - DAY_MS)
        .executeTakeFirstOrThrow()
      if (Number(used.files) + 1 > quota.files || Number(used.bytes) + file.size > quota.bytes) throw refusal('今日上传的图片已达上限，请明天再试')
      await trx
        .insertInto('files')
        .values({ path: file.path, mime_type: file.mimeType, size: file.size, origin: 'upload', member_id: memberId, created_at: now })
        .execute()
    })
  }

  /** Forgets a registered file whose bytes could not be stored. */
  async remove(path: string): Promise<void> {
    await this.db.deleteFrom('files').where('path', '=', path).execute()
  }

  async exists(path: string): Promise<boolean> {
    return (await this.db.selectFrom('files').select('id').where('path', '=', path).executeTakeFirst()) !== undefined
  }
}
