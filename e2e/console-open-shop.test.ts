/*
 * Walks a production shop from an empty console to a paid order. The owner's account comes from
 * the command line, and the console then gets a category, a product and its sizes, each step
 * building on the one before. A member, added directly to the database, then shops in a second
 * browser context, so the phone and the console hold separate sessions. The constants at the top
 * feed both halves: what the owner types is what the member must find, choose and pay for.
 */
import type { Page } from '@playwright/test'
import { addStaffFromCommandLine, consoleMessage, DESKTOP, openPhone, openScreen, pngFile, SHOP_MODES, signInToConsole } from './console.ts'
import { expect, storeMember, test, topPage } from './fixtures.ts'
import { addMember } from './shop.ts'

const OWNER = { name: 'boss', password: 'kettle-and-cups-2027' }
const MEMBER = { mobile: '13912345678', password: 'member-pass-1', payPassword: '246810', balance: 50_000 }
/**
 * Prices are typed in yuan, as strings. The two sizes differ in price so that the checks can tell
 * them apart: the product page leads with 35, while the order is for the size at 69.
 */
const PRODUCT = { name: '柴烧粗陶茶杯', style: '粗陶', sizes: [{ size: '单只', price: '39', vipPrice: '35', stock: '20' }, { size: '对杯', price: '75', vipPrice: '69', stock: '10' }] }

test.use({
  ...DESKTOP,
  shopSettings: SHOP_MODES.production,
})

/** The form item of a label, for the Element Plus controls that carry no label of their own. */
const formItem = (page: Page, label: string) => page.locator('.el-form-item').filter({ has: page.locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) })

