/*
 * Takes orders through payment, review, return, refund and cancellation on the client's screens.
 * The tests sign the demo member in through the shop's API, store the record before the first page
 * loads, and pick an order in the state they need from the API's lists. They then act in the
 * browser and, where money or stock moves, compare what the server or a freshly opened page says
 * afterwards. The refund journeys add a desk page in a second browser context. Locators from
 * topPage and card are resolved at each use, so a variable such as detail follows whatever page is
 * on top at that moment.
 */
import type { Page } from '@playwright/test'
import { openDesk } from './desk.ts'
import { DEMO, expect, type Shop, storeMember, test, topPage } from './fixtures.ts'

/**
 * The fields of an order that these tests read. realAmt counts hundredths of a yuan, so 12350
 * shows on screen as ￥123.50.
 */
interface OrderRow {
  orderNo: string
  orderStatus: string
  realAmt: number
  pType: string
  payType?: string | null
  orderProductsList: { productNo: string; productName: string; productNum: number }[]
}

/** The member's orders of a state, newest first, as the client reads them. */
async function ordersIn(shop: Shop, token: string, orderStatus: string): Promise<OrderRow[]> {
  // One request of 50 rows without paging: an order further down the list would not be found.
  const reply = await shop.api<{ rows: OrderRow[] }>('/api/order/queryOrderList', { token, orderStatus, start: 0, limit: 50, pType: '' })
  return reply.data.rows
}

/**
 * Asks the server anew at each call, in the same unit as realAmt, so a balance before and after
 * can be compared to the exact amount.
 */
async function balanceOf(shop: Shop, token: string): Promise<number> {
  return (await shop.api<{ balance: number }>('/api/member/memberStatistics', { token })).data.balance
}

