import { randomInt } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { AfterSaleType, RefundRecord } from '../../../contract/index.ts'
import type { DB } from '../db/connection.ts'
import type { OrderRefundsTable } from '../db/schema.ts'
import { refusal } from '../refusal.ts'
import {
  type AfterSaleEvent,
  type AfterSaleState,
  MSG_NO_REQUEST,
  nextAfterSaleState,
  REQUEST_IN_FORCE,
  refundedOrderState,
  refundParts,
  requestRefusal,
} from './after-sale-rules.ts'
import { courierByCode } from './couriers.ts'
import { MSG_NO_ORDER, type OrderRow } from './orders.ts'
import { goodsSummaries } from './order-follow.ts'
import type { LedgerRepository } from './ledger.ts'
import type { NoticeRepository } from './notices.ts'
import { Repository } from './repository.ts'

export type RefundRow = Selectable<OrderRefundsTable>

/** What the member says with a request. */
export interface RefundRequest {
  reason: string
  /** Stored picture paths of a return, in the member's order. */
  pictures: string[]
  contactName: string
  contactMobile: string
}

/** Where the shop wants returned goods sent. */
export interface ReturnAddress {
  username: string
  mobile: string
  address: string
}

/** A request as the shop's desk lists it. */
export interface DeskRefund {
  refund: RefundRow
  orderNo: string
  orderStatus: string
  realAmt: number
  memberMobile: string
  goods: string
}

