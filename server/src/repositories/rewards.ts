import { randomBytes } from 'node:crypto'
import { type Selectable, sql } from 'kysely'
import type { MenuRecord } from '../../../contract/index.ts'
import { refusal } from '../refusal.ts'
import type { DB } from '../db/connection.ts'
import type { MenusTable } from '../db/schema.ts'
import type { LedgerRepository } from './ledger.ts'
import type { PayCodeCheckRepository } from './pay-codes.ts'
import type { PaymentRefundRepository } from './payment-refunds.ts'
import { Repository } from './repository.ts'

/** The menu entry whose children are the service packages. */
export const PACKAGE_PARENT = 'server'

export type PayProvider = 'wxpay' | 'alipay'

/** A provider's trade of a package order, as the payment sandbox and the notification read it. */
export interface RewardTrade {
  tradeNo: string
  provider: PayProvider
  amount: number
  status: string
  orderNo: string
  orderStatus: string
}

export const RewardMessages = {
  noMenu: '菜单不存在',
  noPackage: '套餐不存在或已下架',
  noOrder: '套餐订单不存在',
  paid: '该套餐订单已支付',
  payCodeFirst: '请先验证支付密码',
  noTrade: '交易不存在',
  tradeMismatch: '交易信息不符',
} as const

type MenuRow = Pick<Selectable<MenusTable>, 'menu_no' | 'parent_no' | 'menu_name' | 'logo' | 'sort' | 'other' | 'introduction' | 'grade'>

/** A menu entry as the client reads it; `logisticsUrl` names a page the backend serves for it. */
export function toMenuRecord(row: MenuRow, pageUrl?: string): MenuRecord {
  return {
    menuNo: row.menu_no,
    name: row.menu_name,
    logo: row.logo,
    sort: row.sort,
    other: row.other,
    introduction: row.introduction,
    ...(pageUrl ? { logisticsUrl: pageUrl } : {}),
  }
}

/** A package's price in fen: `other` when it is a whole number above zero. */
export function packagePrice(other: string): number | undefined {
  return /^[1-9]\d{0,9}$/.test(other.trim()) ? Number(other.trim()) : undefined
}

/** The menu tree, the service packages among it, and the package (reward) orders. */
export class RewardRepository extends Repository {
  constructor(
    db: DB,
    private readonly peers: { ledger: LedgerRepository; payCodes: PayCodeCheckRepository; paymentRefunds: PaymentRefundRepository },
  ) {
    super(db)
  }