/** The smallest PNG there is: one transparent pixel. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** Answers the shell's confirmation dialog. */
async function confirmDialog(page: Page, content: string): Promise<void> {
  // Filtering by the question keeps the helper from agreeing to some other dialog that happens to
  // be open.
  const dialog = page.getByRole('dialog').filter({ hasText: content })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

/**
 * Searches the top page only, so a card on a list lower in the stack does not match. A count of 0
 * would therefore also hold while a different page is on top; check which page shows before
 * relying on it.
 */
function card(page: Page, orderNo: string) {
  return topPage(page).locator(`[data-order-no="${orderNo}"]`)
}

test('the member opens the unpaid orders from the user centre and pays one from the list with the balance', async ({ page, shop }) => {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  // Takes the first unpaid order. With none in the list this is undefined, and the test stops at
  // the first field read from it.
  const [unpaid] = await ordersIn(shop, member.token, 'nopay')
  // Has to be read before the payment, as the expected balance is worked out from it.
  const before = await balanceOf(shop, member.token)

  await page.goto(shop.page('pages/user/user'))
  await topPage(page).getByRole('button', { name: '待付款' }).click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-page', 'pages/order/order')
  await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  const order = card(page, unpaid.orderNo)
  await expect(order.getByText('待付款', { exact: true })).toBeVisible()
  // toFixed keeps both decimals, so 5000 is looked for as 50.00 and not as 50.
  await expect(order.getByText(`实付款￥${(unpaid.realAmt / 100).toFixed(2)}`)).toBeVisible()

  await order.getByRole('button', { name: '立即支付' }).click()
  const methods = page.getByRole('dialog', { name: '选择支付方式' })
  await methods.getByRole('radio', { name: /预存款支付/ }).click()
  await methods.getByRole('button', { name: '确认支付' }).click()
  const password = page.getByRole('dialog', { name: '支付密码' })
  await password.getByPlaceholder('输入支付密码').fill(DEMO.payPassword)
  await password.getByRole('button', { name: '确定' }).click()

  await expect(page.getByRole('alert')).toHaveText('付款成功')
  // The card stays under the unpaid tab of the open list and changes its state in place. It is
  // gone only when the member comes back to the list, as the next test shows.
  await expect(order.getByText('待发货', { exact: true })).toBeVisible()
  await expect(order.getByRole('button', { name: '立即支付' })).toHaveCount(0)
  // Read after the screen reports the payment, so the server has booked it. From 50000, an order
  // of 12350 must leave exactly 37650.
  expect(await balanceOf(shop, member.token)).toBe(before - unpaid.realAmt)
  expect((await ordersIn(shop, member.token, 'pay')).map((each) => each.orderNo)).toContain(unpaid.orderNo)

  // Back from the list lands on the user centre, by the bar's arrow and by the browser's back.
  await list.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')
  await topPage(page).getByRole('button', { name: '待收货' }).click()
  await expect(topPage(page).getByRole('tab', { name: '待收货' })).toHaveAttribute('aria-selected', 'true')
  // The list was opened a second time so that the browser's own back can be tried as well. The two
  // checks after it cover both sides: data-page tells which page shows, the URL where the
  // browser's history stands.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')
  await expect(page).toHaveURL(/\/tamsic\/pages\/user\/user/)
})

test('paid and reviewed from the order detail, each says so, and the list the member returns to shows the order moved on', async ({ page, shop }) => {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  // Two different orders serve the two halves: the unpaid one is paid from its detail, the
  // received one is reviewed.
  const [unpaid] = await ordersIn(shop, member.token, 'nopay')
  const [received] = await ordersIn(shop, member.token, 'nocomment')

  // The tab goes by its position: '1' opens 待付款, and '3' further down opens 待收货.
  await page.goto(shop.page('pages/order/order', { tab: '1' }))
  await card(page, unpaid.orderNo).click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-page', 'pages/order/detail')
  await detail.getByRole('button', { name: '立即支付' }).click()
  const methods = page.getByRole('dialog', { name: '选择支付方式' })
  await methods.getByRole('radio', { name: /预存款支付/ }).click()
  await methods.getByRole('button', { name: '确认支付' }).click()
  const password = page.getByRole('dialog', { name: '支付密码' })
  await password.getByPlaceholder('输入支付密码').fill(DEMO.payPassword)
  await password.getByRole('button', { name: '确定' }).click()
  // The order loads again under the indicator; the toast stays for its time meanwhile.
  await expect(page.getByRole('alert')).toHaveText('付款成功')
  // The text may stand in more than one place on the detail, and an expectation on several matches
  // throws, hence first().
  await expect(detail.getByText('待发货', { exact: true }).first()).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).click()
  const list = topPage(page)
  await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  // Meaningful only after the line above, which proves that the list is on top with its unpaid tab
  // chosen.
  await expect(card(page, unpaid.orderNo)).toHaveCount(0)

  // A full load starts the client again. The member stays signed in because the stored record is
  // in localStorage, and the mark in sessionStorage keeps the script of storeMember from writing
  // it a second time.
  await page.goto(shop.page('pages/order/detail', { id: received.orderNo }))
  await topPage(page).getByRole('button', { name: '商品评价' }).click()
  const review = topPage(page)
  await expect(review).toHaveAttribute('data-page', 'pages/order/comment')
  await review.getByRole('radio', { name: '5星' }).first().click()
  await review.getByRole('textbox').first().fill('包装完好，味道很新鲜')
  await review.getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByRole('alert')).toHaveText('评价成功')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/detail')
  await expect(topPage(page).getByText('交易完成').first()).toBeVisible()
})

