/*
 * Drives the cart page through a harness with scripted backend replies and checks its lines,
 * total, toasts, routes and requests. Most tests open a member's cart with a few built lines, then
 * replace a reply when they need a refusal or a changed cart. Prices go in as fen and totals come
 * out as yuan text with two decimals. Lines are addressed by index in page calls but by
 * `shopCarNo` in requests, which matters once a reload moves them.
 */
import type { CartLine } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, ok, openPage, refused, rows } from '../../../test/harness.ts'
import CartPage, { shownNumber } from './cart.ts'

/**
 * Defaults to one piece at 1990 fen with a stock of 10; `over` comes last, so it replaces any
 * default.
 */
function line(no: string, over: Partial<CartLine> = {}): CartLine {
  return {
    shopCarNo: no,
    productNo: `P${no}`,
    productSetNo: `S${no}`,
    shopNo: 'SH0001',
    supplierName: 'Varnel自营旗舰店',
    productName: `商品${no}`,
    remark: '精选果 2.5kg',
    imagesPath: '/fileupload/a.svg',
    price: 1990,
    stock: 10,
    shopCarNum: 1,
    workType: 'mr',
    ...over,
  }
}

async function openCart(lines: CartLine[], member = demoMember) {
  const opened = await openPage<CartPage>('pages/cart/cart', {}, {
    member,
    replies: {
      '/api/shopCar/queryMyShopCar': ok(lines),
      '/api/product/queryProductsByType': rows([{ productNo: 'R1', productName: '推荐', vipPrice: 990, price: 1290, tag: '爆款' }]),
    },
  })
  // The lines load in `onShow`, not in `onLoad`, so the tab is shown by hand and the answer
  // awaited before a test reads `cartList`.
  opened.page.onShow?.()
  await opened.h.flush()
  return opened
}