  async children(parentNo: string): Promise<MenuRow[]> {
    return this.db
      .selectFrom('menus')
      .select(['menu_no', 'parent_no', 'menu_name', 'logo', 'sort', 'other', 'introduction', 'grade'])
      .where('parent_no', '=', parentNo)
      .where('enabled', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
  }

  async menu(menuNo: string): Promise<MenuRow | undefined> {
    return this.db
      .selectFrom('menus')
      .select(['menu_no', 'parent_no', 'menu_name', 'logo', 'sort', 'other', 'introduction', 'grade'])
      .where('menu_no', '=', menuNo)
      .where('enabled', '=', 1)
      .executeTakeFirst()
  }

  /** A new unpaid order for the package, at its price now. */
  async makeOrder(memberId: number, menuNo: string, now = Date.now()): Promise<{ rewardNo: string; amount: number }> {
    const pkg = await this.menu(menuNo)
    const amount = pkg && pkg.parent_no === PACKAGE_PARENT ? packagePrice(pkg.other) : undefined
    if (!pkg || amount === undefined) throw refusal(RewardMessages.noPackage)
    const rewardNo = `RW${now}${randomBytes(3).toString('hex')}`
    await this.db
      .insertInto('reward_orders')
      .values({ reward_no: rewardNo, member_id: memberId, menu_no: pkg.menu_no, package_name: pkg.menu_name, grade: pkg.grade, amount, created_at: now })
      .execute()
    return { rewardNo, amount }
  }

  /** The member's unpaid package order, locked for the transaction; refuses otherwise. */
  private async payable(memberId: number, rewardNo: string) {
    const row = await this.db
      .selectFrom('reward_orders')
      .select(['id', 'amount', 'grade', 'package_name', 'status'])
      .where('reward_no', '=', rewardNo)
      .where('member_id', '=', memberId)
      .forUpdate()
      .executeTakeFirst()
    if (!row) throw refusal(RewardMessages.noOrder)
    if (row.status !== 'nopay') throw refusal(RewardMessages.paid)
    return row
  }

  /**
   * Pays the package order from the balance, once: it uses up the member's recent
   * payment-password check, writes the ledger entry and raises the member's grade to the package's.
   */
  payByBalance(memberId: number, rewardNo: string, now = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      const order = await this.in(trx).payable(memberId, rewardNo)
      if (!(await this.peers.payCodes.in(trx).consumeCheck(memberId, undefined, now))) throw refusal(RewardMessages.payCodeFirst)
      await this.peers.ledger.in(trx).move({
        memberId,
        account: 'balance',
        amount: -order.amount,
        kind: 'package',
        title: '购买套餐',
        source: order.package_name,
        refNo: rewardNo,
        now,
      })
      await this.in(trx).markPaid({ id: order.id, member_id: memberId, grade: order.grade }, 3, now)
    })
  }

  /** The open trade of the package order with a provider, opened now when there is none. */
  openTrade(memberId: number, rewardNo: string, provider: PayProvider, now = Date.now()): Promise<{ tradeNo: string; amount: number; subject: string }> {
    return this.unit(async (trx) => {
      const order = await this.in(trx).payable(memberId, rewardNo)
      const subject = `Varnel商城 ${order.package_name}`
      const open = await trx
        .selectFrom('reward_trades')
        .select('trade_no')
        .where('reward_order_id', '=', order.id)
        .where('provider', '=', provider)
        .where('status', '=', 'open')
        .executeTakeFirst()
      if (open) return { tradeNo: open.trade_no, amount: order.amount, subject }
      const tradeNo = `RT${now}${randomBytes(3).toString('hex')}`
      await trx.insertInto('reward_trades').values({ trade_no: tradeNo, reward_order_id: order.id, provider, amount: order.amount, created_at: now }).execute()
      return { tradeNo, amount: order.amount, subject }
    })
  }

  async trade(tradeNo: string): Promise<RewardTrade | undefined> {
    return this.db
      .selectFrom('reward_trades as t')
      .innerJoin('reward_orders as o', 'o.id', 't.reward_order_id')
      .select(['t.trade_no as tradeNo', 't.provider', 't.amount', 't.status', 'o.reward_no as orderNo', 'o.status as orderStatus'])
      .where('t.trade_no', '=', tradeNo)
      .executeTakeFirst()
  }

  /**
   * A provider's notification that a trade was paid: the package order is paid (once, however
   * often the provider repeats it) and the member's grade raised; its other open trades close.
   * 'refund' when the package order was paid otherwise meanwhile: the money is recorded as owed
   * back, in the same transaction.
   */
  tradePaid(tradeNo: string, provider: PayProvider, amount: number, now = Date.now()): Promise<'paid' | 'refund'> {
    return this.unit(async (trx) => {
      const trade = await trx.selectFrom('reward_trades').selectAll().where('trade_no', '=', tradeNo).forUpdate().executeTakeFirst()
      if (!trade) throw refusal(RewardMessages.noTrade)
      if (trade.provider !== provider || trade.amount !== amount) throw refusal(RewardMessages.tradeMismatch)
      if (trade.status === 'paid') return 'paid'
      const order = await trx.selectFrom('reward_orders').select(['id', 'member_id', 'grade', 'status']).where('id', '=', trade.reward_order_id).forUpdate().executeTakeFirstOrThrow()
      if (order.status === 'paid' || trade.status !== 'open') {
        // Paid otherwise meanwhile: the provider has the money all the same, so it is owed back.
        await this.peers.paymentRefunds.in(trx).owe(trade, order.status === 'paid' ? 'paid' : `trade ${trade.status}`, now, 'reward')
        return 'refund'
      }
      await trx.updateTable('reward_trades').set({ status: 'paid', paid_at: now }).where('id', '=', trade.id).execute()
      await trx.updateTable('reward_trades').set({ status: 'closed' }).where('reward_order_id', '=', order.id).where('status', '=', 'open').execute()
      await this.in(trx).markPaid(order, provider === 'wxpay' ? 1 : 2, now)
      return 'paid'
    })
  }

  /** Marks the package order paid and raises the member's grade to the package's. */
  private async markPaid(order: { id: number; member_id: number; grade: number }, payType: number, now: number): Promise<void> {
    const changed = await this.db
      .updateTable('reward_orders')
      .set({ status: 'paid', pay_type: payType, paid_at: now })
      .where('id', '=', order.id)
      .where('status', '=', 'nopay')
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) throw refusal(RewardMessages.paid)
    await this.db
      .updateTable('members')
      .set({ member_grade: sql`CASE WHEN member_grade < ${order.grade} THEN ${order.grade} ELSE member_grade END`, updated_at: now })
      .where('id', '=', order.member_id)
      .execute()
  }
}
