/*
 * Checks password recovery from the form's own refusals to the two requests of a successful
 * submit, where the code is verified first and the reset follows with the same fields. Each case
 * opens the page above home and login, and the submit cases start from one valid form and override
 * parts of it. Results are read from toasts, sent requests and routes.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, openPage, refused } from '../../../test/harness.ts'
import type ForgetPassPage from './forgetpass.ts'

const valid = { mobile: '13800000000', verifyCode: '123456', password: 'abc123', confirmPass: 'abc123' }

async function recovery() {
  return openPage<ForgetPassPage>('pages/public/forgetpass', {}, { below: ['/pages/index/index', '/pages/public/login'] })
}

describe('password recovery', () => {
  // The password rows change confirmPass as well, so the mismatch message cannot be what stops
  // them. Two of them are six characters long and fail on a space or an exclamation mark, while
  // abcde123456 fails on its length of eleven.
  it.each([
    [{ mobile: '1380000000' }, '请输入正确的手机号'],
    [{ verifyCode: ' 123 ' }, '请输入验证码'],
    [{ password: 'abc 12', confirmPass: 'abc 12' }, '密码需为6-10位数字字母组合'],
    [{ password: 'abc12!', confirmPass: 'abc12!' }, '密码需为6-10位数字字母组合'],
    [{ password: 'abcde123456', confirmPass: 'abcde123456' }, '密码需为6-10位数字字母组合'],
    [{ confirmPass: 'abc124' }, '密码输入不一致'],
  ])('%j gives %s before sending', async (change, toast) => {
    const { h, page } = await recovery()
    Object.assign(page, valid, change)
    await page.submit()
    expect(h.toasts).toEqual([toast])
    expect(h.backend.sent('/api/member/verifyEmailOrMobile')).toEqual([])
  })

  it('checks the code, resets with the same fields and replaces itself by the login page 500 ms later', async () => {
    vi.useFakeTimers()
    try {
      const { h, page } = await recovery()
      h.backend.reply('/api/member/verifyEmailOrMobile', ok())
      h.backend.reply('/api/member/updateMemberPWD', ok())
      // Ten characters is the longest password accepted, one fewer than the refused row above.
      Object.assign(page, valid, { password: 'abcde12345', confirmPass: 'abcde12345' })
      await page.submit()
      const fields = { mobile: '13800000000', code: '123456', password: 'abcde12345' }
      expect(h.backend.last('/api/member/verifyEmailOrMobile')).toEqual(fields)
      expect(h.backend.last('/api/member/updateMemberPWD')).toEqual(fields)
      expect(h.toasts).toEqual(['设置成功'])
      await vi.advanceTimersByTimeAsync(500)
      // The second login entry took the place of the recovery page; the first is the one opened
      // below it.
      expect(h.routes).toEqual(['pages/index/index', 'pages/public/login', 'pages/public/login'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends no reset when the code is refused, and keeps the form', async () => {
    const { h, page } = await recovery()
    h.backend.reply('/api/member/verifyEmailOrMobile', refused('验证码错误或已过期'))
    Object.assign(page, valid)
    await page.submit()
    expect(h.toasts).toEqual(['验证码错误或已过期'])
    expect(h.backend.sent('/api/member/updateMemberPWD')).toEqual([])
    expect(page.password).toBe('abc123')
  })

  it('sends the recovery SMS through its own endpoint', async () => {
    const { h, page } = await recovery()
    h.backend.reply('/api/member/sendSMS', refused('该手机号未注册'))
    page.mobile = '13911112222'
    await page.sendSmsCode()
    expect(h.backend.last('/api/member/sendSMS')).toEqual({ mobileNo: '13911112222' })
    expect(h.toasts).toEqual(['该手机号未注册'])
  })
})
