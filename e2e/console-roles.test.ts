/*
 * Checks in both shop modes that a service account is kept from the goods at three levels: the
 * menu, a screen opened by its address, and the server's own endpoints. An operations session
 * reads the same product before and after, and the two replies must be equal.
 */
import { consoleMenu, DEMO_STAFF, DESKTOP, SHOP_MODES, type ShopMode, signInToConsole, staffAndGoods, staffClient } from './console.ts'
import { expect, test } from './fixtures.ts'

for (const mode of Object.keys(SHOP_MODES) as ShopMode[]) {
  test.describe(`in the ${mode} mode`, () => {
    test.use({ ...DESKTOP, shopSettings: SHOP_MODES[mode] })

    test('a service account cannot open the goods or change a price: refused, nothing changed', async ({ page, shop }) => {
      await staffAndGoods(shop, mode)
      const ops = await staffClient(shop, DEMO_STAFF.operations, DEMO_STAFF.password)
      const listed = await ops.post('/admin/api/products/list', { page: 1, pageSize: 1, state: 'onSale' })
      if (!listed.reply.ok) throw new Error(listed.reply.msg)
      const product = listed.reply.data.rows[0]
      const before = await ops.post('/admin/api/products/get', { id: product.id })
      if (!before.reply.ok) throw new Error(before.reply.msg)

      await signInToConsole(page, shop, DEMO_STAFF.service, DEMO_STAFF.password)
      // The goods are not on the menu, and their address shows the refusal instead of the screen.
      await expect(consoleMenu(page).getByRole('menuitem', { name: '修改密码' })).toBeVisible()
      for (const screen of ['商品管理', '商品分类', '导入导出', '首页配置', '员工管理', '操作日志']) {
        await expect(consoleMenu(page).getByRole('menuitem', { name: screen })).toHaveCount(0)
      }
      await page.goto(`${shop.origin}/admin/#/products/edit?id=${product.id}`)
      await expect(page.getByText('没有权限', { exact: true })).toBeVisible()
      await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0)

      // The server refuses the account's own requests all the same.
      const service = await staffClient(shop, DEMO_STAFF.service, DEMO_STAFF.password)
      // Works on a copy, so that `before` still holds the original for the comparison at the end.
      const changed = structuredClone(before.reply.data)
      changed.styles[0].sizes[0].price += 100
      // The three requests run one after another before the first is checked, and each must get
      // the same 403 and message.
      for (const attempt of [
        await service.post('/admin/api/products/list', { page: 1, pageSize: 20 }),
        await service.post('/admin/api/products/save', changed),
        await service.post('/admin/api/products/correctStock', { sizeId: changed.styles[0].sizes[0].id!, stock: 0, reason: '试图清零' }),
      ]) {
        expect(attempt).toEqual({ status: 403, reply: { ok: false, msg: '没有权限' } })
      }
      const after = await ops.post('/admin/api/products/get', { id: product.id })
      expect(after.reply).toEqual(before.reply)
    })
  })
}
