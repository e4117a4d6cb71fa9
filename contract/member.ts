import type { Endpoint, WithToken } from './envelope.ts'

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
  payCodeStatus?: string
  /** 0 or empty for members without a package; goods show their grade tag otherwise. */
  memberGrade?: number | string
  inviteCode?: string
  [field: string]: unknown
}

/** Endpoints under /api/member/. */
export interface MemberApi {
  '/api/member/appLogin': Endpoint
  '/api/member/appRegister': Endpoint
  '/api/member/checkLoginState': Endpoint<WithToken, UserInfo>
  '/api/member/checkPayCode': Endpoint
  '/api/member/loginOut': Endpoint
  '/api/member/memberStatistics': Endpoint
  '/api/member/mobileExists': Endpoint
  '/api/member/msgSend': Endpoint
  '/api/member/sendBindMobileSMS': Endpoint
  '/api/member/sendSMS': Endpoint
  '/api/member/transferBalance': Endpoint
  '/api/member/updateMemberInfoPWD': Endpoint
  '/api/member/updateMemberPWD': Endpoint
  '/api/member/updatePayCode': Endpoint
  '/api/member/verifyEmailOrMobile': Endpoint
  '/api/member/wxBindMobile': Endpoint
  '/api/member/wxlogin': Endpoint
}
