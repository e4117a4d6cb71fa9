import type { Endpoint } from './envelope.ts'

/** The version record announced for one platform key. */
export interface VersionInfo {
  /** The version text compared with the client's own. */
  versionNum?: string
  /** Release notes; "<br>" marks a line break. */
  versionContent?: string
  /** The address of the new package. */
  versionName?: string
}

export type VersionKey = 'androidVersion' | 'iosVersion'

/** Endpoints under /api/main/. */
export interface MainApi {
  '/api/main/addFeedback': Endpoint
  '/api/main/genQrcode': Endpoint
  '/api/main/genQrcodeImg': Endpoint
  /** A web page, opened by address with the query `menuType=agreement&name=…`; not a request. */
  '/api/main/getAgreement': Endpoint<{ menuType: 'agreement'; name: string }, never>
  '/api/main/getVersionInfo': Endpoint<{ version: VersionKey }, VersionInfo>
}
