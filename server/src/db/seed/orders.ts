import { pictureOf, type SizeForSale, specText } from '../../repositories/cart.ts'
import { unitPrice, unitPoints } from '../../repositories/orders.ts'
import type { DB } from '../connection.ts'
import type { SeedContext } from './context.ts'
import { MAIN_MEMBER_NO } from './members.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

interface DemoOrder {
  status: string
  /** How many days before seeding it was created. */
  daysAgo: number
  /** Pieces of the first sizes of ordinary goods, by their position in the catalogue. */
  goods: Array<[number, number]>
  points?: boolean
  payType?: number
  shipped?: boolean
  invoiceName?: string
  leaveMsg?: string
}

/** The main member's orders, one or more in every state the order list shows. */
const DEMO_ORDERS: DemoOrder[] = [
  { status: 'nopay', daysAgo: 0.1, goods: [[0, 1], [3, 2]] },
  { status: 'pay', daysAgo: 1, goods: [[1, 1]], payType: 3, leaveMsg: '工作日送货' },
  { status: 'noReceiving', daysAgo: 3, goods: [[2, 2]], payType: 1, shipped: true },
  { status: 'nocomment', daysAgo: 6, goods: [[4, 1]], payType: 2, shipped: true },
  { status: 'complete', daysAgo: 15, goods: [[5, 1], [6, 1]], payType: 3, shipped: true },
  { status: 'complete', daysAgo: 20, goods: [[0, 1]], points: true, payType: 4, shipped: true },
  { status: 'memberCancel', daysAgo: 9, goods: [[7, 1]] },
  { status: 'refund', daysAgo: 4, goods: [[8, 1]], payType: 3, invoiceName: 'entryRefund' },
]

const SIZE_SQL = `SELECT z.id AS size_id, z.product_set_no, z.size, s.color, s.img_path, z.price AS size_price,
  z.vip_price AS size_vip_price, z.stock, p.id AS product_id, p.product_no, p.product_name, p.work_type, p.shop_no,
  p.images_path, p.use_coupon, p.freightage, p.work_start, p.work_end, p.status AS product_status,
  NULL AS shop_name, NULL AS supplier_offline, NULL AS supplier_addr
  FROM product_sizes z JOIN product_styles s ON s.id = z.style_id JOIN products p ON p.id = z.product_id
  WHERE p.work_type = ? AND p.status = 1 AND z.id = (SELECT MIN(id) FROM product_sizes WHERE product_id = p.id)
  ORDER BY p.id`

/**
 * The demo members' orders in every state (unpaid, awaiting shipment, shipped, awaiting
 * review, complete, cancelled, in after-sale), priced like real orders, delivered to the main
 * member's default address.
 */
export function seedOrders(db: DB, ctx: SeedContext): void {
  const memberId = ctx.members.get(MAIN_MEMBER_NO)
  if (memberId === undefined) throw new Error(`seed member ${MAIN_MEMBER_NO} is missing`)
  const address = db
    .prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1 AND deleted = 0')
    .get(memberId) as { address_no: string; linkman: string; mobile_no: string; province: string; city: string; area: string; address: string } | undefined
  if (!address) throw new Error('the main member has no default address')
  const ordinary = db.prepare(SIZE_SQL).all('mr') as SizeForSale[]
  const points = db.prepare(SIZE_SQL).all('jf') as SizeForSale[]

  const addOrder = db.prepare(
    `INSERT INTO orders (order_no, member_id, order_status, p_type, goods_amt, coupon_amt, logistics_fee, real_amt, balance_amt,
       score_amt, pay_type, address_no, receiver, receiver_mobile, address, leave_msg, invoice_name, logistics_type,
       logistics_no, logistics_name, create_time, pay_time, send_time, update_time)
     VALUES (@orderNo, @memberId, @status, @pType, @goodsAmt, 0, @fee, @realAmt, @balanceAmt, @scoreAmt, @payType,
       @addressNo, @receiver, @mobile, @address, @leaveMsg, @invoiceName, @logisticsType, @logisticsNo, @logisticsName,
       @created, @paid, @sent, @updated)`,
  )
  const addLine = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, size_id, product_no, shop_no, product_name, product_img,
       product_color_size, product_num, unit_price, real_amt, score, coupon_amt, freightage)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )

  // An unpaid order holds its pieces back from sale until it is paid or cancelled, as a real one does.
  const setAside = db.prepare('UPDATE product_sizes SET stock = stock - ? WHERE id = ? AND stock >= ?')

  DEMO_ORDERS.forEach((order, index) => {
    const pool = order.points ? points : ordinary
    const items = order.goods.map(([at, num]) => ({ size: pool[at % pool.length], num }))
    const goodsAmt = order.points ? 0 : items.reduce((sum, { size, num }) => sum + unitPrice(size) * num, 0)
    const fee = items.reduce((sum, { size, num }) => sum + size.freightage * num, 0)
    const created = ctx.now - order.daysAgo * DAY
    const realAmt = goodsAmt + fee
    const d = new Date(created)
    const orderNo = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}8${String(index + 1).padStart(5, '0')}`
    const orderId = addOrder.run({
      orderNo,
      memberId,
      status: order.status,
      pType: order.points ? 'jf' : '',
      goodsAmt,
      fee,
      realAmt,
      balanceAmt: order.payType === 3 ? realAmt : 0,
      scoreAmt: items.reduce((sum, { size, num }) => sum + unitPoints(size) * num, 0),
      payType: order.payType ?? null,
      addressNo: address.address_no,
      receiver: address.linkman,
      mobile: address.mobile_no,
      address: `${address.province}${address.city}${address.area}${address.address}`,
      leaveMsg: order.leaveMsg ?? '',
      invoiceName: order.invoiceName ?? '',
      logisticsType: order.shipped ? 'shunfeng' : '',
      logisticsNo: order.shipped ? `SF13${String(created).slice(-9)}` : '',
      logisticsName: order.shipped ? '顺丰速运' : '',
      created,
      paid: order.payType ? created + HOUR / 4 : null,
      sent: order.shipped ? created + DAY / 2 : null,
      updated: created + (order.shipped ? DAY / 2 : HOUR / 4),
    }).lastInsertRowid
    for (const { size, num } of items) {
      addLine.run(
        orderId,
        size.product_id,
        size.size_id,
        size.product_no,
        size.shop_no,
        size.product_name,
        pictureOf(size),
        specText(size),
        num,
        unitPrice(size),
        order.points ? 0 : unitPrice(size) * num,
        unitPoints(size) * num,
        size.freightage * num,
      )
      if (order.status === 'nopay' && setAside.run(num, size.size_id, num).changes === 0) {
        throw new Error(`seed size ${size.product_set_no} has too little stock for an unpaid order`)
      }
    }
  })
}
