import type { FastifyPluginAsync } from 'fastify'
import type { MemberDetail } from '../../../contract/index.ts'
import { f } from '../http/fields.ts'
import { GRADE_NAMES, type MemberRow } from '../repositories/members.ts'
import team from './memberInfo-team.ts'

/** The address a client shows for a stored head portrait; addresses elsewhere are kept. */
export function portraitAddress(publicUrl: string, headPath: string): string {
  // Without this exit, a member with no portrait would get an address ending in /upload/.
  if (!headPath) return ''
  // Stored paths may lack the leading slash: 'a.png' and '/a.png' both end up as /upload/a.png
  // under publicUrl.
  return /^https?:\/\//.test(headPath) ? headPath : `${publicUrl}/upload${headPath.startsWith('/') ? '' : '/'}${headPath}`
}

export function toMemberDetail(row: MemberRow, publicUrl: string): MemberDetail {
  // The pay code hash and the WeChat openid leave the server only as 'yes' or 'no'.
  return {
    memberNo: row.member_no,
    mobileNo: row.mobile_no ?? '',
    memberName: row.member_name,
    nickname: row.nickname,
    headPath: row.head_path,
    portrait: portraitAddress(publicUrl, row.head_path),
    memberGrade: row.member_grade,
    memberTypeName: GRADE_NAMES[row.member_grade] ?? GRADE_NAMES[0],
    inviteCode: row.invite_code ?? '',
    payCodeStatus: row.pay_code_hash ? 'yes' : 'no',
    wxBound: row.wx_openid ? 'yes' : 'no',
  }
}

/** Member details: the member record shown by the promotion centre, product detail and circle feed. */
const memberInfoRoutes: FastifyPluginAsync = async (app) => {
  app.api('/api/memberInfo/getMemberInfo', { member: true, fields: { token: f.optional(f.text('登录令牌')) } }, async (request) =>
    toMemberDetail(request.member, app.settings.publicUrl),
  )
  await app.register(team)
}

export default memberInfoRoutes
