import type { Endpoint, Paged, WithToken } from './envelope.ts'

/** A WeChat account linked to the member, to which withdrawals are paid. */
export interface LinkedWeixin {
  nickname: string
  /** The account's id, masked. */
  openid: string
  bindTime: number
}

/** Endpoints under /api/memberWx/. */
export interface MemberWxApi {
  '/api/memberWx/query': Endpoint<WithToken, Paged<LinkedWeixin>>
  /** Links the WeChat account behind a web-authorisation code to the logged-in member. */
  '/api/memberWx/bind': Endpoint<WithToken & { code: string }, LinkedWeixin>
}