const MSG_STATE_CHANGED = '售后申请状态已改变，请刷新后再试'

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * The record the member's screens read: the state, the shop's note (else the member's reason),
 * the member's own reason and pictures, and a return address.
 */
export function toRefundRecord(row: RefundRow, refundState: AfterSaleState = row.refund_state): RefundRecord {
  return {
    refundNo: row.refund_no,
    refundState,
    refundType: row.refund_type,
    remark: row.shop_remark || row.reason,
    reason: row.reason,
    pictures: row.pictures ? row.pictures.split(',') : [],
    username: row.return_name,
    mobile: row.return_mobile,
    address: row.return_address,
    logisticsType: row.return_logistics_type,
    logisticsNo: row.return_logistics_no,
    createTime: row.created_at,
  }
}

async function lockOrder(trx: DB, where: { memberId: number; orderNo: string } | { orderId: number }): Promise<OrderRow | undefined> {
  const query = 'orderId' in where
    ? trx.selectFrom('orders').selectAll().where('id', '=', where.orderId)
    : trx.selectFrom('orders').selectAll().where('order_no', '=', where.orderNo).where('member_id', '=', where.memberId)
  return await query.forUpdate().executeTakeFirst()
}

/**
 * After-sale requests and their way through the after-sale rules: the member asks and reports
 * the parcel sent back; the shop approves, refuses and pays out. Every step locks the order,
 * then the request, and writes only if the request is still in the state the step starts from,
 * so a step happens once however often it is sent.
 */
export class RefundRepository extends Repository {
  constructor(
    db: DB,
    private readonly peers: { ledger: LedgerRepository; notices: NoticeRepository },
  ) {
    super(db)
  }

  private async newRefundNo(trx: DB, now: number): Promise<string> {
    const d = new Date(now)
    const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}`
    for (;;) {
      const no = `RF${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
      if (!(await trx.selectFrom('order_refunds').select('id').where('refund_no', '=', no).executeTakeFirst())) return no
    }
  }

  private async newest(db: DB, orderId: number, type?: AfterSaleType, lock = false): Promise<RefundRow | undefined> {
    let query = db.selectFrom('order_refunds').selectAll().where('order_id', '=', orderId)
    if (type) query = query.where('refund_type', '=', type)
    query = query.orderBy('id', 'desc').limit(1)
    return await (lock ? query.forUpdate() : query).executeTakeFirst()
  }

  /** The member asks for a refund of money or a return of goods of a paid order; the order goes into after-sale. */
  request(memberId: number, orderNo: string, type: AfterSaleType, request: RefundRequest, now = Date.now()): Promise<string> {
    return this.unit(async (trx) => {
      const order = await lockOrder(trx, { memberId, orderNo })
      if (!order) throw refusal(MSG_NO_ORDER)
      const inForce = await trx
        .selectFrom('order_refunds')
        .select('id')
        .where('order_id', '=', order.id)
        .where('refund_state', 'in', REQUEST_IN_FORCE)
        .executeTakeFirst()
      const refused = requestRefusal(order.order_status, !!inForce)
      if (refused) throw refusal(refused)
      if (type === 'entryGoods' && request.pictures.length === 0) throw refusal('请上传补充图片')
      const refundNo = await this.newRefundNo(trx, now)
      await trx
        .insertInto('order_refunds')
        .values({
          refund_no: refundNo,
          order_id: order.id,
          refund_type: type,
          refund_state: 'refund',
          prev_status: order.order_status,
          reason: request.reason,
          pictures: request.pictures.join(','),
          contact_name: request.contactName,
          contact_mobile: request.contactMobile,
          created_at: now,
          updated_at: now,
        })
        .execute()
      await trx
        .updateTable('orders')
        .set({ order_status: 'refund', invoice_name: type, update_time: now })
        .where('id', '=', order.id)
        .where('order_status', '=', order.order_status)
        .execute()
      return refundNo
    })
  }

  /**
   * The member's newest request of a type for an order, or undefined when there is none. A
   * refused request answers "refund_defult" once a newer request of the order has been made.
   */
  async record(memberId: number, orderNo: string, type: AfterSaleType): Promise<RefundRecord | undefined> {
    const order = await this.db.selectFrom('orders').select('id').where('order_no', '=', orderNo).where('member_id', '=', memberId).executeTakeFirst()
    if (!order) throw refusal(MSG_NO_ORDER)
    const row = await this.newest(this.db, order.id, type)
    if (!row) return undefined
    const latest = await this.newest(this.db, order.id)
    const superseded = row.refund_state === 'refund_refuse' && latest !== undefined && latest.id !== row.id
    return toRefundRecord(row, superseded ? 'refund_defult' : row.refund_state)
  }

  /** Moves the request in force of a locked order by one step of the rules; refuses an illegal step. */
  private async step(trx: DB, refund: RefundRow | undefined, event: AfterSaleEvent, changes: Partial<RefundRow>, now: number): Promise<void> {
    if (!refund) throw refusal(MSG_NO_REQUEST)
    const next = nextAfterSaleState(refund.refund_type, refund.refund_state, event)
    if ('refusal' in next) throw refusal(next.refusal)
    const written = await trx
      .updateTable('order_refunds')
      .set({ ...changes, refund_state: next.state, updated_at: now })
      .where('id', '=', refund.id)
      .where('refund_state', '=', refund.refund_state)
      .executeTakeFirst()
    if (Number(written.numUpdatedRows) === 0) throw refusal(MSG_STATE_CHANGED)
  }

  /** The member reports the courier and tracking number of the goods sent back. */
  postBack(memberId: number, orderNo: string, courierCode: string, trackingNo: string, now = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      const order = await lockOrder(trx, { memberId, orderNo })
      if (!order) throw refusal(MSG_NO_ORDER)
      if (!courierByCode(courierCode)) throw refusal('请选择物流公司')
      if (!trackingNo.trim()) throw refusal('请填写物流编号')
      const refund = await this.newest(trx, order.id, undefined, true)
      await this.step(trx, refund, 'postBack', { return_logistics_type: courierCode, return_logistics_no: trackingNo.trim(), posted_at: now }, now)
    })
  }

  /** The shop's steps, by request number: the order is locked first, as in the member's steps. */
  private async shopStep<T>(refundNo: string, work: (trx: DB, order: OrderRow, refund: RefundRow) => Promise<T>): Promise<T> {
    return this.unit(async (trx) => {
      const named = await trx.selectFrom('order_refunds').select('order_id').where('refund_no', '=', refundNo).executeTakeFirst()
      if (!named) throw refusal(MSG_NO_REQUEST)
      const order = (await lockOrder(trx, { orderId: named.order_id }))!
      const refund = await trx.selectFrom('order_refunds').selectAll().where('refund_no', '=', refundNo).forUpdate().executeTakeFirstOrThrow()
      return work(trx, order, refund)
    })
  }

  /** The shop approves a request; a return needs the address the goods go back to. */
  approve(refundNo: string, address: ReturnAddress, now = Date.now()): Promise<void> {
    return this.shopStep(refundNo, async (trx, order, refund) => {
      const goods = refund.refund_type === 'entryGoods'
      if (goods && (!address.username.trim() || !address.mobile.trim() || !address.address.trim())) throw refusal('请填写退货地址')
      const changes = goods ? { return_name: address.username.trim(), return_mobile: address.mobile.trim(), return_address: address.address.trim() } : {}
      await this.step(trx, refund, 'approve', changes, now)
      await this.peers.notices.in(trx).refundStateChanged(order.member_id, order.order_no, '已同意')
    })
  }

  /** The shop refuses a request with a reason; the order is given back its state from before the request. */
  refuse(refundNo: string, reason: string, now = Date.now()): Promise<void> {
    return this.shopStep(refundNo, async (trx, order, refund) => {
      if (!reason.trim()) throw refusal('请填写拒绝原因')
      await this.step(trx, refund, 'refuse', { shop_remark: reason.trim() }, now)
      await trx.updateTable('orders').set({ order_status: refund.prev_status, update_time: now }).where('id', '=', order.id).where('order_status', '=', 'refund').execute()
      await this.peers.notices.in(trx).refundStateChanged(order.member_id, order.order_no, '未通过审核')
    })
  }

  /** The shop pays a request out: what the order was paid with goes back where it came from, once. */
  payOut(refundNo: string, now = Date.now()): Promise<void> {
    return this.shopStep(refundNo, async (trx, order, refund) => {
      const parts = refundParts({ realAmt: order.real_amt, balanceAmt: order.balance_amt, couponAmt: order.coupon_amt, scoreAmt: order.score_amt })
      await this.step(
        trx,
        refund,
        'payOut',
        { balance_back: parts.balance, provider_back: parts.provider, coupon_back: parts.coupon, score_back: parts.score, paid_at: now },
        now,
      )
      // What goes back is booked in the member's ledgers, beside the figures it raises.
      const ledger = this.peers.ledger.in(trx)
      const back = { memberId: order.member_id, source: `订单 ${order.order_no}`, refNo: order.order_no, now }
      if (parts.balance > 0) await ledger.move({ ...back, account: 'balance', amount: parts.balance, kind: 'refund', title: '售后退款' })
      if (parts.coupon > 0) await ledger.move({ ...back, account: 'coupon', amount: parts.coupon, kind: 'refund', title: '抵扣退回' })
      if (parts.score > 0) await ledger.move({ ...back, account: 'score', amount: parts.score, kind: 'refund', title: '积分退回' })
      await trx.updateTable('orders').set({ order_status: refundedOrderState(refund.refund_type), update_time: now }).where('id', '=', order.id).execute()
      await this.peers.notices.in(trx).refundStateChanged(order.member_id, order.order_no, '已退款')
    })
  }

  /** Requests for the shop: those in force first, then the latest that ended. */
  async forDesk(limit = 50): Promise<DeskRefund[]> {
    const rows = (await this.db
      .selectFrom('order_refunds as r')
      .innerJoin('orders as o', 'o.id', 'r.order_id')
      .innerJoin('members as m', 'm.id', 'o.member_id')
      .selectAll('r')
      .select(['o.order_no as order_no', 'o.order_status as order_status', 'o.real_amt as real_amt', 'm.mobile_no as member_mobile'])
      .orderBy('r.id', 'desc')
      .limit(limit)
      .execute()) as Array<RefundRow & { order_no: string; order_status: string; real_amt: number; member_mobile: string | null }>
    const goods = await goodsSummaries(
      this.db,
      rows.map((row) => row.order_id),
    )
    const inForce = (row: RefundRow) => (REQUEST_IN_FORCE as readonly string[]).includes(row.refund_state)
    return rows
      .map((row) => ({
        refund: row,
        orderNo: row.order_no,
        orderStatus: row.order_status,
        realAmt: row.real_amt,
        memberMobile: row.member_mobile ?? '',
        goods: goods.get(row.order_id) ?? '',
      }))
      .sort((a, b) => Number(inForce(b.refund)) - Number(inForce(a.refund)))
  }
}
