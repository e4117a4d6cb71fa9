import { sql } from 'kysely'
import type { AfterSaleType, OrderState, RefundState } from '../../../../contract/index.ts'
import { pictureOf, type SizeForSale, specText } from '../../repositories/cart.ts'
import { unitPrice, unitPoints } from '../../repositories/order-pricing.ts'
import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'
import { MAIN_MEMBER_NO } from './members.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
/** The demo's unpaid order waits this long for payment, so the demo keeps one to pay. */
const DEMO_PAY_DAYS = 30

interface DemoOrder {
  status: OrderState
  /** How many days before seeding it was created. */
  daysAgo: number
  /** Pieces of the first sizes of ordinary goods, by their position in the catalogue. */
  goods: Array<[number, number]>
  points?: boolean
  payType?: number
  shipped?: boolean
  leaveMsg?: string
  /** The order's after-sale request, and the state it has reached. */
  afterSale?: DemoAfterSale
}

interface DemoAfterSale {
  type: AfterSaleType
  state: RefundState
  /** The order's state when the request was made. */
  before: OrderState
  reason: string
  shopRemark?: string
  /** A return approved: the address the goods go back to. */
  returnTo?: boolean
  /** Goods sent back with this courier and number. */
  postedBack?: [string, string]
}

/** Where the demo shop takes returned goods. */
const RETURN_ADDRESS = { return_name: 'Varnel商城售后部', return_mobile: '4008001234', return_address: '浙江省杭州市余杭区文一西路998号Varnel仓储中心' }

/** The main member's orders, one or more in every state the order list shows. */
const DEMO_ORDERS: DemoOrder[] = [
  { status: 'nopay', daysAgo: 0.1, goods: [[0, 1], [3, 2]] },
  { status: 'pay', daysAgo: 1, goods: [[1, 1]], payType: 3, leaveMsg: '工作日送货' },
  { status: 'noReceiving', daysAgo: 3, goods: [[2, 2]], payType: 1, shipped: true },
  { status: 'nocomment', daysAgo: 6, goods: [[4, 1]], payType: 2, shipped: true },
  { status: 'complete', daysAgo: 15, goods: [[5, 1], [6, 1]], payType: 3, shipped: true },
  { status: 'complete', daysAgo: 20, goods: [[0, 1]], points: true, payType: 4, shipped: true },
  { status: 'memberCancel', daysAgo: 9, goods: [[7, 1]] },
  { status: 'adminCancel', daysAgo: 12, goods: [[3, 1]] },
  {
    status: 'refund',
    daysAgo: 4,
    goods: [[8, 1]],
    payType: 3,
    afterSale: { type: 'entryRefund', state: 'refund', before: 'pay', reason: '拍错了规格，想重新下单' },
  },
  {
    status: 'refund',
    daysAgo: 10,
    goods: [[9, 1]],
    payType: 3,
    shipped: true,
    afterSale: { type: 'entryGoods', state: 'refund_complete', before: 'nocomment', reason: '收到的商品有破损', returnTo: true },
  },
  {
    status: 'noReceiving',
    daysAgo: 8,
    goods: [[10, 1]],
    payType: 3,
    shipped: true,
    afterSale: { type: 'entryRefund', state: 'refund_refuse', before: 'noReceiving', reason: '不想要了', shopRemark: '商品已发出，请收货后再申请退货' },
  },
  {
    status: 'refundSuccess',
    daysAgo: 25,
    goods: [[11, 1]],
    payType: 3,
    afterSale: { type: 'entryRefund', state: 'refund_success', before: 'pay', reason: '重复下单了' },
  },
  {
    status: 'refundComplete',
    daysAgo: 30,
    goods: [[12, 1]],
    payType: 3,
    shipped: true,
    afterSale: { type: 'entryGoods', state: 'refund_success', before: 'complete', reason: '尺码不合适', returnTo: true, postedBack: ['zhongtong', 'ZT5512300987'] },
  },
]

/** The first size of each product of a kind on sale, as orders take them. */
async function firstSizes(db: DB, workType: 'mr' | 'jf'): Promise<SizeForSale[]> {
  const { rows } = await sql<SizeForSale>`SELECT z.id AS size_id, z.product_set_no, z.size, s.color, s.img_path, z.price AS size_price,
  z.vip_price AS size_vip_price, z.stock, p.id AS product_id, p.product_no, p.product_name, p.work_type, p.shop_no,
  p.images_path, p.use_coupon, p.freightage, p.work_start, p.work_end, p.status AS product_status,
  NULL AS shop_name, NULL AS supplier_offline, NULL AS supplier_addr
  FROM product_sizes z JOIN product_styles s ON s.id = z.style_id JOIN products p ON p.id = z.product_id
  WHERE p.work_type = ${workType} AND p.status = 1 AND z.id = (SELECT MIN(id) FROM product_sizes WHERE product_id = p.id)
  ORDER BY p.id`.execute(db)
  return rows
}

/**
 * The demo members' orders in every state (unpaid, awaiting shipment, shipped, awaiting
 * review, complete, cancelled, in after-sale), priced like real orders, delivered to the main
 * member's default address.
 */
