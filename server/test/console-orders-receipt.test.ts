/*
 * Backdates seeded orders with SQL, lets the upkeep round or an app start act on them, and reads
 * back their state. Each case opens its apps and adds them to a shared list, which the cleanup
 * closes before dropping a database the case may have made.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { upkeep } from '../src/services/upkeep.ts'
import { freshDatabase, makeApp, type TestApp, type TestDatabase } from './helpers.ts'
import { signedIn } from './console-session.ts'

const DAY = 24 * 60 * 60 * 1000

describe('the receipt of a shipped order the member does not confirm', () => {
  const opened: TestApp[] = []
  let database: TestDatabase | undefined

  afterEach(async () => {
    // splice(0) empties the list while handing over its apps, so the next case starts with none.
    for (const app of opened.splice(0)) await app.close()
    await database?.drop()
    database = undefined
  })

  const start = async () => {
    const app = await makeApp({ database })
    opened.push(app)
    return app
  }
  const stateOf = async (t: TestApp, orderNo: string) => (await t.rows<{ s: string }>(sql`SELECT order_status AS s FROM orders WHERE order_no = ${orderNo}`))[0].s

  /** Shipped orders of the seed, one per case, sent `daysAgo` days ago; `afterSale` opens a request on it. */
  async function shippedOrders(t: TestApp, cases: { daysAgo: number; afterSale?: string }[]): Promise<string[]> {
    // Received and completed orders are taken too, to have enough rows; each is then set back to
    // shipped.
    const rows = await t.rows<{ id: number; order_no: string }>(sql`SELECT id, order_no FROM orders WHERE order_status IN ('noReceiving', 'nocomment', 'complete') ORDER BY id`)
    expect(rows.length).toBeGreaterThanOrEqual(cases.length)
    for (const [index, { daysAgo, afterSale }] of cases.entries()) {
      const { id } = rows[index]
      await t.rows(sql`UPDATE orders SET order_status = 'noReceiving', send_time = ${Date.now() - daysAgo * DAY} WHERE id = ${id}`)
      // Clears the seed's own requests, so only the case's `afterSale` can hold the order back.
      await t.rows(sql`DELETE FROM order_refunds WHERE order_id = ${id}`)
      if (afterSale) {
        await t.rows(sql`INSERT INTO order_refunds (refund_no, order_id, refund_type, refund_state, prev_status, reason, created_at, updated_at)
          VALUES (${`R-receipt-${id}`}, ${id}, 'entryRefund', ${afterSale}, 'noReceiving', '不想要了', 0, 0)`)
      }
    }
    return rows.slice(0, cases.length).map((row) => row.order_no)
  }

  it('takes an order as received once its days are up, unless an after-sale request is open; the console shows when', async () => {
    const t = await start()
    // The limit is 10 days: 10.01 is due and 9.9 is not. At 20 days an open request still blocks
    // receipt, while a refused one at 11 days does not.
    const [due, early, open, refused] = await shippedOrders(t, [{ daysAgo: 10.01 }, { daysAgo: 9.9 }, { daysAgo: 20, afterSale: 'refund_express' }, { daysAgo: 11, afterSale: 'refund_refuse' }])
    const ops = await signedIn(t.app, 'ops')
    const { sendTime, autoReceiptAt } = await ops.ok('/admin/api/orders/get', { orderNo: early })
    expect(autoReceiptAt).toBe(sendTime! + 10 * DAY)

    await upkeep(t.app)
    expect([await stateOf(t, due), await stateOf(t, early), await stateOf(t, open), await stateOf(t, refused)]).toEqual(['nocomment', 'noReceiving', 'noReceiving', 'nocomment'])
    expect((await ops.ok('/admin/api/orders/get', { orderNo: due })).autoReceiptAt).toBeNull()
    // Once: a later round (or another server's) finds nothing more to take.
    const later = await t.app.repos.orderReceipts.confirmDue(Date.now())
    expect(later).toContain(early)
    expect(later).not.toContain(due)
    expect(later).not.toContain(open)
    expect(await t.app.repos.orderReceipts.confirmDue(Date.now())).toEqual([])
  })

  it('takes the orders that fell due while no server ran when the next one starts', async () => {
    database = await freshDatabase()
    const first = await start()
    const [due] = await shippedOrders(first, [{ daysAgo: 12 }])
    await first.close()
    // Already closed above, so it is taken off the list to keep the cleanup from closing it twice.
    opened.splice(0)

    const next = await start()
    // No upkeep call here: starting the app has to do it.
    expect(await stateOf(next, due)).toBe('nocomment')
  })

  it('follows the setting', async () => {
    const t = await makeApp({ settings: { autoReceiptMs: 3 * DAY } })
    opened.push(t)
    // Four days is past the 3 set here but well short of 10.
    const [due] = await shippedOrders(t, [{ daysAgo: 4 }])
    await upkeep(t.app)
    expect(await stateOf(t, due)).toBe('nocomment')
  })
})
