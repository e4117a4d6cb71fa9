/*
 * Buys goods through the mall's screens, paying from the balance, by WeChat Pay, by Alipay or with
 * points, and covers a broken-off payment and a missing payment password. The tests pick a product
 * through the API, store a signed-in member, start collecting order numbers, and then walk from
 * the product, the cart or the checkout to the result. Afterwards they ask the API for the order's
 * state and, where it matters, the balance, points or stock. Amounts are compared in whole fen,
 * although the screens and the payment reply give yuan.
 */
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, type Shop, storeMember, test, topPage } from './fixtures.ts'

/**
 * The fields used of a product in a list reply. Prices are in fen, and vipPrice comes before price
 * when it is neither null nor absent.
 */
interface GoodsRow {
  productNo: string
  productName: string
  workType: string
  vipPrice?: number | null
  price?: number
}
/**
 * One style of a product with its sizes. sizeList can be absent, so readers fall back to an empty
 * list or use optional chaining.
 */
interface Style {
  color: string
  sizeList?: { productSetNo: string; size: string; stock: number }[]
}

/**
 * A product of a kind on sale with a size in stock, costing at most `maxFen` (and offering a
 * coupon deduction when asked), found as the client would.
 */
async function productInStock(shop: Shop, productType: string, maxFen = Infinity, withCoupon = false) {
  const list = await shop.api<{ rows: GoodsRow[] }>('/api/product/queryProductsByType', { productType, start: 0, limit: 30, token: '' })
  // A row with neither price gives NaN, which fails the comparison even against Infinity, so
  // unpriced goods are dropped. A maxFen of 10000 admits goods up to 100 yuan.
  for (const row of list.data.rows.filter((each) => each.workType === productType && Number(each.vipPrice ?? each.price) <= maxFen)) {
    if (withCoupon) {
      const detail = await shop.api<{ useCoupon?: number }>('/api/product/queryProductDetail', { productNo: row.productNo, token: '' })
      // An absent useCoupon becomes NaN and counts as no deduction, just like 0.
      if (!Number(detail.data.useCoupon)) continue
    }
    const styles = await shop.api<Style[]>('/api/product/queryProductSetByProductNo', { productNo: row.productNo, token: '' })
    for (const style of styles.data) {
      // At least three pieces must be left, so buying one here does not empty the size.
      const size = style.sizeList?.find((each) => each.stock > 2)
      // style and size are the button labels chooseSize clicks, while productSetNo identifies the
      // same size for the API and for opening the checkout directly.
      if (size) return { productNo: row.productNo, productName: row.productName, style: style.color, size: size.size, productSetNo: size.productSetNo }
    }
  }
  // Failing here names the cause, instead of letting a test break later on an undefined product.
  throw new Error(`no ${productType} product in stock`)
}

/** The numbers of the orders the client makes from now on, read from the backend's replies. */
function ordersMade(page: Page): string[] {
  // The caller gets this array while it is still empty and the listener fills it later. So
  // ordersMade has to run before the order is submitted, and the array is read once the outcome
  // shows on screen.
  const made: string[] = []
  page.on('response', async (response) => {
    // The pattern is anchored at the end of the URL, so a call with a query string would not be
    // counted.
    if (!/\/api\/order\/(sureToPay|shopCarToPay)$/.test(response.url())) return
    const reply = (await response.json()) as { status: number; data?: string }
    // Refused orders are left out: only a reply with status 1 that carries an order number counts
    // as an order made.
    if (reply.status === 1 && reply.data) made.push(reply.data)
  })
  return made
}

/**
 * An order as the backend sees it, asked through the API: a payable order answers with its
 * amount to pay (in fen), a paid one is refused as paid.
 */
