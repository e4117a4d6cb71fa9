/*
 * Drives the shopping cart through its endpoints as two members, from adding sizes to settling,
 * deleting and buying directly from the product page. Goods are picked from the database by work
 * type, so expectations are computed from the rows found and not from fixed prices. Before each
 * test a new app is made and both members get a token. `filledCart` prepares the second member's
 * cart, and the main member then serves as the stranger who must not reach its lines.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CartLine, ShopGroup } from '../../contract/index.ts'
import { MAIN_MOBILE, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
/**
 * Keyed by mobile number and overwritten before each test, since tokens belong to the app they
 * were issued in.
 */
const tokens: Record<string, string> = {}

interface Size {
  productNo: string
  productSetNo: string
  stock: number
  price: number
  vipPrice: number | null
}

/**
 * Takes the first sizes by id, so repeated calls in a test give the same rows. The stock of at
 * least 5 leaves room for the three pieces some tests put in the cart. The rows are cast, not
 * checked, so the column aliases must match the fields of `Size`.
 */
async function sizes(workType: string, count: number): Promise<Size[]> {
  return (await t.rows(sql`SELECT p.product_no AS "productNo", z.product_set_no AS "productSetNo", z.stock, z.price, z.vip_price AS "vipPrice"
       FROM product_sizes z JOIN products p ON p.id = z.product_id
       WHERE p.work_type = ${workType} AND p.status = 1 AND z.stock >= 5 ORDER BY z.id LIMIT ${count}`)) as Size[]
}

beforeEach(async () => {
  t = await makeApp()
  for (const mobile of [MAIN_MOBILE, '13800000001']) {
    tokens[mobile] = await t.app.repos.tokens.issue((await t.app.repos.members.byMobile(mobile))!.id)
  }
})
afterEach(() => t.close())

const add = (mobile: string, size: Size, num = 1) =>
  t.post('/shopCar/addShopCar', { token: tokens[mobile], productNo: size.productNo, productSetNo: size.productSetNo, num, shopNo: 'SH0001' })
const lines = async (mobile: string) => (await t.post<CartLine[]>('/shopCar/queryMyShopCar', { token: tokens[mobile] })).data!

/** A cart of two ordinary sizes for 13800000001, one of them three pieces. */
async function filledCart(): Promise<CartLine[]> {
  const [a, b] = await sizes('mr', 2)
  await add('13800000001', a, 3)
  await add('13800000001', b)
  return lines('13800000001')
}

describe('the cart', () => {
  it('adds sizes, merges a size added again, counts lines and lists them with shop and selling price', async () => {
    const [a, b] = await sizes('mr', 2)
    const m = '13800000001'
    expect((await add(m, a)).status).toBe(1)
    expect((await add(m, a, 2)).status).toBe(1)
    // The number returned counts lines, not pieces: 1 + 2 pieces of `a` merge into one line, and
    // `b` makes the second.
    expect((await add(m, b)).data).toBe(2)
    expect((await t.post('/shopCar/queryMyShopCarNum', { token: tokens[m] })).data).toBe(2)
    const list = await lines(m)
    const lineA = list.find((line) => line.productSetNo === a.productSetNo)!
    // The member price applies where there is one, and the ordinary price otherwise.
    expect(lineA).toMatchObject({ shopCarNum: 3, supplierName: 'Varnel自营旗舰店', price: a.vipPrice ?? a.price, stock: a.stock })
    expect(lineA.remark).not.toBe('')
  })

  it('keeps quantities between 1 and the stock and refuses other members lines', async () => {
    const [line] = await filledCart()
    const set = (token: string, num: number) => t.post('/shopCar/updateShopCarNum', { token, shopCarNo: line.shopCarNo, num })
    expect((await set(tokens['13800000001'], 2)).data).toBe(2)
    // One piece above the stock is the smallest quantity that must fail.
    expect(await set(tokens['13800000001'], line.stock + 1)).toMatchObject({ status: 0, msg: '库存不足' })
    // Zero is refused; it is not a way to delete the line.
    expect((await set(tokens['13800000001'], 0)).status).toBe(0)
    expect(await set(tokens[MAIN_MOBILE], 1)).toMatchObject({ status: 0, msg: '购物车商品不存在' })
    // Adding has an upper limit as well, not just updating. Only the status is pinned here, not
    // the message.
    expect(await add('13800000001', { ...(await sizes('mr', 1))[0] }, 100000)).toMatchObject({ status: 0 })
  })

  it('refuses goods that are not sold through the cart and guests', async () => {
    expect(await add(MAIN_MOBILE, (await sizes('jf', 1))[0])).toMatchObject({ status: 0, msg: '该商品不支持加入购物车' })
    expect(await t.post('/shopCar/queryMyShopCar', { token: '' })).toMatchObject({ status: 2, msg: '请先登录' })
  })

  it('settles the named lines grouped by shop with coupon, postage and pick-up figures', async () => {
    const list = await filledCart()
    // The lines are named in a single field, joined by commas.
    const r = await t.post<ShopGroup[]>('/shopCar/shopCarSettle', { token: tokens['13800000001'], shopCarNos: list.map((l) => l.shopCarNo).join(',') })
    expect(r.data).toHaveLength(1)
    // Both sides are sorted because the order of lines within a shop is not part of the check.
    expect(r.data![0].productList.map((p) => p.shopCarNo).sort()).toEqual(list.map((l) => l.shopCarNo).sort())
    expect(r.data![0].productList[0]).toMatchObject({ supplierOffline: 1, shopNo: 'SH0001' })
    expect(r.data![0].productList[0]).toHaveProperty('freightage')
    // The line number is real but belongs to the other member. The answer is that the line does
    // not exist, the same as when a stranger tries to update it.
    const foreign = await t.post('/shopCar/shopCarSettle', { token: tokens[MAIN_MOBILE], shopCarNos: list[0].shopCarNo })
    expect(foreign).toMatchObject({ status: 0, msg: '购物车商品不存在' })
  })

  it('deletes lines and empties the cart', async () => {
    const m = '13800000001'
    const list = await filledCart()
    await t.post('/shopCar/deleteShopCar', { token: tokens[m], shopCarNos: list[0].shopCarNo })
    // `filledCart` makes two lines, so one is left for `clearShopCar` to remove.
    expect(await lines(m)).toHaveLength(list.length - 1)
    await t.post('/shopCar/clearShopCar', { token: tokens[m] })
    expect(await lines(m)).toEqual([])
  })

  it('prices one size for a purchase from the product page', async () => {
    const [size] = await sizes('pd', 1)
    const r = await t.post<ShopGroup[]>('/product/queryForPay', { token: tokens[MAIN_MOBILE], productSetNo: size.productSetNo })
    // A direct purchase returns the size number as `productCategoryNo` and starts with one piece.
    // For this work type the ordinary price is expected, without the member price used for cart
    // lines above.
    expect(r.data![0].productList[0]).toMatchObject({ productCategoryNo: size.productSetNo, shopCarNum: 1, price: size.price, workType: 'pd' })
    expect(await t.post('/product/queryForPay', { token: tokens[MAIN_MOBILE], productSetNo: 'none' })).toMatchObject({ status: 0 })
  })
})
