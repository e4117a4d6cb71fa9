import type { OrderRecord, OrderState, WorkType } from '../../../contract/index.ts'
import type { DB } from '../db/connection.ts'
import { refusal } from '../refusal.ts'
import { courierByCode } from './couriers.ts'
import { LINE_COLUMNS, type LineRow, MSG_NO_ORDER, type OrderRow, toOrderRecord } from './orders.ts'
import type { NoticeRepository } from './notices.ts'
import { Repository } from './repository.ts'

/** Which of a member's orders a list asks for: one by number, or a page by state and product type. */
export interface OrderQuery {
  orderNo: string
  /** Empty for every state. */
  orderStatus: string
  /** "jf" for points orders; empty for every kind. */
  pType: string
  start: number
  limit: number
}

/** Every state an order can be in. */
const ORDER_STATES: Record<OrderState, true> = {
  nopay: true,
  pay: true,
  noReceiving: true,
  nocomment: true,
  refund: true,
  complete: true,
  memberCancel: true,
  adminCancel: true,
  merchantCancel: true,
  refundComplete: true,
  refundSuccess: true,
}

const WORK_TYPES: Record<WorkType, true> = { mr: true, jf: true, pd: true, yyg: true }

const isOrderState = (text: string): text is OrderState => Object.hasOwn(ORDER_STATES, text)
const isWorkType = (text: string): text is WorkType => Object.hasOwn(WORK_TYPES, text)

/** The rows of orders with their lines, as the client receives them. */
export async function withLines(db: DB, rows: OrderRow[]): Promise<OrderRecord[]> {
  if (rows.length === 0) return []
  const lines = await db
    .selectFrom('order_lines')
    .select(['order_id', ...LINE_COLUMNS])
    .where('order_id', 'in', rows.map((row) => row.id))
    .orderBy('id')
    .execute()
  const byOrder = new Map<number, LineRow[]>()
  for (const { order_id, ...line } of lines) byOrder.set(order_id, [...(byOrder.get(order_id) ?? []), line])
  return rows.map((row) => toOrderRecord(row, byOrder.get(row.id) ?? []))
}

/** What each order holds, as one line of text ("赣南脐橙 × 2，…"), by order id. */
export async function goodsSummaries(db: DB, orderIds: number[]): Promise<Map<number, string>> {
  const summaries = new Map<number, string>()
  if (orderIds.length === 0) return summaries
  const lines = await db.selectFrom('order_lines').select(['order_id', 'product_name', 'product_num']).where('order_id', 'in', orderIds).orderBy('id').execute()
  for (const line of lines) {
    const text = `${line.product_name} × ${line.product_num}`
    summaries.set(line.order_id, summaries.has(line.order_id) ? `${summaries.get(line.order_id)}，${text}` : text)
  }
  return summaries
}

/**
 * Following orders after payment: the member's list, the shipment (by the shop), the member's
 * confirmation of receipt. Each change is a conditional write on the locked order row, so an
 * order moves on from a state once.
 */
export class OrderFollowRepository extends Repository {
  constructor(
    db: DB,
    private readonly notices: NoticeRepository,
  ) {
    super(db)
  }

  /** The member's orders, newest first. */
  async list(memberId: number, query: OrderQuery): Promise<OrderRecord[]> {
    let select = this.db.selectFrom('orders').selectAll().where('member_id', '=', memberId)
    if (query.orderNo) {
      select = select.where('order_no', '=', query.orderNo)
    } else {
      // A state or kind no order can be in lists nothing.
      const { orderStatus, pType } = query
      if (orderStatus) {
        if (!isOrderState(orderStatus)) return []
        select = select.where('order_status', '=', orderStatus)
      }
      if (pType) {
        if (!isWorkType(pType)) return []
        select = select.where('p_type', '=', pType)
      }
    }
    const rows = await select.orderBy('create_time', 'desc').orderBy('id', 'desc').limit(query.limit).offset(query.start).execute()
    return withLines(this.db, rows)
  }

  /** The member has the shipped goods: the order waits for a review. */
  confirmReceipt(memberId: number, orderNo: string, now = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      const row = (await trx.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('member_id', '=', memberId).forUpdate().executeTakeFirst()) as
        | OrderRow
        | undefined
      if (!row) throw refusal(MSG_NO_ORDER)
      if (row.order_status !== 'noReceiving') throw refusal('订单当前状态不能确认收货')
      await trx.updateTable('orders').set({ order_status: 'nocomment', update_time: now }).where('id', '=', row.id).where('order_status', '=', 'noReceiving').execute()
    })
  }

  /** The shop ships a paid order with a courier and a tracking number. */
  ship(orderNo: string, courierCode: string, trackingNo: string, now = Date.now()): Promise<void> {
    return this.unit(async (trx) => {
      const courier = courierByCode(courierCode)
      if (!courier) throw refusal('请选择物流公司')
      const number = trackingNo.trim()
      if (!number) throw refusal('请填写物流编号')
      const row = await trx.selectFrom('orders').selectAll().where('order_no', '=', orderNo).forUpdate().executeTakeFirst()
      if (!row) throw refusal(MSG_NO_ORDER)
      if (row.order_status !== 'pay') throw refusal('只有待发货的订单可以发货')
      await trx
        .updateTable('orders')
        .set({
          order_status: 'noReceiving',
          logistics_type: courier.logisticsCompanyPinyin,
          logistics_name: courier.logisticsCompanyName,
          logistics_no: number,
          send_time: now,
          update_time: now,
        })
        .where('id', '=', row.id)
        .where('order_status', '=', 'pay')
        .execute()
      await this.notices.in(trx).orderShipped(row.member_id, orderNo, courier.logisticsCompanyName)
    })
  }

  /** Paid orders waiting to be shipped, oldest first, for the shop. */
  async toShip(limit = 50): Promise<Array<OrderRecord & { memberMobile: string }>> {
    const rows = (await this.db
      .selectFrom('orders')
      .innerJoin('members', 'members.id', 'orders.member_id')
      .selectAll('orders')
      .select('members.mobile_no as member_mobile')
      .where('orders.order_status', '=', 'pay')
      .orderBy('orders.pay_time')
      .orderBy('orders.id')
      .limit(limit)
      .execute()) as Array<OrderRow & { member_mobile: string | null }>
    const records = await withLines(this.db, rows)
    return records.map((record, index) => ({ ...record, memberMobile: rows[index].member_mobile ?? '' }))
  }

  /** When a parcel of the shop's was sent, found by its courier and number (an order shipped, or goods sent back). */
  async sentAt(courierCode: string, trackingNo: string): Promise<number | undefined> {
    const shipped = await this.db
      .selectFrom('orders')
      .select('send_time')
      .where('logistics_type', '=', courierCode)
      .where('logistics_no', '=', trackingNo)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (shipped?.send_time) return shipped.send_time
    const returned = await this.db
      .selectFrom('order_refunds')
      .select('posted_at')
      .where('return_logistics_type', '=', courierCode)
      .where('return_logistics_no', '=', trackingNo)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    return returned?.posted_at ?? undefined
  }
}
