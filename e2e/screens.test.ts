/*
 * Opens the app's screens one after another at two phone widths, takes a picture of each and
 * gathers the layout faults found on it. Small helpers first ask the API for products, orders and
 * other records, as many screens need a real number in their query. The lists of screens are built
 * from these records, and one loop visits them, guests' screens before members'. Faults are
 * collected over the whole round and checked once at the end.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { DEMO, expect, type Shop, storeMember, test, topPage } from './fixtures.ts'
import { layoutFaults } from './layout.ts'

/** Where the screenshots go for people to look at (git-ignored). */
const SHOTS = join(import.meta.dirname, 'screenshots')

/**
 * One stop of the round. name becomes the picture's file name and the prefix of the faults
 * reported for it; path and query are what the page is opened with.
 */
interface Screen {
  name: string
  path: string
  query?: Record<string, string>
  /** Open it as the main demo member rather than as a guest. */
  member?: boolean
  /** Brings the screen into the state to look at once it has loaded. */
  then?: (page: Page) => Promise<void>
}

/**
 * The first product of a kind with a size that can be bought. It throws if the list is empty or if
 * none of the product's sizes is in stock.
 */
async function firstProduct(shop: Shop, productType: string) {
  const list = await shop.api<{ rows: { productNo: string }[] }>('/api/product/queryProductsByType', { productType, start: 0, limit: 1, token: '' })
  const productNo = list.data.rows[0].productNo
  const styles = await shop.api<{ sizeList?: { productSetNo: string; stock: number }[] }[]>('/api/product/queryProductSetByProductNo', { productNo, token: '' })
  const productSetNo = styles.data.flatMap((style) => style.sizeList ?? []).find((size) => size.stock > 0)!.productSetNo
  return { productNo, productSetNo }
}

/** The demo member's orders by state, for the order screens. */
async function demoOrders(shop: Shop, token: string) {
  const reply = await shop.api<{ rows: { orderNo: string; orderStatus: string; invoiceName?: string }[] }>('/api/order/queryOrderList', { token, orderStatus: '', start: 0, limit: 50 })
  const rows = reply.data.rows
  // Every state asked for must occur among the member's first 50 orders. If one is missing, find
  // returns undefined and reading orderNo throws before any screen is opened.
  const find = (test: (row: (typeof rows)[number]) => boolean) => rows.find(test)!.orderNo
  // The two refund cases are told apart by both fields: returnApproved is still in the refund
  // state, while refused has left it and only invoiceName keeps the trace.
  return {
    complete: find((row) => row.orderStatus === 'complete'),
    review: find((row) => row.orderStatus === 'nocomment'),
    returnApproved: find((row) => row.orderStatus === 'refund' && row.invoiceName === 'entryGoods'),
    refused: find((row) => row.orderStatus !== 'refund' && row.invoiceName === 'entryRefund'),
  }
}

/** What the member's other screens open with: a post of the feed, a poster style, a package. */
async function demoRecords(shop: Shop, token: string) {
  const posts = await shop.api<{ rows: { shuoshuoNo: string }[] }>('/api/shuoshuo/childCircleList', { token, start: 0, limit: 1 })
  const styles = await shop.api<{ rows: { modeNo: string }[] }>('/api/redPackShare/styleList', { token, start: 0, limit: 1 })
  const packages = await shop.api<{ rows: { menuNo: string }[] }>('/api/menu/query', { parentNo: 'server' })
  // Each list needs at least one record, otherwise reading its first row throws.
  return { post: posts.data.rows[0].shuoshuoNo, style: styles.data.rows[0].modeNo, package: packages.data.rows[0].menuNo }
}

