/*
 * Drives the client through the journeys around a member's assets: a balance transfer, a
 * withdrawal that the desk pays out, a package bought by balance, the daily check-in and the
 * clearing of the browsing history. Each test gets a shop of its own from the `shop` fixture, so
 * amounts and counts are asserted as absolute figures. A journey signs in through the shop, stores
 * the member in the page and then navigates. From there it works on whatever `topPage` resolves
 * to, and an assertion on `data-page` makes it wait for the next screen before touching it.
 */
import type { Page } from '@playwright/test'
import { closeDesk, openDesk } from './desk.ts'
import { DEMO, expect, type Shop, storeMember, test, topPage } from './fixtures.ts'

/**
 * The mobile is typed into the transfer form and later signs the same member in; the nickname is
 * expected back in the confirmation and in the sender's ledger.
 */
const RECEIVER = { mobile: '13800000001', nickname: '普通会员' }
/** A member of grade 0 with a balance and a payment password. */
const NEWCOMER = { mobile: '13800000004', nickname: '新人会员' }

/** The shell's confirmation modal showing a text. */
function modal(page: Page, text: string) {
  return page.locator('.overlay-modal').filter({ hasText: text })
}

/**
 * Fills and confirms the dialog without waiting for the outcome, so callers assert the alert
 * themselves. `fill` replaces the old content, which lets a second call follow a rejected code in
 * the same dialog.
 */
async function typePayCode(page: Page, payCode: string) {
  const dialog = page.getByRole('dialog', { name: '支付密码' })
  await dialog.getByPlaceholder('输入支付密码').fill(payCode)
  await dialog.getByRole('button', { name: '确定' }).click()
}

/**
 * The member must be stored before `goto`, because `storeMember` only registers a script that runs
 * when a page loads. The returned record carries the token for direct API calls.
 */
async function openAs(page: Page, shop: Shop, mobile: string, path = 'pages/user/user') {
  const member = await shop.signIn(mobile)
  await storeMember(page, member)
  await page.goto(shop.page(path))
  return member
}

/** The newest entry of a ledger as the ledger screen shows it. */
function newestEntry(page: Page) {
  // Relies on the ledger listing its newest entry first. The locator is resolved again on each
  // use, so it follows the screen on top.
  return topPage(page).getByTestId('ledger-entry').first()
}

