import type { DB } from '../connection.ts'
import { MemberRepository, type NewMember } from '../../repositories/members.ts'
import type { SeedContext } from './context.ts'
import { avatarSvg } from './pictures.ts'

/** Member number of the main demo member, for the seeds of other areas. */
export const MAIN_MEMBER_NO = 'M10000000001'
export const SERVICE_MEMBER_NO = 'AD1545469952868'

interface DemoMember extends Omit<NewMember, 'passwordHash' | 'payCodeHash' | 'inviterId'> {
  memberNo: string
  withPayCode: boolean
  invitedByMain: boolean
}

const DAY = 24 * 60 * 60 * 1000

/**
 * The demo members (README lists them): the main one with money, points and a payment
 * password; one of grade 0 without a payment password; one with no addresses; one of grade 1
 * without a payment password; and the customer-service account, which cannot log in.
 */
const DEMO: DemoMember[] = [
  {
    memberNo: MAIN_MEMBER_NO,
    mobileNo: '13800000000',
    memberName: '林晓',
    nickname: '演示会员',
    memberGrade: 1,
    inviteCode: 'VARNEL01',
    balance: 100_000,
    profit: 8_888,
    couponBalance: 2_000,
    score: 5_000,
    withPayCode: true,
    invitedByMain: false,
  },
  {
    memberNo: 'M10000000002',
    mobileNo: '13800000001',
    memberName: '周宁',
    nickname: '普通会员',
    memberGrade: 0,
    inviteCode: 'VARNEL02',
    withPayCode: false,
    invitedByMain: true,
  },
  {
    memberNo: 'M10000000003',
    mobileNo: '13800000002',
    memberName: '陈一',
    nickname: '新会员',
    memberGrade: 1,
    inviteCode: 'VARNEL03',
    balance: 20_000,
    withPayCode: true,
    invitedByMain: true,
  },
  {
    memberNo: 'M10000000004',
    mobileNo: '13800000003',
    memberName: '吴桐',
    nickname: 'VIP会员',
    memberGrade: 1,
    inviteCode: 'VARNEL04',
    balance: 5_000,
    withPayCode: false,
    invitedByMain: true,
  },
]

export async function seedMembers(db: DB, ctx: SeedContext): Promise<void> {
  const members = new MemberRepository(db)
  const password = ctx.hash(ctx.settings.demoPassword)
  const avatar = (memberNo: string, name: string) =>
    ctx.writeFile(`/fileupload/avatar/${memberNo}.svg`, avatarSvg(name, memberNo), 'image/svg+xml')

  let mainId: number | null = null
  for (const [i, demo] of DEMO.entries()) {
    const { withPayCode, invitedByMain, ...fields } = demo
    const row = await members.create({
      ...fields,
      headPath: avatar(demo.memberNo, demo.nickname ?? ''),
      passwordHash: password,
      payCodeHash: withPayCode ? ctx.hash(ctx.settings.demoPayCode) : null,
      inviterId: invitedByMain ? mainId : null,
      createdAt: ctx.now - (90 - i * 10) * DAY,
    })
    if (i === 0) mainId = row.id
    ctx.members.set(row.member_no, row.id)
  }

  const service = await members.create({
    memberNo: SERVICE_MEMBER_NO,
    kind: 'service',
    memberName: 'Varnel商城客服',
    nickname: 'Varnel客服',
    headPath: avatar(SERVICE_MEMBER_NO, '客'),
    inviteCode: null,
    createdAt: ctx.now - 120 * DAY,
  })
  ctx.members.set(service.member_no, service.id)
}
