/*
 * Follows one post from publishing through the desk's approval to a like, a comment and its
 * deletion, then checks what a guest and a grade-0 member meet when they like or share. Several
 * people act on the same shop, each in a browser context of their own so that their stored logins
 * do not mix: the fixture's page, the desk and the pages from `memberPage`. The steps depend on
 * their order, since the post stays out of the feed until the desk approves it.
 */
import { readFileSync } from 'node:fs'
import { closeDesk, openDesk } from './desk.ts'
import type { Browser, Page } from '@playwright/test'
import { DEMO, expect, type Shop, storeMember, test, topPage } from './fixtures.ts'

/**
 * Held in memory as upload payloads. The files are read when the module loads and resolved against
 * this file, so the working directory does not matter.
 */
const PICTURES = ['logo.png', 'favicon.png'].map((name) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../app/public/static/${name}`, import.meta.url)),
}))

/** A page of its own for another member, in a browser context of its own. */
async function memberPage(browser: Browser, shop: Shop, mobile: string): Promise<Page> {
  // Consent and member are both registered before any navigation. The page is returned without an
  // address loaded; the caller navigates and finally closes its context.
  const context = await browser.newContext()
  await context.addInitScript(() => localStorage.setItem('authorization', 'true'))
  const page = await context.newPage()
  await storeMember(page, await shop.signIn(mobile))
  return page
}

/**
 * Resolved against the top page on each use, so a card kept in a variable looks for its text on
 * whatever screen shows by then.
 */
function postCard(page: Page, text: string) {
  return topPage(page).locator('article').filter({ hasText: text })
}

test('a member publishes a post with two pictures; once approved another member likes and comments it; the author deletes it', async ({ page, shop, browser }) => {
  // The timestamp keeps the text distinct from other posts, so it can identify this one in the
  // feed, at the desk and in the API's answer.
  const text = `今天收到的好物，分享给大家 ${Date.now()}`
  await storeMember(page, await shop.signIn(DEMO.mobile))
  await page.goto(shop.page('pages/discover/discover'))
  await topPage(page).getByRole('button', { name: '分享心得' }).click()
  const publish = topPage(page)
  await expect(publish).toHaveAttribute('data-page', 'pages/discover/publish')
  await publish.getByLabel('内容').fill(text)
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await publish.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PICTURES)
  await expect(publish.getByRole('button', { name: /^查看图片/ })).toHaveCount(2)
  await publish.getByRole('button', { name: '发布' }).click()
  await expect(page.getByRole('alert')).toHaveText('已提交审核，请留意我的发布记录')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/discover/discover')
  await expect(postCard(page, text)).toHaveCount(0)

  // The shop desk approves the post.
  const desk = await openDesk(page.context().browser()!, shop, 'posts/')
  // `exact` keeps out buttons whose names merely contain 通过.
  await desk.locator('.card').filter({ hasText: text }).getByRole('button', { name: '通过', exact: true }).click()
  await expect(desk.getByRole('status')).toHaveText('已通过，该动态已在社交圈展示')
  await closeDesk(desk)

  // Another member finds it in the feed, likes it and comments on it.
  const reader = await memberPage(browser, shop, '13800000003')
  await reader.goto(shop.page('pages/discover/discover'))
  const card = postCard(reader, text)
  // Two pictures were uploaded, so the card is expected to hold one further image besides them.
  await expect(card.locator('img')).toHaveCount(3)
  // The button's name carries both state and count, so the like is proven by finding it under a
  // new name: 点赞 0 becomes 已赞 1.
  await card.getByRole('button', { name: '点赞 0' }).click()
  await expect(card.getByRole('button', { name: '已赞 1' })).toBeVisible()
  await card.getByText(text).click()
  const detail = topPage(reader)
  await expect(detail).toHaveAttribute('data-page', 'pages/discover/detail')
  await detail.getByRole('button', { name: '写评论' }).click()
  await reader.getByPlaceholder('写下你的评论...').fill('看起来真不错')
  await reader.getByRole('button', { name: '发送' }).click()
  await expect(reader.getByRole('alert')).toHaveText('评论成功')
  await expect(detail.getByText('看起来真不错')).toBeVisible()
  await reader.context().close()

  // The author deletes it from their own posts.
  await page.goto(shop.page('pages/user/circles'))
  const mine = postCard(page, text)
  await expect(mine.getByText('已发布')).toBeVisible()
  // Checked after 已发布 has appeared, so the zero describes a rendered card and not an empty screen.
  await expect(mine.getByRole('button', { name: /点赞|已赞/ })).toHaveCount(0)
  await mine.getByRole('button', { name: '删除' }).click()
  await expect(page.getByRole('dialog')).toContainText('确定删除这条发布吗？')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('alert')).toHaveText('删除成功')
  await expect(postCard(page, text)).toHaveCount(0)
  // Asks the feed as a guest, to show that the post is gone from the shop and not just from the
  // author's list. It looks at up to 50 rows from the start.
  const feed = await shop.api<{ rows: { content: string }[] }>('/api/shuoshuo/childCircleList', { token: '', start: 0, limit: 50 })
  expect(feed.data.rows.some((row) => row.content === text)).toBe(false)
})

test('a guest is asked to log in before a like; a grade-0 member is offered the packages instead of a share', async ({ page, shop, browser }) => {
  await page.goto(shop.page('pages/discover/discover'))
  const card = topPage(page).locator('article').first()
  // Accepts either state of the button, since the test does not depend on which post comes first
  // or how often it was liked.
  await card.getByRole('button', { name: /^点赞|^已赞/ }).click()
  const question = page.getByRole('dialog')
  await expect(question).toContainText('您尚未登录，前往登录？')
  await question.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/login')

  const member = await memberPage(browser, shop, '13800000001')
  // The grade comes with the member's details; until they arrive a share goes ahead.
  const details = member.waitForResponse((response) => response.url().includes('/api/memberInfo/getMemberInfo'))
  // The response wait is already running when the navigation starts, so an early answer is not
  // missed.
  await member.goto(shop.page('pages/discover/discover'))
  await details
  await topPage(member).locator('article').first().getByRole('button', { name: '分享' }).click()
  const offer = member.getByRole('dialog')
  await expect(offer).toContainText('购买VIP、代理或者合伙人套餐可获得更多平台权益')
  await offer.getByRole('button', { name: '去看看' }).click()
  await expect(topPage(member)).toHaveAttribute('data-page', 'pages/vip/index')
  await member.context().close()
})