test('a shipped order: the parcel, the receipt, a refused short review, a review, and the comment on the product page', async ({ page, shop }) => {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  const [shipped] = await ordersIn(shop, member.token, 'noReceiving')
  // Kept from the order's first line, since the review page must name this product and its product
  // page must show the comment at the end.
  const product = shipped.orderProductsList[0]

  await page.goto(shop.page('pages/order/order', { tab: '3' }))
  const order = card(page, shipped.orderNo)
  await order.getByRole('button', { name: '查看物流' }).click()
  const tracking = topPage(page)
  await expect(tracking).toHaveAttribute('data-page', 'pages/order/logistics')
  // The parcel's steps are shown inside an iframe, which locators of the page do not look into, so
  // frameLocator is needed.
  await expect(tracking.frameLocator('iframe').getByText('快件已揽收')).toBeVisible()
  await tracking.getByRole('button', { name: '返回' }).click()

  await order.getByRole('button', { name: '确认收货' }).click()
  await confirmDialog(page, '确定已收到货品？')
  await expect(order.getByText('待评价', { exact: true })).toBeVisible()

  await order.getByRole('button', { name: '评价' }).click()
  const review = topPage(page)
  await expect(review).toHaveAttribute('data-page', 'pages/order/comment')
  await expect(review.getByText(product.productName)).toBeVisible()
  // Two characters, fewer than the five the alert asks for. No stars are chosen yet, and still the
  // message is about the text.
  await review.getByRole('textbox').first().fill('很好')
  await review.getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByRole('alert')).toHaveText('说好的5个字呢')

  // The last three digits of the clock, such as 456 from 1700000123456, tell this review from
  // others with the same words when it is searched for on the product page.
  const words = `包装完好，味道很新鲜 ${Date.now() % 1000}`
  await review.getByRole('radio', { name: '5星' }).first().click()
  await review.getByRole('textbox').first().fill(words)
  await review.getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByRole('alert')).toHaveText('评价成功')
  // Confirms that the list is back on top before the card is expected to be gone; on the review
  // page the count would be 0 anyway.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/order')
  // Back on the list, its tab shows what it holds now: the reviewed order has left "待收货".
  await expect(order).toHaveCount(0)
  // The same locator finds the order again under this tab, now with its finished state.
  await topPage(page).getByRole('tab', { name: '已完成' }).click()
  await expect(order.getByText('已完成', { exact: true })).toBeVisible()

  await page.goto(shop.page('pages/product/product', { id: product.productNo }))
  await topPage(page).getByRole('tab', { name: '评价' }).click()
  await expect(topPage(page).getByText(words)).toBeVisible()
})

