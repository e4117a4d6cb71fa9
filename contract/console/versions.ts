import type { ConsoleEndpoint, Millis } from './envelope.ts'

export interface ConsoleVersionsApi {
  '/admin/api/versions/list': ConsoleEndpoint<Record<string, never>, AnnouncedVersion[], 'versions'>
  /** Announces a client version; an empty `versionName` keeps the download address already announced. */
  '/admin/api/versions/announce': ConsoleEndpoint<VersionForm, AnnouncedVersion, 'versions'>
}

export type ClientPlatform = 'androidVersion' | 'iosVersion'

export interface VersionForm {
  versionKey: ClientPlatform
  versionNum: string
  /** The notes; "<br>" breaks a line. */
  versionContent: string
  /** The download address. */
  versionName: string
}

export interface AnnouncedVersion extends VersionForm {
  updatedAt: Millis | null
}
