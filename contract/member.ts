import type { Endpoint, WithToken } from './envelope.ts'

/** Whether the member has set a payment password. */
export type PayCodeStatus = 'yes' | 'no'

/**
 * The member record as the backend returns it from login, registration, WeChat login,
 * binding and the login check. The client keeps it whole; these are the fields it reads.
 */
export interface UserInfo {
  token?: string
  memberNo?: string
  mobileNo?: string
  memberName?: string
  nickname?: string
  headPath?: string
  /** "yes" once the member has set a payment password. */
  payCodeStatus?: PayCodeStatus
  /** 0 or empty for members without a package; goods show their grade tag otherwise. */
  memberGrade?: number | string
  inviteCode?: string
  [field: string]: unknown
}

/**
 * The member's account figures (`/api/member/memberStatistics`). Money in fen, points whole.
 * Every field may be absent on a reply; readers count an absent one as 0.
 */
export interface AccountFigures {
  /** The account balance, in fen. */
  balance?: number
  /** Points. */
  score?: number
  /** The coupon amount the member may deduct from orders, in fen. */
  cycleLoginTimes?: number
  /** The earnings, in fen. */
  profit?: number
  /** The part of the earnings that may be moved into the balance now, in fen. */
  activeProfit?: number
  /** Days after which new earnings may be moved into the balance. */
  profitSettleDays?: number
  memberNo?: string
  [field: string]: unknown
}

/** The reply of a WeChat login: a member with a mobile number, or an authorisation to bind. */
export interface WxLoginResult extends UserInfo {
  /** Names the WeChat authorisation to bind when the account has no mobile number yet. */
  authNo?: string
}

/** The one reply that is not an envelope: `/api/member/msgSend`. */
export interface MsgSendReply {
  /** "success" when the code was sent. */
  retCode: 'success' | 'fail'
  /** The result on success; the message for the member otherwise. */
  retData?: string
}

export interface MobileField {
  mobileNo: string
}

/** Endpoints under /api/member/. */
export interface MemberApi {
  '/api/member/appLogin': Endpoint<{ mobileNo: string; password: string; bindNo: string }, UserInfo>
  '/api/member/appRegister': Endpoint<{ mobileNo: string; smsCode: string; inviteCode: string }, UserInfo>
  '/api/member/checkLoginState': Endpoint<WithToken, UserInfo>
  '/api/member/checkPayCode': Endpoint<WithToken & { payCode: string }, unknown>
  '/api/member/loginOut': Endpoint<WithToken & { mobileNo: string }, unknown>
  '/api/member/memberStatistics': Endpoint<WithToken, AccountFigures>
  '/api/member/mobileExists': Endpoint<MobileField, boolean>
  /** Answers `MsgSendReply`, not an envelope: send it with `api.send` and read the body. */
  '/api/member/msgSend': Endpoint<MobileField, unknown>
  '/api/member/sendBindMobileSMS': Endpoint<MobileField, unknown>
  '/api/member/sendSMS': Endpoint<MobileField, unknown>
  /** Moves `amt` fen of the balance to the member `tMemberNo`; needs a payment-password check just before. */
  '/api/member/transferBalance': Endpoint<WithToken & { tMemberNo: string; amt: number }, unknown>
  '/api/member/updateMemberInfoPWD': Endpoint<WithToken & { oldPassword: string; password: string }, unknown>
  '/api/member/updateMemberPWD': Endpoint<{ mobile: string; code: string; password: string }, unknown>
  '/api/member/updatePayCode': Endpoint<WithToken & { password: string; payCode: string }, unknown>
  '/api/member/verifyEmailOrMobile': Endpoint<{ mobile: string; code: string; password: string }, unknown>
  '/api/member/wxBindMobile': Endpoint<{ mobileNo: string; code: string; authNo?: string; inviteCode?: string }, UserInfo>
  '/api/member/wxlogin': Endpoint<{ code: string; bindNo: string; authType: 'wxwap' }, WxLoginResult>
}
