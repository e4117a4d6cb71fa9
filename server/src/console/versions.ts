import type { VersionKey } from '../../../contract/index.ts'
import type { VersionRepository } from '../repositories/versions.ts'

export interface Announcement {
  versionNum: string
  versionContent: string
  /** The download address; empty keeps the one announced before. */
  versionName?: string
}

/** Announces a client version, keeping the key's download address when none is given (the console and the command line alike). */
export async function announceVersion(versions: VersionRepository, key: VersionKey, announcement: Announcement) {
  const versionName = announcement.versionName || (await versions.get(key))?.versionName || ''
  const info = { versionNum: announcement.versionNum, versionContent: announcement.versionContent, versionName }
  await versions.announce(key, info)
  return info
}
