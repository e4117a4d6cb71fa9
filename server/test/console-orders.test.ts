import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { OrderListRow, OrderQuery } from '../../contract/console/index.ts'
import { ORDER_CSV_COLUMNS } from '../../contract/console/index.ts'
import { parseCsv } from '../src/console/csv.ts'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'
import { type ConsoleBrowser, signedIn } from './console-session.ts'

const DAY = 24 * 60 * 60 * 1000

describe('orders in the console', () => {
  let t: TestApp
  let ops: ConsoleBrowser
  let owner: ConsoleBrowser
  /** The demo's one paid order waiting for shipment (its member left a remark). */
  let seededPaid: string
  let copies = 0

  const count = async (query: ReturnType<typeof sql<{ n: number }>>) => Number((await t.rows(query))[0].n)
  const auditOf = (orderNo: string) => count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM audit_log WHERE action = 'order.ship' AND entity_id = ${orderNo}`)
  const noticesOf = (orderNo: string) => count(sql<{ n: number }>`SELECT COUNT(*) AS n FROM notices WHERE title = '订单已发货' AND content LIKE ${`%${orderNo}%`}`)
  const stateOf = async (orderNo: string) => (await t.rows<{ order_status: string }>(sql`SELECT order_status FROM orders WHERE order_no = ${orderNo}`))[0]?.order_status

  /** Another paid order like the seeded one, under a number of its own, with its lines. */
  async function paidOrder(): Promise<string> {
    const db = t.app.db
    const { id, ...order } = await db.selectFrom('orders').selectAll().where('order_no', '=', seededPaid).executeTakeFirstOrThrow()
    const orderNo = `${seededPaid}${String(++copies).padStart(3, '0')}`
    const made = await db
      .insertInto('orders')
      .values({ ...order, order_no: orderNo, create_time: order.create_time + copies })
      .returning('id')
      .executeTakeFirstOrThrow()
    const lines = await db.selectFrom('order_lines').selectAll().where('order_id', '=', id).execute()
    for (const { id: _line, ...line } of lines) await db.insertInto('order_lines').values({ ...line, order_id: made.id }).execute()
    return orderNo
  }

  const orderNosOf = (page: { rows: OrderListRow[] }) => page.rows.map((row) => row.orderNo)
  const list = (query: Partial<OrderQuery>) => ops.ok('/admin/api/orders/list', { page: 1, pageSize: 50, ...query })

  beforeAll(async () => {
    t = await makeApp()
    ops = await signedIn(t.app, 'ops')
    owner = await signedIn(t.app, 'owner')
    seededPaid = (await t.rows<{ order_no: string }>(sql`SELECT order_no FROM orders WHERE order_status = 'pay' ORDER BY id LIMIT 1`))[0].order_no
  })
  afterAll(() => t.close())

  describe('the list', () => {
    it.each<[string, (rows: OrderListRow[]) => boolean, Partial<OrderQuery>]>([
      ['a state', (rows) => rows.every((row) => row.state === 'noReceiving'), { state: 'noReceiving' }],
      ['a mobile number’s start', (rows) => rows.every((row) => row.memberMobile.startsWith(MAIN_MOBILE.slice(0, 7))), { mobile: MAIN_MOBILE.slice(0, 7) }],
      ['a date range', (rows) => rows.every((row) => row.createTime >= Date.now() - 7 * DAY && row.createTime <= Date.now() - 2 * DAY), { from: Date.now() - 7 * DAY, to: Date.now() - 2 * DAY }],
    ])('narrows by %s', async (_what, holds, filter) => {
      const all = await list({})
      const page = await list(filter)
      expect(page.rows.length).toBeGreaterThan(0)
      expect(page.rows.length).toBeLessThan(all.total)
      expect(page.total).toBe(page.rows.length)
      expect(holds(page.rows)).toBe(true)
    })

    it('finds an order by its number and by a part of a goods name, taking % and _ as they are', async () => {
      const one = await list({ orderNo: seededPaid })
      expect(orderNosOf(one)).toEqual([seededPaid])
      const name = one.rows[0].goods.split(' × ')[0]
      const byGoods = await list({ goods: name.slice(1, 3) })
      expect(orderNosOf(byGoods)).toContain(seededPaid)
      expect(byGoods.rows.every((row) => row.goods.includes(name.slice(1, 3)))).toBe(true)
      expect((await list({ goods: '%' })).total).toBe(0)
      expect((await list({ mobile: '_' })).total).toBe(0)
    })

    it('pages without losing or repeating an order, in the order asked', async () => {
      const all = await list({ sort: { field: 'realAmt', order: 'ascending' } })
      const amounts = all.rows.map((row) => row.realAmt)
      expect(amounts).toEqual([...amounts].sort((a, b) => a - b))
      const pages: string[] = []
      for (let page = 1; pages.length < all.total; page++) {
        const got = await list({ page, pageSize: 3, sort: { field: 'realAmt', order: 'ascending' } })
        expect(got.total).toBe(all.total)
        pages.push(...orderNosOf(got))
      }
      expect(pages).toEqual(orderNosOf(all))
      const newest = await list({})
      expect(newest.rows.map((row) => row.createTime)).toEqual([...newest.rows.map((row) => row.createTime)].sort((a, b) => b - a))
    })
  })

  it('shows one order with its lines, amounts, payment, after-sale, address and the member’s remark', async () => {
    const paid = await ops.ok('/admin/api/orders/get', { orderNo: seededPaid })
    expect(paid).toMatchObject({ orderNo: seededPaid, state: 'pay', memberMobile: MAIN_MOBILE, leaveMsg: '工作日送货', payType: 'yu_e' })
    expect(paid.lines.length).toBeGreaterThan(0)
    expect(paid.lines.reduce((sum, line) => sum + line.realAmt, 0) + paid.logisticsFee - paid.couponAmt).toBe(paid.realAmt)
    expect(paid.address).not.toBe('')

    const [refunded] = await t.rows<{ order_no: string }>(sql`SELECT o.order_no FROM orders o JOIN order_refunds r ON r.order_id = o.id WHERE r.refund_state = 'refund_success' ORDER BY o.id LIMIT 1`)
    const detail = await ops.ok('/admin/api/orders/get', { orderNo: refunded.order_no })
    expect(detail.afterSales).toEqual([expect.objectContaining({ state: 'refund_success', kind: expect.any(String) as string })])
    expect((await ops.post('/admin/api/orders/get', { orderNo: 'NO-SUCH' })).body).toEqual({ ok: false, msg: '订单不存在' })
  })

  describe('shipping one order', () => {
    it('ships a paid order once, tells the member, and records who did it', async () => {
      const orderNo = await paidOrder()
      expect(await ops.ok('/admin/api/orders/ship', { orderNo, courier: 'zhongtong', trackingNo: ' ZT7001 ' })).toBeNull()
      const shipped = await ops.ok('/admin/api/orders/get', { orderNo })
      expect(shipped).toMatchObject({ state: 'noReceiving', logisticsType: 'zhongtong', logisticsName: '中通快递', logisticsNo: 'ZT7001' })
      expect(shipped.sendTime).toBeGreaterThan(0)
      expect(await noticesOf(orderNo)).toBe(1)
      const { rows } = await owner.ok('/admin/api/audit/list', { page: 1, pageSize: 5, action: 'order.ship', entityId: orderNo })
      expect(rows).toEqual([
        expect.objectContaining({
          staffName: 'ops',
          entity: 'order',
          before: expect.objectContaining({ order_status: 'pay', logistics_no: '' }) as unknown,
          after: expect.objectContaining({ order_status: 'noReceiving', logistics_no: 'ZT7001' }) as unknown,
        }),
      ])

      // Sent again (a second click, another clerk): refused, and nothing more is written.
      const again = await ops.post('/admin/api/orders/ship', { orderNo, courier: 'shunfeng', trackingNo: 'SF9' })
      expect(again.body).toEqual({ ok: false, msg: '只有待发货的订单可以发货' })
      expect(await ops.ok('/admin/api/orders/get', { orderNo })).toMatchObject({ logisticsNo: 'ZT7001' })
      expect([await noticesOf(orderNo), await auditOf(orderNo)]).toEqual([1, 1])
    })

    it.each([
      ['an order not paid yet', 'nopay', 'shunfeng', 'SF1', '只有待发货的订单可以发货'],
      ['an unknown courier', 'pay', 'pigeon', 'SF1', '请选择物流公司'],
      ['a blank tracking number', 'pay', 'shunfeng', '   ', '请填写物流编号'],
    ])('refuses %s and leaves the order as it was', async (_what, state, courier, trackingNo, msg) => {
      const orderNo =
        state === 'pay' ? await paidOrder() : (await t.rows<{ order_no: string }>(sql`SELECT order_no FROM orders WHERE order_status = ${state} ORDER BY id LIMIT 1`))[0].order_no
      expect((await ops.post('/admin/api/orders/ship', { orderNo, courier, trackingNo })).body).toEqual({ ok: false, msg })
      expect(await stateOf(orderNo)).toBe(state)
      expect([await noticesOf(orderNo), await auditOf(orderNo)]).toEqual([0, 0])
    })
  })

  it('ships the right rows of a file and names each wrong one by its line', async () => {
    const [a, b, c, done] = [await paidOrder(), await paidOrder(), await paidOrder(), await paidOrder()]
    await ops.ok('/admin/api/orders/ship', { orderNo: done, courier: 'shunfeng', trackingNo: 'SF100' })
    const csv = [
      'orderNo,courier,trackingNo',
      `${a},顺丰速运,SF200`,
      'NO-SUCH-ORDER,顺丰速运,SF201',
      `${b},yuantong,YT202`,
      `${c},飞鸽快递,FG203`,
      `${done},顺丰速运,SF204`,
      '',
      `,顺丰速运,`,
    ].join('\r\n')
    const result = await ops.ok('/admin/api/orders/shipFile', { csv })
    expect(result.shipped).toEqual([a, b])
    expect(result.rows).toEqual([
      { row: 3, msg: '订单NO-SUCH-ORDER：订单不存在' },
      { row: 5, msg: '物流公司“飞鸽快递”不在可选的物流公司中' },
      { row: 6, msg: `订单${done}：只有待发货的订单可以发货` },
      { row: 8, msg: '订单号不能为空；请填写物流编号' },
    ])
    expect(await ops.ok('/admin/api/orders/get', { orderNo: b })).toMatchObject({ state: 'noReceiving', logisticsName: '圆通速递', logisticsNo: 'YT202' })
    expect([await stateOf(c), await auditOf(a), await auditOf(c), await noticesOf(done)]).toEqual(['pay', 1, 0, 1])

    for (const [file, msg] of [
      ['orderNo,trackingNo\nX,1', '缺少列：courier'],
      ['orderNo,courier,trackingNo\n', '文件里没有订单'],
    ]) {
      expect(await ops.ok('/admin/api/orders/shipFile', { csv: file })).toEqual({ shipped: [], rows: [{ row: expect.any(Number) as number, msg }] })
    }
  })

  it('exports the orders of a filter as CSV, a row per line, texts a spreadsheet would run kept as text', async () => {
    const orderNo = await paidOrder()
    await t.rows(sql`UPDATE orders SET leave_msg = '=HYPERLINK("x")' WHERE order_no = ${orderNo}`)
    const res = await t.app.inject({ method: 'GET', url: `/admin/api/orders/export?state=pay&orderNo=${orderNo}`, headers: { cookie: ops.cookie } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/csv/)
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="orders-\d{8}\.csv"$/)
    const [header, ...rows] = parseCsv(res.body).map((row) => row.fields)
    expect(header).toEqual([...ORDER_CSV_COLUMNS])
    const detail = await ops.ok('/admin/api/orders/get', { orderNo })
    expect(rows).toHaveLength(detail.lines.length)
    const cell = (row: string[], column: (typeof ORDER_CSV_COLUMNS)[number]) => row[ORDER_CSV_COLUMNS.indexOf(column)]
    expect(rows.map((row) => [cell(row, 'orderNo'), cell(row, 'state'), cell(row, 'memberMobile'), cell(row, 'leaveMsg')])).toEqual(
      detail.lines.map(() => [orderNo, '待发货', MAIN_MOBILE, `'=HYPERLINK("x")`]),
    )
    expect(cell(rows[0], 'productName')).toBe(detail.lines[0].productName)

    const all = await t.app.inject({ method: 'GET', url: '/admin/api/orders/export?state=pay', headers: { cookie: ops.cookie } })
    const exported = new Set(parseCsv(all.body).slice(1).map((row) => row.fields[0]))
    expect(exported).toEqual(new Set(orderNosOf(await list({ state: 'pay' }))))
  })

})
