/*
 * Runs the account flows in a browser: registration, password login, password change, WeChat login
 * with a newly bound number, and password reset. The tests act on the page `topPage` returns and
 * recognise it by its `data-page`; they then read localStorage to see who is logged in, or ask the
 * backend through `shop.api` which password or token it accepts. Several forms are first submitted
 * with a wrong or missing value and then corrected in that one field, so the later steps count on
 * the other fields keeping their text. An SMS code is fetched once the page has reported it as
 * sent.
 */
import { DEMO, expect, storeMember, test, topPage } from './fixtures.ts'
import type { Page } from '@playwright/test'

/**
 * The callback runs in the browser, where `key` is out of scope, so it is passed as an argument. A
 * key that is not stored gives null, which the checks for a removed entry rely on.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key)
/**
 * With nothing stored this gives an empty object, so a following `toMatchObject` fails on the
 * missing number rather than on a null.
 */
const storedMember = async (page: Page) => JSON.parse((await stored(page, 'VarnelUserInfo')) ?? '{}') as Record<string, unknown>

test('a visitor registers with an invite link and an SMS code and lands on the home tab logged in', async ({ page, shop }) => {
  const mobile = '13955550001'
  await page.goto(shop.page('pages/public/register', { code: 'VARNEL01' }))
  const form = topPage(page)
  await expect(form.getByPlaceholder('请输入邀请码')).toHaveValue('VARNEL01')
  // `evaluate` reads storage once without waiting, so the read is polled until the page has
  // written the code.
  await expect.poll(() => stored(page, 'varnel_invite_code')).toBe('VARNEL01')

  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('alert')).toHaveText('验证码发送成功')
  // After sending, the button's label is a countdown such as "59s"; the pattern takes any number
  // of seconds because the value seen depends on timing.
  await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await shop.smsCode(mobile))
  await form.getByRole('button', { name: '注 册' }).click()

  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('注册成功，默认密码为手机号后6位，请及时修改')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  expect(await storedMember(page)).toMatchObject({ mobileNo: mobile })
  expect(await stored(page, 'varnel_invite_code')).toBeNull()
  // The default password is the number's last six digits.
  expect((await shop.api('/api/member/appLogin', { mobileNo: mobile, password: '550001', bindNo: '123456' })).status).toBe(1)
})

test('the demo member logs in from the user centre and returns to it', async ({ page, shop }) => {
  await page.goto(shop.page('pages/user/user'))
  await topPage(page).getByText('登录后享受更多会员权益').click()
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-page', 'pages/public/login')

  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await login.getByPlaceholder('请输入密码').fill('wrong-one')
  // Names match by substring unless `exact` is set, and a click needs exactly one match, so longer
  // names containing 登录 must not count.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('手机号或密码错误')

  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')
  await expect(topPage(page).getByText('演示会员')).toBeVisible()
  expect(await storedMember(page)).toMatchObject({ mobileNo: DEMO.mobile })
})

test('a member changes the login password and logs in with the new one, not the old', async ({ page, shop }) => {
  // The member is stored before the first page opens, so the test starts logged in and can go
  // straight to the settings.
  await storeMember(page, await shop.signIn('13800000003'))
  await page.goto(shop.page('pages/user/user'))
  await topPage(page).getByRole('button', { name: '设置中心' }).click()
  await topPage(page).getByRole('button', { name: '修改密码' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-page', 'pages/user/changepass')

  await form.getByPlaceholder('请输入原登录密码').fill(DEMO.password)
  await form.getByPlaceholder('请输入新密码').fill('fresh2026')
  await form.getByPlaceholder('请确认新密码').fill('fresh2027')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('alert')).toHaveText('新密码输入不一致')
  await form.getByPlaceholder('请确认新密码').fill('fresh2026')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('alert')).toHaveText('修改成功')

  const login = topPage(page)
  await expect(login).toHaveAttribute('data-page', 'pages/public/login')
  // Changing the password ends the local session: the stored member is gone, and the new password
  // has to be proved by a fresh login.
  expect(await stored(page, 'VarnelUserInfo')).toBeNull()
  await login.getByPlaceholder('请输入手机号').fill('13800000003')
  // The old password is tried first because a successful login leaves this form, and the refusal
  // could then no longer be checked here.
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('手机号或密码错误')

  await login.getByPlaceholder('请输入密码').fill('fresh2026')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Login leads back to the settings, from which the password form was opened, and not to that
  // form.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/settings')
  expect(await storedMember(page)).toMatchObject({ mobileNo: '13800000003' })
})

