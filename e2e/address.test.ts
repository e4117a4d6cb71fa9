/*
 * Takes one member through the whole life of an address list: empty, two entries added, one
 * edited, the other deleted. The steps build on each other, so the order matters and the member
 * must start without addresses. `fillAddress` and `pickRegion` fill the editor, `entry` finds a
 * row of the list by its text, and the final state is read back from the backend. Locators are
 * looked up anew at each use, so `list` and `home` stay usable across page changes, provided the
 * list is on top again when they are used.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, storeMember, test, topPage } from './fixtures.ts'

const MEMBER = '13800000002'

/** Picks one option per column of the open region picker, then confirms. */
async function pickRegion(page: Page, names: [string, string, string]) {
  // The picker is looked up from the page and not from the editor, so the helper needs no editor
  // passed in.
  const sheet = page.locator('.w-picker')
  await expect(sheet.locator('.van-picker__title')).toHaveText('请选择地区')
  const columns = sheet.locator('.van-picker-column')
  for (const [index, name] of names.entries()) {
    // The search stays inside one column because a name can occur in two: for Beijing, 北京市 is both
    // the first and the second choice.
    await columns.nth(index).getByText(name, { exact: true }).click()
    // Waits until the choice has settled before the next column is touched. Either marker of a
    // selected option will do, and `first()` keeps the check to one element.
    await expect(columns.nth(index).locator('[aria-selected="true"], .van-picker-column__item--selected').first()).toHaveText(name)
  }
  await sheet.getByRole('button', { name: '确定' }).click()
  // Returning with the sheet still open could leave it covering the submit button the caller
  // clicks next.
  await expect(sheet).toBeHidden()
}

async function fillAddress(editor: Locator, fields: { linkman: string; mobile: string; street: string }) {
  await editor.getByPlaceholder('收货人姓名').fill(fields.linkman)
  await editor.getByPlaceholder('收货人手机号码').fill(fields.mobile)
  await editor.getByPlaceholder('详细地址').fill(fields.street)
}

function entry(list: Locator, name: string) {
  // `hasText` matches any part of a row's text, so the names used must not contain one another; 陈一
  // and 陈二 do not.
  return list.locator('.address-item').filter({ hasText: name })
}

test('a member without addresses adds two with the region picker, edits one and deletes the other', async ({ page, shop }) => {
  await storeMember(page, await shop.signIn(MEMBER))
  await page.goto(shop.page('pages/user/user'))
  await topPage(page).getByText('地址管理', { exact: true }).click()

  const list = topPage(page)
  await expect(list).toHaveAttribute('data-page', 'pages/address/address')
  await expect(list.getByText('还没有收货地址')).toBeVisible()

  // The first address: chosen region, switch untouched; it becomes the default.
  await list.getByRole('button', { name: '新增地址' }).click()
  let editor = topPage(page)
  await expect(editor).toHaveAttribute('data-page', 'pages/address/addressManage')
  await expect(editor.getByText('请选择地区')).toBeVisible()
  await fillAddress(editor, { linkman: '陈一', mobile: '13912345678', street: '新华道88号2单元301' })
  await editor.getByRole('button', { name: '提交' }).click()
  // The same words already stand in the form's region row, so more than one element may match;
  // `last()` narrows them to one, as `toBeVisible` requires.
  await expect(page.getByText('请选择地区').last()).toBeVisible()
  await editor.getByRole('button', { name: /地区/ }).click()
  await pickRegion(page, ['河北省', '唐山市', '路北区'])
  await expect(editor.getByText('河北省唐山市路北区')).toBeVisible()
  await editor.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('地址添加成功')).toBeVisible()

  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/address/address')
  const home = entry(list, '陈一')
  await expect(home).toContainText('13912345678')
  // Region and street are shown as one text without a separator, so this also checks their order.
  await expect(home).toContainText('河北省唐山市路北区新华道88号2单元301')
  await expect(home.getByRole('checkbox', { name: '默认地址' })).toHaveAttribute('aria-checked', 'true')

  // A second address in another region.
  await list.getByRole('button', { name: '新增地址' }).click()
  editor = topPage(page)
  await expect(editor).toHaveAttribute('data-page', 'pages/address/addressManage')
  await fillAddress(editor, { linkman: '陈二', mobile: '13698765432', street: '西直门外大街1号' })
  await editor.getByRole('button', { name: /地区/ }).click()
  await pickRegion(page, ['北京市', '北京市', '海淀区'])
  await editor.getByRole('button', { name: '提交' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/address/address')
  await expect(list.locator('.address-item')).toHaveCount(2)
  // The second address must not take over the default from the first.
  await expect(entry(list, '陈二').getByRole('checkbox', { name: '默认地址' })).toHaveAttribute('aria-checked', 'false')

  // Edit the first: the editor opens with its record and the region kept.
  await home.getByRole('button', { name: '编辑' }).click()
  editor = topPage(page)
  await expect(editor).toHaveAttribute('data-page', 'pages/address/addressManage')
  await expect(editor.getByPlaceholder('收货人姓名')).toHaveValue('陈一')
  await expect(editor.getByText('河北省唐山市路北区')).toBeVisible()
  await editor.getByPlaceholder('详细地址').fill('新华道99号')
  await editor.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('地址修改成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/address/address')
  // `home` finds its row by the name, which the edit leaves alone, so it now shows the new street.
  await expect(home).toContainText('河北省唐山市路北区新华道99号')
  await expect(home.getByRole('checkbox', { name: '默认地址' })).toHaveAttribute('aria-checked', 'true')

  // Delete the second, after confirming.
  await entry(list, '陈二').getByRole('button', { name: '删除' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('陈二')
  // The button is sought inside the dialog because the rows have delete buttons of the same name.
  await dialog.getByRole('button', { name: '删除' }).click()
  await expect(list.locator('.address-item')).toHaveCount(1)
  // The count alone would also fit if the wrong row had gone.
  await expect(entry(list, '陈二')).toHaveCount(0)

  const stored = await shop.api<{ linkman: string; address: string; remark: string; isdefault: number }[]>(
    '/api/address/getMemberAddress',
    { token: (await shop.signIn(MEMBER)).token },
  )
  // `toEqual` on the array demands exactly one record, while `objectContaining` lets it carry
  // further fields. The region is kept in `remark` as codes running from district to province, the
  // reverse of the picking order.
  expect(stored.data).toEqual([
    expect.objectContaining({ linkman: '陈一', address: '新华道99号', remark: '130203,130200,130000', isdefault: 1 }),
  ])
})
