/*
 * Turns the console's order filter into queries over `orders` joined to `members`, and maps the
 * results for the screens and the export. One filtered query, with no columns chosen yet, is the
 * base of the list, its total, the count and the export, so they agree on which orders match. The
 * detail of an order is read apart from it, by order number, with its lines, payments and refunds.
 * Shipping is the one write: it is handed to the order-follow repository inside a transaction
 * opened here, with the shipping fields read on either side of it.
 */
import { type SelectQueryBuilder, sql } from 'kysely'
import type { OrderDetail, OrderFilter, OrderListRow, OrderQuery, Page } from '../../../contract/console/index.ts'
import type { DB } from '../db/connection.ts'
import type { Database } from '../db/schema.ts'
import { escapeLike } from './catalogue.ts'
import { type Changed, fileUrl } from './console-goods.ts'
import { type OrderFollowRepository, goodsSummaries } from './order-follow.ts'
import { toOrderRecord } from './orders.ts'
import { Repository } from './repository.ts'

/**
 * The joined query before a select, so each caller can add its own columns, order and limit.
 */
type Filtered = SelectQueryBuilder<Database, 'orders' | 'members', object>

/** The fields of an order a shipment changes, as its audit entry records them. */
const SHIPMENT_FIELDS = ['order_status', 'logistics_type', 'logistics_name', 'logistics_no', 'send_time'] as const

/** The most orders one export holds; a filter that finds more is refused rather than cut short. */
export const EXPORT_MAX_ORDERS = 20_000

/**
 * The console's reading of orders: lists by the shop's filters, one order with everything
 * about it, the rows of an export. Orders change only through the order repositories' rules.
 */
export class ConsoleOrdersRepository extends Repository {
  constructor(
    db: DB,
    private readonly orderFollow: OrderFollowRepository,
  ) {
    super(db)
  }

  private filtered(filter: OrderFilter): Filtered {
    // The inner join leaves out an order whose member row is gone, in the list, the count and the
    // export alike.
    let query = this.db.selectFrom('orders').innerJoin('members', 'members.id', 'orders.member_id') as Filtered
    if (filter.state) query = query.where('orders.order_status', '=', filter.state)
    // Both bounds are inclusive, and they are tested against undefined so that a bound of 0 still
    // applies; the text filters are skipped when empty.
    if (filter.from !== undefined) query = query.where('orders.create_time', '>=', filter.from)
    if (filter.to !== undefined) query = query.where('orders.create_time', '<=', filter.to)
    if (filter.orderNo) query = query.where('orders.order_no', '=', filter.orderNo)
    // Matches from the start of the number, so "138" finds mobiles beginning with 138. The two
    // backslashes in the source are one in the SQL, the character named by ESCAPE.
    if (filter.mobile) query = query.where(sql<boolean>`members.mobile_no LIKE ${`${escapeLike(filter.mobile)}%`} ESCAPE '\\'`)
    if (filter.goods) {
      const pattern = `%${escapeLike(filter.goods)}%`
      // A subquery rather than a join, because an order with two matching lines would otherwise be
      // listed and counted twice.
      query = query.where((eb) =>
        eb.exists(eb.selectFrom('order_lines').select('order_lines.id').whereRef('order_lines.order_id', '=', 'orders.id').where(sql<boolean>`order_lines.product_name LIKE ${pattern} ESCAPE '\\'`)),
      )
    }
    return query
  }

  async list(query: OrderQuery): Promise<Page<OrderListRow>> {
    const filtered = this.filtered(query)
    // Kysely builders are immutable, so adding the count here leaves `filtered` untouched for the
    // page query below. The total covers the whole filter, not the page.
    const { total } = await filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
    // The requested sort field only picks a column from this fixed map; without one the list is
    // sorted by creation time.
    const column = { createTime: 'orders.create_time', payTime: 'orders.pay_time', realAmt: 'orders.real_amt' } as const
    // Anything but 'ascending', a missing sort included, puts the largest or latest first.
    const order = query.sort?.order === 'ascending' ? 'asc' : 'desc'
    // Pages count from 1: page 3 with 20 to a page skips (3 - 1) * 20 = 40 rows.
    const rows = await filtered
      .selectAll('orders')
      .select('members.mobile_no as member_mobile')
      .orderBy(column[query.sort?.field ?? 'createTime'], order)
      // Ties in the sorted column keep one order across pages.
      .orderBy('orders.id', order)
      .limit(query.pageSize)
      .offset((query.page - 1) * query.pageSize)
      .execute()
    // One call gathers the summaries for all orders of the page, and an order without one shows an
    // empty string.
    const goods = await goodsSummaries(this.db, rows.map((row) => row.id))
    return {
      total: Number(total),
      rows: rows.map((row) => ({
        orderNo: row.order_no,
        state: row.order_status,
        memberMobile: row.member_mobile ?? '',
        goods: goods.get(row.id) ?? '',
        realAmt: row.real_amt,
        receiver: row.receiver,
        createTime: row.create_time,
        payTime: row.pay_time,
        sendTime: row.send_time,
        logisticsName: row.logistics_name,
        logisticsNo: row.logistics_no,
      })),
    }
  }

