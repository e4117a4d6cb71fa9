import type { Page } from '@playwright/test'
import { expect, type Shop, storeMember, test, topPage } from './fixtures.ts'

interface Size {
  productSetNo: string
  size: string
  stock: number
}
/**
 * A style, named by its colour, with its sizes. sizeList may be missing, and the searches then
 * treat the style as having nothing in stock.
 */
interface Style {
  productSetNo: string
  color: string
  sizeList?: Size[]
}

/** An ordinary product on sale with a style and a size in stock, found as the client would. */
async function ordinaryProduct(shop: Shop): Promise<{ productNo: string; productName: string; style: string; size: string }> {
  const list = await shop.api<{ rows: { productNo: string; productName: string; workType: string }[] }>('/api/product/queryProductsByType', {
    productType: 'mr',
    start: 0,
    limit: 20,
    token: '',
  })
  // The list is filtered again by workType, so a product of another kind is passed over even if
  // the query returns it.
  for (const row of list.data.rows.filter((each) => each.workType === 'mr')) {
    const styles = await shop.api<Style[]>('/api/product/queryProductSetByProductNo', { productNo: row.productNo, token: '' })
    for (const style of styles.data) {
      const size = style.sizeList?.find((each) => each.stock > 0)
      // Returns at the first hit, so styles are not requested for the remaining products.
      if (size) return { productNo: row.productNo, productName: row.productName, style: style.color, size: size.size }
    }
  }
  // Failing here names the missing demo data, where a test would otherwise stop later on an
  // unrelated locator.
  throw new Error('no ordinary product with stock')
}

/**
 * The type nests without limit, but the search below goes two levels deep: first-level entries and
 * their secondMenus.
 */
interface Category {
  menuNo: string
  name: string
  secondMenus?: Category[]
}

/** A category of the tree holding an ordinary product in stock: its first level, itself and the product. */
async function categoryWithOrdinaryGoods(shop: Shop) {
  const tree = await shop.api<Category[]>('/api/product/productCategories', {})
  for (const first of tree.data) {
    for (const second of first.secondMenus ?? []) {
      const list = await shop.api<{ rows: { productNo: string; productName: string; workType: string }[] }>(
        '/api/product/queryProductsByType',
        { menuNo: second.menuNo, start: 0, limit: 10, token: '' },
      )
      // A category's reply may come without rows; it then counts as empty and the search moves on.
      for (const row of list.data.rows?.filter((each) => each.workType === 'mr') ?? []) {
        const styles = await shop.api<Style[]>('/api/product/queryProductSetByProductNo', { productNo: row.productNo, token: '' })
        for (const style of styles.data) {
          const size = style.sizeList?.find((each) => each.stock > 0)
          // Gives the names of both levels because the test reaches the product by clicking them.
          // In product, size is the size's name, not the whole size object.
          if (size) return { first: first.name, second: second.name, product: { ...row, style: style.color, size: size.size } }
        }
      }
    }
  }
  throw new Error('no category holds ordinary goods in stock')
}

function specPanel(page: Page) {
  return page.getByRole('dialog', { name: '选择规格' })
}

/** Chooses a style and a size in the open specification panel and confirms them. */
async function chooseSize(page: Page, style: string, size: string): Promise<void> {
  const panel = specPanel(page)
  await expect(panel).toBeVisible()
  await panel.getByRole('button', { name: style, exact: true }).click()
  await panel.getByRole('button', { name: size, exact: true }).click()
  // Waits until the panel repeats both choices, so that confirming does not run ahead of the
  // selection.
  await expect(panel).toContainText(`已选：${style} ${size}`)
  await panel.getByRole('button', { name: '完成' }).click()
  await expect(panel).toBeHidden()
}

