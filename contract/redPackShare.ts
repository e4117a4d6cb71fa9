import type { Endpoint, PageQuery, Paged, WithToken } from './envelope.ts'

/** A share style: a poster background the invitation poster is drawn on. */
export interface ShareStyle {
  modeNo: string
  modeName: string
  /** File path of the style's picture. */
  modeImg: string
}

/** Endpoints under /api/redPackShare/. */
export interface RedPackShareApi {
  /** One style by its number; the share landing page asks without a login. */
  '/api/redPackShare/getStyleByNo': Endpoint<{ modeNo: string }, ShareStyle>
  '/api/redPackShare/styleList': Endpoint<WithToken & PageQuery, Paged<ShareStyle>>
}