test('a visitor logs in through WeChat, binds a new number with an SMS and an invite code, and is logged in', async ({ page, shop }) => {
  const mobile = '13955550002'
  await page.goto(shop.page('pages/third/weixin'))
  await expect(page).toHaveURL(/\/sandbox\/weixin\/authorize\?/)
  await page.getByRole('button', { name: '同意授权' }).click()

  const form = topPage(page)
  await expect(form).toHaveAttribute('data-page', 'pages/public/bindmobile')
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await expect(form.getByPlaceholder('请输入邀请码')).toBeVisible()
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('alert')).toHaveText('验证码发送成功')
  await form.getByPlaceholder('请输入验证码').fill(await shop.smsCode(mobile))
  await form.getByRole('button', { name: '验证登录' }).click()
  // The first attempt lacks the invite code and is refused. The SMS code is not requested or typed
  // again afterwards, so this refusal must not use it up.
  await expect(page.getByRole('alert')).toHaveText('抱歉，注册本平台需要邀请码')
  await form.getByPlaceholder('请输入邀请码').fill('VARNEL01')
  await form.getByRole('button', { name: '验证登录' }).click()
  await expect(page.getByRole('alert')).toHaveText('验证成功')

  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  const member = await storedMember(page)
  expect(member).toMatchObject({ mobileNo: mobile })
  // A stored record alone does not prove a login, so the backend is asked whether it accepts the
  // token. `String` is needed because the parsed record's values are `unknown`.
  expect((await shop.api('/api/member/checkLoginState', { token: String(member.token) })).status).toBe(1)
})

test('a member who forgot the password sets a new one with an SMS code and logs in with it', async ({ page, shop }) => {
  const mobile = '13800000001'
  await page.goto(shop.page('pages/public/login'))
  await topPage(page).getByRole('button', { name: '忘记密码' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-page', 'pages/public/forgetpass')

  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('alert')).toHaveText('验证码发送成功')
  const code = await shop.smsCode(mobile)
  // Picks a code sure to be wrong: a real code of 123456 gives 000000, and a real code of 000000
  // gives 111111.
  await form.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
  await form.getByPlaceholder('请输入密码').fill('renew2026')
  await form.getByPlaceholder('请输确认密码').fill('renew2027')
  await form.getByRole('button', { name: '提交' }).click()
  // Both the SMS code and the confirmation are wrong here, and the mismatch is what gets reported;
  // the code error shows once the passwords agree.
  await expect(page.getByRole('alert')).toHaveText('密码输入不一致')
  await form.getByPlaceholder('请输确认密码').fill('renew2026')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('alert')).toHaveText('验证码错误或已过期')
  // A refused code leaves the password as it was.
  expect((await shop.api('/api/member/appLogin', { mobileNo: mobile, password: DEMO.password, bindNo: '123456' })).status).toBe(1)

  // The real code must still work after the wrong attempt, since no second SMS is requested.
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('alert')).toHaveText('设置成功')
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-page', 'pages/public/login')
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill('renew2026')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // The page below is the first login page, so the member lands on the home tab.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  expect(await storedMember(page)).toMatchObject({ mobileNo: mobile })
  // Status 0 is the refusal: the same call with the same old password gave 1 before the reset.
  expect((await shop.api('/api/member/appLogin', { mobileNo: mobile, password: DEMO.password, bindNo: '123456' })).status).toBe(0)
})
