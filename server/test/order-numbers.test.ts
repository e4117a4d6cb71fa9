import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

// Order numbers are the second and six random digits: the digits are drawn here.
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  return { ...crypto, randomInt: vi.fn(crypto.randomInt) }
})

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

it('gives orders made at once in the same second the same digits drawn different numbers', async () => {
  const { repos } = t.app
  const [{ productSetNo }] = await t.rows<{ productSetNo: string }>(
    sql`SELECT z.product_set_no AS "productSetNo" FROM product_sizes z JOIN products p ON p.id = z.product_id WHERE p.work_type = 'mr' AND p.status = 1 AND z.stock >= 10 ORDER BY z.id LIMIT 1`,
  )
  const size = (await repos.cart.sizeForSale(productSetNo))!
  const buyers = await Promise.all(
    [MAIN_MOBILE, '13800000001'].map(async (mobile) => {
      const { id } = (await repos.members.byMobile(mobile))!
      return { id, addressNo: (await repos.addresses.list(id))[0].addressNo }
    }),
  )
  // Both draw 424242 first: the number taken by one is drawn again by the other.
  vi.mocked(randomInt as (min: number, max: number) => number).mockReturnValueOnce(424242).mockReturnValueOnce(424242)
  const now = Date.now()
  const made = await Promise.all(
    buyers.map(({ id, addressNo }) => repos.orders.create(id, [{ size, num: 1 }], { addressNo, useCoupon: false, isDelivery: false, leaveMsg: '' }, now)),
  )
  expect(made.filter((no) => no.endsWith('424242'))).toHaveLength(1)
  expect(new Set(made).size).toBe(2)
})
