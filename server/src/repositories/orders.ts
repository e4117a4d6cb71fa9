import { randomInt } from 'node:crypto'
import type { AfterSaleType, OrderPayType, OrderProduct, OrderRecord, OrderState, WorkType } from '../../../contract/index.ts'
import type { DB } from '../db/connection.ts'
import { refuse } from '../http/envelope.ts'
import { memberAddress } from './addresses.ts'
import { MAX_PIECES, MSG_NO_GOODS, MSG_NO_STOCK, pictureOf, type SizeForSale, specText } from './cart.ts'
import { consumePayCodeCheck } from './payCodes.ts'

export const MSG_NO_ORDER = '订单不存在'
export const MSG_ALREADY_PAID = '订单已支付，请勿重复支付'
export const MSG_NOT_PAYABLE = '订单状态已改变，无法支付'
export const MSG_NO_ADDRESS_CHOSEN = '请选择收货地址'
export const MSG_COUPON_SHORT = '优惠券金额不足，无法抵扣'
export const MSG_SCORE_SHORT = '积分不足，无法兑换'
export const MSG_BALANCE_SHORT = '余额不足'
export const MSG_PAY_CODE_FIRST = '请先输入支付密码'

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

/** One size and how many pieces of it an order takes. */
export interface OrderItem {
  size: SizeForSale
  num: number
}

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

export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  order_status: OrderState
  p_type: WorkType | ''
  goods_amt: number
  coupon_amt: number
  logistics_fee: number
  real_amt: number
  balance_amt: number
  score_amt: number
  pay_type: number | null
  is_pd: number | null
  is_delivery: number
  delivery_addr: string
  address_no: string
  receiver: string
  receiver_mobile: string
  address: string
  leave_msg: string
  invoice_name: AfterSaleType | ''
  logistics_type: string
  logistics_no: string
  logistics_name: string
  state: number
  create_time: number
  pay_time: number | null
  send_time: number | null
  update_time: number
}

interface LineRow {
  size_id: number
  product_id: number
  product_no: string
  shop_no: string
  product_name: string
  product_img: string
  product_color_size: string
  product_num: number
  unit_price: number
  real_amt: number
  score: number
  coupon_amt: number
  freightage: number
}

/** The price of one piece in fen as the buyer pays it: the member price, or the full price of a group buy bought directly. */
export function unitPrice(size: SizeForSale, isPd?: 0 | 1): number {
  if (size.work_type === 'pd' && isPd === 1) return size.size_price
  return size.size_vip_price ?? size.size_price
}

/** Points for one piece of a points product (its price is the points × 100). */
export function unitPoints(size: SizeForSale): number {
  return size.work_type === 'jf' ? Math.round(unitPrice(size) / 100) : 0
}

export interface OrderFigures {
  lines: LineRow[]
  pType: string
  goodsAmt: number
  couponAmt: number
  logisticsFee: number
  realAmt: number
  scoreAmt: number
}

/**
 * The amounts of an order from its items: goods at their selling prices (points goods cost
 * points, not money), the coupon deduction when asked for, and the postage — the province's per
 * piece when it has one, else the goods' own — left out for a pick-up. The deduction never
 * exceeds the money to pay.
 *
 * Points goods that allow a coupon deduction need that much fewer points (one point a yuan, as
 * their price is the points); the deducted part is paid from the coupon amount when asked for,
 * else in money.
 */