test('a return with two pictures from the order detail, approved at the desk, posted back and paid out to the balance', async ({ page, shop, browser }) => {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  // Only an order paid with yu_e is refunded to the balance the test measures, and pType jf is
  // left out. The list must hold such an order, as nothing handles its absence.
  const order = (await ordersIn(shop, member.token, 'complete')).find((each) => each.payType === 'yu_e' && each.pType !== 'jf')!
  const before = await balanceOf(shop, member.token)

  await page.goto(shop.page('pages/order/detail', { id: order.orderNo }))
  const detail = topPage(page)
  await expect(detail.getByText('交易完成')).toBeVisible()
  await detail.getByRole('button', { name: '申请退货' }).click()
  const request = topPage(page)
  await expect(request).toHaveAttribute('data-page', 'pages/order/refund')
  await expect(request.getByText('退货申请通过后，商品回邮费用自理')).toBeVisible()
  await request.getByRole('textbox', { name: '退款/退货原因' }).fill('收到的商品有破损，申请退货')
  for (const slot of ['补充图片1', '补充图片2']) {
    // The wait starts before the click and is awaited after it. The chooser may open at once, and
    // a wait begun later would miss the event.
    const chooser = page.waitForEvent('filechooser')
    await request.getByRole('button', { name: slot }).click()
    await (await chooser).setFiles({ name: 'damage.png', mimeType: 'image/png', buffer: PIXEL })
    // Waits until the slot shows a picture from the upload path, so the next slot is not started
    // and the request is not sent with a picture still on its way. The button keeps its name once
    // filled, so the same locator still finds it.
    await expect(request.getByRole('button', { name: slot }).locator('img')).toHaveAttribute('src', /\/upload\/fileupload\//)
  }
  await request.getByRole('button', { name: '提交申请' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/detail')
  await expect(detail.getByText('退款处理中')).toBeVisible()
  await expect(detail.getByText('收到的商品有破损，申请退货')).toBeVisible()
  // The request shows as sent, pictures included, and no empty action bar closes the screen.
  await expect(detail.getByRole('img', { name: /^补充图片\d$/ })).toHaveCount(2)
  await expect(detail.locator('footer')).toHaveCount(0)

  const desk = await openDesk(browser, shop)
  // Both attributes are required: data-refund-no narrows the match to refund entries,
  // data-order-no to this order.
  const requestCard = desk.locator(`[data-refund-no][data-order-no="${order.orderNo}"]`).first()
  await expect(requestCard.locator('img')).toHaveCount(2)
  await requestCard.getByRole('button', { name: '同意退货' }).click()
  await expect(desk.getByRole('status')).toHaveText('已同意申请')

  // Where this button leads depends on how far the request has come: after the approval it opens
  // the form for posting the goods back, and once the parcel is entered it opens the result page.
  // The member's page was not reloaded after the desk's approval.
  await detail.getByRole('button', { name: '售后进度' }).click()
  const posting = topPage(page)
  await expect(posting).toHaveAttribute('data-page', 'pages/order/refundLogistics')
  await expect(posting.getByText('收件人: Varnel商城售后部')).toBeVisible()
  await posting.getByRole('button', { name: /物流公司/ }).click()
  const picker = page.locator('.w-picker')
  await picker.getByText('中通快递', { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  // The choice must show on the form before it is sent, which proves that the picker handed its
  // value over.
  await expect(posting.getByRole('button', { name: /中通快递/ })).toBeVisible()
  await posting.getByPlaceholder('请输入物流单号').fill('ZT7788990011')
  await posting.getByRole('button', { name: '确认回邮' }).click()
  await expect(page.getByRole('alert')).toHaveText('回邮信息提交成功')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/detail')

  await detail.getByRole('button', { name: '售后进度' }).click()
  const result = topPage(page)
  await expect(result).toHaveAttribute('data-page', 'pages/order/refundResult')
  await expect(result.getByRole('heading', { name: '退货已回邮' })).toBeVisible()

  // The desk page was loaded before the member posted the parcel, so it is loaded again to offer
  // the next step.
  await desk.reload()
  await desk.locator(`[data-refund-no][data-order-no="${order.orderNo}"]`).first().getByRole('button', { name: '确认收到退货并退款' }).click()
  await expect(desk.getByRole('status')).toHaveText('已退款')
  // The order was paid before this test read the balance, so the refund raises it by the full
  // amount: 37650 and 12350 give 50000.
  expect(await balanceOf(shop, member.token)).toBe(before + order.realAmt)
  expect((await ordersIn(shop, member.token, 'refundComplete')).map((each) => each.orderNo)).toContain(order.orderNo)
})

test('a refund refused at the desk shows the red mark, the refusal and the desk\'s reason', async ({ page, shop, browser }) => {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  const [paid] = await ordersIn(shop, member.token, 'pay')

  await page.goto(shop.page('pages/order/detail', { id: paid.orderNo }))
  const detail = topPage(page)
  await expect(detail.getByText('待发货')).toBeVisible()
  await detail.getByRole('button', { name: '申请退款' }).click()
  const request = topPage(page)
  // The note on return postage belongs to goods sent back; this order has not been shipped, so it
  // must be missing.
  await expect(request.getByText('退货申请通过后，商品回邮费用自理')).toHaveCount(0)
  await request.getByRole('textbox', { name: '退款/退货原因' }).fill('不想要了')
  await request.getByRole('button', { name: '提交申请' }).click()
  await expect(detail.getByText('退款处理中')).toBeVisible()

  const desk = await openDesk(browser, shop)
  const requestCard = desk.locator(`[data-refund-no][data-order-no="${paid.orderNo}"]`).first()
  // The reason goes in before the refusal is sent, and the same words are looked for on the
  // member's result page at the end.
  await requestCard.getByRole('textbox', { name: '拒绝原因' }).fill('商品已打包出库，无法退款')
  await requestCard.getByRole('button', { name: '拒绝申请' }).click()
  await expect(desk.getByRole('status')).toHaveText('已拒绝申请')

  // Loads the order again after the desk's decision. A refusal puts it back to waiting for
  // shipment, while the progress button still leads to the outcome.
  await page.reload()
  await expect(detail.getByText('待发货')).toBeVisible()
  await topPage(page).getByRole('button', { name: '售后进度' }).click()
  const result = topPage(page)
  await expect(result).toHaveAttribute('data-page', 'pages/order/refundResult')
  // Checks the fill attribute as written in the SVG, so the same red set through a stylesheet or
  // in another notation would fail.
  await expect(result.locator('[data-mark="failure"] circle')).toHaveAttribute('fill', '#fa0000')
  await expect(result.getByRole('heading', { name: '退款/退货申请已拒绝' })).toBeVisible()
  await expect(result.getByText('商品已打包出库，无法退款')).toBeVisible()
})

// The group has no title and exists to keep the raised limit to this one test; the others run with
// the default.
test.describe(() => {
  // Others' order takes all but one piece of the size, more than one member may hold unpaid by default.
  test.use({ shopSettings: { UNPAID_PIECES_MAX: '100000' } })

  test('an order takes the last piece of a size, and cancelling it makes the size buyable again', async ({ page, shop }) => {
    const member = await shop.signIn(DEMO.mobile)
    await storeMember(page, member)
    const list = await shop.api<{ rows: { productNo: string; productName: string }[] }>('/api/product/queryProductsByType', { productType: 'mr', start: 0, limit: 30, token: '' })
    const addresses = await shop.api<{ addressNo: string; isdefault: number }[]>('/api/address/getMemberAddress', { token: member.token })
    // The order placed through the API needs an address, and the member's default one is taken.
    const addressNo = addresses.data.find((each) => each.isdefault === 1)!.addressNo
    let target: { productNo: string; style: string; size: string; productSetNo: string; stock: number } | undefined
    for (const row of list.data.rows) {
      const styles = await shop.api<{ color: string; sizeList?: { productSetNo: string; size: string; stock: number }[] }[]>('/api/product/queryProductSetByProductNo', { productNo: row.productNo, token: '' })
      for (const style of styles.data) {
        // At least 2 pieces are needed, because the order below takes stock - 1: a stock of 5
        // gives an order of 4 and leaves 1, while a stock of 1 would give an order of 0.
        const size = style.sizeList?.find((each) => each.stock > 1)
        if (size) target = { productNo: row.productNo, style: style.color, ...size }
        // Leaves the loop over styles only; the same check after it ends the loop over products,
        // so the first match is kept.
        if (target) break
      }
      if (target) break
    }
    // Besides stopping early, this tells TypeScript that target is set. chooseSize relies on it
    // too, so target should not be assigned again further down.
    if (!target) throw new Error('no size in stock')
    // Others have bought all but one piece.
    const others = await shop.api('/api/order/sureToPay', {
      token: member.token, addressNo, couponNo: '0', isDelivery: 0, deliveryAddr: '', shopNo: 'SH0001',
      productNo: target.productNo, productSetNo: target.productSetNo, num: target.stock - 1, param: '',
    })
    expect(others.status).toBe(1)

    // Opens the product page from scratch at each call, so the panel shows the stock of that
    // moment. It stops before 完成, which lets the caller press the button or look at whether it is
    // enabled.
    const chooseSize = async () => {
      await page.goto(shop.page('pages/product/product', { id: target.productNo }))
      await topPage(page).getByRole('button', { name: '立即购买' }).click()
      const panel = page.getByRole('dialog', { name: '选择规格' })
      await panel.getByRole('button', { name: target.style, exact: true }).click()
      await panel.getByRole('button', { name: target.size, exact: true }).click()
      return panel
    }
    let panel = await chooseSize()
    await panel.getByRole('button', { name: '完成' }).click()
    const checkout = topPage(page)
    await expect(checkout).toHaveAttribute('data-page', 'pages/order/balance')
    await checkout.getByRole('button', { name: '提交订单' }).click()
    // Cancelling the payment does not cancel the order: it stays unpaid and goes on holding the
    // last piece.
    await page.frameLocator('.web-payment iframe').getByRole('button', { name: '取消支付' }).click()
    await expect(page.getByRole('alert')).toHaveText('支付失败')

    panel = await chooseSize()
    // With a stock of 5, the others' order left 1 and the member's unpaid order leaves 0, so the
    // size can be chosen but not confirmed.
    await expect(panel.getByRole('button', { name: '完成' })).toBeDisabled()

    // The bulk order above is unpaid too. The right one is taken only because the list comes
    // newest first and the checkout's order was placed last.
    const [mine] = await ordersIn(shop, member.token, 'nopay')
    await page.goto(shop.page('pages/order/order', { tab: '1' }))
    const order = card(page, mine.orderNo)
    await order.getByRole('button', { name: '取消订单' }).click()
    await confirmDialog(page, '确定要取消订单？')
    // The cancelled order stays on the open list with its new state, and the action that led there
    // is gone.
    await expect(order.getByText('交易取消', { exact: true })).toBeVisible()
    await expect(order.getByRole('button', { name: '取消订单' })).toHaveCount(0)

    panel = await chooseSize()
    // The cancelled order has given its piece back, so the stock is 1 again. The bulk order still
    // holds the rest.
    await expect(panel.getByRole('button', { name: '完成' })).toBeEnabled()
  })
})
