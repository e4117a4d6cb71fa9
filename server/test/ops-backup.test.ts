/*
 * Checks that a backup taken from a running SQLite shop can be restored into a consistent one. One
 * loop keeps placing and paying orders while the backup is made; the copy is then restored into a
 * new folder, a second shop is started on it, and its stock, balance and ledger are compared with
 * the figures from before the loop. A second test covers the refusals of backup and restore. Apps
 * and folders are registered as they are created, so the cleanup after each test can find them.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { isPostgresUrl } from '../src/db/connection.ts'
import { backup } from '../src/tools/backup.ts'
import { restore } from '../src/tools/restore.ts'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

const folders: string[] = []
const apps: TestApp[] = []
// Apps are closed before their folders go, since the open database file lies inside. splice(0)
// empties each list as it is read, so the next test starts with none.
afterEach(async () => {
  for (const t of apps.splice(0)) await t.close()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})
const folder = () => {
  const made = mkdtempSync(join(tmpdir(), 'varnel-backup-'))
  folders.push(made)
  return made
}

/** A shop on the SQLite file of its own data folder, as `npm start` runs one. */
async function shopIn(dataDir: string) {
  const t = await makeApp({ dataDir, dbFile: join(dataDir, 'varnel.db'), settings: { uploadDir: join(dataDir, 'upload') } })
  apps.push(t)
  return t
}

interface Goods {
  productNo: string
  productSetNo: string
  sizeId: number
}

/** What the ledgers say of the member and the size since `since`: money and stock must add up. */
async function books(t: TestApp, memberId: number, goods: Goods, since: number) {
  const [member] = await t.rows<{ balance: number }>(sql`SELECT balance FROM members WHERE id = ${memberId}`)
  const [size] = await t.rows<{ stock: number }>(sql`SELECT stock FROM product_sizes WHERE id = ${goods.sizeId}`)
  // COUNT(o.pay_time) skips nulls and so counts the paid orders. The join gives one row per order
  // line, which matches the order count because the orders placed here have a single line.
  const [orders] = await t.rows<{ placed: number; paid: number; balanceAmt: number | null; pieces: number | null }>(sql`
    SELECT COUNT(*) AS placed, COUNT(o.pay_time) AS paid, SUM(o.balance_amt) AS "balanceAmt", SUM(l.product_num) AS pieces
    FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.member_id = ${memberId} AND o.create_time >= ${since}`)
  const [waters] = await t.rows<{ n: number; amount: number | null }>(sql`
    SELECT COUNT(*) AS n, SUM(amount) AS amount FROM account_waters WHERE member_id = ${memberId} AND account = 'balance' AND created_at >= ${since}`)
  // SUM over no rows is null, so the sums fall back to 0, as in the reading taken before the first
  // order. Number() gives plain numbers for the comparisons.
  return {
    balance: Number(member.balance),
    stock: Number(size.stock),
    placed: Number(orders.placed),
    paid: Number(orders.paid),
    paidFromBalance: Number(orders.balanceAmt ?? 0),
    pieces: Number(orders.pieces ?? 0),
    waters: { count: Number(waters.n), amount: Number(waters.amount ?? 0) },
  }
}

