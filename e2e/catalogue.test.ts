/*
 * Checks how goods are found and offered: the home tab with its endless list and search, the flash
 * sale, the coupon box and the category columns. Expected values are mostly fixed names from the
 * shop's catalogue, while the search and coupon tests also ask the API and compare its answer with
 * the screen. Lists scroll inside elements of the page rather than in the window, so scrolling is
 * done by `evaluate` on those elements. Only the coupon test signs a member in; the others run as
 * a guest.
 */
import { DEMO, expect, storeMember, test, topPage } from './fixtures.ts'

/**
 * The fields the search test reads from a result; the type is not checked at run time.
 */
interface Row {
  productNo: string
  productName: string
}

test('a guest browses the home tab, loads more goods, searches and opens a product', async ({ page, shop }) => {
  await page.goto(shop.page(''))
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-page', 'pages/index/index')

  // Banners, menus, an advert and the goods blocks, as configured.
  await expect(home.locator('.van-swipe-item img').first()).toBeVisible()
  for (const menu of ['限时秒杀', '超值拼团', '积分商城']) await expect(home.locator('.home__menu', { hasText: menu })).toBeVisible()
  for (const block of ['热销推荐', '新品上市', '猜你喜欢']) await expect(home.getByRole('heading', { name: block })).toBeVisible()

  // Reaching the bottom appends the next 6 goods to the last block.
  const lastBlock = home.locator('.home__block').last()
  // The first 6 must be there before scrolling, or `scrollHeight` would be measured on a shorter
  // page. The scroll then takes the block from 6 to 12.
  await expect(lastBlock.locator('.goods-grid__item')).toHaveCount(6)
  await home.locator('.page-frame__scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(lastBlock.locator('.goods-grid__item')).toHaveCount(12)
  await expect(home.getByAltText('回到顶部')).toBeVisible()

  // Fetches the first match for the same keyword, so that the product opened later can be compared
  // by number and not only by name. An empty result would fail the test at `wanted.productName`.
  const found = await shop.api<{ rows: Row[] }>('/api/product/searchProduct', { keyword: '车厘子', start: 0, limit: 10, token: '' })
  const wanted = found.data.rows[0]

  await home.locator('.page-frame__scroller').evaluate((el) => el.scrollTo({ top: 0 }))
  await home.getByText('输入商品名搜索').click()
  const search = topPage(page)
  await expect(search).toHaveAttribute('data-page', 'pages/search/search')
  await expect(search.getByText('热门搜索')).toBeVisible()
  await search.getByRole('searchbox', { name: '搜索商品' }).fill('车厘子')
  await search.getByRole('searchbox', { name: '搜索商品' }).press('Enter')
  await expect(search.getByText('历史搜索')).toBeHidden()
  await search.getByText(wanted.productName).click()

  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/product')
  // `page.url()` is read once without retrying, so it has to follow the `data-page` check that
  // waits for the product screen.
  expect(new URL(page.url()).searchParams.get('id')).toBe(wanted.productNo)
})

test('the flash-sale list counts down and shows only goods inside their sale window', async ({ page, shop }) => {
  await page.goto(shop.page(''))
  await topPage(page).locator('.home__menu', { hasText: '限时秒杀' }).click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-page', 'pages/product/seckilllist')
  await expect(page).toHaveURL(/seckilllist\?cid=T04/)

  const clock = list.getByRole('timer')
  await expect(clock).toHaveText(/距结束 \d\d:\d\d:\d\d/)
  await expect(clock).not.toHaveText('距结束 00:00:00')
  // Keeps one reading and waits for the text to differ from it. The pattern above would also
  // accept a clock that stands still.
  const first = await clock.textContent()
  await expect(clock).not.toHaveText(first ?? '')

  await expect(list.getByText('智利车厘子 2斤')).toBeVisible()
  await expect(list.getByText('正在疯抢...')).toBeVisible()
  await expect(list.locator('.seckill__row', { hasText: '加厚抽纸 24包' }).getByAltText('已抢光')).toBeVisible()
  // Waits until the list reports that nothing more will load. Without it the two zero counts below
  // could pass simply because those goods had not arrived yet.
  await expect(list.locator('.load-more[data-state="nomore"]')).toBeAttached()
  await expect(list.getByText('多层保温饭盒')).toHaveCount(0)
  await expect(list.getByText('冻干速溶咖啡 24颗')).toHaveCount(0)
})

test('a member is offered the coupon once and takes it from the box', async ({ page, shop }) => {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  await page.goto(shop.page(''))
  const box = page.getByRole('dialog', { name: '优惠券' })
  await box.getByAltText('新人专享券').click()
  // The success message must come before the API call below, which asks once and expects that the
  // same member has no coupon left to be offered.
  await expect(page.getByText('优惠券领取成功')).toBeVisible()
  await expect(box).toBeHidden()
  const again = await shop.api<{ rows: unknown[] }>('/api/coupon/queryCouponBlock', { token: member.token })
  expect(again.data.rows).toEqual([])
})

test('the category columns follow each other and a second level opens its list', async ({ page, shop }) => {
  await page.goto(shop.page('pages/category/category'))
  const tab = topPage(page)
  const left = tab.getByRole('navigation', { name: '一级分类' })
  await expect(left.locator('[aria-current="true"]')).toHaveText('生鲜水果')
  await left.getByText('母婴健康').click()
  await expect(left.locator('[aria-current="true"]')).toHaveText('母婴健康')
  await expect(tab.getByText('母婴用品')).toBeInViewport()
  // Tests the opposite direction: scrolling the right column must move the mark in the left one,
  // just as a tap on the left scrolled the right.
  await tab.locator('.category__right').evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(left.locator('[aria-current="true"]')).toHaveText('生鲜水果')
  // The same category tapped again brings its section back.
  const right = tab.locator('.category__right')
  await left.getByText('母婴健康').click()
  await expect(left.locator('[aria-current="true"]')).toHaveText('母婴健康')
  // `evaluate` returns a plain number, so `expect.poll` repeats the reading until the scroll has
  // moved.
  await expect.poll(() => right.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  await right.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(left.locator('[aria-current="true"]')).toHaveText('生鲜水果')
  await tab.getByText('时令水果').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/list')
  // The `$` rejects any further parameter after the two category ids.
  await expect(page).toHaveURL(/list\?fid=10&tid=1001$/)
  await expect(topPage(page).getByText('赣南脐橙')).toBeVisible()
})