describe('the cart', () => {
  it('shows a guest the invitation to log in, never the lines', async () => {
    const { h, page } = await openPage<CartPage>('pages/cart/cart')
    page.onShow()
    await h.flush()
    expect(page).toMatchObject({ hasLogin: false, empty: true, cartList: [] })
    expect(h.backend.sent('/api/shopCar/queryMyShopCar')).toHaveLength(0)
    page.navToLogin()
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/public/login')
  })

  it('totals the chosen lines in fen and settles them joined with ","', async () => {
    const { h, page } = await openCart([line('C1', { price: 10, shopCarNum: 3 }), line('C2', { price: 20 }), line('C3')])
    expect(page.goodsList[0]).toMatchObject({ nPrice: '9.90', oPrice: '12.90' })
    // Needs no await: with nothing chosen, the method reaches its toast before its first await.
    page.createOrder()
    expect(h.toasts).toEqual(['请选择要结算的商品'])
    page.check('item', 0)
    page.check('item', 1)
    // 3 × 10 fen plus 1 × 20 fen is 50 fen, shown as '0.50'. C3 is not chosen, so it adds nothing
    // and keeps `allChecked` false.
    expect(page.total).toBe('0.50')
    expect(page.allChecked).toBe(false)
    page.createOrder()
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/order/balance')
    expect(h.top().query).toMatchObject({ from: 'cart', id: 'C1,C2' })
  })

  it('chooses all and back; "清空" empties the cart after confirming', async () => {
    const { h, page } = await openCart([line('C1'), line('C2')])
    page.check('all')
    expect(page.allChecked).toBe(true)
    expect(page.total).toBe('39.80')
    h.backend.reply('/api/shopCar/clearShopCar', ok())
    // The promise is held, not awaited, because it settles only after the dialog is answered;
    // awaiting it here would block the test.
    const cleared = page.clearCart()
    await h.flush()
    await h.answerModal(true)
    await cleared
    expect(page).toMatchObject({ cartList: [], empty: true, total: '0.00' })
  })

  it('shows the stock when a line holds more, and keeps quantities within 1 and the stock', async () => {
    const { h, page } = await openCart([line('C1', { shopCarNum: 8, stock: 5 })])
    // The line keeps 8 as its number; only the shown quantity is cut to the stock, min(8, 5) = 5.
    expect(shownNumber(page.cartList[0])).toBe(5)
    h.backend.reply('/api/shopCar/updateShopCarNum', ok(3))
    await page.numberChange(3, 0)
    expect(h.backend.last('/api/shopCar/updateShopCarNum')).toMatchObject({ shopCarNo: 'C1', num: '3' })
    // 0 is raised to 1, so the stepper cannot remove a line; 99 is lowered to the stock of 5.
    await page.numberChange(0, 0)
    expect(page.cartList[0].number).toBe(1)
    await page.numberChange(99, 0)
    expect(page.cartList[0].number).toBe(5)
  })

  it('settles a line holding more than the stock with the stock it shows, saved first', async () => {
    const { h, page } = await openCart([line('C1', { shopCarNum: 8, stock: 5 }), line('C2')])
    page.check('all')
    // The first attempt is refused and stops before navigating, leaving the line at 8. The second
    // attempt therefore saves again and gets the accepted answer.
    h.backend.reply('/api/shopCar/updateShopCarNum', refused('库存不足'), ok(5))
    await page.createOrder()
    expect(h.toasts).toEqual(['库存不足'])
    expect(h.routes.at(-1)).toBe('pages/cart/cart')
    await page.createOrder()
    // C2 holds 1 of 10, so only C1 needs saving before the checkout opens.
    expect(h.backend.last('/api/shopCar/updateShopCarNum')).toMatchObject({ shopCarNo: 'C1', num: '5' })
    expect(page.cartList[0].number).toBe(5)
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/order/balance')
    expect(h.top().query).toMatchObject({ from: 'cart', id: 'C1,C2' })
  })

  it('offers to load the lines again after a failed load', async () => {
    const { h, page } = await openCart([])
    h.backend.fail('/api/shopCar/queryMyShopCar')
    page.onShow()
    await h.flush()
    // A failed load does not touch `cartList`; it is empty here because it already was.
    expect(page).toMatchObject({ loadFailed: true, cartList: [] })
    h.backend.reply('/api/shopCar/queryMyShopCar', ok([line('C1')]))
    await page.loadData()
    expect(page).toMatchObject({ loadFailed: false, empty: false })
    expect(page.cartList).toHaveLength(1)
  })

  it('puts a quantity back when the backend refuses it', async () => {
    const { h, page } = await openCart([line('C1', { shopCarNum: 2 })])
    h.backend.reply('/api/shopCar/updateShopCarNum', refused('库存不足'))
    page.check('item', 0)
    await page.numberChange(3, 0)
    // The page shows 3 at once, then the refusal restores 2 and the total is counted again: 2 ×
    // 1990 fen is '39.80'.
    expect(page.cartList[0].number).toBe(2)
    expect(page.total).toBe('39.80')
    expect(h.toasts).toEqual(['库存不足'])
  })

  it('reloads the lines each time the tab shows, keeping the choices of lines still there', async () => {
    const { h, page } = await openCart([line('C1'), line('C2')])
    page.check('item', 1)
    h.backend.reply('/api/shopCar/queryMyShopCar', ok([line('C2'), line('C3')]))
    page.onShow()
    await h.flush()
    // C2 moved from index 1 to 0 and is still chosen, because choices are matched by `shopCarNo`.
    // C3 is new and starts unchosen.
    expect(page.cartList.map((item) => [item.shopCarNo, item.checked])).toEqual([['C2', true], ['C3', false]])
    h.backend.reply('/api/shopCar/deleteShopCar', ok())
    await page.deleteCartItem(0)
    expect(h.backend.last('/api/shopCar/deleteShopCar')).toMatchObject({ shopCarNos: 'C2' })
    expect(page.cartList.map((item) => item.shopCarNo)).toEqual(['C3'])
    // The deleted line was the only chosen one, so the total drops to zero although C3 remains.
    expect(page.total).toBe('0.00')
  })
})
