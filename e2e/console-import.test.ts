/*
 * Uploads a goods file to the console twice in each shop mode, first with one bad price and then
 * corrected, to check that an import goes in whole or not at all. The browser does the uploads,
 * while a separate staff session reads the product list to see what reached the shop. Both files
 * are built from the same `rows` array, which is changed in place between them.
 */
import type { PRODUCT_CSV_COLUMNS } from '../contract/console/index.ts'
import { consoleMessage, DEMO_STAFF, DESKTOP, goodsCsv, openScreen, SHOP_MODES, type ShopMode, signInToConsole, staffAndGoods, staffClient } from './console.ts'
import { expect, test } from './fixtures.ts'

type Row = Partial<Record<(typeof PRODUCT_CSV_COLUMNS)[number], string>>

const csvFile = (rows: Row[]) => ({ name: 'goods.csv', mimeType: 'text/csv', buffer: Buffer.from(goodsCsv(rows), 'utf8') })

for (const mode of Object.keys(SHOP_MODES) as ShopMode[]) {
  test.describe(`in the ${mode} mode`, () => {
    test.use({ ...DESKTOP, shopSettings: SHOP_MODES[mode] })

    test('an import file with one bad row imports nothing and names the row; the corrected file imports every product', async ({ page, shop }) => {
      const { categoryNo, picture } = await staffAndGoods(shop, mode)
      const ops = await staffClient(shop, DEMO_STAFF.operations, DEMO_STAFF.password)
      const tea = { name: '明前龙井 罐装', subtitle: '一芽一叶, 豆香', categoryNo, workType: 'mr', pictures: picture, onSale: '1', color: '罐装' }
      // The first two rows share a name and become one product with two sizes; the third leaves
      // several columns empty and is a product of its own. So three rows make the two new products
      // reported below.
      const rows: Row[] = [
        { ...tea, size: '100g', price: '128.00', vipPrice: '118.00', stock: '40' },
        { ...tea, size: '250g', price: '298', vipPrice: 'abc', stock: '15' },
        { name: '竹编茶盘', categoryNo, pictures: picture, onSale: '0', color: '原竹', size: '大号', price: '89.5', stock: '8' },
      ]
      const imported = async () => {
        const found = await ops.post('/admin/api/products/list', { page: 1, pageSize: 20, keyword: '龙井 罐装' })
        const other = await ops.post('/admin/api/products/list', { page: 1, pageSize: 20, keyword: '竹编茶盘' })
        return [found, other].flatMap(({ reply }) => (reply.ok ? reply.data.rows.map((row) => row.name) : []))
      }

      await signInToConsole(page, shop, DEMO_STAFF.operations, DEMO_STAFF.password)
      await openScreen(page, '导入导出')
      await page.getByLabel('导入文件').setInputFiles(csvFile(rows))
      const errors = page.locator('[data-import-errors] .el-table__body .el-table__row')
      await expect(errors).toHaveCount(1)
      await expect(errors.first()).toContainText('第3行')
      await expect(errors.first()).toContainText('会员价')
      await expect(page.getByText(/导入失败，未导入任何商品/)).toBeVisible()
      expect(await imported()).toEqual([])

      rows[1].vipPrice = '268.00'
      await page.getByLabel('导入文件').setInputFiles(csvFile(rows))
      await expect(consoleMessage(page)).toHaveText('导入成功：新增2个商品，更新0个商品')
      await expect(errors).toHaveCount(0)
      expect((await imported()).sort()).toEqual(['明前龙井 罐装', '竹编茶盘'].sort())
      const tea2 = await ops.post('/admin/api/products/list', { page: 1, pageSize: 1, keyword: '龙井 罐装' })
      if (!tea2.reply.ok) throw new Error(tea2.reply.msg)
      // Stock is the sum over the sizes, 40 + 15 = 55, and the member price is the lower of 118.00
      // and 268.00 yuan, in fen.
      expect(tea2.reply.data.rows[0]).toMatchObject({ sizeCount: 2, stock: 55, onSale: true, vipPrice: 11800 })
    })
  })
}