export function priceOrder(items: OrderItem[], options: { useCoupon: boolean; isDelivery: boolean; isPd?: 0 | 1; provincePostage: number }): OrderFigures {
  const lines = items.map(({ size, num }): LineRow => {
    const price = unitPrice(size, options.isPd)
    const points = unitPoints(size)
    return {
      size_id: size.size_id,
      product_id: size.product_id,
      product_no: size.product_no,
      shop_no: size.shop_no,
      product_name: size.product_name,
      product_img: pictureOf(size),
      product_color_size: specText(size),
      product_num: num,
      unit_price: price,
      real_amt: size.work_type === 'jf' ? 0 : price * num,
      score: points * num,
      coupon_amt: size.use_coupon * num,
      freightage: size.freightage * num,
    }
  })
  const sum = (pick: (line: LineRow) => number) => lines.reduce((total, line) => total + pick(line), 0)
  const pieces = sum((line) => line.product_num)
  const goodsAmt = sum((line) => line.real_amt)
  const logisticsFee = options.isDelivery ? 0 : options.provincePostage > 0 ? options.provincePostage * pieces : sum((line) => line.freightage)
  const couponSum = sum((line) => line.coupon_amt)
  const pType = items[0]?.size.work_type === 'jf' ? 'jf' : ''
  if (pType === 'jf') {
    const pointsValue = sum((line) => line.unit_price * line.product_num)
    const couponPart = Math.min(couponSum, pointsValue)
    return {
      lines,
      pType,
      goodsAmt,
      couponAmt: options.useCoupon ? couponPart : 0,
      logisticsFee,
      realAmt: logisticsFee + (options.useCoupon ? 0 : couponPart),
      scoreAmt: Math.round((pointsValue - couponPart) / 100),
    }
  }
  const couponAmt = options.useCoupon ? Math.min(couponSum, goodsAmt + logisticsFee) : 0
  return {
    lines,
    pType,
    goodsAmt,
    couponAmt,
    logisticsFee,
    realAmt: goodsAmt + logisticsFee - couponAmt,
    scoreAmt: sum((line) => line.score),
  }
}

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
 */
export class OrderRepository {
  constructor(private readonly db: DB) {}

  private newOrderNo(now: number): string {
    const d = new Date(now)
    const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
    for (;;) {
      const no = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
      if (!this.db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(no)) return no
    }
  }

