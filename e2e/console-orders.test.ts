/*
 * Follows orders from purchase to shipment in both shop modes. The first order is bought on the
 * phone, shipped by hand in the console and looked up again on the phone; two more are made
 * through the API and shipped from a CSV file with a bad line between them. One size, chosen at
 * the start, serves all three orders, and the order numbers tie the phone, the console and the
 * member's own order list together.
 */
import type { Page } from '@playwright/test'
import { consoleMessage, DEMO_STAFF, DESKTOP, openPhone, openScreen, SHOP_MODES, type ShopMode, signInToConsole, staffAndGoods, staffClient } from './console.ts'
import { expect, type Shop, storeMember, test, topPage } from './fixtures.ts'
import { addMember } from './shop.ts'

/**
 * The balance, in fen, has to cover three orders of the chosen size. The payment password is used
 * twice over: typed on the phone, and sent by `paidByApi`.
 */
const MEMBER = { mobile: '13912340022', password: 'member-pass-22', payPassword: '135790', balance: 200_000 }

interface Size {
  productNo: string
  productName: string
  shopNo: string
  style: string
  size: string
  productSetNo: string
}

/** A product on sale with a size enough in stock for the journey's orders, found as the client would. */
async function sizeInStock(shop: Shop, productNo: string): Promise<Size | undefined> {
  const detail = await shop.api<{ productName: string; shopNo?: string }>('/api/product/queryProductDetail', { productNo, token: '' })
  const styles = await shop.api<{ color: string; sizeList?: { productSetNo: string; size: string; stock: number }[] }[]>('/api/product/queryProductSetByProductNo', { productNo, token: '' })
  // Takes the first size with more than 5 in stock, which leaves room for the three orders of one
  // piece each. A style without a size list is passed over, and a product without such a size
  // gives undefined, so the caller can try the next one.
  for (const style of styles.data) {
    const size = style.sizeList?.find((each) => each.stock > 5)
    if (size) return { productNo, productName: detail.data.productName, shopNo: detail.data.shopNo ?? '', style: style.color, size: size.size, productSetNo: size.productSetNo }
  }
  return undefined
}

/** A paid order of the member made through the API (the first is bought on the phone). */
async function paidByApi(shop: Shop, token: string, addressNo: string, size: Size): Promise<string> {
  const made = await shop.api<string>('/api/order/sureToPay', {
    token,
    addressNo,
    couponNo: '0',
    isDelivery: 0,
    deliveryAddr: '',
    shopNo: size.shopNo,
    productNo: size.productNo,
    productSetNo: size.productSetNo,
    num: 1,
    param: `${size.style} ${size.size}`,
  })
  // The second argument puts the backend's message into the failure report, which a bare status
  // would not explain.
  expect(made.status, made.msg).toBe(1)
  // The payment request carries no password; it is checked in a request of its own, sent after the
  // order is made and just before paying.
  expect((await shop.api('/api/member/checkPayCode', { token, payCode: MEMBER.payPassword })).status).toBe(1)
  const paid = await shop.api('/api/order/yuePay', { token, orderNo: made.data, score: 0 })
  expect(paid.status, paid.msg).toBe(1)
  return made.data
}

/** The number of the order the phone makes next, read from the backend's reply. */
function nextOrderNo(phone: Page): Promise<string> {
  // The listener has to be in place before the order is submitted, so callers start this without
  // awaiting it. Replies from other addresses and refused orders are ignored. The listener stays
  // on the page, but a promise settles once, so later orders do not change the result. If no order
  // is accepted it never resolves, and the journey ends by its timeout.
  return new Promise((resolve) => {
    phone.on('response', async (response) => {
      if (!response.url().endsWith('/api/order/sureToPay')) return
      const reply = (await response.json()) as { status: number; data?: string }
      if (reply.status === 1 && reply.data) resolve(reply.data)
    })
  })
}

/**
 * A locator is looked up afresh at each use, so one row can be checked before and after its state
 * changes.
 */
const orderRow = (page: Page, orderNo: string) => page.locator('.el-table__row', { hasText: orderNo })