async function orderState(shop: Shop, token: string, orderNo: string): Promise<{ paid: true } | { paid: false; toPay: number }> {
  const reply = await shop.api<{ total_amount: string }>('/api/order/zhifubaoParam', { token, orderNo })
  // Rounding removes the binary error of the multiplication: 19.99 * 100 gives 1998.9999999999998,
  // which becomes 1999.
  if (reply.status === 1) return { paid: false, toPay: Math.round(Number(reply.data.total_amount) * 100) }
  // Any other refusal, such as one for an unknown order, fails the test here instead of passing as
  // paid.
  expect(reply.msg).toBe('订单已支付，请勿重复支付')
  return { paid: true }
}

/** The stock of one size, as the product page reads it. */
async function stockOf(shop: Shop, productNo: string, productSetNo: string): Promise<number> {
  const styles = await shop.api<Style[]>('/api/product/queryProductSetByProductNo', { productNo, token: '' })
  // The size must still be listed; if it is gone, find returns undefined and reading stock throws.
  return styles.data.flatMap((style) => style.sizeList ?? []).find((size) => size.productSetNo === productSetNo)!.stock
}

/**
 * The member's balance in fen and their points, read before and after a purchase so that the
 * difference can be checked.
 */
async function figures(shop: Shop, token: string) {
  return (await shop.api<{ balance: number; score: number }>('/api/member/memberStatistics', { token })).data
}

/** Chooses a style and a size in the open specification panel and confirms them. */
async function chooseSize(page: Page, style: string, size: string): Promise<void> {
  const panel = page.getByRole('dialog', { name: '选择规格' })
  await expect(panel).toBeVisible()
  // exact keeps a label from matching a longer one that contains it, as a size L would otherwise
  // also match XL.
  await panel.getByRole('button', { name: style, exact: true }).click()
  await panel.getByRole('button', { name: size, exact: true }).click()
  await panel.getByRole('button', { name: '完成' }).click()
}

/** Picks one option per column of the open region picker, then confirms. */
async function pickRegion(page: Page, names: [string, string, string]) {
  const sheet = page.locator('.w-picker')
  const columns = sheet.locator('.van-picker-column')
  // The names go from province to city to district, and that order matters: what a column offers
  // depends on the choice in the one before it.
  for (const [index, name] of names.entries()) {
    await columns.nth(index).getByText(name, { exact: true }).click()
    // Waits until the column has settled on the name before the next one is touched. Either of two
    // marks of a selected option is accepted, and first() keeps the locator to a single element.
    await expect(columns.nth(index).locator('[aria-selected="true"], .van-picker-column__item--selected').first()).toHaveText(name)
  }
  await sheet.getByRole('button', { name: '确定' }).click()
  // The sheet lies over the form, so the caller's next click has to wait until it has gone.
  await expect(sheet).toBeHidden()
}

/** Saves a screenshot for review when SHOTS_DIR names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS_DIR) await page.screenshot({ path: join(process.env.SHOTS_DIR, `${name}.png`) })
}

/** The amount to pay in fen, as the footer of the order confirmation shows it. */
async function amountShown(checkout: Locator): Promise<number> {
  const text = await checkout.locator('.checkout__total strong').innerText()
  // "￥19.99" becomes 1999. The text has to be a plain number after the sign: a thousands separator
  // would turn the result into NaN.
  return Math.round(Number(text.replace('￥', '')) * 100)
}