  /** Creates an unpaid order; returns its number. Every amount is the server's own. */
  create(memberId: number, items: OrderItem[], options: OrderOptions, now = Date.now()): string {
    return this.db.transaction(() => {
      if (items.length === 0) throw refuse('请选择要结算的商品')
      for (const { size, num } of items) {
        if (size.product_status !== 1) throw refuse(MSG_NO_GOODS)
        if (!Number.isInteger(num) || num < 1 || num > MAX_PIECES) throw refuse('购买数量不正确')
        if (size.work_type === 'yyg') {
          if (size.work_start && size.work_start > now) throw refuse('活动尚未开始，敬请期待')
          if (size.work_end && size.work_end < now) throw refuse('活动已结束，下次早点来')
        }
      }
      if (items.some((item) => item.size.work_type === 'jf') && items.some((item) => item.size.work_type !== 'jf')) {
        throw refuse('积分商品请单独兑换')
      }
      const address = options.addressNo ? memberAddress(this.db, memberId, options.addressNo) : undefined
      if (!address) throw refuse(MSG_NO_ADDRESS_CHOSEN)
      const first = items[0].size
      if (options.isDelivery && items.some(({ size }) => size.supplier_offline !== 1 || size.shop_no !== first.shop_no)) {
        throw refuse('本单不支持自提')
      }
      const provincePostage = (this.db.prepare('SELECT postage FROM province_postage WHERE province_name = ?').pluck().get(address.province) as number | undefined) ?? 0
      const figures = priceOrder(items, { ...options, provincePostage })

      const member = this.db.prepare('SELECT coupon_balance, score FROM members WHERE id = ?').get(memberId) as { coupon_balance: number; score: number }
      if (member.coupon_balance < figures.couponAmt) throw refuse(MSG_COUPON_SHORT)
      if (member.score < figures.scoreAmt) throw refuse(MSG_SCORE_SHORT)
      this.db
        .prepare('UPDATE members SET coupon_balance = coupon_balance - ?, score = score - ?, updated_at = ? WHERE id = ?')
        .run(figures.couponAmt, figures.scoreAmt, now, memberId)

      const takeStock = this.db.prepare('UPDATE product_sizes SET stock = stock - ? WHERE id = ? AND stock >= ?')
      for (const line of figures.lines) {
        if (takeStock.run(line.product_num, line.size_id, line.product_num).changes === 0) throw refuse(`${line.product_name}${MSG_NO_STOCK}`)
      }

      const orderNo = this.newOrderNo(now)
      const orderId = this.db
        .prepare(
          `INSERT INTO orders (order_no, member_id, order_status, p_type, goods_amt, coupon_amt, logistics_fee, real_amt,
             score_amt, is_pd, is_delivery, delivery_addr, address_no, receiver, receiver_mobile, address, leave_msg,
             create_time, update_time)
           VALUES (?, ?, 'nopay', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderNo,
          memberId,
          figures.pType,
          figures.goodsAmt,
          figures.couponAmt,
          figures.logisticsFee,
          figures.realAmt,
          figures.scoreAmt,
          options.isPd ?? null,
          options.isDelivery ? 1 : 0,
          options.isDelivery ? (first.supplier_addr ?? '') : '',
          address.addressNo,
          address.linkman,
          address.mobileNo,
          `${address.province}${address.city}${address.area}${address.address}`,
          options.leaveMsg,
          now,
          now,
        ).lastInsertRowid
      const addLine = this.db.prepare(
        `INSERT INTO order_lines (order_id, product_id, size_id, product_no, shop_no, product_name, product_img,
           product_color_size, product_num, unit_price, real_amt, score, coupon_amt, freightage)
         VALUES (@orderId, @product_id, @size_id, @product_no, @shop_no, @product_name, @product_img,
           @product_color_size, @product_num, @unit_price, @real_amt, @score, @coupon_amt, @freightage)`,
      )
      for (const line of figures.lines) addLine.run({ ...line, orderId })
      if (options.cartLineIds?.length) {
        this.db
          .prepare(`DELETE FROM cart_lines WHERE member_id = ? AND id IN (${options.cartLineIds.map(() => '?').join(',')})`)
          .run(memberId, ...options.cartLineIds)
      }
      return orderNo
    })()
  }

  row(memberId: number, orderNo: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE order_no = ? AND member_id = ?').get(orderNo, memberId) as OrderRow | undefined
  }

  lines(orderId: number): LineRow[] {
    return this.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[]
  }

  /** The member's order, or undefined when there is no such order of theirs. */
  find(memberId: number, orderNo: string): OrderRecord | undefined {
    const row = this.row(memberId, orderNo)
    return row && toOrderRecord(row, this.lines(row.id))
  }

  /** The member's order while it waits for payment; refuses otherwise. */
  payable(memberId: number, orderNo: string): OrderRow {
    const row = this.row(memberId, orderNo)
    if (!row) throw refuse(MSG_NO_ORDER)
    if (row.order_status !== 'nopay') throw refuse(row.pay_time ? MSG_ALREADY_PAID : MSG_NOT_PAYABLE)
    return row
  }

  private markPaid(row: OrderRow, payType: number, balanceAmt: number, now: number): void {
    const changed = this.db
      .prepare(
        `UPDATE orders SET order_status = 'pay', pay_type = ?, balance_amt = ?, pay_time = ?, update_time = ?
         WHERE id = ? AND order_status = 'nopay'`,
      )
      .run(payType, balanceAmt, now, now, row.id).changes
    if (changed === 0) throw refuse(MSG_ALREADY_PAID)
    this.db
      .prepare('UPDATE products SET has_saled = has_saled + (SELECT COALESCE(SUM(product_num), 0) FROM order_lines WHERE order_id = ? AND product_id = products.id) WHERE id IN (SELECT product_id FROM order_lines WHERE order_id = ?)')
      .run(row.id, row.id)
    this.db.prepare("UPDATE payment_trades SET status = 'closed' WHERE order_id = ? AND status = 'open'").run(row.id)
  }

  /**
   * Pays the order from the balance, once: the member's recent payment-password check is used
   * up by it, and the balance never goes below zero.
   */
  payByBalance(memberId: number, orderNo: string, now = Date.now()): void {
    this.db.transaction(() => {
      const row = this.payable(memberId, orderNo)
      if (!consumePayCodeCheck(this.db, memberId, undefined, now)) throw refuse(MSG_PAY_CODE_FIRST)
      const taken = this.db
        .prepare('UPDATE members SET balance = balance - ?, updated_at = ? WHERE id = ? AND balance >= ?')
        .run(row.real_amt, now, memberId, row.real_amt).changes
      if (taken === 0) throw refuse(MSG_BALANCE_SHORT)
      this.markPaid(row, PAY_TYPE.balance, row.real_amt, now)
    })()
  }

  /** Settles an order that leaves no money to pay (its points were set aside when it was made). */
  settleWithoutMoney(memberId: number, orderNo: string, now = Date.now()): void {
    this.db.transaction(() => {
      const row = this.payable(memberId, orderNo)
      if (row.real_amt > 0) throw refuse('该订单需支付金额，请选择支付方式')
      this.markPaid(row, PAY_TYPE.none, 0, now)
    })()
  }

  /** Cancels an unpaid order and returns its stock, coupon amount and points. */
  cancel(memberId: number, orderNo: string, now = Date.now()): void {
    this.db.transaction(() => {
      const row = this.row(memberId, orderNo)
      if (!row) throw refuse(MSG_NO_ORDER)
      if (row.order_status !== 'nopay') throw refuse('订单当前状态不能取消')
      this.db.prepare("UPDATE orders SET order_status = 'memberCancel', update_time = ? WHERE id = ?").run(now, row.id)
      const giveBack = this.db.prepare('UPDATE product_sizes SET stock = stock + ? WHERE id = ?')
      for (const line of this.lines(row.id)) giveBack.run(line.product_num, line.size_id)
      this.db
        .prepare('UPDATE members SET coupon_balance = coupon_balance + ?, score = score + ?, updated_at = ? WHERE id = ?')
        .run(row.coupon_amt, row.score_amt, now, memberId)
      this.db.prepare("UPDATE payment_trades SET status = 'closed' WHERE order_id = ? AND status = 'open'").run(row.id)
    })()
  }

  // ----- provider payments -----

  /** An open provider trade for the member's unpaid order (the one already open is reused). */
  openTrade(memberId: number, orderNo: string, provider: PayProvider, now = Date.now()): { tradeNo: string; amount: number; subject: string } {
    return this.db.transaction(() => {
      const row = this.payable(memberId, orderNo)
      if (row.real_amt <= 0) throw refuse('该订单无需支付金额')
      const subject = `Varnel商城订单${row.order_no}`
      const open = this.db
        .prepare("SELECT trade_no FROM payment_trades WHERE order_id = ? AND provider = ? AND amount = ? AND status = 'open'")
        .pluck()
        .get(row.id, provider, row.real_amt) as string | undefined
      if (open) return { tradeNo: open, amount: row.real_amt, subject }
      let tradeNo: string
      do tradeNo = `PT${now}${String(randomInt(0, 10_000)).padStart(4, '0')}`
      while (this.db.prepare('SELECT 1 FROM payment_trades WHERE trade_no = ?').get(tradeNo))
      this.db
        .prepare('INSERT INTO payment_trades (trade_no, order_id, provider, amount, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(tradeNo, row.id, provider, row.real_amt, now)
      return { tradeNo, amount: row.real_amt, subject }
    })()
  }

  /** A trade with its order, for the payment pages. */
  trade(tradeNo: string): { tradeNo: string; provider: PayProvider; amount: number; status: string; orderNo: string; orderStatus: string } | undefined {
    return this.db
      .prepare(
        `SELECT t.trade_no AS tradeNo, t.provider, t.amount, t.status, o.order_no AS orderNo, o.order_status AS orderStatus
         FROM payment_trades t JOIN orders o ON o.id = t.order_id WHERE t.trade_no = ?`,
      )
      .get(tradeNo) as ReturnType<OrderRepository['trade']>
  }

  /**
   * The provider reports a trade paid (its notification already verified). A trade is counted
   * once; one whose amount or provider does not match, or whose order can no longer be paid, is refused.
   */
  tradePaid(tradeNo: string, provider: PayProvider, amount: number, now = Date.now()): void {
    this.db.transaction(() => {
      const trade = this.db.prepare('SELECT * FROM payment_trades WHERE trade_no = ?').get(tradeNo) as
        | { id: number; order_id: number; provider: string; amount: number; status: string }
        | undefined
      if (!trade || trade.provider !== provider || trade.amount !== amount) throw refuse('支付记录不存在')
      if (trade.status === 'paid') return
      if (trade.status !== 'open') throw refuse(MSG_NOT_PAYABLE)
      const row = this.db.prepare('SELECT * FROM orders WHERE id = ?').get(trade.order_id) as OrderRow
      if (row.order_status !== 'nopay' || row.real_amt !== amount) throw refuse(row.pay_time ? MSG_ALREADY_PAID : MSG_NOT_PAYABLE)
      this.markPaid(row, PAY_TYPE[provider], 0, now)
      this.db.prepare("UPDATE payment_trades SET status = 'paid', paid_at = ? WHERE id = ?").run(now, trade.id)
    })()
  }
}
