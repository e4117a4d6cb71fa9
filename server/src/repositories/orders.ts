import { randomInt } from 'node:crypto'
import { type Insertable, type Selectable, sql } from 'kysely'
import type { OrderPayType, OrderProduct, OrderRecord } from '../../../contract/index.ts'
import type { DB } from '../db/connection.ts'
import type { OrderLinesTable, OrdersTable } from '../db/schema.ts'
import { refusal } from '../refusal.ts'
import type { AddressRepository } from './addresses.ts'
import { type CartRepository, MAX_PIECES, MSG_NO_GOODS, MSG_NO_STOCK } from './cart.ts'
import type { LedgerRepository } from './ledger.ts'
import { type OrderItem, priceOrder } from './order-pricing.ts'
import type { PayCodeCheckRepository } from './pay-codes.ts'
import type { PaymentRefundRepository } from './payment-refunds.ts'
import { Repository, lockName } from './repository.ts'

export const MSG_NO_ORDER = '订单不存在'
export const MSG_ALREADY_PAID = '订单已支付，请勿重复支付'
export const MSG_NOT_PAYABLE = '订单状态已改变，无法支付'
export const MSG_NO_ADDRESS_CHOSEN = '请选择收货地址'
export const MSG_COUPON_SHORT = '优惠券金额不足，无法抵扣'
export const MSG_SCORE_SHORT = '积分不足，无法兑换'
export const MSG_BALANCE_SHORT = '余额不足'
export const MSG_PAY_CODE_FIRST = '请先输入支付密码'
export const MSG_EXPIRED = '订单已超时取消'

/** The order rules a deployment sets: how long an order waits for payment, how much one member may hold unpaid. */
export interface OrderRules {
  unpaidOrderTtlMs: number
  unpaidPiecesMax: number
}

const DEFAULT_RULES: OrderRules = { unpaidOrderTtlMs: 30 * 60 * 1000, unpaidPiecesMax: 100 }

/** The repositories an order's changes write to, each joined to the order's transaction. */
export interface OrderPeers {
  addresses: AddressRepository
  cart: CartRepository
  ledger: LedgerRepository
  payCodes: PayCodeCheckRepository
  paymentRefunds: PaymentRefundRepository
}

/** How an order was paid. */
export const PAY_TYPE = { wxpay: 1, alipay: 2, balance: 3, none: 4 } as const

/** The stored way of payment as order records name it. */
const PAY_TYPE_NAMES: Record<number, OrderPayType> = {
  [PAY_TYPE.wxpay]: 'weixin',
  [PAY_TYPE.alipay]: 'zhifubao',
  [PAY_TYPE.balance]: 'yu_e',
  [PAY_TYPE.none]: 'scoreExchange',
}

export type PayProvider = 'wxpay' | 'alipay'

export interface OrderOptions {
  addressNo: string
  useCoupon: boolean
  isDelivery: boolean
  leaveMsg: string
  /** Group buys: 1 at the full price, 0 by joining a group; absent for other goods. */
  isPd?: 0 | 1
  /** Cart lines the order is made of; they leave the cart with it. */
  cartLineIds?: number[]
}

export type OrderRow = Selectable<OrdersTable>

/** The columns of an order line as `LineRow` holds them. */
export const LINE_COLUMNS = [
  'size_id',
  'product_id',
  'product_no',
  'shop_no',
  'product_name',
  'product_img',
  'product_color_size',
  'product_num',
  'unit_price',
  'real_amt',
  'score',
  'coupon_amt',
  'freightage',
] as const

/** An order line as the order's records and prices hold it. */
export type LineRow = Pick<Selectable<OrderLinesTable>, (typeof LINE_COLUMNS)[number]>

function toProduct(line: LineRow): OrderProduct {
  return {
    productNo: line.product_no,
    shopNo: line.shop_no,
    productName: line.product_name,
    productImg: line.product_img,
    productColorSize: line.product_color_size,
    productNum: line.product_num,
    realAmt: line.real_amt,
  }
}