test('the demo member transfers 0.10 to another member; both balances and ledgers show it', async ({ page, shop, browser }) => {
  await openAs(page, shop, DEMO.mobile)
  await topPage(page).getByRole('button', { name: /余额/ }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/balance')
  await expect(topPage(page).getByTestId('asset-figure')).toHaveText('￥1000.00')

  await topPage(page).getByRole('button', { name: '转账' }).click()
  const amounts = page.getByRole('dialog', { name: '余额转账' })
  // 0.105 has three decimals and must be refused. The dialog stays open with the receiver still
  // filled in, so only the amount is entered again below.
  await amounts.getByPlaceholder('输入转账金额（元）').fill('0.105')
  await amounts.getByPlaceholder('输入收款人手机号').fill(RECEIVER.mobile)
  await amounts.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('alert')).toHaveText('请输入正确的金额，最多两位小数')
  await amounts.getByPlaceholder('输入转账金额（元）').fill('0.10')
  await amounts.getByRole('button', { name: '确定' }).click()

  const question = modal(page, `确定要转帐 ￥0.10 给 ${RECEIVER.nickname} 吗？`)
  await expect(question).toBeVisible()
  await question.getByRole('button', { name: '确定' }).click()
  await expect(amounts).toBeHidden()

  // A wrong code must leave the dialog open for another try and must not move money: the balance
  // checked after the right code is 1000.00 - 0.10 = 999.90, one deduction only.
  await typePayCode(page, '000000')
  await expect(page.getByRole('alert')).toContainText('支付密码错误')
  await expect(page.getByRole('dialog', { name: '支付密码' })).toBeVisible()
  await typePayCode(page, DEMO.payPassword)
  await expect(page.getByRole('alert')).toHaveText('转账成功')
  await expect(topPage(page).getByTestId('asset-figure')).toHaveText('￥999.90')

  await topPage(page).getByRole('button', { name: '账户流水' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/flows')
  await expect(newestEntry(page)).toContainText('转账支出')
  await expect(newestEntry(page)).toContainText('￥0.10')
  await expect(newestEntry(page)).toContainText(`来源：转给 ${RECEIVER.nickname}`)

  // The receiver sees the money and the entry on their own phone.
  const other = await browser.newContext()
  const receiverPage = await other.newPage()
  // A context opened by hand gets none of the `page` fixture's set-up, so the agreement has to be
  // accepted here, before the first navigation.
  await receiverPage.addInitScript(() => localStorage.setItem('authorization', 'true'))
  await openAs(receiverPage, shop, RECEIVER.mobile, 'pages/user/balance')
  // The whole balance is the 0.10 just received, so this also expects the receiver to have started
  // from zero.
  await expect(topPage(receiverPage).getByTestId('asset-figure')).toHaveText('￥0.10')
  await topPage(receiverPage).getByRole('button', { name: '账户流水' }).click()
  await expect(newestEntry(receiverPage)).toContainText('转账收入')
  await expect(newestEntry(receiverPage)).toContainText('来源：来自 演示会员')
  await other.close()
})

test('a withdrawal lowers the withdrawable amount, shows in the ledger, and the desk pays it out', async ({ page, shop }) => {
  const member = await openAs(page, shop, DEMO.mobile, 'pages/user/balance')
  await topPage(page).getByRole('button', { name: '提现' }).click()
  // `withdraw` is a live locator for the top page, not a handle on this screen; after `goBack` it
  // would resolve to the balance page, hence the fresh `topPage` calls there.
  const withdraw = topPage(page)
  await expect(withdraw).toHaveAttribute('data-page', 'pages/user/withdraw')
  await expect(withdraw.getByText('可提现金额: 1000.00')).toBeVisible()
  await expect(withdraw.getByText('已绑定 演示微信')).toBeVisible()

  await withdraw.getByLabel('提现金额').fill('20')
  // Of the 20 entered, 19.00 is shown as the real amount, yet the full 20 leaves the balance:
  // 1000.00 becomes 980.00.
  await expect(withdraw.getByTestId('real-withdraw')).toHaveText('19.00')
  await withdraw.getByRole('button', { name: '立即提现' }).click()
  // The question repeats the amount as typed, without decimals, whereas the ledger and the desk
  // show ￥20.00.
  const question = modal(page, '确定要提出 ￥20吗？')
  await question.getByRole('button', { name: '确定' }).click()
  await typePayCode(page, DEMO.payPassword)
  await expect(page.getByRole('alert')).toHaveText('提现申请成功')
  await expect(withdraw.getByText('可提现金额: 980.00')).toBeVisible()

  await page.goBack()
  await expect(topPage(page).getByTestId('asset-figure')).toHaveText('￥980.00')
  await topPage(page).getByRole('button', { name: '账户流水' }).click()
  await expect(newestEntry(page)).toContainText('余额提现')
  await expect(newestEntry(page)).toContainText('￥20.00')

  const desk = await openDesk(page.context().browser()!, shop, 'withdrawals')
  // Matches only while the card reads 待打款. Once paid it finds nothing, so the result is checked on
  // `desk` instead.
  const request = desk.locator('section.card', { hasText: '演示会员' }).filter({ hasText: '待打款' })
  await expect(request).toContainText('￥20.00')
  await request.getByRole('button', { name: '打款' }).click()
  await expect(desk.getByText('已打款', { exact: true })).toBeVisible()
  await expect(desk.locator('section.card', { hasText: '待打款' })).toHaveCount(0)
  await closeDesk(desk)

  // The API counts in hundredths: 98_000 is the 980.00 seen on screen. Asking it after the payout
  // shows that paying out does not deduct the amount a second time.
  const info = await shop.api<{ withdrawable: number; totalAmt: number }>('/api/withdrawApply/withdrawInfo', { token: member.token })
  expect(info.data).toMatchObject({ withdrawable: 98_000, totalAmt: 98_000 })
})

test('a member of grade 0 buys the VIP package by balance and lands on the user centre with the new grade', async ({ page, shop }) => {
  await openAs(page, shop, NEWCOMER.mobile)
  // `centre`, `list`, `buy` and `after` are all the same live locator under different names; the
  // `data-page` checks are what tell the screens apart.
  const centre = topPage(page)
  await expect(centre.getByRole('button', { name: /普通会员/ })).toBeVisible()
  await centre.getByRole('button', { name: /普通会员/ }).click()

  const list = topPage(page)
  await expect(list).toHaveAttribute('data-page', 'pages/vip/index')
  await expect(list.locator('.vip-list__item').first()).toContainText('VIP会员套餐')
  await list.getByRole('button', { name: /VIP会员套餐/ }).click()

  const buy = topPage(page)
  await expect(buy).toHaveAttribute('data-page', 'pages/order/vip')
  await expect(buy.getByText('会员专享价')).toBeVisible()
  await buy.getByRole('button', { name: /立即购买/ }).click()
  const methods = page.getByRole('dialog', { name: '选择支付方式' })
  await methods.getByRole('radio', { name: /预存款支付/ }).click()
  await methods.getByRole('button', { name: '确认支付' }).click()
  // The newcomer is expected to have the same payment password as the demo member.
  await typePayCode(page, DEMO.payPassword)
  await expect(page.getByRole('alert')).toHaveText('支付成功')

  const after = topPage(page)
  await expect(after).toHaveAttribute('data-page', 'pages/user/user')
  await expect(after.getByRole('button', { name: /VIP会员/ })).toBeVisible()
  // What is left after paying for the package, so this figure depends on both the member's
  // starting balance and the package price.
  await expect(after.getByRole('button', { name: /余额/ })).toContainText('301.00')
})

test('check-in grants points once a day and the points ledger shows it', async ({ page, shop }) => {
  await openAs(page, shop, DEMO.mobile)
  await topPage(page).getByRole('button', { name: '签到中心' }).click()
  const signin = topPage(page)
  await expect(signin).toHaveAttribute('data-page', 'pages/user/signin')
  // The shop starts this member with a streak of 2, so today's check-in is the third day in a row.
  await expect(signin.getByTestId('signin-streak')).toHaveText('2')

  await signin.getByRole('button', { name: '立即签到' }).click()
  await expect(page.getByRole('alert')).toHaveText('签到成功，积分+5')
  await expect(signin.getByTestId('signin-streak')).toHaveText('3')
  // The button changes its name after the check-in but can still be tapped; the second tap must
  // only bring the refusal.
  await signin.getByRole('button', { name: '今日已签到' }).click()
  await expect(page.getByRole('alert')).toHaveText('今天已经签到过了，明天再来吧')

  await signin.getByRole('button', { name: '积分流水' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/scoreflows')
  await expect(newestEntry(page)).toContainText('签到奖励')
  await expect(newestEntry(page)).toContainText('来源：连续签到3天')
  // Today's entry plus two earlier ones. A fourth would mean that the second tap had granted
  // points again.
  await expect(topPage(page).getByTestId('ledger-entry').filter({ hasText: '签到奖励' })).toHaveCount(3)
})

test('history: manage, select all, and "清空历史" empties it for good', async ({ page, shop }) => {
  await openAs(page, shop, DEMO.mobile)
  await topPage(page).getByRole('button', { name: '我的足迹' }).click()
  const history = topPage(page)
  await expect(history).toHaveAttribute('data-page', 'pages/user/history')
  // Waiting for an entry comes first because `toBeHidden` also passes on a screen that has not
  // rendered yet.
  await expect(history.getByTestId('history-entry').first()).toBeVisible()
  await expect(history.getByRole('button', { name: '清空历史' })).toBeHidden()

  await history.getByRole('button', { name: '管理' }).click()
  await history.getByRole('checkbox', { name: '全选' }).click()
  await history.getByRole('button', { name: '清空历史' }).click()
  await modal(page, '确定要清空全部浏览历史吗？').getByRole('button', { name: '确定' }).click()
  await expect(history.getByText('暂无浏览记录')).toBeVisible()
  await expect(history.getByTestId('history-entry')).toHaveCount(0)

  // Loading afresh drops the screen's in-memory state, so the list must be empty at its source.
  // The stored member survives, since the script of `storeMember` writes only once per tab
  // session.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/history')
  await expect(topPage(page).getByText('暂无浏览记录')).toBeVisible()
})
