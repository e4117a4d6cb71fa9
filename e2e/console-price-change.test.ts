/*
 * Changes one size's price and stock in the console, then looks for the result in three places:
 * the phone's product page, the shop's API and the audit log. The size is read through a staff
 * session before anything is edited, because the log is later checked for the old values as well
 * as the new. Operations makes the changes and the owner reads the log, both in the same browser
 * page, so the first signs out before the second signs in.
 */
import { consoleMessage, DEMO_STAFF, DESKTOP, openPhone, openScreen, SHOP_MODES, type ShopMode, signInToConsole, staffAndGoods, staffClient } from './console.ts'
import { expect, test, topPage } from './fixtures.ts'

for (const mode of Object.keys(SHOP_MODES) as ShopMode[]) {
  test.describe(`in the ${mode} mode`, () => {
    test.use({ ...DESKTOP, shopSettings: SHOP_MODES[mode] })

    test("an operations account changes a size's price and stock; the phone shows the new price and the audit log the change", async ({ page, browser, shop }) => {
      await staffAndGoods(shop, mode)
      const ops = await staffClient(shop, DEMO_STAFF.operations, DEMO_STAFF.password)
      const listed = await ops.post('/admin/api/products/list', { page: 1, pageSize: 20, state: 'onSale', workType: 'mr' })
      if (!listed.reply.ok) throw new Error(listed.reply.msg)
      // A product with a single size is preferred; otherwise the first one listed will do. The
      // console's API takes its `id`, while the search box and the phone use its `productNo`.
      const product = listed.reply.data.rows.find((row) => row.sizeCount === 1) ?? listed.reply.data.rows[0]
      const form = await ops.post('/admin/api/products/get', { id: product.id })
      if (!form.reply.ok) throw new Error(form.reply.msg)
      const size = form.reply.data.styles[0].sizes[0]

      await signInToConsole(page, shop, DEMO_STAFF.operations, DEMO_STAFF.password)
      await openScreen(page, '商品管理')
      await page.getByPlaceholder('商品名称或编号').fill(product.productNo)
      await page.getByRole('button', { name: '查询' }).click()
      const row = page.locator('.el-table__row', { hasText: product.productNo })
      await expect(row).toHaveCount(1)
      await row.getByRole('button', { name: '编辑' }).click()
      await expect(page.getByRole('heading', { name: '编辑商品', level: 1 })).toBeVisible()

      // Lower than any other size, so it becomes the price the product page leads with.
      const sizeRow = page.locator('.sizes .el-table__row').first()
      // Makes sure the first row of the form is the size read through the API, since the later
      // checks compare against that one.
      await expect(sizeRow.getByPlaceholder('规格名称')).toHaveValue(size.size)
      await sizeRow.getByPlaceholder('价格', { exact: true }).fill('2.34')
      await sizeRow.getByPlaceholder('会员价').fill('1.23')
      await page.getByRole('button', { name: '保存' }).click()
      await expect(consoleMessage(page)).toHaveText('保存成功')

      await sizeRow.getByRole('button', { name: '校正库存' }).click()
      const dialog = page.getByRole('dialog', { name: /校正库存/ })
      // The first try gives no reason and must be refused with the dialog still open. The stock
      // entered next is the actual count, 321, not a difference.
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(dialog.getByText('请填写校正原因')).toBeVisible()
      await dialog.getByPlaceholder('实际库存').fill('321')
      await dialog.getByPlaceholder(/盘点差异/).fill('盘点差异')
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(consoleMessage(page)).toHaveText('库存已校正')
      await expect(sizeRow.locator('[data-stock]')).toHaveText('321')

      const phone = await openPhone(browser)
      await phone.goto(shop.page('pages/product/product', { id: product.productNo }))
      // The page leads with the member price, 1.23, not the ordinary 2.34.
      await expect(topPage(phone).locator('.product__price')).toHaveText('¥1.23')
      const styles = await shop.api<{ sizeList: { productSetNo: string; stock: number }[] }[]>('/api/product/queryProductSetByProductNo', { productNo: product.productNo, token: '' })
      expect(styles.data.flatMap((style) => style.sizeList).find((each) => each.productSetNo === size.productSetNo)?.stock).toBe(321)
      await phone.context().close()

      // The owner reads both changes in the audit log, each with its values before and after.
      await page.getByRole('button', { name: '退出登录' }).click()
      await signInToConsole(page, shop, DEMO_STAFF.owner, DEMO_STAFF.password)
      await openScreen(page, '操作日志')
      const log = page.locator('.audit .el-table__body')
      const saved = log.locator('.el-table__row', { hasText: '保存商品' }).first()
      await expect(saved).toContainText(DEMO_STAFF.operations)
      await expect(saved).toContainText(String(size.price))
      // The log holds prices in fen: 2.34 yuan typed into the form appears as 234, beside the old
      // price as the API gave it.
      await expect(saved).toContainText('234')
      const corrected = log.locator('.el-table__row', { hasText: '更正库存' }).first()
      await expect(corrected).toContainText(String(size.stock))
      await expect(corrected).toContainText('321')
      await expect(corrected).toContainText('盘点差异')
    })
  })
}
