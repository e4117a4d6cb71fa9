/*
 * Checks the password change from the typed fields to the login screen. Input is refused on the
 * spot with one toast and no request. A success keeps the login until a delayed step logs out and
 * replaces the screen, so that test runs on fake timers. A refused or failed request must leave
 * both the session and the stored member untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import type ChangePassPage from './changepass.ts'

/**
 * Passes all three checks; each refused case overrides just the fields it needs.
 */
const valid = { verifyCode: 'varnel123', password: 'newpass1', confirmPass: 'newpass1' }

/**
 * Two screens lie below, so the route list can show that only the top one is replaced. The member
 * is copied, which keeps the shared one out of the session.
 */
async function change() {
  return openPage<ChangePassPage>('pages/user/changepass', {}, {
    member: { ...demoMember },
    below: ['/pages/user/user', '/pages/user/settings'],
  })
}

describe('password change', () => {
  it.each([
    [{ verifyCode: '  ' }, '请输入原登录密码'],
    [{ password: 'abc12', confirmPass: 'abc12' }, '密码需为6-10位数字字母组合'],
    [{ confirmPass: 'newpass2' }, '新密码输入不一致'],
  ])('%j gives %s before sending', async (change_, toast) => {
    const { h, page } = await change()
    // Later sources win in Object.assign, so the case's fields replace the valid ones.
    Object.assign(page, valid, change_)
    await page.submit()
    expect(h.toasts).toEqual([toast])
    expect(h.backend.sent('/api/member/updateMemberInfoPWD')).toEqual([])
  })

  it('on success logs out before the login page replaces it 500 ms later', async () => {
    vi.useFakeTimers()
    try {
      const { h, page } = await change()
      h.backend.reply('/api/member/updateMemberInfoPWD', ok())
      Object.assign(page, valid)
      await page.submit()
      expect(h.backend.last('/api/member/updateMemberInfoPWD')).toEqual({ oldPassword: 'varnel123', password: 'newpass1', token: demoMember.token })
      expect(h.toasts).toEqual(['修改成功'])
      // The member is still logged in while the success toast shows; logout waits for the timer.
      expect(h.app.session.hasLogin).toBe(true)
      // A second tap during the delay is dropped because done is set, hence still one request.
      await page.submit()
      expect(h.backend.sent('/api/member/updateMemberInfoPWD')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(500)
      expect(h.app.session.hasLogin).toBe(false)
      expect(h.storedMember()).toBeUndefined()
      await h.settled()
      expect(h.routes).toEqual(['pages/user/user', 'pages/user/settings', 'pages/public/login'])
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it.each([
    ['a refusal', refused('原密码错误'), '原密码错误'],
    ['status 2', refused('请先登录', 2), '请先登录'],
    ['a failed request', 'network-error' as const, '网络连接错误'],
  ])('%s shows its toast and leaves the login as it was', async (_case, reply, toast) => {
    const { h, page } = await change()
    h.backend.reply('/api/member/updateMemberInfoPWD', reply)
    Object.assign(page, valid)
    await page.submit()
    expect(h.toasts).toEqual([toast])
    expect(h.app.session.hasLogin).toBe(true)
    expect(h.storedMember()).toEqual(demoMember)
    expect(h.routes.at(-1)).toBe('pages/user/changepass')
  })
})
