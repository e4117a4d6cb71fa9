/*
 * Takes members and a guest through the account screens: logging out and in, setting a payment
 * password, the user centre's figures and entries, the about screen, and paying from the balance.
 * Tests that need a member sign in through the API and store the record before opening a page, so
 * the app starts logged in. Outcomes are read from the screen and, where stored state matters,
 * also from localStorage or the API. Two tests each set a payment password for the same second
 * member, so each needs shop data in which that member has none yet.
 */
import { DEMO, expect, storeMember, test, topPage } from './fixtures.ts'

test('the demo member logs out from the settings and lands on the login screen as the only page', async ({ page, shop }) => {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  await page.goto(shop.page('pages/user/user'))
  await expect(topPage(page).getByText('演示会员')).toBeVisible()
  await topPage(page).getByRole('button', { name: '设置中心' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/settings')

  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('您确定要退出登录？')
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/login')
  // The user centre and settings frames must be gone, not just covered, so that going back cannot
  // uncover a member's screen.
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(page.locator('nav.tab-bar')).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('VarnelUserInfo'))).toBeNull()
  // The token from before the logout is refused with status 2, which shows that the server ended
  // the session too, not only the device.
  expect((await shop.api('/api/member/memberStatistics', { token: member.token })).status).toBe(2)

  // Logging in again from there opens the shop at its home tab with the member stored.
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // The fallback to an empty object lets the poll go on while no record is stored, instead of
  // failing on null.
  await expect
    .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('VarnelUserInfo'))) ?? '{}').mobileNo)
    .toBe(DEMO.mobile)
})

test('a member without a payment password sets one, and the backend then accepts it', async ({ page, shop }) => {
  const member = await shop.signIn('13800000001')
  // Checks the starting point: if a payment password were already set, the "yes" expected further
  // down would prove nothing.
  expect(member.payCodeStatus).not.toBe('yes')
  await storeMember(page, member)
  await page.goto(shop.page('pages/user/user'))
  await topPage(page).getByRole('button', { name: '设置中心' }).click()
  await topPage(page).getByRole('button', { name: '支付密码' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/paymentpass')

  const form = topPage(page)
  await form.getByPlaceholder('请输入登录密码').fill(DEMO.password)
  await form.getByPlaceholder('请输入支付密码').fill('24680a')
  // Differs from the first entry only in the case of its last letter, so the comparison has to be
  // case-sensitive.
  await form.getByPlaceholder('请确认支付密码').fill('24680A')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('alert')).toHaveText('支付密码输入不一致')

  // Only the confirmation is typed again; the other two fields must have kept their values after
  // the refused attempt.
  await form.getByPlaceholder('请确认支付密码').fill('24680a')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('alert')).toHaveText('设置成功')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/settings')

  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('VarnelUserInfo'))) ?? '{}')
  // The stored record gains the new status while keeping its token, so the member stays logged in.
  // Other fields are not compared.
  expect(stored).toMatchObject({ token: member.token, payCodeStatus: 'yes' })
  expect((await shop.api('/api/member/checkPayCode', { token: member.token, payCode: '24680a' })).status).toBe(1)
  // A code that is one letter off must get status 0, or the success above could come from a check
  // that accepts anything.
  expect((await shop.api('/api/member/checkPayCode', { token: member.token, payCode: '24680b' })).status).toBe(0)
})

test('the user centre shows the demo member’s figures', async ({ page, shop }) => {
  await storeMember(page, await shop.signIn(DEMO.mobile))
  await page.goto(shop.page('pages/user/user'))
  const centre = topPage(page)
  await expect(centre.getByText('演示会员')).toBeVisible()
  // The figures are those of the demo data and change with it. `\s*` allows for a line break
  // between the amount and its label.
  await expect(centre.getByRole('button', { name: /余额/ })).toHaveText(/1000\.00\s*余额/)
  await expect(centre.getByRole('button', { name: /收益/ })).toHaveText(/88\.88\s*收益/)
  await expect(centre.getByRole('button', { name: /优惠券/ })).toHaveText(/20\s*优惠券/)
  // The `$` picks the button whose name ends in this word, since the check needs exactly one
  // match.
  await expect(centre.getByRole('button', { name: /积分$/ })).toHaveText(/5000\s*积分/)
  // The middle four digits are masked: 13800000000 shows as 138****0000.
  await expect(centre.getByText('138****0000')).toBeVisible()
  await expect(centre).not.toContainText('游客')
})

