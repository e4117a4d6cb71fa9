import { DEMO, expect, storeMember, test, topPage } from './fixtures.ts'

test('the payment password is typed on the number keyboard or, with letters, on the system keyboard, and a refusal toast does not follow the member to the success screen', async ({ page, shop }) => {
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  const list = await shop.api<{ rows: { productNo: string }[] }>('/api/product/queryProductsByType', { productType: 'mr', start: 0, limit: 1, token: '' })
  const styles = await shop.api<{ sizeList?: { productSetNo: string; stock: number }[] }[]>('/api/product/queryProductSetByProductNo', { productNo: list.data.rows[0].productNo, token: '' })
  const size = styles.data.flatMap((style) => style.sizeList ?? []).find((each) => each.stock > 0)!

  await page.goto(shop.page('pages/order/balance', { from: 'product', id: size.productSetNo }))
  const checkout = topPage(page)
  await checkout.getByRole('radio', { name: /预存款支付/ }).click()
  await checkout.getByRole('button', { name: '提交订单' }).click()

  const dialog = page.getByRole('dialog', { name: '支付密码' })
  await expect(dialog.getByText('输入支付密码')).toBeVisible()
  const keyboard = page.locator('.van-number-keyboard')
  const type = async (digits: string) => {
    for (const digit of digits) await keyboard.getByRole('button', { name: digit, exact: true }).tap()
  }
  const erase = keyboard.locator('.van-key--delete')
  const dots = dialog.locator('.van-password-input__item i:visible')

  // A password with letters is typed on the phone's own keyboard, called up by the key left of 0.
  await keyboard.getByLabel('字母键盘').tap()
  await expect(keyboard).toBeHidden()
  const field = dialog.getByPlaceholder('输入支付密码')
  await expect(field).toBeFocused()
  await expect(field).toHaveAttribute('inputmode', 'text')
  await page.keyboard.type('ab')
  await expect(field).toHaveValue('ab')
  await expect(dots).toHaveCount(2)
  await dialog.getByRole('button', { name: '数字键盘' }).tap()
  await expect(keyboard).toBeVisible()
  await expect(field).toBeFocused()
  for (let i = 0; i < 2; i++) await erase.tap()

  await type('654321')
  // Six filled cells show dots, never the digits.
  await expect(dots).toHaveCount(6)
  await expect(dialog).not.toContainText('654321')
  await dialog.getByRole('button', { name: '确定' }).click()
  const refusal = page.getByRole('alert')
  await expect(refusal).toContainText(/^支付密码错误，还可尝试\d次$/)
  // On the narrowest phone the refusal reads on one line, and the cells are empty for the next try.
  await page.setViewportSize({ width: 320, height: 640 })
  const lineHeight = await refusal.evaluate((toast) => parseFloat(getComputedStyle(toast).lineHeight))
  const { height } = (await refusal.evaluate((toast) => toast.getBoundingClientRect().toJSON())) as DOMRect
  const padding = await refusal.evaluate((toast) => parseFloat(getComputedStyle(toast).paddingTop) + parseFloat(getComputedStyle(toast).paddingBottom))
  expect(height - padding).toBeLessThan(lineHeight * 1.5)
  await expect(field).toHaveValue('')
  await expect(dots).toHaveCount(0)

  await type(DEMO.payPassword)
  await dialog.getByRole('button', { name: '确定' }).click()

  const done = topPage(page)
  await expect(done).toHaveAttribute('data-page', 'pages/balance/paySuccess')
  // Looked at once as the screen arrives, well within the refusal's two seconds on screen.
  expect(await page.getByRole('alert').count()).toBe(0)
})