/** An ordinary product in stock among the goods blocks of the home page. */
async function homeOrdinaryProduct(shop: Shop) {
  const entries = await shop.api<{ introduction: string; data?: { productNo: string; productName: string; workType?: string }[] }[]>(
    '/api/product/homeRecCategoryList',
    { menuType: 'hotSales', token: '' },
  )
  // Only entries marked bottom are searched, and one without data is skipped.
  for (const entry of entries.data.filter((each) => each.introduction === 'bottom')) {
    for (const row of entry.data?.filter((each) => each.workType === 'mr') ?? []) {
      const styles = await shop.api<Style[]>('/api/product/queryProductSetByProductNo', { productNo: row.productNo, token: '' })
      for (const style of styles.data) {
        const size = style.sizeList?.find((each) => each.stock > 0)
        if (size) return { productNo: row.productNo, productName: row.productName, style: style.color, size: size.size }
      }
    }
  }
  throw new Error('the home page shows no ordinary goods in stock')
}

test('a guest opens a product from the home tab, picks a style and size and is sent to log in on "加入购物车"', async ({ page, shop }) => {
  // The product has to come from the home page's own goods, since the test clicks it there.
  const product = await homeOrdinaryProduct(shop)
  await page.goto(shop.page(''))
  // hasText also matches a longer name containing this one, so the first match is taken; the
  // address check below confirms that the right product opened.
  await topPage(page).locator('.goods-grid__item', { hasText: product.productName }).first().click()
  const screen = topPage(page)
  await expect(screen).toHaveAttribute('data-page', 'pages/product/product')
  await expect(page).toHaveURL(new RegExp(`[?&]id=${product.productNo}`))
  await expect(screen.getByRole('heading', { name: product.productName })).toBeVisible()

  await screen.getByRole('button', { name: /款式规格/ }).click()
  await chooseSize(page, product.style, product.size)
  await expect(screen.getByRole('button', { name: /款式规格/ })).toContainText(`${product.style} ${product.size}`)

  await screen.getByRole('button', { name: '加入购物车' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/login')
})

test('a visitor who came by a shared link is sent to registration, with the invite code filled in', async ({ page, shop }) => {
  const product = await ordinaryProduct(shop)
  await page.goto(shop.page('pages/product/product', { id: product.productNo, sucode: 'VARNEL01' }))
  const screen = topPage(page)
  await expect(screen.getByRole('heading', { name: product.productName })).toBeVisible()
  // The client stores the code while the page runs, so it is polled for, and the button is pressed
  // only after it is there.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('varnel_invite_code'))).toBe('VARNEL01')

  await screen.getByRole('button', { name: '立即购买' }).click()
  const register = topPage(page)
  await expect(register).toHaveAttribute('data-page', 'pages/public/register')
  await expect(register.getByLabel('邀请码', { exact: true })).toHaveValue('VARNEL01')
})

test('a product page opened by its address shows its picture before the client runs, and a member\'s own favourite once it does', async ({ page, shop }) => {
  const product = await ordinaryProduct(shop)
  const member = await shop.signIn('13800000000')
  await shop.api('/api/collect/addProductCollect', { token: member.token, productNo: product.productNo })
  // Before any of the client's code runs, the launch screen already shows the product's picture.
  await page.route('**/tamsic/assets/**', (route) => route.abort())
  await page.goto(shop.page('pages/product/product', { id: product.productNo }))
  await expect(page.locator('#launch .product__slide[fetchpriority="high"]')).toHaveJSProperty('complete', true)
  expect(await page.locator('#launch .product__slide[fetchpriority="high"]').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
  await page.unroute('**/tamsic/assets/**')

  // The page carries a guest's detail; the member's page asks for their own.
  await storeMember(page, member)
  await page.goto(shop.page('pages/product/product', { id: product.productNo }))
  const screen = topPage(page)
  await expect(screen.getByRole('heading', { name: product.productName })).toBeVisible()
  await expect(page.locator('#launch')).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
})

test('the demo member, from the category tab, marks a favourite, reads more comments, makes a poster and adds a size to the cart', async ({ page, shop }) => {
  const member = await shop.signIn('13800000000')
  await storeMember(page, member)
  const { first, second, product } = await categoryWithOrdinaryGoods(shop)
  // A reply without a number counts as an empty cart.
  const cartBefore = (await shop.api<number>('/api/shopCar/queryMyShopCarNum', { token: member.token })).data ?? 0

  // From the category tab, through the category's list, to the product.
  await page.goto(shop.page('pages/category/category'))
  const categories = topPage(page)
  await expect(categories).toHaveAttribute('data-page', 'pages/category/category')
  await categories.getByRole('button', { name: first, exact: true }).click()
  await categories.getByText(second, { exact: true }).click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-page', 'pages/product/list')
  await list.getByText(product.productName, { exact: true }).first().click()
  const screen = topPage(page)
  await expect(screen).toHaveAttribute('data-page', 'pages/product/product')
  await expect(page).toHaveURL(new RegExp(`[?&]id=${product.productNo}`))
  await expect(screen.getByRole('heading', { name: product.productName })).toBeVisible()

  // Favourite: on, then off again.
  const favourite = screen.getByRole('button', { name: '收藏' })
  // The demo member may already have this favourite, so the starting state is read and the
  // expected messages follow from it. Two clicks bring it back: if it was on, the first removes it
  // and the second adds it again.
  const wasOn = (await favourite.getAttribute('aria-pressed')) === 'true'
  await favourite.click()
  await expect(page.getByRole('alert')).toHaveText(wasOn ? '取消收藏成功' : '收藏成功')
  await expect(favourite).toHaveAttribute('aria-pressed', String(!wasOn))
  await favourite.click()
  await expect(page.getByRole('alert')).toHaveText(wasOn ? '收藏成功' : '取消收藏成功')
  await expect(favourite).toHaveAttribute('aria-pressed', String(wasOn))

  // Comments: ten at first, more on the load-more line.
  await screen.getByRole('tab', { name: '评价' }).click()
  const comments = screen.locator('.product__comment')
  // Waits for the first batch before asking for more. The product needs more than ten comments for
  // the next step to pass.
  await expect(comments).toHaveCount(10)
  await screen.getByRole('button', { name: '点击加载更多评论' }).click()
  await expect.poll(() => comments.count()).toBeGreaterThan(10)

  // Poster: from the share panel, a canvas picture 520 of 750 units wide that can be saved.
  await screen.getByRole('button', { name: /立即分享/ }).click()
  await page.getByRole('dialog', { name: '分享' }).getByRole('button', { name: '生成海报' }).click()
  const poster = page.getByRole('dialog', { name: '商品海报' })
  await expect(poster).toBeVisible()
  const picture = poster.locator('img')
  await expect(picture).toBeVisible()
  const width = await picture.evaluate((element) => element.getBoundingClientRect().width)
  // 520 of 750 units on a page 390 wide is 270.4 pixels; less than one pixel of difference is
  // accepted for rounding.
  expect(Math.abs(width - (520 * 390) / 750)).toBeLessThan(1)
  expect(await picture.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0)
  // Set up before the click, so that a download starting at once is not missed.
  const download = page.waitForEvent('download')
  await poster.getByRole('button', { name: '保存到相册' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.(jpg|jpeg|png)$/)
  await expect(page.getByRole('alert')).toHaveText('保存成功')
  await poster.getByText('长按图片保存到手机').click()
  await expect(poster).toBeHidden()

  // Cart: the badge grows by one.
  const badge = screen.locator('[data-badge]')
  // With an empty cart nothing is asserted about the badge beforehand. Otherwise it must match the
  // API's count, so that the later rise, say from 3 to 4, has a known start.
  if (cartBefore > 0) await expect(badge).toHaveText(String(cartBefore))
  await screen.getByRole('button', { name: '加入购物车' }).click()
  // Adding to the cart without a chosen size opens the panel first; confirming there completes the
  // adding.
  await chooseSize(page, product.style, product.size)
  await expect(page.getByRole('alert')).toHaveText('加入购物车成功')
  await expect(badge).toHaveText(String(cartBefore + 1))
})