export async function seedOrders(db: DB, ctx: SeedContext): Promise<void> {
  const memberId = ctx.members.get(MAIN_MEMBER_NO)
  if (memberId === undefined) throw new Error(`seed member ${MAIN_MEMBER_NO} is missing`)
  const address = await db
    .selectFrom('addresses')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .where('deleted', '=', 0)
    .executeTakeFirst()
  if (!address) throw new Error('the main member has no default address')
  const ordinary = await firstSizes(db, 'mr')
  const points = await firstSizes(db, 'jf')

  for (const [index, order] of DEMO_ORDERS.entries()) {
    const pool = order.points ? points : ordinary
    const items = order.goods.map(([at, num]) => ({ size: pool[at % pool.length], num }))
    const goodsAmt = order.points ? 0 : items.reduce((sum, { size, num }) => sum + unitPrice(size) * num, 0)
    const fee = items.reduce((sum, { size, num }) => sum + size.freightage * num, 0)
    const created = ctx.now - order.daysAgo * DAY
    const realAmt = goodsAmt + fee
    const d = new Date(created)
    const orderNo = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}8${String(index + 1).padStart(5, '0')}`
    const { id: orderId } = await db
      .insertInto('orders')
      .values({
        order_no: orderNo,
        member_id: memberId,
        order_status: order.status,
        p_type: order.points ? 'jf' : '',
        goods_amt: goodsAmt,
        coupon_amt: 0,
        logistics_fee: fee,
        real_amt: realAmt,
        balance_amt: order.payType === 3 ? realAmt : 0,
        score_amt: items.reduce((sum, { size, num }) => sum + unitPoints(size) * num, 0),
        pay_type: order.payType ?? null,
        address_no: address.address_no,
        receiver: address.linkman,
        receiver_mobile: address.mobile_no,
        address: `${address.province}${address.city}${address.area}${address.address}`,
        leave_msg: order.leaveMsg ?? '',
        invoice_name: order.afterSale?.type ?? '',
        logistics_type: order.shipped ? 'shunfeng' : '',
        logistics_no: order.shipped ? `SF13${String(created).slice(-9)}` : '',
        logistics_name: order.shipped ? '顺丰速运' : '',
        create_time: created,
        pay_time: order.payType ? created + HOUR / 4 : null,
        send_time: order.shipped ? created + DAY / 2 : null,
        update_time: created + (order.shipped ? DAY / 2 : HOUR / 4),
        pay_deadline: order.status === 'nopay' ? ctx.now + DEMO_PAY_DAYS * DAY : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const { size, num } of items) {
      await db
        .insertInto('order_lines')
        .values({
          order_id: orderId,
          product_id: size.product_id,
          size_id: size.size_id,
          product_no: size.product_no,
          shop_no: size.shop_no,
          product_name: size.product_name,
          product_img: pictureOf(size),
          product_color_size: specText(size),
          product_num: num,
          unit_price: unitPrice(size),
          real_amt: order.points ? 0 : unitPrice(size) * num,
          score: unitPoints(size) * num,
          coupon_amt: 0,
          freightage: size.freightage * num,
        })
        .execute()
      // An unpaid order holds its pieces back from sale until it is paid or cancelled, as a real one does.
      if (order.status === 'nopay') {
        const taken = await db
          .updateTable('product_sizes')
          .set((eb) => ({ stock: eb('stock', '-', num) }))
          .where('id', '=', size.size_id)
          .where('stock', '>=', num)
          .executeTakeFirst()
        if (Number(taken.numUpdatedRows) === 0) throw new Error(`seed size ${size.product_set_no} has too little stock for an unpaid order`)
      }
    }
    if (order.afterSale) await seedAfterSale(db, orderId, orderNo, order.afterSale, { realAmt, created: created + DAY, contact: [address.linkman, address.mobile_no] })
  }
}

/** The after-sale request of a demo order, with what was paid back once it was paid out. */
async function seedAfterSale(db: DB, orderId: number, orderNo: string, request: DemoAfterSale, at: { realAmt: number; created: number; contact: [string, string] }): Promise<void> {
  const paidOut = request.state === 'refund_success'
  await db
    .insertInto('order_refunds')
    .values({
      refund_no: `RF${orderNo}`,
      order_id: orderId,
      refund_type: request.type,
      refund_state: request.state,
      prev_status: request.before,
      reason: request.reason,
      pictures: '',
      contact_name: at.contact[0],
      contact_mobile: at.contact[1],
      shop_remark: request.shopRemark ?? '',
      ...(request.returnTo ? RETURN_ADDRESS : {}),
      return_logistics_type: request.postedBack?.[0] ?? '',
      return_logistics_no: request.postedBack?.[1] ?? '',
      posted_at: request.postedBack ? at.created + DAY : null,
      balance_back: paidOut ? at.realAmt : 0,
      created_at: at.created,
      updated_at: at.created + 2 * DAY,
      paid_at: paidOut ? at.created + 3 * DAY : null,
    })
    .execute()
}
