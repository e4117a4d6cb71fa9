import type { VersionInfo, VersionKey } from '../../../contract/index.ts'
import type { DB } from '../db/connection.ts'

export const VERSION_KEYS: readonly VersionKey[] = ['androidVersion', 'iosVersion']

interface VersionRow {
  version_key: string
  version_num: string
  version_content: string
  version_name: string
  updated_at: number
}

/** The client version announced per platform key; one record per key. */
export class VersionRepository {
  private readonly db: DB

  constructor(db: DB) {
    this.db = db
  }

  get(key: VersionKey): Required<VersionInfo> | undefined {
    const row = this.db.prepare('SELECT * FROM version_info WHERE version_key = ?').get(key) as VersionRow | undefined
    if (!row) return undefined
    return { versionNum: row.version_num, versionContent: row.version_content, versionName: row.version_name }
  }

  /** Announces a version: replaces the record of the key. */
  announce(key: VersionKey, info: { versionNum: string; versionContent: string; versionName: string }): void {
    this.db
      .prepare(
        `INSERT INTO version_info (version_key, version_num, version_content, version_name, updated_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (version_key) DO UPDATE SET version_num = excluded.version_num,
           version_content = excluded.version_content, version_name = excluded.version_name,
           updated_at = excluded.updated_at`,
      )
      .run(key, info.versionNum, info.versionContent, info.versionName, Date.now())
  }
}
