import type { Endpoint, WithToken } from './envelope.ts'
import type { PayCodeStatus } from './member.ts'

/** The member's own details (`/api/memberInfo/getMemberInfo`). */
export interface MemberDetail {
  memberNo?: string
  mobileNo?: string
  memberName?: string
  nickname?: string
  /** Stored head-portrait path ("http…" addresses are kept as they are). */
  headPath?: string
  /** The head portrait as an address a view can show; empty when the member has none. */
  portrait?: string
  /** 0 ordinary, 1 VIP, 2 agent, 3 partner. */
  memberGrade?: number
  /** The name of the member's grade. */
  memberTypeName?: string
  inviteCode?: string
  /** "yes" once the member has set a payment password. */
  payCodeStatus?: PayCodeStatus
  /** "yes" when the account is tied to a WeChat account. */
  wxBound?: 'yes' | 'no'
  [field: string]: unknown
}

/** Endpoints under /api/memberInfo/. */
export interface MemberInfoApi {
  '/api/memberInfo/getMemberInfo': Endpoint<WithToken, MemberDetail>
}