  /** One order with everything about it; when it will be taken as received is the route's, by the shop's setting. */
  async detail(orderNo: string): Promise<Omit<OrderDetail, 'autoReceiptAt'> | undefined> {
    const row = await this.db
      .selectFrom('orders')
      .innerJoin('members', 'members.id', 'orders.member_id')
      .selectAll('orders')
      .select(['members.mobile_no as member_mobile', 'members.nickname as member_nickname'])
      .where('orders.order_no', '=', orderNo)
      .executeTakeFirst()
    if (!row) return undefined
    // Takes the two joined columns off again, so `order` holds the columns of `orders` alone when
    // it goes to `toOrderRecord`.
    const { member_mobile, member_nickname, ...order } = row
    // None of the three reads needs another's result, so they are started together once the order
    // is known to exist.
    const [lines, payments, afterSales] = await Promise.all([
      this.db.selectFrom('order_lines').selectAll().where('order_id', '=', row.id).orderBy('id').execute(),
      this.db.selectFrom('payment_trades').selectAll().where('order_id', '=', row.id).orderBy('id').execute(),
      this.db.selectFrom('order_refunds').selectAll().where('order_id', '=', row.id).orderBy('id').execute(),
    ])
    // Two lines read as "Tea × 2，Cup × 1", in the order of their ids.
    const goods = lines.map((line) => `${line.product_name} × ${line.product_num}`).join('，')
    // `payType` is taken from `toOrderRecord`, called with no lines since only that field is used,
    // so the mapping stays in one place.
    return {
      orderNo: row.order_no,
      state: row.order_status,
      memberMobile: member_mobile ?? '',
      memberNickname: member_nickname,
      goods,
      realAmt: row.real_amt,
      receiver: row.receiver,
      receiverMobile: row.receiver_mobile,
      address: row.address,
      selfPickup: row.is_delivery === 1,
      deliveryAddr: row.delivery_addr,
      leaveMsg: row.leave_msg,
      createTime: row.create_time,
      payTime: row.pay_time,
      sendTime: row.send_time,
      payType: toOrderRecord(order, []).payType ?? null,
      goodsAmt: row.goods_amt,
      couponAmt: row.coupon_amt,
      logisticsFee: row.logistics_fee,
      balanceAmt: row.balance_amt,
      scoreAmt: row.score_amt,
      logisticsType: row.logistics_type,
      logisticsName: row.logistics_name,
      logisticsNo: row.logistics_no,
      lines: lines.map((line) => ({
        productNo: line.product_no,
        productName: line.product_name,
        productImg: line.product_img,
        pictureUrl: fileUrl(line.product_img),
        colorSize: line.product_color_size,
        quantity: line.product_num,
        unitPrice: line.unit_price,
        realAmt: line.real_amt,
        score: line.score,
      })),
      payments: payments.map((trade) => ({
        tradeNo: trade.trade_no,
        provider: trade.provider,
        amount: trade.amount,
        status: trade.status,
        createdAt: trade.created_at,
        paidAt: trade.paid_at,
      })),
      afterSales: afterSales.map((refund) => ({
        refundNo: refund.refund_no,
        kind: refund.refund_type,
        state: refund.refund_state,
        reason: refund.reason,
        createdAt: refund.created_at,
        paidAt: refund.paid_at,
        balanceBack: refund.balance_back,
        providerBack: refund.provider_back,
        couponBack: refund.coupon_back,
        scoreBack: refund.score_back,
      })),
    }
  }

  /** How many orders a filter finds. */
  async count(filter: OrderFilter): Promise<number> {
    // Uses the same filter as `list`, so the figure can be held against `EXPORT_MAX_ORDERS` before
    // an export is read; that limit is in orders, while an export has a row for each line.
    const { total } = await this.filtered(filter).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
    return Number(total)
  }

  /** Every line of the filter's orders, oldest order first, with its order's fields. */
  exportLines(filter: OrderFilter) {
    // The goods filter chooses orders, not lines: an order found by one product is exported with
    // all its lines. An order without lines gives no row. Both tables have a `real_amt`, hence the
    // names `order_amt` and `line_amt`.
    return this.filtered(filter)
      .innerJoin('order_lines', 'order_lines.order_id', 'orders.id')
      .select([
        'orders.order_no',
        'orders.order_status',
        'orders.create_time',
        'orders.pay_time',
        'members.mobile_no as member_mobile',
        'orders.receiver',
        'orders.receiver_mobile',
        'orders.address',
        'orders.is_delivery',
        'orders.delivery_addr',
        'orders.leave_msg',
        'orders.real_amt as order_amt',
        'orders.logistics_name',
        'orders.logistics_no',
        'order_lines.product_no',
        'order_lines.product_name',
        'order_lines.product_color_size',
        'order_lines.product_num',
        'order_lines.real_amt as line_amt',
      ])
      .orderBy('orders.create_time')
      .orderBy('orders.id')
      .orderBy('order_lines.id')
      .execute()
  }

  /** An order's shipping fields, to record a shipment by. */
  private shipmentOf(db: DB, orderNo: string): Promise<Record<string, unknown> | undefined> {
    // Reads through the `db` it is given rather than `this.db`, so that `ship` sees its own
    // uncommitted changes.
    return db.selectFrom('orders').select(SHIPMENT_FIELDS).where('order_no', '=', orderNo).executeTakeFirst()
  }

  /**
   * Ships a paid order by the shop's one rule (`OrderFollowRepository.ship`: the state, the
   * courier, the member's notice), returning its shipping fields before and after for the record.
   */
  ship(orderNo: string, courierCode: string, trackingNo: string): Promise<Changed<null>> {
    return this.unit(async (trx) => {
      const before = await this.shipmentOf(trx, orderNo)
      // Bound to the same transaction, so a refusal thrown here rolls back whatever was written
      // and no `Changed` is returned. The earlier read must come first, as this call changes the
      // fields it records.
      await this.orderFollow.in(trx).ship(orderNo, courierCode, trackingNo)
      return { id: orderNo, before: before ?? null, after: (await this.shipmentOf(trx, orderNo)) ?? null, result: null }
    })
  }
}