for (const mode of Object.keys(SHOP_MODES) as ShopMode[]) {
  test.describe(`in the ${mode} mode`, () => {
    test.use({ ...DESKTOP, shopSettings: SHOP_MODES[mode] })

    test('a member buys on the phone, operations ships it from the console, the member sees it coming; a file ships the right orders and names the wrong one', async ({ page, browser, shop }) => {
      await staffAndGoods(shop, mode)
      const ops = await staffClient(shop, DEMO_STAFF.operations, DEMO_STAFF.password)
      const { rows: goods } = await ops.data('/admin/api/products/list', { page: 1, pageSize: 50, state: 'onSale', workType: 'mr' })
      let size: Size | undefined
      // The listed stock is a total over the sizes: a product with 12 pieces in three sizes of 4
      // passes this filter, yet `sizeInStock` finds nothing in it. Once a size is found, `??=`
      // skips the remaining lookups.
      for (const row of goods.filter((each) => each.stock > 10)) size ??= await sizeInStock(shop, row.productNo)
      if (!size) throw new Error('no product in stock')

      await addMember(shop, MEMBER)
      const member = await shop.signIn(MEMBER.mobile, MEMBER.password)
      const address = await shop.api('/api/address/addMemberAddress', {
        token: member.token,
        linkman: '顾清和',
        mobileNo: MEMBER.mobile,
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '文三路90号',
        isdefault: 1,
      })
      expect(address.status).toBe(1)

      // The member buys one size on the phone and pays from the balance.
      const phone = await openPhone(browser)
      await storeMember(phone, member)
      // Started here and awaited only after the payment, so the reply to the submit button cannot
      // be missed.
      const bought = nextOrderNo(phone)
      await phone.goto(shop.page('pages/product/product', { id: size.productNo }))
      await topPage(phone).getByRole('button', { name: '立即购买' }).click()
      const panel = phone.getByRole('dialog', { name: '选择规格' })
      await panel.getByRole('button', { name: size.style, exact: true }).click()
      await panel.getByRole('button', { name: size.size, exact: true }).click()
      await panel.getByRole('button', { name: '完成' }).click()
      const checkout = topPage(phone)
      await expect(checkout).toHaveAttribute('data-page', 'pages/order/balance')
      await expect(checkout.getByText('文三路90号')).toBeVisible()
      await checkout.getByRole('radio', { name: /预存款支付/ }).click()
      await checkout.getByRole('button', { name: '提交订单' }).click()
      const password = phone.getByRole('dialog', { name: '支付密码' })
      await password.getByPlaceholder('输入支付密码').fill(MEMBER.payPassword)
      await password.getByRole('button', { name: '确定' }).click()
      await expect(topPage(phone)).toHaveAttribute('data-page', 'pages/balance/paySuccess')
      const orderNo = await bought

      // Operations finds it by the member's mobile and ships it.
      await signInToConsole(page, shop, DEMO_STAFF.operations, DEMO_STAFF.password)
      await openScreen(page, '订单管理')
      await page.getByPlaceholder('会员手机号').fill(MEMBER.mobile)
      await page.getByRole('button', { name: '查询' }).click()
      const row = orderRow(page, orderNo)
      await expect(row).toContainText('待发货')
      await expect(row).toContainText(size.productName)
      await row.getByRole('button', { name: '发货' }).click()
      const dialog = page.getByRole('dialog', { name: `发货：订单 ${orderNo}` })
      // The first attempt leaves the tracking number empty; the dialog must stay open and ask for
      // it, and the same dialog is then completed.
      await dialog.getByRole('button', { name: '确定发货' }).click()
      await expect(dialog.getByText('请填写物流编号')).toBeVisible()
      await dialog.getByPlaceholder('运单号').fill('SF1234567890')
      await dialog.getByRole('button', { name: '确定发货' }).click()
      await expect(consoleMessage(page)).toHaveText('已发货')
      await expect(row).toContainText('待收货')
      // No courier was picked in the dialog, so this is the one it starts with. The phone's
      // tracking address below names the same courier by its code, "shunfeng".
      await expect(row).toContainText('顺丰速运 SF1234567890')

      // The detail shows the shipment beside the order's lines and address.
      await row.getByRole('button', { name: '详情' }).click()
      await expect(page.getByRole('heading', { name: '订单详情', level: 1 })).toBeVisible()
      await expect(page.locator('[data-order-state]')).toHaveText('待收货')
      await expect(page.locator('[data-tracking-no]')).toHaveText('SF1234567890')
      await expect(page.getByText('文三路90号')).toBeVisible()

      // The member sees it under "待收货" and follows the parcel.
      await phone.goto(shop.page('pages/order/order', { tab: '3' }))
      const card = topPage(phone).locator(`[data-order-no="${orderNo}"]`)
      await expect(card.getByText('待收货', { exact: true })).toBeVisible()
      await card.getByRole('button', { name: '查看物流' }).click()
      const tracking = topPage(phone)
      await expect(tracking).toHaveAttribute('data-page', 'pages/order/logistics')
      await expect(tracking.locator('iframe')).toHaveAttribute('src', /com=shunfeng&nu=SF1234567890/)
      // The demo's parcel-tracking stand-in tells the parcel's way (a production shop uses the courier's service).
      if (mode === 'demo') await expect(tracking.frameLocator('iframe').getByText('快件已揽收')).toBeVisible()
      await phone.context().close()

      // Two more orders shipped from a file with a wrong order number between them.
      const [second, third] = [await paidByApi(shop, member.token, address.data as string, size), await paidByApi(shop, member.token, address.data as string, size)]
      await page.getByRole('button', { name: '返回订单列表' }).click()
      const csv = ['orderNo,courier,trackingNo', `${second},中通快递,ZT300001`, 'NO-SUCH-ORDER,中通快递,ZT300002', `${third},yuantong,YT300003`, ''].join('\r\n')
      await page.getByLabel('发货文件').setInputFiles({ name: '发货.csv', mimeType: 'text/csv', buffer: Buffer.from(`\uFEFF${csv}`) })
      await expect(page.locator('[data-ship-result]')).toContainText('已发货2个订单，1行未发货')
      const errors = page.locator('[data-ship-errors] .el-table__body .el-table__row')
      await expect(errors).toHaveCount(1)
      await expect(errors).toContainText('第3行')
      await expect(errors).toContainText('NO-SUCH-ORDER')
      await expect(orderRow(page, second)).toContainText('中通快递 ZT300001')
      await expect(orderRow(page, third)).toContainText('圆通速递 YT300003')
      // The member's own list must hold the three shipped orders and nothing else; both sides are
      // sorted because the order of the list does not matter here.
      const shipped = await shop.api<{ rows: { orderNo: string }[] }>('/api/order/queryOrderList', { token: member.token, orderStatus: 'noReceiving', start: 0, limit: 10, pType: '' })
      expect(shipped.data.rows.map((each) => each.orderNo).sort()).toEqual([orderNo, second, third].sort())
    })
  })
}