/** The member's assets, packages, promotion, circle and messages. */
function memberScreens(records: Awaited<ReturnType<typeof demoRecords>>, inviteCode: string): Screen[] {
  // Each entry holds name, path and an optional query. The short form is enough because these
  // screens are all opened as the member and need no further step.
  const screens: Array<[string, string, Record<string, string>?]> = [
    ['assets', 'pages/user/assets'],
    ['balance', 'pages/user/balance'],
    ['withdraw', 'pages/user/withdraw'],
    ['profit', 'pages/user/profit'],
    ['coupon', 'pages/user/coupon'],
    ['coupon-flows', 'pages/user/flows', { source: '1', title: '优惠记录' }],
    ['score', 'pages/user/score'],
    ['score-flows', 'pages/user/scoreflows'],
    ['score-rule', 'pages/user/scorerule'],
    ['signin', 'pages/user/signin'],
    ['collections', 'pages/user/collections'],
    ['history', 'pages/user/history'],
    ['wxlist', 'pages/user/wxlist'],
    ['bindmobile', 'pages/public/bindmobile'],
    ['packages', 'pages/vip/index'],
    ['package-order', 'pages/order/vip', { id: records.package }],
    ['popularize', 'pages/user/popularize'],
    ['team', 'pages/user/team'],
    ['share', 'pages/public/share', { code: inviteCode, tplno: records.style }],
    ['circle', 'pages/discover/discover'],
    ['circle-post', 'pages/discover/detail', { id: records.post }],
    ['circle-publish', 'pages/discover/publish'],
    ['my-posts', 'pages/user/circles'],
    ['service', 'pages/public/service'],
    ['feedback', 'pages/user/feedback'],
    ['messages', 'pages/notice/message'],
    ['recommended', 'pages/product/adlist'],
  ]
  return screens.map(([name, path, query]) => ({ name, path, query, member: true }))
}

/**
 * Needs ordinary with both numbers, as the product page takes productNo and the checkout
 * productSetNo. Of the group product only the page is opened.
 */
