/*
 * Plays both sides of the shop's messaging in one run: the visitor or member in the shop app, and
 * the staff at the desk, which opens as a separate page in the same browser. The chat tests cover
 * a guest's live exchange and a member's earlier messages, the latter put in through the API. The
 * other two follow a feedback entry from the app to the desk, and a shipping notice from the desk
 * to the app. What one side does is confirmed there before the other side is looked at, so a late
 * reply is not mistaken for a missing one.
 */
import type { Page } from '@playwright/test'
import { closeDesk, openDesk } from './desk.ts'
import { DEMO, expect, storeMember, test, topPage } from './fixtures.ts'
import type { Shop } from './shop.ts'

/**
 * The base of the time limits in the first test: with 2000 ms of slack added, an answer has 5000
 * ms to show up. It is a constant of this test and does not follow the client's own setting.
 */
const POLL_MS = 3000

/** Answers the newest conversation at the customer-service desk, as the shop's staff would. */
async function answerAtDesk(page: Page, shop: Shop, answer: string): Promise<void> {
  // The desk needs a browser to open its own page in. browser() is typed as possibly null, hence
  // the assertion.
  const desk = await openDesk(page.context().browser()!, shop, 'service/')
  await desk.locator('a.conversation').first().click()
  await desk.getByLabel(/回复/).fill(answer)
  await desk.getByRole('button', { name: '发送', exact: true }).click()
  // A bracketed code becomes a picture, so it is cut from the expected text: "您好[礼物]" is looked
  // for as "您好". The lazy match stops at the first closing bracket, which keeps any words between
  // two codes.
  await expect(desk.locator('.message.service').last()).toContainText(answer.replace(/\[.*?\]/g, ''))
  await closeDesk(desk)
}

/** A picture in the page that has loaded. */
async function expectLoaded(picture: ReturnType<Page['locator']>): Promise<void> {
  // A picture that failed to load also counts as complete, but its naturalWidth is 0, so both
  // halves are needed.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
}

test('a visitor chats with customer service, with an emoji, and sees the answer within one poll', async ({ page, shop }) => {
  await page.goto(shop.page('pages/public/service'))
  const chat = topPage(page)
  // The identity below is read once, without retrying, so the chat must be up first.
  await expect(chat.getByText('Varnel', { exact: true })).toBeVisible()
  const visitor = await page.evaluate(() => localStorage.getItem('pomu_cs_temp_no'))
  expect(visitor).toMatch(/^YK\d{18}$/)

  await chat.getByLabel('消息').fill('你好[微笑]')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.getByLabel('消息')).toHaveValue('')
  const own = chat.getByTestId('own-message').last()
  await expect(own).toContainText('你好')
  const smile = own.locator('img[src$="/upload/fileupload/emoji/100.gif"]')
  await expect(smile).toBeVisible()
  await expectLoaded(smile)

  await answerAtDesk(page, shop, '您好，有什么可以帮您[礼物]')
  // The clock starts after the desk has shown the answer and closed, so the desk's own time is not
  // counted.
  const answered = Date.now()
  const answer = chat.getByTestId('other-message').last()
  await expect(answer).toContainText('您好，有什么可以帮您', { timeout: POLL_MS + 2000 })
  expect(Date.now() - answered).toBeLessThan(POLL_MS + 2000)
  await expect(answer).toContainText(/\d{2}-\d{2} \d{2}:\d{2}/)
  await expectLoaded(answer.locator('img[src$="/fileupload/emoji/177.gif"]'))
  // The visitor's own message, replaced by the backend's copy, is still there once.
  await expect(chat.getByTestId('own-message')).toHaveCount(1)
})

test('a member opening the chat forgets the visitor identity and sees their own earlier messages on the right, without time', async ({ page, shop }) => {
  const member = await shop.signIn(DEMO.mobile)
  const earlier = JSON.stringify({ text: '<div style="display: flex;align-items: center;word-wrap:break-word;">上次的问题</div>' })
  expect((await shop.api('/api/tidings/addTidings', { token: member.token, tidingsType: 'text', receiverType: 'user', tidingsContent: earlier, tidingsAuthor: String(member.memberNo) })).status).toBe(1)
  // An init script runs in every new document before the page's scripts. The mark in
  // sessionStorage lets it plant the visitor identity once per tab; without it, a later load would
  // bring back the identity that should be gone.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('varnel-e2e-visitor')) localStorage.setItem('pomu_cs_temp_no', 'YK202601010000001234')
    sessionStorage.setItem('varnel-e2e-visitor', '1')
  })
  await storeMember(page, member)

  await page.goto(shop.page('pages/public/service'))
  const chat = topPage(page)
  const own = chat.getByTestId('own-message').filter({ hasText: '上次的问题' })
  await expect(own).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('pomu_cs_temp_no'))).toBeNull()

  // On the right, with no name or time; the shop's answer from before is on the left with its time.
  const list = await chat.getByTestId('chat-list').boundingBox()
  const bubble = await own.locator('.chat__bubble').boundingBox()
  // The bubble's right edge must lie past 60% of the list's width: beyond x = 234 for a list 390
  // wide starting at 0.
  expect(bubble!.x + bubble!.width).toBeGreaterThan(list!.x + list!.width * 0.6)
  await expect(own).not.toContainText(/\d{2}-\d{2} \d{2}:\d{2}/)
  await expect(own.locator('.chat__time')).toHaveCount(0)
  await expect(chat.getByTestId('other-message').first()).toContainText(/\d{2}-\d{2} \d{2}:\d{2}/)
})

test('feedback without a subject is refused; a real one lands on the user centre and shows at the desk', async ({ page, shop }) => {
  await storeMember(page, await shop.signIn(DEMO.mobile))
  await page.goto(shop.page('pages/user/user'))
  await topPage(page).getByRole('button', { name: '意见反馈' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/feedback')

  const form = topPage(page)
  // Three blanks instead of an empty field: whitespace must not pass as a subject.
  await form.getByPlaceholder('请输入您的主题').fill('   ')
  await form.getByPlaceholder('您的宝贵意见就是我们进步的源泉').fill('希望增加夜间配送')
  await form.getByRole('button', { name: '提 交' }).click()
  await expect(page.getByRole('alert')).toHaveText('请输入您的主题')

  // The feedback text typed before the refusal is not typed again; the desk check below also
  // proves that it survived.
  await form.getByPlaceholder('请输入您的主题').fill('配送时间')
  await form.getByRole('button', { name: '提 交' }).click()
  await expect(page.getByRole('alert')).toHaveText('提交成功')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')

  const desk = await openDesk(page.context().browser()!, shop, 'feedback/')
  const card = desk.locator('[data-feedback]').first()
  await expect(card).toContainText('配送时间')
  await expect(card).toContainText('希望增加夜间配送')
  // The desk shows the member's number with its middle four digits masked.
  await expect(card).toContainText('138****0000')
})

test('the message centre shows a notice after the desk ships an order', async ({ page, shop }) => {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)

  const desk = await openDesk(page.context().browser()!, shop)
  await desk.getByRole('button', { name: '发货' }).first().click()
  await expect(desk.getByRole('status')).toHaveText('已发货')
  await closeDesk(desk)

  await page.goto(shop.page('pages/user/user'))
  await topPage(page).getByRole('button', { name: '消息', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/notice/message')
  const notice = topPage(page).locator('[data-kind="order"]').first()
  await expect(notice).toContainText('订单已发货')
  await expect(notice.getByLabel('未读')).toBeVisible()
  await notice.click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/detail')
})