test('the owner made on the command line stocks a production shop; a member finds the product by category and by search, buys it and pays', async ({ page, browser, shop }) => {
  addStaffFromCommandLine(shop, OWNER.name, 'owner', OWNER.password)
  await signInToConsole(page, shop, OWNER.name, OWNER.password)

  // A category of two levels, the second with its logo.
  await openScreen(page, '商品分类')
  await page.getByRole('button', { name: '新增一级分类' }).click()
  let dialog = page.getByRole('dialog', { name: '新增一级分类' })
  await dialog.getByPlaceholder('分类名称').fill('茶器')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(consoleMessage(page)).toHaveText('保存成功')
  await page.locator('.categories .el-table__row', { hasText: '茶器' }).getByRole('button', { name: '添加子分类' }).click()
  dialog = page.getByRole('dialog', { name: '新增二级分类' })
  await dialog.getByPlaceholder('分类名称').fill('手作茶具')
  await dialog.getByLabel('上传图标').setInputFiles(pngFile('logo.png', [180, 120, 80]))
  // The upload runs on its own after the file is chosen; waiting for the preview keeps the save
  // from going out before the logo is in the form.
  await expect(dialog.locator('[data-picture] img')).toBeVisible()
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(consoleMessage(page)).toHaveText('保存成功')
  // Both saves answer with the same words, so the row and its logo are what show that the second
  // category was stored.
  await expect(page.locator('.categories .el-table__row', { hasText: '手作茶具' }).locator('img.thumb')).toBeVisible()

  // The product with three pictures and two sizes, then on sale.
  await openScreen(page, '商品管理')
  await page.getByRole('button', { name: '新增商品' }).click()
  await page.getByPlaceholder('商品名称').fill(PRODUCT.name)
  await page.getByPlaceholder('名称下的一行说明').fill('手工拉坯 柴窑烧制')
  await formItem(page, '分类').locator('.el-select').click()
  await page.getByRole('option', { name: '茶器 / 手作茶具' }).click()
  const pictures = formItem(page, '商品图片')
  await pictures.getByLabel('上传图片').setInputFiles([pngFile('a.png', [200, 80, 60]), pngFile('b.png', [60, 160, 90]), pngFile('c.png', [70, 90, 200])])
  // All three pictures must have arrived before the form is saved further down.
  await expect(pictures.locator('[data-picture]')).toHaveCount(3)
  await page.getByLabel('款式1名称').fill(PRODUCT.style)
  await page.getByRole('button', { name: '添加规格' }).click()
  const rows = page.locator('.sizes .el-table__body .el-table__row')
  // The nth size goes into the nth table row, so the rows must exist first: the button above is
  // pressed once for two sizes.
  for (const [index, size] of PRODUCT.sizes.entries()) {
    const row = rows.nth(index)
    await row.getByPlaceholder('规格名称').fill(size.size)
    await row.getByPlaceholder('价格', { exact: true }).fill(size.price)
    await row.getByPlaceholder('会员价').fill(size.vipPrice)
    await row.getByPlaceholder('库存').fill(size.stock)
  }
  await page.getByRole('button', { name: '保存' }).click()
  await expect(consoleMessage(page)).toHaveText('保存成功')
  await page.getByRole('button', { name: '上架' }).click()
  await expect(consoleMessage(page)).toHaveText('已上架')
  await expect(page.locator('.el-tag', { hasText: '在售' })).toBeVisible()

  // A member of the shop, made in its database (no SMS in production), with an address.
  await addMember(shop, MEMBER)
  const member = await shop.signIn(MEMBER.mobile, MEMBER.password)
  const address = await shop.api('/api/address/addMemberAddress', {
    token: member.token,
    linkman: '沈青',
    mobileNo: MEMBER.mobile,
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '龙井路18号',
    isdefault: 1,
  })
  expect(address.status).toBe(1)
  const phone = await openPhone(browser)
  // The member is stored before the phone opens its first page, so that page already loads signed
  // in.
  await storeMember(phone, member)

  // By category: the first level, then the second level's logo opens its goods.
  await phone.goto(shop.page('pages/category/category'))
  const tab = topPage(phone)
  await tab.getByRole('navigation', { name: '一级分类' }).getByText('茶器').click()
  await tab.getByText('手作茶具').click()
  await expect(topPage(phone)).toHaveAttribute('data-page', 'pages/product/list')
  await expect(topPage(phone).getByText(PRODUCT.name)).toBeVisible()

  // By search.
  await phone.goto(shop.page('pages/search/search'))
  const search = topPage(phone)
  // The keyword is a piece from the middle of the product name, so the search has to match on part
  // of a name.
  await search.getByRole('searchbox', { name: '搜索商品' }).fill('粗陶')
  await search.getByRole('searchbox', { name: '搜索商品' }).press('Enter')
  await search.getByText(PRODUCT.name).click()

  const product = topPage(phone)
  await expect(product).toHaveAttribute('data-page', 'pages/product/product')
  await expect(product.getByRole('heading', { name: PRODUCT.name })).toBeVisible()
  await expect(product.locator('.product__price')).toHaveText('¥35.00')
  await product.getByRole('button', { name: '立即购买' }).click()
  const panel = phone.getByRole('dialog', { name: '选择规格' })
  await panel.getByRole('button', { name: PRODUCT.style, exact: true }).click()
  // The dearer size is chosen on purpose: had the order taken the cheaper one, its 35 yuan would
  // fall short of the minimum checked at the end.
  await panel.getByRole('button', { name: '对杯', exact: true }).click()
  await panel.getByRole('button', { name: '完成' }).click()

  const checkout = topPage(phone)
  await expect(checkout).toHaveAttribute('data-page', 'pages/order/balance')
  await expect(checkout.getByText('龙井路18号')).toBeVisible()
  await checkout.getByRole('radio', { name: /预存款支付/ }).click()
  const total = await checkout.locator('.checkout__total strong').innerText()
  // Turns the shown total into fen, for example "￥69.00" into 6900. Rounding removes the
  // floating-point remainder a product such as 1.1 * 100 leaves. The total is read before
  // submitting, because the checkout gives way to the success page.
  const amount = Math.round(Number(total.replace('￥', '')) * 100)
  await checkout.getByRole('button', { name: '提交订单' }).click()
  const password = phone.getByRole('dialog', { name: '支付密码' })
  await password.getByPlaceholder('输入支付密码').fill(MEMBER.payPassword)
  await password.getByRole('button', { name: '确定' }).click()
  await expect(topPage(phone)).toHaveAttribute('data-page', 'pages/balance/paySuccess')

  const figures = await shop.api<{ balance: number }>('/api/member/memberStatistics', { token: member.token })
  // 6900 fen is the member price of the chosen size, and a lower bound because the total may hold
  // more than the goods. The balance must drop by exactly the total shown: for 6900 it goes from
  // 50000 to 43100.
  expect(amount).toBeGreaterThanOrEqual(6900)
  expect(figures.data.balance).toBe(MEMBER.balance - amount)
  await phone.context().close()
})
