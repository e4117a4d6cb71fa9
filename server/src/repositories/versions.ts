import type { VersionInfo, VersionKey } from '../../../contract/index.ts'
import { Repository } from './repository.ts'

export const VERSION_KEYS: readonly VersionKey[] = ['androidVersion', 'iosVersion']

/** The client version announced per platform key; one record per key. */
export class VersionRepository extends Repository {
  async get(key: VersionKey): Promise<Required<VersionInfo> | undefined> {
    const row = await this.db.selectFrom('version_info').selectAll().where('version_key', '=', key).executeTakeFirst()
    // Undefined means no version has been announced for the key yet.
    if (!row) return undefined
    return { versionNum: row.version_num, versionContent: row.version_content, versionName: row.version_name }
  }

  /** When the key's version was last announced, or null. */
  async announcedAt(key: VersionKey): Promise<number | null> {
    const row = await this.db.selectFrom('version_info').select('updated_at').where('version_key', '=', key).executeTakeFirst()
    return row ? row.updated_at : null
  }

  /** Announces a version: replaces the record of the key. */
  async announce(key: VersionKey, info: { versionNum: string; versionContent: string; versionName: string }): Promise<void> {
    // Insert and conflict update share these fields, so a later announcement overwrites them all,
    // `updated_at` included. The conflict clause relies on `version_key` being unique.
    const fields = { version_num: info.versionNum, version_content: info.versionContent, version_name: info.versionName, updated_at: Date.now() }
    await this.db
      .insertInto('version_info')
      .values({ version_key: key, ...fields })
      .onConflict((oc) => oc.column('version_key').doUpdateSet(fields))
      .execute()
  }
}