export function toOrderRecord(row: OrderRow, lines: LineRow[]): OrderRecord {
  return {
    orderNo: row.order_no,
    orderStatus: row.order_status,
    pType: row.p_type,
    realAmt: row.real_amt,
    balance: row.balance_amt,
    couponAmt: row.coupon_amt,
    logisticsFee: row.logistics_fee,
    score: row.score_amt,
    createTime: row.create_time,
    payTime: row.pay_time,
    sendTime: row.send_time,
    updateTime: row.update_time,
    payType: row.pay_type === null ? null : PAY_TYPE_NAMES[row.pay_type],
    orderProductsList: lines.map(toProduct),
    invoiceName: row.invoice_name,
    logisticsType: row.logistics_type,
    logisticsNo: row.logistics_no,
    logisticsName: row.logistics_name,
    isDelivery: row.is_delivery,
    deliveryAddr: row.delivery_addr,
    receiver: row.receiver,
    receiverMobile: row.receiver_mobile,
    address: row.address,
    leaveMsg: row.leave_msg,
    state: row.state,
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Orders: creating them with server-side prices, paying them, cancelling them. Stock, the coupon
 * amount and points are set aside when an order is created and returned when it is cancelled;
 * the payment moves the money. Every step names the member, so an order is reached by its owner only.
 *
 * Each change is one transaction whose writes are conditional (stock, balance, coupon amount and
 * points never below zero; an order leaves 'nopay' once) and whose order row is locked first, so
 * the rules hold with many connections and several server processes on one database.
 */
export class OrderRepository extends Repository {
  constructor(
    db: DB,
    private readonly peers: OrderPeers,
    private readonly rules: OrderRules = DEFAULT_RULES,
  ) {
    super(db)
  }

  /**
   * Inserts the order under a new number: the time to the second and six random digits. Orders
   * made in the same second by other transactions may draw the same digits before either is
   * committed, so the number's unique index decides, and a number taken meanwhile is drawn again.
   */
  private async insertOrder(trx: DB, order: Omit<Insertable<OrdersTable>, 'order_no'>, now: number): Promise<{ orderId: number; orderNo: string }> {
    const d = new Date(now)
    const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
    for (;;) {
      const orderNo = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
      const inserted = await trx
        .insertInto('orders')
        .values({ ...order, order_no: orderNo })
        .onConflict((oc) => oc.column('order_no').doNothing())
        .returning('id')
        .executeTakeFirst()
      if (inserted) return { orderId: inserted.id, orderNo }
    }
  }

  /** Creates an unpaid order; returns its number. Every amount is the server's own. */
  create(memberId: number, items: OrderItem[], options: OrderOptions, now = Date.now()): Promise<string> {
    return this.unit(async (trx) => {
      if (items.length === 0) throw refusal('请选择要结算的商品')
      for (const { size, num } of items) {
        if (size.product_status !== 1) throw refusal(MSG_NO_GOODS)
        if (!Number.isInteger(num) || num < 1 || num > MAX_PIECES) throw refusal('购买数量不正确')
        if (size.work_type === 'yyg') {
          if (size.work_start && size.work_start > now) throw refusal('活动尚未开始，敬请期待')
          if (size.work_end && size.work_end < now) throw refusal('活动已结束，下次早点来')
        }
      }
      if (items.some((item) => item.size.work_type === 'jf') && items.some((item) => item.size.work_type !== 'jf')) {
        throw refusal('积分商品请单独兑换')
      }
      const addresses = this.peers.addresses.in(trx)
      const address = options.addressNo ? await addresses.find(memberId, options.addressNo) : undefined
      if (!address) throw refusal(MSG_NO_ADDRESS_CHOSEN)
      const first = items[0].size
      if (options.isDelivery && items.some(({ size }) => size.supplier_offline !== 1 || size.shop_no !== first.shop_no)) {
        throw refusal('本单不支持自提')
      }
      const provincePostage = await addresses.provincePostage(address.province)
      const figures = priceOrder(items, { ...options, provincePostage })
      await this.holdUnpaidPieces(trx, memberId, items.reduce((sum, item) => sum + item.num, 0))

      const { orderId, orderNo } = await this.insertOrder(
        trx,
        {
          member_id: memberId,
          order_status: 'nopay',
          p_type: figures.pType,
          goods_amt: figures.goodsAmt,
          coupon_amt: figures.couponAmt,
          logistics_fee: figures.logisticsFee,
          real_amt: figures.realAmt,
          score_amt: figures.scoreAmt,
          is_pd: options.isPd ?? null,
          is_delivery: options.isDelivery ? 1 : 0,
          delivery_addr: options.isDelivery ? (first.supplier_addr ?? '') : '',
          address_no: address.addressNo,
          receiver: address.linkman,
          receiver_mobile: address.mobileNo,
          address: `${address.province}${address.city}${address.area}${address.address}`,
          leave_msg: options.leaveMsg,
          create_time: now,
          update_time: now,
          pay_deadline: now + this.rules.unpaidOrderTtlMs,
        },
        now,
      )
      // The coupon amount and points the order uses are set aside now, each with its ledger entry.
      const ledger = this.peers.ledger.in(trx)
      const source = `订单 ${orderNo}`
      if (figures.couponAmt > 0) {
        await ledger.move({ memberId, account: 'coupon', amount: -figures.couponAmt, kind: 'order', title: '购物抵扣', source, refNo: orderNo, shortMessage: MSG_COUPON_SHORT, now })
      }
      if (figures.scoreAmt > 0) {
        await ledger.move({ memberId, account: 'score', amount: -figures.scoreAmt, kind: 'order', title: '积分兑换', source, refNo: orderNo, shortMessage: MSG_SCORE_SHORT, now })
      }

      if (options.cartLineIds?.length) await this.peers.cart.in(trx).removeIds(memberId, options.cartLineIds)
      await trx
        .insertInto('order_lines')
        .values(figures.lines.map((line) => ({ ...line, order_id: orderId })))
        .execute()
      // The stock is taken last, just before the commit: a size's row stays locked from its update
      // to the commit, and on a size everyone buys at once that time is what each buyer waits for.
      // (On PostgreSQL the lines' reference to their size is checked at the commit, migration 095,
      // so the lines' insert takes no lock on the row.)
      // Sizes are taken in one order by every buyer, so two orders never wait for each other.
      for (const line of [...figures.lines].sort((a, b) => a.size_id - b.size_id)) {
        const taken = await trx
          .updateTable('product_sizes')
          .set((eb) => ({ stock: eb('stock', '-', line.product_num) }))
          .where('id', '=', line.size_id)
          .where('stock', '>=', line.product_num)
          .executeTakeFirst()
        if (Number(taken.numUpdatedRows) === 0) throw refusal(`${line.product_name}${MSG_NO_STOCK}`)
      }
      return orderNo
    })
  }

  /** The member's order row; `lock` holds it to the end of the transaction. */
  async row(memberId: number, orderNo: string, lock = false): Promise<OrderRow | undefined> {
    const query = this.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('member_id', '=', memberId)
    return await (lock ? query.forUpdate() : query).executeTakeFirst()
  }

  async lines(orderId: number): Promise<LineRow[]> {
    return this.db
      .selectFrom('order_lines')
      .select(LINE_COLUMNS)
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute()
  }

  /** The member's order, or undefined when there is no such order of theirs. */
  async find(memberId: number, orderNo: string): Promise<OrderRecord | undefined> {
    const row = await this.row(memberId, orderNo)
    return row && toOrderRecord(row, await this.lines(row.id))
  }

  /** The member's order while it waits for payment, locked for the transaction; refuses otherwise. */
  private async payable(trx: DB, memberId: number, orderNo: string, now = Date.now()): Promise<OrderRow> {
    const row = await this.in(trx).row(memberId, orderNo, true)
    if (!row) throw refusal(MSG_NO_ORDER)
    if (row.order_status !== 'nopay') throw refusal(row.pay_time ? MSG_ALREADY_PAID : MSG_NOT_PAYABLE)
    // Due but not yet cancelled by the sweep: it can no longer be paid.
    if (isDue(row, now)) throw refusal(MSG_EXPIRED)
    return row
  }

  private async markPaid(trx: DB, row: OrderRow, payType: number, balanceAmt: number, now: number): Promise<void> {
    const changed = await trx
      .updateTable('orders')
      .set({ order_status: 'pay', pay_type: payType, balance_amt: balanceAmt, pay_time: now, update_time: now })
      .where('id', '=', row.id)
      .where('order_status', '=', 'nopay')
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) throw refusal(MSG_ALREADY_PAID)
    await closeOpenTrades(trx, row.id)
    // The sales counts last: every payment for a product takes turns on its row from this update
    // to the commit, which on a product everyone buys at once is what each payment waits for.
    await sql`UPDATE products SET has_saled = has_saled + (SELECT COALESCE(SUM(product_num), 0) FROM order_lines WHERE order_id = ${row.id} AND product_id = products.id)
      WHERE id IN (SELECT product_id FROM order_lines WHERE order_id = ${row.id})`.execute(trx)
  }

  /**
   * Pays the order from the balance, once: the member's recent payment-password check is used
   * up by it, and the balance never goes below zero.
   */
  payByBalance(memberId: number, orderNo: string, now = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      const row = await this.payable(trx, memberId, orderNo, now)
      if (!(await this.peers.payCodes.in(trx).consumeCheck(memberId, undefined, now))) throw refusal(MSG_PAY_CODE_FIRST)
      if (row.real_amt > 0) {
        await this.peers.ledger.in(trx).move({
          memberId,
          account: 'balance',
          amount: -row.real_amt,
          kind: 'order_pay',
          title: '购物消费',
          source: `订单 ${orderNo}`,
          refNo: orderNo,
          shortMessage: MSG_BALANCE_SHORT,
          now,
        })
      }
      await this.markPaid(trx, row, PAY_TYPE.balance, row.real_amt, now)
    })
  }

  /** Settles an order that leaves no money to pay (its points were set aside when it was made). */
  settleWithoutMoney(memberId: number, orderNo: string, now = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      const row = await this.payable(trx, memberId, orderNo, now)
      if (row.real_amt > 0) throw refusal('该订单需支付金额，请选择支付方式')
      await this.markPaid(trx, row, PAY_TYPE.none, 0, now)
    })
  }

  /** Cancels an unpaid order and returns its stock, coupon amount and points. */
  cancel(memberId: number, orderNo: string, now = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      const row = await this.in(trx).row(memberId, orderNo, true)
      if (!row) throw refusal(MSG_NO_ORDER)
      if (row.order_status !== 'nopay') throw refusal('订单当前状态不能取消')
      await this.giveBack(trx, row, 'memberCancel', now)
    })
  }

  /**
   * Cancels every unpaid order whose time to pay has run out, also those that fell due while no
   * server ran, and returns what each set aside: each once, whichever server sweeps first.
   * Orders in `keep` wait for the next sweep (a provider could not say whether they were paid).
   * The number of orders cancelled.
   */
  async expireDue(now = Date.now(), keep: ReadonlySet<number> = new Set()): Promise<number> {
    const due = await this.db
      .selectFrom('orders')
      .select('id')
      .where('order_status', '=', 'nopay')
      .where('pay_deadline', '<=', now)
      .orderBy('pay_deadline')
      .limit(200)
      .execute()
    let cancelled = 0
    for (const { id } of due) {
      if (keep.has(id)) continue
      const expired = await this.unit(async (trx) => {
        const row = await trx.selectFrom('orders').selectAll().where('id', '=', id).forUpdate().executeTakeFirst()
        if (!row || row.order_status !== 'nopay' || !isDue(row, now)) return false
        await this.giveBack(trx, row, 'adminCancel', now)
        return true
      })
      if (expired) cancelled++
    }
    return cancelled
  }

  /**
   * The open provider trades of unpaid orders that fell due, with their order's id: each may
   * have been paid while its notification was lost, so the provider is asked before the sweep.
   */
  dueOpenTrades(now = Date.now(), limit = 200): Promise<{ orderId: number; tradeNo: string; provider: PayProvider }[]> {
    return this.db
      .selectFrom('payment_trades as t')
      .innerJoin('orders as o', 'o.id', 't.order_id')
      .select(['o.id as orderId', 't.trade_no as tradeNo', 't.provider as provider'])
      .where('t.status', '=', 'open')
      .where('o.order_status', '=', 'nopay')
      .where('o.pay_deadline', '<=', now)
      .orderBy('o.pay_deadline')
      .limit(limit)
      .$castTo<{ orderId: number; tradeNo: string; provider: PayProvider }>()
      .execute()
  }

  /**
   * Trades closed (their order cancelled, expired or paid otherwise) whose order's time to pay
   * ended at least `graceMs` ago and that the provider was not yet asked about: a payment made
   * there before the end may have gone unheard. The provider no longer takes payment for them.
   */
  closedTradesToCheck(now = Date.now(), graceMs = 5 * 60_000, limit = 100): Promise<{ tradeNo: string; provider: PayProvider }[]> {
    return this.db
      .selectFrom('payment_trades as t')
      .innerJoin('orders as o', 'o.id', 't.order_id')
      .select(['t.trade_no as tradeNo', 't.provider as provider'])
      .where('t.status', '=', 'closed')
      .where('t.checked_at', 'is', null)
      .where('o.pay_deadline', '<=', now - graceMs)
      .orderBy('t.id')
      .limit(limit)
      .$castTo<{ tradeNo: string; provider: PayProvider }>()
      .execute()
  }

  /** The provider has answered about a closed trade. */
  async tradeChecked(tradeNo: string, now = Date.now()): Promise<void> {
    await this.db.updateTable('payment_trades').set({ checked_at: now }).where('trade_no', '=', tradeNo).execute()
  }

  /** Ends an unpaid order (locked by the caller) and returns its stock, coupon amount and points. */
  private async giveBack(trx: DB, row: OrderRow, status: 'memberCancel' | 'adminCancel', now: number): Promise<void> {
    await trx.updateTable('orders').set({ order_status: status, update_time: now }).where('id', '=', row.id).execute()
    for (const line of await this.in(trx).lines(row.id)) {
      await trx
        .updateTable('product_sizes')
        .set((eb) => ({ stock: eb('stock', '+', line.product_num) }))
        .where('id', '=', line.size_id)
        .execute()
    }
    const ledger = this.peers.ledger.in(trx)
    const memberId = row.member_id
    const refNo = row.order_no
    const expired = status === 'adminCancel'
    const source = `订单 ${refNo} ${expired ? '超时取消' : '取消'}`
    const kind = expired ? 'order_expire' : 'order_cancel'
    if (row.coupon_amt > 0) await ledger.move({ memberId, account: 'coupon', amount: row.coupon_amt, kind, title: '抵扣退回', source, refNo, now })
    if (row.score_amt > 0) await ledger.move({ memberId, account: 'score', amount: row.score_amt, kind, title: '积分退回', source, refNo, now })
    await closeOpenTrades(trx, row.id)
  }

  /**
   * Refuses an order that would make the member hold more unpaid pieces than allowed. Orders of
   * one member are made one at a time for this count, also across servers.
   */
  private async holdUnpaidPieces(trx: DB, memberId: number, pieces: number): Promise<void> {
    await lockName(trx, `unpaid:${memberId}`)
    const { held } = await trx
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('l.product_num'), eb.lit(0)).as('held'))
      .where('o.member_id', '=', memberId)
      .where('o.order_status', '=', 'nopay')
      .executeTakeFirstOrThrow()
    const max = this.rules.unpaidPiecesMax
    if (Number(held) + pieces > max) throw refusal(`待付款订单中的商品最多${max}件，请先支付或取消待付款的订单`)
  }

  // ----- provider payments -----

  /** An open provider trade for the member's unpaid order (the one already open is reused). */
  openTrade(
    memberId: number,
    orderNo: string,
    provider: PayProvider,
    now = Date.now(),
  ): Promise<{ tradeNo: string; amount: number; subject: string; expiresAt?: number }> {
    return this.unit(async (trx) => {
      const row = await this.payable(trx, memberId, orderNo, now)
      if (row.real_amt <= 0) throw refusal('该订单无需支付金额')
      const subject = `Varnel商城订单${row.order_no}`
      // The provider stops taking payment when the order's time to pay ends.
      const expiresAt = row.pay_deadline ?? undefined
      const open = await trx
        .selectFrom('payment_trades')
        .select('trade_no')
        .where('order_id', '=', row.id)
        .where('provider', '=', provider)
        .where('amount', '=', row.real_amt)
        .where('status', '=', 'open')
        .executeTakeFirst()
      if (open) return { tradeNo: open.trade_no, amount: row.real_amt, subject, expiresAt }
      let tradeNo: string
      do tradeNo = `PT${now}${String(randomInt(0, 10_000)).padStart(4, '0')}`
      while (await trx.selectFrom('payment_trades').select('id').where('trade_no', '=', tradeNo).executeTakeFirst())
      await trx.insertInto('payment_trades').values({ trade_no: tradeNo, order_id: row.id, provider, amount: row.real_amt, created_at: now }).execute()
      return { tradeNo, amount: row.real_amt, subject, expiresAt }
    })
  }

  /** A trade with its order, for the payment pages. */
  async trade(
    tradeNo: string,
  ): Promise<{ tradeNo: string; provider: PayProvider; amount: number; status: string; orderNo: string; orderStatus: string; expiresAt?: number } | undefined> {
    const row = await this.db
      .selectFrom('payment_trades as t')
      .innerJoin('orders as o', 'o.id', 't.order_id')
      .select(['t.trade_no as tradeNo', 't.provider', 't.amount', 't.status', 'o.order_no as orderNo', 'o.order_status as orderStatus', 'o.pay_deadline'])
      .where('t.trade_no', '=', tradeNo)
      .executeTakeFirst()
    if (!row) return undefined
    const { pay_deadline: deadline, ...trade } = row
    return { ...trade, provider: row.provider as PayProvider, ...(deadline === null ? {} : { expiresAt: deadline }) }
  }

  /**
   * The provider reports a trade paid (its notification already verified); 'paid' when the order
   * is paid by it (also when it was already), 'refund' when the order can no longer take it —
   * cancelled, fallen due, or paid otherwise meanwhile: the provider has the money all the same,
   * so it is recorded as owed back, in the same transaction. A trade whose amount or provider
   * does not match is refused. `paidAt`, when the provider tells it, is when the member paid: an
   * order paid before it fell due is paid by the trade, however late the shop hears of it.
   */
  tradePaid(tradeNo: string, provider: PayProvider, amount: number, now = Date.now(), paidAt = now): Promise<'paid' | 'refund'> {
    return this.unit(async (trx) => {
      const named = await trx.selectFrom('payment_trades').select('order_id').where('trade_no', '=', tradeNo).executeTakeFirst()
      if (!named) throw refusal('支付记录不存在')
      // The order is locked before its trade, in the order every payment takes them.
      const row = await trx.selectFrom('orders').selectAll().where('id', '=', named.order_id).forUpdate().executeTakeFirstOrThrow()
      const trade = await trx.selectFrom('payment_trades').selectAll().where('trade_no', '=', tradeNo).forUpdate().executeTakeFirstOrThrow()
      if (trade.provider !== provider || trade.amount !== amount) throw refusal('支付记录不存在')
      if (trade.status === 'paid') return 'paid'
      const late = isDue(row, Math.min(paidAt, now))
      if (trade.status !== 'open' || row.order_status !== 'nopay' || row.real_amt !== amount || late) {
        // Why: the order's state, or, while it still says unpaid, that it fell due or the trade was closed.
        const reason = row.order_status !== 'nopay' ? row.order_status : late ? 'expired' : `trade ${trade.status}`
        await this.peers.paymentRefunds.in(trx).owe(trade, reason, now)
        return 'refund'
      }
      await trx.updateTable('payment_trades').set({ status: 'paid', paid_at: now }).where('id', '=', trade.id).execute()
      await this.markPaid(trx, row, PAY_TYPE[provider], 0, now)
      return 'paid'
    })
  }
}

/** An unpaid order whose time to pay has run out. */
function isDue(row: OrderRow, now: number): boolean {
  return row.pay_deadline !== null && row.pay_deadline <= now
}

async function closeOpenTrades(trx: DB, orderId: number): Promise<void> {
  await trx.updateTable('payment_trades').set({ status: 'closed' }).where('order_id', '=', orderId).where('status', '=', 'open').execute()
}
