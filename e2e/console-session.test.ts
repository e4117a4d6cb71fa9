/*
 * Covers two ways an edited product could be lost: the session ending under the form, and leaving
 * the screen without saving. Both journeys open the first product listed and use the same new
 * name, so a kept form can be recognised by that field. Neither sets up accounts or goods, so the
 * shop must start with them.
 */
import { consoleMenu, consoleMessage, DEMO_STAFF, DESKTOP, openScreen, signInToConsole, staffClient } from './console.ts'
import { expect, test } from './fixtures.ts'

test.use(DESKTOP)

test('a session ended while a product is being edited asks to sign in again and keeps the form', async ({ page, shop }) => {
  await signInToConsole(page, shop, DEMO_STAFF.operations, DEMO_STAFF.password)
  await openScreen(page, '商品管理')
  await page.locator('.el-table__row').first().getByRole('button', { name: '编辑' }).click()
  const name = page.getByPlaceholder('商品名称')
  // Waits until the product has loaded; a name typed earlier could be overwritten by the one
  // arriving.
  await expect(name).not.toHaveValue('')
  await name.fill('改过名字的商品')

  // The owner sets a new password, which ends every session of the account.
  const owner = await staffClient(shop, DEMO_STAFF.owner, DEMO_STAFF.password)
  const rows = await owner.data('/admin/api/staff/list', {})
  // Sent from outside the browser, so the open page learns of the ended session only with its next
  // request, the save below.
  await owner.data('/admin/api/staff/resetPassword', { id: rows.find((account) => account.name === DEMO_STAFF.operations)!.id, password: 'a-new-password-1' })

  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
  await expect(page.getByLabel('账号')).toHaveValue(DEMO_STAFF.operations)
  await page.getByLabel('密码').fill('a-new-password-1')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(name).toHaveValue('改过名字的商品')
  // Saving again shows that the new session can store the form that was kept.
  await page.getByRole('button', { name: '保存' }).click()
  await expect(consoleMessage(page)).toHaveText('保存成功')
})

test('leaving a product with unsaved changes asks first; a saved one leaves at once', async ({ page, shop }) => {
  await signInToConsole(page, shop, DEMO_STAFF.operations, DEMO_STAFF.password)
  await openScreen(page, '商品管理')
  await page.locator('.el-table__row').first().getByRole('button', { name: '编辑' }).click()
  const name = page.getByPlaceholder('商品名称')
  await expect(name).not.toHaveValue('')
  // Nothing changed yet: the list opens without a question.
  await page.getByRole('button', { name: '返回列表' }).click()
  await expect(page.getByRole('heading', { name: '商品管理', level: 1 })).toBeVisible()

  await page.locator('.el-table__row').first().getByRole('button', { name: '编辑' }).click()
  await name.fill('改过名字的商品')
  await consoleMenu(page).getByRole('menuitem', { name: '商品分类' }).click()
  const question = page.getByRole('dialog', { name: '离开编辑' })
  await question.getByRole('button', { name: '继续编辑' }).click()
  await expect(name).toHaveValue('改过名字的商品')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(consoleMessage(page)).toHaveText('保存成功')
  // `openScreen` waits for the new title, so a question appearing after the save would fail here.
  await openScreen(page, '商品分类')
})
