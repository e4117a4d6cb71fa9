import { readFileSync } from 'node:fs'
import { MemberRepository } from '../../repositories/members.ts'
import { ShareStyleRepository } from '../../repositories/promotion.ts'
import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'
import { MAIN_MEMBER_NO } from './members.ts'
import { avatarSvg } from './pictures.ts'
import { POSTER_THEMES, posterSvg } from './promotion-pictures.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** The member under whose fans a second level of the team is seeded. */
export const TEAM_LEADER_NO = 'M10000000101'

/** Fans of the main member besides the demo members it already invited, and the leader's own fans. */
const MAIN_FANS = ['王小丫', '赵一鸣', '钱多多', '孙悟能', '李思思', '周末', '吴优', '郑好', '冯小刚']
const LEADER_FANS = ['林间', '陈晨', '许诺']

/** This month's paid orders of the fans: [member number, goods kind, pieces]. */
const FAN_ORDERS: ReadonlyArray<readonly [string, 'mr' | 'pd' | 'yyg', number]> = [
  ['M10000000002', 'mr', 2],
  ['M10000000003', 'mr', 1],
  ['M10000000003', 'pd', 1],
  ['M10000000101', 'mr', 3],
  ['M10000000102', 'yyg', 2],
  ['M10000000201', 'mr', 1],
  ['M10000000202', 'pd', 2],
]

/** The share picture of the promotion centre's link: the shop's logo as the client ships it. */
const SHARE_PICTURE = readFileSync(new URL('../../../../app/public/static/logo.png', import.meta.url))

/** A moment of the current calendar month before `now`, `share` of the way from its start. */
function thisMonth(now: number, share: number): number {
  const day = new Date(now)
  const start = new Date(day.getFullYear(), day.getMonth(), 1).getTime()
  return Math.floor(start + (now - start) * share)
}

/**
 * The promotion centre's poster styles and share picture, and a fan team under the main member:
 * twelve fans (a page and more), one of whom has fans of their own, with paid orders this month.
 */
export async function seedPromotion(db: DB, ctx: SeedContext): Promise<void> {
  const styles = new ShareStyleRepository(db)
  for (const [index, theme] of POSTER_THEMES.entries()) {
    const modeNo = `TPL${String(index + 1).padStart(3, '0')}`
    const modeImg = ctx.writeFile(`/fileupload/share/${modeNo}.svg`, posterSvg(theme, index + 1), 'image/svg+xml')
    await styles.add({ modeNo, modeName: theme.title, modeImg, sort: index }, ctx.now - (30 - index) * DAY)
  }
  ctx.writeFile('/fileupload/varnel/default.png', SHARE_PICTURE, 'image/png')

  const members = new MemberRepository(db)
  const password = ctx.hash(ctx.settings.demoPassword)
  const addFans = async (inviterNo: string, names: readonly string[], firstNo: number, mobileBase: number) => {
    const inviterId = ctx.members.get(inviterNo)
    if (inviterId === undefined) throw new Error(`seed member ${inviterNo} is missing`)
    for (const [i, name] of names.entries()) {
      const memberNo = `M${String(firstNo + i).padStart(11, '0')}`
      const row = await members.create({
        memberNo,
        mobileNo: String(mobileBase + i),
        memberName: name,
        nickname: name,
        headPath: ctx.writeFile(`/fileupload/avatar/${memberNo}.svg`, avatarSvg(name, memberNo), 'image/svg+xml'),
        passwordHash: password,
        memberGrade: i % 3 === 0 ? 1 : 0,
        inviterId,
        createdAt: ctx.now - (40 - i * 3) * DAY,
      })
      ctx.members.set(memberNo, row.id)
    }
  }
  await addFans(MAIN_MEMBER_NO, MAIN_FANS, 10000000101, 13900000101)
  await addFans(TEAM_LEADER_NO, LEADER_FANS, 10000000201, 13900000201)
  await seedFanOrders(db, ctx)
}

interface SaleSize {
  size_id: number
  product_id: number
  product_no: string
  product_name: string
  shop_no: string
  images_path: string
  size: string
  unit: number
}

/** Completed orders of the fans this month, one size of one product each. */
async function seedFanOrders(db: DB, ctx: SeedContext): Promise<void> {
  const sizes = await db
    .selectFrom('product_sizes as z')
    .innerJoin('products as p', 'p.id', 'z.product_id')
    .select(['z.id as size_id', 'p.id as product_id', 'p.product_no', 'p.product_name', 'p.shop_no', 'p.images_path', 'z.size', 'p.work_type', 'z.vip_price', 'z.price'])
    .where('p.status', '=', 1)
    .where('p.work_type', 'in', ['mr', 'pd', 'yyg'])
    .orderBy('p.id')
    .orderBy('z.id')
    .execute()
  const firstOfKind = (kind: string): SaleSize | undefined => {
    const row = sizes.find((size) => size.work_type === kind)
    return row && { ...row, unit: Number(row.vip_price ?? row.price) }
  }

  for (const [index, [memberNo, kind, pieces]] of FAN_ORDERS.entries()) {
    const size = firstOfKind(kind)
    const memberId = ctx.members.get(memberNo)
    if (!size || memberId === undefined) continue
    const paid = thisMonth(ctx.now, (index + 1) / (FAN_ORDERS.length + 1))
    const amount = size.unit * pieces
    const d = new Date(paid)
    const orderNo = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}7${String(index + 1).padStart(5, '0')}`
    const { id: orderId } = await db
      .insertInto('orders')
      .values({
        order_no: orderNo,
        member_id: memberId,
        order_status: 'complete',
        p_type: '',
        goods_amt: amount,
        real_amt: amount,
        balance_amt: amount,
        pay_type: 3,
        create_time: paid - HOUR / 4,
        pay_time: paid,
        update_time: paid,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('order_lines')
      .values({
        order_id: orderId,
        product_id: size.product_id,
        size_id: size.size_id,
        product_no: size.product_no,
        shop_no: size.shop_no,
        product_name: size.product_name,
        product_img: size.images_path.split(',')[0] ?? '',
        product_color_size: size.size,
        product_num: pieces,
        unit_price: size.unit,
        real_amt: amount,
      })
      .execute()
  }
}