test('the user centre’s title-bar buttons open the settings and the message centre', async ({ page, shop }) => {
  await storeMember(page, await shop.signIn(DEMO.mobile))
  await page.goto(shop.page('pages/user/user'))
  // Needs the exact name, because the 设置中心 button on the same screen contains 设置 and would match
  // as well.
  await topPage(page).getByRole('button', { name: '设置', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/settings')
  await expect(topPage(page).locator('.nav-bar__title')).toHaveText('设置中心')
  await page.goBack()
  await topPage(page).getByRole('button', { name: '消息', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/notice/message')
})

test('a guest sees "游客" and is sent to the login screen from a member-only entry', async ({ page, shop }) => {
  await page.goto(shop.page('pages/user/user'))
  const centre = topPage(page)
  await expect(centre.getByText('游客')).toBeVisible()
  // Without a portrait the shop logo shows.
  const portrait = centre.getByRole('button', { name: '头像' }).locator('img')
  // `complete` is also true for an image that failed to load, but its natural width is then 0. A
  // width above zero shows that the logo really arrived.
  await expect.poll(() => portrait.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await expect(centre.getByRole('button', { name: /余额/ })).toHaveText(/0\.00\s*余额/)
  await centre.getByRole('button', { name: '待付款' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/login')
})

test('the about screen checks for updates and opens the agreement, which also opens by name', async ({ page, shop }) => {
  await page.goto(shop.page('pages/user/settings'))
  await topPage(page).getByRole('button', { name: '关于Varnel' }).click()
  const about = topPage(page)
  await expect(about).toHaveAttribute('data-page', 'pages/public/aboutus')
  await expect(about.getByText('Varnel商城 v1.0.2')).toBeVisible()
  await about.getByRole('button', { name: '检查更新' }).click()
  await expect(page.getByRole('alert')).toHaveText('当前已是最新版本')

  await about.getByRole('button', { name: '《用户注册及隐私协议》' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/userprotocol')
  // The agreement is a document inside an iframe, which locators on the page do not look into,
  // hence `frameLocator`.
  await expect(topPage(page).frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText('用户注册及隐私协议')

  // The page title is the same for both documents, so only the heading inside the frame tells
  // which one `type` chose.
  await page.goto(shop.page('pages/public/userprotocol', { type: '隐私政策' }))
  await expect(page).toHaveTitle('用户注册及隐私协议')
  await expect(topPage(page).frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText('隐私政策')
})

test('at checkout a member without a payment password is sent to set one, and the balance payment then asks for it', async ({ page, shop }) => {
  const member = await shop.signIn('13800000001')
  const list = await shop.api<{ rows: { productNo: string; workType: string }[] }>('/api/product/queryProductsByType', {
    productType: 'mr',
    start: 0,
    limit: 20,
    token: '',
  })
  let productSetNo = ''
  // Goes through the products until one has a size in stock. Sizes with stock 0, 0 and 3 give the
  // third; a style without sizes counts as an empty list.
  for (const row of list.data.rows.filter((each) => each.workType === 'mr')) {
    const styles = await shop.api<{ sizeList?: { productSetNo: string; stock: number }[] }[]>('/api/product/queryProductSetByProductNo', {
      productNo: row.productNo,
      token: '',
    })
    productSetNo = styles.data.flatMap((style) => style.sizeList ?? []).find((size) => size.stock > 0)?.productSetNo ?? ''
    if (productSetNo) break
  }
  // Stops here when nothing is in stock, instead of opening the checkout with an empty id and
  // failing somewhere less clear.
  expect(productSetNo).not.toBe('')

  const checks: string[] = []
  // Attached before the checkout opens, so a password check sent at any step of the test is
  // recorded.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/member/checkPayCode')) checks.push(request.url())
  })
  await storeMember(page, member)
  await page.goto(shop.page('pages/order/balance', { from: 'product', id: productSetNo }))
  const checkout = topPage(page)
  await checkout.getByRole('radio', { name: /余额/ }).click()
  await checkout.getByRole('button', { name: '提交订单' }).click()
  const modal = page.getByRole('dialog')
  // The first attempt must lead to this notice instead of asking for a password the member does
  // not have.
  await expect(modal).toContainText('为了您的账户安全请先设置支付密码')
  await modal.getByRole('button', { name: '确定' }).click()

  const form = topPage(page)
  await expect(form).toHaveAttribute('data-page', 'pages/user/paymentpass')
  await form.getByPlaceholder('请输入登录密码').fill(DEMO.password)
  await form.getByPlaceholder('请输入支付密码').fill('135790')
  await form.getByPlaceholder('请确认支付密码').fill('135790')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/balance')

  // The balance is not chosen again: the checkout must have kept the choice while the password
  // screen lay above it.
  await topPage(page).getByRole('button', { name: '提交订单' }).click()
  // Found by name, to tell the password prompt from the notice shown on the first attempt.
  const dialog = page.getByRole('dialog', { name: '支付密码' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByPlaceholder('输入支付密码')).toHaveAttribute('type', 'password')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // Cancelling must not send anything to be checked, and neither may the steps before it: the list
  // covers the whole visit.
  expect(checks).toEqual([])
})
