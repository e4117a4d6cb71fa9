import type { FastifyPluginAsync } from 'fastify'
import type { TeamMember, TeamSummary } from '../../../contract/index.ts'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { GRADE_NAMES, type MemberRow } from '../repositories/members.ts'
import type { TeamFan } from '../repositories/promotion.ts'

const gradeName = (grade: number) => GRADE_NAMES[grade] ?? GRADE_NAMES[0]
const displayName = (row: { nickname: string; member_name: string }) => row.nickname || row.member_name

export function toTeamMember(fan: TeamFan): TeamMember {
  return {
    memberNo: fan.member_no,
    name: displayName(fan),
    mobile: fan.mobile_no ?? '',
    headPath: fan.head_path,
    grade: gradeName(fan.member_grade),
    fans: fan.fans,
  }
}

/**
 * Fan teams and shared links. A member sees their own team and, one level down, the team of
 * any of their own fans; nobody else's (member numbers travel in shared links, mobile numbers
 * must not leak through them).
 */
const teamRoutes: FastifyPluginAsync = async (app) => {
  const { members, teams } = app.repos
  const teamFields = { token: f.optional(f.text('登录令牌')), memberNo: f.text('会员编号', { max: 40, default: '' }) }

  /** Whose team a request asks for: the member's own, or that of one of their own fans. */
  const teamOwner = async (member: MemberRow, memberNo: string): Promise<MemberRow> => {
    const wanted = memberNo.trim()
    if (!wanted || wanted === member.member_no) return member
    const fan = await members.byMemberNo(wanted)
    if (!fan || fan.inviter_id !== member.id || fan.kind !== 'member') throw refuse('只能查看自己团队的成员')
    return fan
  }

  app.api('/api/memberInfo/getTeamSummary', { member: true, fields: teamFields }, async (request): Promise<TeamSummary> => {
    const { member } = request
    const owner = await teamOwner(member, request.body.memberNo)
    const inviter = owner.inviter_id === null ? undefined : await members.byId(owner.inviter_id)
    const [total, sales] = await Promise.all([teams.fanCount(owner.id), teams.monthSales(owner.id)])
    return {
      recMember: inviter
        ? {
            memberNo: inviter.member_no,
            nickname: displayName(inviter),
            mobileNo: inviter.mobile_no ?? '',
            headPath: inviter.head_path,
            memberTypeName: gradeName(inviter.member_grade),
          }
        : {},
      currMemberName: displayName(owner),
      total,
      monthTotalAmount: sales.ordinary + sales.special,
      monthAmount: sales.ordinary,
      monthOffAmount: sales.special,
    }
  })

  app.api(
    '/api/memberInfo/getTeamMembers',
    {
      member: true,
      fields: {
        ...teamFields,
        start: f.int('起始位置', { min: 0, default: 0 }),
        limit: f.int('每页数量', { min: 1, max: 50, default: 10 }),
      },
    },
    async (request) => {
      const { member } = request
      const owner = await teamOwner(member, request.body.memberNo)
      return { rows: (await teams.fans(owner.id, request.body.start, request.body.limit)).map(toTeamMember) }
    },
  )

  // Who shared a link: a visitor's registration later names them as the inviter.
  app.api('/api/memberInfo/getSharer', { fields: { memberNo: f.text('会员编号', { max: 40, default: '' }) } }, async (request) => {
    const sharer = await members.byMemberNo(request.body.memberNo.trim())
    if (!sharer || sharer.kind !== 'member' || sharer.disabled || !sharer.invite_code) throw refuse('分享人不存在')
    return { nickname: displayName(sharer), inviteCode: sharer.invite_code }
  })
}

export default teamRoutes