// The test copies a SQLite file, so it does not run when the suite is pointed at PostgreSQL.
describe.skipIf(isPostgresUrl(process.env.DATABASE_URL))('a backup', () => {
  it('taken during a stream of orders restores to a shop whose ledgers, stock and orders agree', async () => {
    const dataDir = folder()
    const t = await shopIn(dataDir)
    writeFileSync(join(dataDir, 'upload', 'kept.txt'), 'a stored file')
    const token = (await t.post<{ token: string }>('/member/appLogin', { mobileNo: MAIN_MOBILE, password: 'varnel123' })).data!.token
    const member = (await t.app.repos.members.byMobile(MAIN_MOBILE))!
    const addressNo = (await t.post<{ addressNo: string }[]>('/address/getMemberAddress', { token })).data![0].addressNo
    const [size] = await t.rows<{ productNo: string; productSetNo: string; sizeId: number }>(sql`
      SELECT p.product_no AS "productNo", s.product_set_no AS "productSetNo", s.id AS "sizeId" FROM product_sizes s JOIN products p ON p.id = s.product_id
      WHERE s.stock >= 100 AND p.work_type = 'mr' ORDER BY COALESCE(s.vip_price, s.price) LIMIT 1`)
    const since = Date.now()
    const start = await books(t, member.id, size, since)

    let placed = 0
    let streaming = true
    // Started without being awaited, so it runs alongside the backup. The flag is read between
    // rounds, and an order already begun is finished, payment included, before the loop ends.
    const stream = (async () => {
      while (streaming) {
        const order = await t.post<string>('/order/sureToPay', {
          token, addressNo, couponNo: '0', isDelivery: 0, deliveryAddr: '', shopNo: '', productNo: size.productNo, productSetNo: size.productSetNo, num: 1, param: '',
        })
        expect(order.status, order.msg).toBe(1)
        placed++
        // Even-numbered orders stay unpaid. After five orders, numbers 1, 3 and 5 have been paid
        // and 2 and 4 have not, so the copy holds both kinds.
        if (placed % 2 === 0) continue
        expect((await t.post('/member/checkPayCode', { token, payCode: '123456' })).status).toBe(1)
        expect((await t.post('/order/yuePay', { token, orderNo: order.data!, score: 0 })).status).toBe(1)
      }
    })()
    while (placed < 5) await new Promise((resolve) => setTimeout(resolve, 5))
    const copy = join(folder(), 'backup')
    await backup({ dbFile: join(dataDir, 'varnel.db'), uploadDir: join(dataDir, 'upload') }, copy)
    const placedAtBackup = placed
    // Waits for five more orders after the backup, so that the live shop is certainly ahead of the
    // copy when the two are compared.
    while (placed < placedAtBackup + 5) await new Promise((resolve) => setTimeout(resolve, 5))
    streaming = false
    // Waiting here brings out a failed assertion from the loop and makes sure no request is
    // running when the shop is closed.
    await stream
    await t.close()
    // Already closed by hand, so it is taken off the list to keep the cleanup from closing it
    // twice.
    apps.splice(apps.indexOf(t), 1)

    const restoredDir = folder()
    restore({ dbFile: join(restoredDir, 'varnel.db'), uploadDir: join(restoredDir, 'upload') }, copy)
    const restored = await shopIn(restoredDir)
    const after = await books(restored, member.id, size, since)
    // One order of slack: if 7 were counted when the backup returned, the copy must hold at least
    // 6. The next line sets the upper limit, as orders placed later must not be in it.
    expect(after.placed).toBeGreaterThanOrEqual(placedAtBackup - 1)
    expect(after.placed).toBeLessThan(placed)
    // Every piece ordered left the stock, every balance payment left the balance with its ledger line.
    expect(after.stock).toBe(start.stock - after.pieces)
    expect(after.balance).toBe(start.balance - after.paidFromBalance)
    // Balance payments are written as negative amounts, one line per paid order: three payments of
    // 500 fen give a count of 3 and a sum of -1500.
    expect(after.waters).toEqual({ count: after.paid, amount: -after.paidFromBalance })
    expect(readFileSync(join(restoredDir, 'upload', 'kept.txt'), 'utf8')).toBe('a stored file')
    // The restored shop serves: the member's login still works on it.
    expect((await restored.post('/member/checkLoginState', { token })).status).toBe(1)
  })

  it('is refused into a folder that holds something, and a folder without one is not restored', async () => {
    const dataDir = folder()
    await shopIn(dataDir)
    const files = { dbFile: join(dataDir, 'varnel.db'), uploadDir: join(dataDir, 'upload') }
    // The target is the shop's own data folder, which already holds the database. backup() reports
    // through a rejected promise, while restore() below throws at once and needs a function around
    // it.
    await expect(backup(files, dataDir)).rejects.toThrow(/is not empty/)
    expect(() => restore(files, folder())).toThrow(/holds no varnel\.db/)
  })
})