test('a member without an address buys one size, adds an address on the way and pays from the balance', async ({ page, shop }) => {
  const mobile = '13800000002'
  const member = await shop.signIn(mobile)
  await storeMember(page, member)
  // At most 100 yuan, with a coupon deduction on offer, because the test later expects the coupon
  // checkbox to be there and ticked.
  const product = await productInStock(shop, 'mr', 10000, true)
  const before = await figures(shop, member.token)
  const made = ordersMade(page)

  await page.goto(shop.page('pages/product/product', { id: product.productNo }))
  const screen = topPage(page)
  await expect(screen.getByRole('heading', { name: product.productName })).toBeVisible()
  await screen.getByRole('button', { name: '立即购买' }).click()
  await chooseSize(page, product.style, product.size)

  const checkout = topPage(page)
  await expect(checkout).toHaveAttribute('data-page', 'pages/order/balance')
  await expect(checkout.getByText(product.productName)).toBeVisible()
  await checkout.getByRole('button', { name: /请选择收货地址/ }).click()

  const book = topPage(page)
  await expect(book).toHaveAttribute('data-page', 'pages/address/address')
  await book.getByRole('button', { name: '新增地址' }).click()
  const editor = topPage(page)
  await expect(editor).toHaveAttribute('data-page', 'pages/address/addressManage')
  await editor.getByPlaceholder('收货人姓名').fill('马晓林')
  await editor.getByPlaceholder('收货人手机号码').fill('13904711234')
  await editor.getByPlaceholder('详细地址').fill('新华大街58号3单元502')
  await editor.getByRole('button', { name: /地区/ }).click()
  await pickRegion(page, ['内蒙古自治区', '呼和浩特市', '新城区'])
  await editor.getByRole('button', { name: '提交' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/address/address')
  // book is a locator that is looked up afresh on each use, so after the editor closes it finds
  // the address book on top again. checkout is reused in the same way below.
  await book.locator('.address-item', { hasText: '马晓林' }).click()

  // Back on the confirmation with the new address and its province's postage (8 yuan a piece).
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/balance')
  await expect(checkout.getByText('内蒙古自治区呼和浩特市新城区新华大街58号3单元502')).toBeVisible()
  await expect(checkout.getByText('￥8.00')).toBeVisible()

  // This member holds no coupon amount: the deduction the goods offer is switched off.
  const coupon = checkout.getByRole('checkbox', { name: /优惠券抵扣/ })
  await expect(coupon).toHaveAttribute('aria-checked', 'true')
  await coupon.click()
  await expect(coupon).toHaveAttribute('aria-checked', 'false')
  await checkout.getByRole('radio', { name: /预存款支付/ }).click()
  await shot(page, 'checkout')
  // Read only after the postage has been added and the coupon switched off, since both change the
  // total that the balance is compared with.
  const amount = await amountShown(checkout)
  await checkout.getByRole('button', { name: '提交订单' }).click()
  const dialog = page.getByRole('dialog', { name: '支付密码' })
  await shot(page, 'payment-password')
  await dialog.getByPlaceholder('输入支付密码').fill(DEMO.payPassword)
  await dialog.getByRole('button', { name: '确定' }).click()

  const done = topPage(page)
  await expect(done).toHaveAttribute('data-page', 'pages/balance/paySuccess')
  await expect(done.getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
  await shot(page, 'pay-success')
  // The balance has to fall by exactly the amount shown, so a charge that differs from the screen
  // by a single fen fails.
  expect((await figures(shop, member.token)).balance).toBe(before.balance - amount)
  expect(made).toHaveLength(1)
  expect(await orderState(shop, member.token, made[0])).toEqual({ paid: true })

  // Going back from the success screen leaves the checkout.
  await done.getByRole('button', { name: '返回首页' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('the member settles two cart lines, breaks off the WeChat payment and keeps the order unpaid', async ({ page, shop }) => {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  const list = await shop.api<{ rows: GoodsRow[] }>('/api/product/queryProductsByType', { productType: 'mr', start: 0, limit: 10, token: '' })
  const names: string[] = []
  for (const row of list.data.rows) {
    const styles = await shop.api<Style[]>('/api/product/queryProductSetByProductNo', { productNo: row.productNo, token: '' })
    // Takes the first size with more than two pieces over all styles; a product without one is
    // skipped and the next row is tried.
    const size = styles.data.flatMap((style) => style.sizeList ?? []).find((each) => each.stock > 2)
    if (!size) continue
    await shop.api('/api/shopCar/addShopCar', { token: member.token, productNo: row.productNo, productSetNo: size.productSetNo, num: 1, shopNo: 'SH0001' })
    names.push(row.productName)
    if (names.length === 2) break
  }
  const made = ordersMade(page)

  await page.goto(shop.page('pages/cart/cart'))
  const cart = topPage(page)
  // Needs a cart that was empty before the test and two products found above; otherwise the count
  // fails here, before any line is chosen.
  await expect(cart.locator('.cart-line')).toHaveCount(2)
  await cart.getByRole('button', { name: '去结算' }).click()
  // Also shows that added lines start out unselected: the first attempt to settle is turned down
  // until both are ticked.
  await expect(page.getByRole('alert')).toHaveText('请选择要结算的商品')
  for (const name of names) await cart.getByRole('checkbox', { name: `选择${name}` }).click()
  await expect(cart.getByRole('button', { name: '清空' })).toBeVisible()
  await shot(page, 'cart')
  await cart.getByRole('button', { name: '去结算' }).click()

  const checkout = topPage(page)
  await expect(checkout).toHaveAttribute('data-page', 'pages/order/balance')
  for (const name of names) await expect(checkout.getByText(name)).toBeVisible()
  // WeChat Pay is preselected, so the test submits without choosing a way to pay.
  await expect(checkout.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true')
  const amount = await amountShown(checkout)
  await checkout.getByRole('button', { name: '提交订单' }).click()

  // The sandbox's checkout of WeChat Pay opens over the screen; the member breaks off.
  const cashier = page.frameLocator('.web-payment iframe')
  // The payment page has to ask for the amount of the confirmation screen: 1999 fen is looked for
  // as ￥19.99.
  await expect(cashier.getByText(`￥${(amount / 100).toFixed(2)}`)).toBeVisible()
  await shot(page, 'sandbox-checkout')
  await cashier.getByRole('button', { name: '取消支付' }).click()
  await expect(page.getByRole('alert')).toHaveText('支付失败')
  await expect(page.locator('.web-payment')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/balance')
  await expect(checkout.getByRole('button', { name: '提交订单' })).toBeEnabled()

  expect(made).toHaveLength(1)
  // The order is made before the payment starts, so breaking off leaves one order that can still
  // be paid for the full amount.
  expect(await orderState(shop, member.token, made[0])).toEqual({ paid: false, toPay: amount })
})

test('a member pays a product by WeChat Pay in the sandbox and lands on the success screen', async ({ page, shop }) => {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  const product = await productInStock(shop, 'mr')
  const before = await figures(shop, member.token)
  const made = ordersMade(page)
  // Opens the checkout directly with the number of the size, leaving out the product page and its
  // specification panel.
  await page.goto(shop.page('pages/order/balance', { from: 'product', id: product.productSetNo }))
  const checkout = topPage(page)
  await expect(checkout.getByText(product.productName)).toBeVisible()
  const amount = await amountShown(checkout)
  await checkout.getByRole('button', { name: '提交订单' }).click()
  const cashier = page.frameLocator('.web-payment iframe')
  await expect(cashier.getByText(`￥${(amount / 100).toFixed(2)}`)).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/balance/paySuccess')
  expect(made).toHaveLength(1)
  expect(await orderState(shop, member.token, made[0])).toEqual({ paid: true })
  // An unchanged balance shows that the money came from WeChat Pay and not from the member's
  // deposit.
  expect((await figures(shop, member.token)).balance).toBe(before.balance)
})

test('a member without a payment password choosing the balance is asked to set one and no order is made', async ({ page, shop }) => {
  const mobile = '13800000003'
  await storeMember(page, await shop.signIn(mobile))
  const product = await productInStock(shop, 'mr')
  // Noted before the attempt, to show at the end that no piece was taken from the stock.
  const stock = await stockOf(shop, product.productNo, product.productSetNo)
  const made = ordersMade(page)
  await page.goto(shop.page('pages/product/product', { id: product.productNo }))
  const screen = topPage(page)
  await expect(screen.getByRole('heading', { name: product.productName })).toBeVisible()
  await screen.getByRole('button', { name: '立即购买' }).click()
  await chooseSize(page, product.style, product.size)

  const checkout = topPage(page)
  await expect(checkout).toHaveAttribute('data-page', 'pages/order/balance')
  await checkout.getByRole('radio', { name: /预存款支付/ }).click()
  await checkout.getByRole('button', { name: '提交订单' }).click()
  const modal = page.getByRole('dialog')
  await expect(modal).toContainText('为了您的账户安全请先设置支付密码')
  await modal.getByRole('button', { name: '取消' }).click()
  await expect(modal).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/balance')
  expect(made).toEqual([])
  // Backs up the empty list of orders, which covers only the two order calls that ordersMade
  // listens to.
  expect(await stockOf(shop, product.productNo, product.productSetNo)).toBe(stock)
})

test('a points product is exchanged without money and the points go down', async ({ page, shop }) => {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  const before = await figures(shop, member.token)
  // A point is worth 100 fen here, so a member with 500 points gets a limit of 50000 and can
  // afford whatever is found. This is why the figures are read first.
  const product = await productInStock(shop, 'jf', before.score * 100)
  const made = ordersMade(page)

  await page.goto(shop.page('pages/product/product', { id: product.productNo }))
  const screen = topPage(page)
  await expect(screen.getByRole('heading', { name: product.productName })).toBeVisible()
  await screen.getByRole('button', { name: '立即兑换' }).click()
  await chooseSize(page, product.style, product.size)

  const checkout = topPage(page)
  await expect(checkout).toHaveAttribute('data-page', 'pages/order/balance')
  await expect(checkout.getByText('所需积分')).toBeVisible()
  await expect(checkout.getByText('免服务费')).toBeVisible()
  await expect(checkout.locator('.checkout__total strong')).toHaveText('￥0.00')
  // With nothing to pay in money, the choice of WeChat Pay has to be gone altogether, not merely
  // unselected.
  await expect(checkout.getByRole('radio', { name: /微信支付/ })).toHaveCount(0)
  await shot(page, 'points-checkout')
  // The points are taken from the row on screen, so the check below compares what the member was
  // told with what was deducted.
  const points = Number(await checkout.locator('.checkout__row', { hasText: '所需积分' }).locator('.checkout__figure').innerText())
  await checkout.getByRole('button', { name: '提交订单' }).click()

  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/balance/paySuccess')
  expect((await figures(shop, member.token)).score).toBe(before.score - points)
  expect((await figures(shop, member.token)).balance).toBe(before.balance)
  expect(made).toHaveLength(1)
  expect(await orderState(shop, member.token, made[0])).toEqual({ paid: true })
})

test('a member reloads the checkout, chooses another address from the book, pays by Alipay and opens the orders', async ({ page, shop }) => {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  const product = await productInStock(shop, 'mr')
  const made = ordersMade(page)
  await page.goto(shop.page('pages/order/balance', { from: 'product', id: product.productSetNo }))
  await expect(topPage(page).getByText(product.productName)).toBeVisible()
  // After a reload the checkout has to rebuild itself from its address and the stored member,
  // without a product page before it.
  await page.reload()
  const checkout = topPage(page)
  await expect(checkout.getByText(product.productName)).toBeVisible()
  await expect(checkout.getByText('林晓')).toBeVisible()
  const before = await amountShown(checkout)

  await checkout.locator('.checkout__address').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/address/address')
  await topPage(page).getByText('林建国').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/balance')
  await expect(topPage(page).getByText('林建国')).toBeVisible()
  // The total can follow the new address with a delay, so it is polled until it rises. This relies
  // on the second address having dearer postage than the first.
  await expect.poll(() => amountShown(topPage(page))).toBeGreaterThan(before)
  // Read again after the rise, because the payment page is compared with the new total.
  const amount = await amountShown(topPage(page))

  await topPage(page).getByText('支付宝支付').click()
  await topPage(page).getByRole('button', { name: '提交订单' }).click()
  const cashier = page.frameLocator('.web-payment iframe')
  await expect(cashier.getByText(`￥${(amount / 100).toFixed(2)}`)).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/balance/paySuccess')
  expect(made).toHaveLength(1)
  expect(await orderState(shop, member.token, made[0])).toEqual({ paid: true })
  await topPage(page).getByRole('button', { name: '查看订单' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/order')
})
