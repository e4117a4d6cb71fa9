import type { ShareStyle } from '../../../contract/index.ts'
import { Repository } from './repository.ts'

/** Orders whose money the shop has: paid, on their way, awaiting review, complete. */
export const PAID_STATES = ['pay', 'noReceiving', 'nocomment', 'complete'] as const

/** Goods kinds sold at a special price count apart from ordinary goods; points goods count for neither. */
const SPECIAL_PRICE_KINDS = ['pd', 'yyg']

export interface TeamFan {
  id: number
  member_no: string
  nickname: string
  member_name: string
  mobile_no: string | null
  head_path: string
  member_grade: number
  fans: number
}

export interface TeamSales {
  /** Ordinary goods, in fen. */
  ordinary: number
  /** Goods at a special price, in fen. */
  special: number
}

/** The start of the calendar month `at` falls in, and of the next one (server time). */
export function monthBounds(at: number): { from: number; to: number } {
  const day = new Date(at)
  return {
    from: new Date(day.getFullYear(), day.getMonth(), 1).getTime(),
    to: new Date(day.getFullYear(), day.getMonth() + 1, 1).getTime(),
  }
}

/** The poster styles of the promotion centre. */
export class ShareStyleRepository extends Repository {
  async offered(start: number, limit: number): Promise<ShareStyle[]> {
    const rows = await this.db
      .selectFrom('share_styles')
      .select(['mode_no', 'mode_name', 'mode_img'])
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .offset(start)
      .execute()
    return rows.map((row) => ({ modeNo: row.mode_no, modeName: row.mode_name, modeImg: row.mode_img }))
  }

  async byNo(modeNo: string): Promise<ShareStyle | undefined> {
    const row = await this.db
      .selectFrom('share_styles')
      .select(['mode_no', 'mode_name', 'mode_img'])
      .where('mode_no', '=', modeNo)
      .where('status', '=', 1)
      .executeTakeFirst()
    return row && { modeNo: row.mode_no, modeName: row.mode_name, modeImg: row.mode_img }
  }

  async add(style: { modeNo: string; modeName: string; modeImg: string; sort: number }, now: number): Promise<void> {
    await this.db
      .insertInto('share_styles')
      .values({ mode_no: style.modeNo, mode_name: style.modeName, mode_img: style.modeImg, sort: style.sort, created_at: now })
      .execute()
  }
}

/** Fan teams: the members a member brought in, and what that group bought this month. */
export class TeamRepository extends Repository {
  async fanCount(memberId: number): Promise<number> {
    const { n } = await this.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('inviter_id', '=', memberId)
      .where('kind', '=', 'member')
      .executeTakeFirstOrThrow()
    return Number(n)
  }

  /** A page of the member's fans, the newest first, each with how many they brought in. */
  async fans(memberId: number, start: number, limit: number): Promise<TeamFan[]> {
    const rows = await this.db
      .selectFrom('members as m')
      .select((eb) => [
        'm.id',
        'm.member_no',
        'm.nickname',
        'm.member_name',
        'm.mobile_no',
        'm.head_path',
        'm.member_grade',
        eb.selectFrom('members as f').select(eb.fn.countAll<number>().as('n')).whereRef('f.inviter_id', '=', 'm.id').as('fans'),
      ])
      .where('m.inviter_id', '=', memberId)
      .where('m.kind', '=', 'member')
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(limit)
      .offset(start)
      .execute()
    return rows.map((row) => ({ ...row, fans: Number(row.fans) }))
  }

  /** What the member's fans paid for goods in the month of `at`, ordinary and special-price apart. */
  async monthSales(memberId: number, at: number = Date.now()): Promise<TeamSales> {
    const { from, to } = monthBounds(at)
    const rows = await this.db
      .selectFrom('orders as o')
      .innerJoin('members as m', 'm.id', 'o.member_id')
      .innerJoin('order_lines as l', 'l.order_id', 'o.id')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .select((eb) => ['p.work_type', eb.fn.sum<number>('l.real_amt').as('amount')])
      .where('m.inviter_id', '=', memberId)
      .where('o.order_status', 'in', [...PAID_STATES])
      .where('o.pay_time', '>=', from)
      .where('o.pay_time', '<', to)
      .where('p.work_type', '!=', 'jf')
      .groupBy('p.work_type')
      .execute()
    const sales: TeamSales = { ordinary: 0, special: 0 }
    for (const row of rows) {
      if (SPECIAL_PRICE_KINDS.includes(row.work_type)) sales.special += Number(row.amount)
      else sales.ordinary += Number(row.amount)
    }
    return sales
  }
}