function screens(ordinary: { productNo: string; productSetNo: string }, group: { productNo: string }, orders: Awaited<ReturnType<typeof demoOrders>>): Screen[] {
  // The same path can stand here several times: with and without a member, or with a then step
  // that brings up another state, such as results, no results or a scrolled cart.
  return [
    { name: 'home', path: 'pages/index/index' },
    { name: 'category', path: 'pages/category/category' },
    { name: 'search', path: 'pages/search/search' },
    { name: 'search-results', path: 'pages/search/search', then: (page) => search(page, '苹果') },
    { name: 'search-nothing', path: 'pages/search/search', then: (page) => search(page, '没有这种东西') },
    { name: 'cart', path: 'pages/cart/cart', member: true },
    { name: 'cart-end', path: 'pages/cart/cart', member: true, then: (page) => topPage(page).locator('.page-frame__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight)) },
    { name: 'user', path: 'pages/user/user', member: true },
    { name: 'user-guest', path: 'pages/user/user' },
    { name: 'product', path: 'pages/product/product', query: { id: ordinary.productNo } },
    { name: 'product-sizes', path: 'pages/product/product', query: { id: ordinary.productNo }, member: true, then: (page) => topPage(page).getByRole('button', { name: '立即购买' }).click() },
    { name: 'product-group', path: 'pages/product/product', query: { id: group.productNo } },
    { name: 'product-missing', path: 'pages/product/product', query: { id: 'P-NONE' } },
    { name: 'list', path: 'pages/product/normallist', query: { cid: 'T01', title: '热销推荐' } },
    { name: 'seckill', path: 'pages/product/seckilllist' },
    { name: 'group', path: 'pages/product/grouplist' },
    { name: 'score', path: 'pages/product/scorelist' },
    { name: 'vip', path: 'pages/product/viplist', query: { cid: 'T07', title: '会员专享' } },
    { name: 'organic', path: 'pages/product/organiclist', query: { cid: 'T06', title: '有机专区' } },
    { name: 'checkout', path: 'pages/order/balance', query: { from: 'product', id: ordinary.productSetNo }, member: true },
    { name: 'payment-password', path: 'pages/order/balance', query: { from: 'product', id: ordinary.productSetNo }, member: true, then: askPassword },
    { name: 'address', path: 'pages/address/address', member: true },
    { name: 'address-edit', path: 'pages/address/addressManage', member: true },
    { name: 'pay-success', path: 'pages/balance/paySuccess', member: true },
    { name: 'orders', path: 'pages/order/order', member: true },
    { name: 'orders-review', path: 'pages/order/order', query: { tab: '4' }, member: true },
    { name: 'order-detail', path: 'pages/order/detail', query: { id: orders.complete }, member: true },
    { name: 'order-refund', path: 'pages/order/refund', query: { source: '1', type: 'goods', id: orders.complete }, member: true },
    { name: 'refund-result', path: 'pages/order/refundResult', query: { source: '1', type: 'entryRefund', id: orders.refused }, member: true },
    { name: 'refund-logistics', path: 'pages/order/refundLogistics', query: { source: '1', type: 'entryGoods', id: orders.returnApproved }, member: true },
    { name: 'review', path: 'pages/order/comment', query: { source: '1', id: orders.review }, member: true },
    { name: 'logistics', path: 'pages/order/logistics', query: { type: 'shunfeng', postid: 'SF1300000001' }, member: true },
    { name: 'login', path: 'pages/public/login' },
    { name: 'register', path: 'pages/public/register' },
    { name: 'forgetpass', path: 'pages/public/forgetpass' },
    { name: 'settings', path: 'pages/user/settings', member: true },
    { name: 'changepass', path: 'pages/user/changepass', member: true },
    { name: 'paymentpass', path: 'pages/user/paymentpass', member: true },
    { name: 'aboutus', path: 'pages/public/aboutus' },
    { name: 'userprotocol', path: 'pages/public/userprotocol', query: { type: '隐私政策' } },
  ]
}

async function search(page: Page, keyword: string) {
  const screen = topPage(page)
  await screen.getByRole('searchbox').fill(keyword)
  // Returns without waiting for results; the round calls settle again after each then step.
  await screen.getByRole('searchbox').press('Enter')
}

/**
 * Stops once the password dialog is open and enters nothing. The member must already have a
 * payment password, or the app asks for one to be set instead.
 */
async function askPassword(page: Page) {
  const checkout = topPage(page)
  await checkout.getByRole('radio', { name: /预存款支付/ }).click()
  await checkout.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByRole('dialog', { name: '支付密码' })).toBeVisible()
}

/** Lets requests, pictures and the page's entrance settle. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  // An idle network says nothing about animations, so a fixed pause follows to let them finish
  // before the picture is taken.
  await page.waitForTimeout(600)
}

// Registers one test per width, so that a fault at 320 px is reported apart from the result at 390
// px.
for (const width of [390, 320]) {
  test(`every built screen fits a ${width} px phone with nothing cut or overlapping`, async ({ page, shop }) => {
    // More than sixty screens are visited in a single test, and the fixed pause alone costs 600 ms
    // for each, twice where a then step follows.
    test.setTimeout(240_000)
    await page.setViewportSize({ width, height: 844 })
    const member = await shop.signIn(DEMO.mobile)
    const folder = join(SHOTS, String(width))
    // recursive creates the parent folder as well and does not fail when the folder is left from
    // an earlier run.
    mkdirSync(folder, { recursive: true })
    // Kept in a variable because the same product and size also go into the cart further down.
    const ordinary = await firstProduct(shop, 'mr')
    const list = [
      ...screens(ordinary, await firstProduct(shop, 'pd'), await demoOrders(shop, member.token)),
      ...memberScreens(await demoRecords(shop, member.token), String(member.inviteCode ?? '')),
    ]
    // Something in the cart, with a long name and a large amount among them.
    await shop.api('/api/shopCar/addShopCar', { token: member.token, ...ordinary, num: 99, shopNo: '' })
    // Gathered instead of checked screen by screen, so one run reports the faults of all screens
    // and not just the first.
    const faults: string[] = []
    // Guests' screens first; then the member signs in and stays signed in.
    for (const screen of [...list.filter((each) => !each.member), ...list.filter((each) => each.member)]) {
      // Has to come before goto, so that the page starts with the member in place.
      if (screen.member) await storeMember(page, member)
      await page.goto(shop.page(screen.path, screen.query))
      await settle(page)
      if (screen.then) {
        await screen.then(page)
        // The step may load data or open a panel, so the screen has to come to rest a second time.
        await settle(page)
      }
      // Taken before the layout is examined and before the final check, so a picture exists for a
      // screen with faults too.
      await page.screenshot({ path: join(folder, `${screen.name}.png`) })
      faults.push(...(await layoutFaults(page)).map((fault) => `${screen.name}: ${fault}`))
    }
    // Comparing with an empty list makes a failure print every fault together with the name of its
    // screen.
    expect(faults).toEqual([])
  })
}
