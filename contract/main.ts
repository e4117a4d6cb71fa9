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

/** The text a QR picture encodes. */
export interface QrContent {
  content: string
}

export type VersionKey = 'androidVersion' | 'iosVersion'

/** Endpoints under /api/main/. */
export interface MainApi {
  '/api/main/addFeedback': Endpoint
  /** The QR picture of `content`, as an address used unchanged. */
  '/api/main/genQrcode': Endpoint<QrContent, string>
  /** The QR picture of `content`, as a stored file path. */
  '/api/main/genQrcodeImg': Endpoint<QrContent, string>
  /** A web page, opened by address with the query `menuType=agreement&name=…`; not a request. */
  '/api/main/getAgreement': Endpoint<{ menuType: 'agreement'; name: string }, never>
  '/api/main/getVersionInfo': Endpoint<{ version: VersionKey }, VersionInfo>
}
