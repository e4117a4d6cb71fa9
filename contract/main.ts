import type { Endpoint, WithToken } from './envelope.ts'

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

/** The text a QR picture encodes. */
export interface QrContent {
  content: string
}

/** Endpoints under /api/main/. */
export interface MainApi {
  '/api/main/addFeedback': Endpoint<WithToken & { feedbackType: string; feedbackContent: string }, unknown>
  /** `data`: the address of a QR picture of `content`, used as it comes. */
  '/api/main/genQrcode': Endpoint<QrContent, string>
  /** `data`: the file path of a QR picture of `content`. */
  '/api/main/genQrcodeImg': Endpoint<QrContent, string>
  /** A web page, opened by address with the query `menuType=agreement&name=…`; not a request. */
  '/api/main/getAgreement': Endpoint<{ menuType: 'agreement'; name: string }, never>
  '/api/main/getVersionInfo': Endpoint<{ version: VersionKey }, VersionInfo>
}
