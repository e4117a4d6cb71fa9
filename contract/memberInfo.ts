import type { Endpoint, PageQuery, Paged, WithToken } from './envelope.ts'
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

/** The member who invited the member. */
export interface Recommender {
  memberNo?: string
  nickname?: string
  mobileNo?: string
  headPath?: string
  memberTypeName?: string
}

/**
 * A fan team: the members one member brought in, with this calendar month's paid sales of
 * that group in fen. Without `memberNo` the team is the member's own; with it, that of one of
 * the member's own fans.
 */
export interface TeamSummary {
  /** The inviter of the member whose team it is; empty when there is none. */
  recMember: Recommender
  /** The name the heading shows for the member whose team it is. */
  currMemberName: string
  total: number
  monthTotalAmount: number
  /** Goods at their ordinary price. */
  monthAmount: number
  /** Goods at a special price (flash sales, group buys). */
  monthOffAmount: number
}

/** One member of a fan team. */
export interface TeamMember {
  memberNo: string
  name: string
  mobile: string
  headPath: string
  /** The member's grade name. */
  grade: string
  /** How many members this one brought in. */
  fans: number
}

export interface TeamQuery extends WithToken {
  /** One of the member's own fans; absent or empty for the member's own team. */
  memberNo?: string
}

/** What a shared link's member number tells a visitor: who shared it and their invite code. */
export interface SharerInfo {
  nickname: string
  inviteCode: string
}

/** Endpoints under /api/memberInfo/. */
export interface MemberInfoApi {
  '/api/memberInfo/getMemberInfo': Endpoint<WithToken, MemberDetail>
  '/api/memberInfo/getTeamSummary': Endpoint<TeamQuery, TeamSummary>
  '/api/memberInfo/getTeamMembers': Endpoint<TeamQuery & PageQuery, Paged<TeamMember>>
  /** The sharer a member number in a shared link names; no login needed. */
  '/api/memberInfo/getSharer': Endpoint<{ memberNo: string }, SharerInfo>
}
