import type { Endpoint, PageQuery, Paged, WithToken } from './envelope.ts'

/** A poster style of the invitation. */
export interface ShareStyle {
  modeNo: string
  modeName?: string
  /** File path of its picture. */
  modeImg?: string
}

/** Endpoints under /api/redPackShare/. */
export interface RedPackShareApi {
  /** One style by its number; the share landing page asks without a login. */
  '/api/redPackShare/getStyleByNo': Endpoint<{ modeNo: string }, ShareStyle>
  '/api/redPackShare/styleList': Endpoint<WithToken & PageQuery, Paged<ShareStyle>>
}
