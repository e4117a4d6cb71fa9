/*
 * Exercises binding a mobile number, from the lookup that runs as the number is typed to the
 * submit that logs the member in. Assigning page.mobile wakes the page's watcher, which runs later
 * and not during the assignment, so the cases flush before they read the lookup's effect. That
 * result, mobileExists, decides whether submit demands an invite code, and the invite code itself
 * starts from storage when the page loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import type BindMobilePage from './bindmobile.ts'

const INVITE = 'varnel_invite_code'
const member = { ...demoMember, token: 'bound-token' }

/**
 * Home is opened first so that the invite code can be stored before the page under test reads it
 * in onLoad; storing it afterwards would leave page.inviteCode empty.
 */
async function bind(query: Record<string, string> = { authid: 'AUTH1' }, stored?: string) {
  const { h } = await openPage('pages/index/index')
  if (stored !== undefined) h.platform.storage.setSync(INVITE, stored)
  const page = await h.open<BindMobilePage>('pages/public/bindmobile', query)
  return { h, page }
}

describe('mobileExists', () => {
  it('hides the invite row for a member’s number and shows it again at once for an invalid one', async () => {
    const { h, page } = await bind()
    h.backend.reply('/api/member/mobileExists', ok(true))
    page.mobile = '13800000000'
    await h.flush()
    expect(h.backend.last('/api/member/mobileExists')).toEqual({ mobileNo: '13800000000' })
    expect(page.mobileExists).toBe(true)
    // Ten digits fail the mobile check, so the flag is cleared without a request, which is why one
    // lookup in total is expected below.
    page.mobile = '1380000000'
    await h.flush()
    expect(page.mobileExists).toBe(false)
    expect(h.backend.sent('/api/member/mobileExists')).toHaveLength(1)
  })

  it('drops a reply for a number no longer typed, and keeps the flag on a refusal', async () => {
    const { h, page } = await bind()
    // Holding the endpoint leaves both lookups pending. The first answer belongs to 13800000000
    // while 13911112222 is already typed, so its true is ignored.
    h.backend.hold('/api/member/mobileExists')
    page.mobile = '13800000000'
    await h.flush()
    page.mobile = '13911112222'
    await h.flush()
    h.backend.respond('/api/member/mobileExists', ok(true))
    await h.flush()
    expect(page.mobileExists).toBe(false)
    h.backend.respond('/api/member/mobileExists', ok(false))
    await h.flush()
    expect(page.mobileExists).toBe(false)

    h.backend.reply('/api/member/mobileExists', ok(true))
    page.mobile = '13800000000'
    await h.flush()
    expect(page.mobileExists).toBe(true)
    // A refusal shows its toast but does not reach the callback that writes the flag, so the true
    // obtained for 13800000000 stands.
    h.backend.reply('/api/member/mobileExists', refused('系统繁忙'))
    page.mobile = '13800000001'
    await h.flush()
    expect(h.toasts).toEqual(['系统繁忙'])
    expect(page.mobileExists).toBe(true)
  })
})

describe('submit', () => {
  // Each row spoils one field of an otherwise valid form. In the last row submit runs straight
  // after the assignment, before any lookup has answered, so mobileExists is still false and the
  // blank invite code is refused.
  it.each([
    ['a bad number', { mobile: '1391111222' }, '请输入正确的手机号'],
    ['a short code', { verifyCode: ' 12 ' }, '请输入验证码'],
    ['no invite code for a new number', { inviteCode: '  ' }, '抱歉，注册本平台需要邀请码'],
  ])('refuses %s before sending', async (_case, change, toast) => {
    const { h, page } = await bind()
    Object.assign(page, { mobile: '13911112222', verifyCode: '1234', inviteCode: 'VARNEL01' }, change)
    await page.submit()
    expect(h.toasts.at(-1)).toBe(toast)
    expect(h.backend.sent('/api/member/wxBindMobile')).toEqual([])
  })

  // The columns after the name are the query, the stored invite code, the lookup's answer and the
  // fields expected beside mobileNo and code. A stored code of two spaces counts as blank and is
  // left out of the request.
  it.each([
    ['a new number with authid and invite code', { authid: 'AUTH1' }, '', false, { authNo: 'AUTH1', inviteCode: 'VARNEL01' }],
    ['an existing member’s number without invite code', { authid: 'AUTH1' }, '  ', true, { authNo: 'AUTH1' }],
    ['an existing member with a stored invite code', { authid: 'AUTH1' }, 'VARNEL03', true, { authNo: 'AUTH1', inviteCode: 'VARNEL03' }],
    ['the user centre’s binding without authid', {}, 'VARNEL01', false, { inviteCode: 'VARNEL01' }],
  ])('sends %s', async (_case, query, invite, exists, extra) => {
    const { h, page } = await bind(query, invite)
    h.backend.reply('/api/member/mobileExists', ok(exists))
    h.backend.reply('/api/member/wxBindMobile', ok(member))
    page.mobile = '13911112222'
    // The lookup must have answered before submit, or the member with a blank invite code would be
    // stopped by the invite code check.
    await h.flush()
    page.verifyCode = '123456'
    if (_case.startsWith('a new number')) page.inviteCode = 'VARNEL01'
    await page.submit()
    expect(h.backend.last('/api/member/wxBindMobile')).toEqual({ mobileNo: '13911112222', code: '123456', ...extra })
  })

  it('on success logs in, forgets the invite code and switches home 500 ms later', async () => {
    // Fake timers have to be in place before submit schedules the switch home, so that the 500 ms
    // can be advanced by hand.
    vi.useFakeTimers()
    try {
      const { h, page } = await bind({ authid: 'AUTH1' }, 'VARNEL01')
      h.backend.reply('/api/member/mobileExists', ok(false))
      h.backend.reply('/api/member/wxBindMobile', ok(member))
      Object.assign(page, { mobile: '13911112222', verifyCode: '123456' })
      await page.submit()
      expect(h.toasts).toEqual(['验证成功'])
      expect(h.storedMember()).toEqual(member)
      expect(h.storage(INVITE)).toBeUndefined()
      expect(h.routes.at(-1)).toBe('pages/public/bindmobile')
      await vi.advanceTimersByTimeAsync(500)
      expect(h.routes).toEqual(['pages/index/index'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refusal keeps the typed values and the stored invite code', async () => {
    const { h, page } = await bind({ authid: 'AUTH1' }, 'VARNEL01')
    h.backend.reply('/api/member/mobileExists', ok(false))
    h.backend.reply('/api/member/wxBindMobile', refused('验证码错误或已过期'))
    Object.assign(page, { mobile: '13911112222', verifyCode: '123456' })
    await page.submit()
    expect(h.toasts.at(-1)).toBe('验证码错误或已过期')
    // The stored code is removed in the success callback, so a refusal leaves it for the next
    // attempt.
    expect(h.storage(INVITE)).toBe('VARNEL01')
    expect(h.app.session.hasLogin).toBe(false)
    expect(page.verifyCode).toBe('123456')
  })

  it('sends the binding SMS through its own endpoint', async () => {
    const { h, page } = await bind()
    h.backend.reply('/api/member/sendBindMobileSMS', ok())
    h.backend.reply('/api/member/mobileExists', ok(false))
    page.mobile = '13911112222'
    await page.sendSmsCode()
    expect(h.backend.last('/api/member/sendBindMobileSMS')).toEqual({ mobileNo: '13911112222' })
    expect(page.sms.countSeconds).toBe(60)
    // The page is not unloaded in this test, so the button whose countdown has just started is
    // disposed of by hand.
    page.sms.dispose()
  })
})
