/*
 * Checks that work tied to a `DisposalScope` ends with its owner, first on a bare scope and then
 * through real pages opened by the harness. The page cases go through the page stack, which
 * disposes a page's scope as it closes it. Time moves only when a test advances the fake clock, so
 * pending timers can be counted exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, ok, openPage } from '../../test/harness.ts'
import type ChangePassPage from '@/pages/user/changepass.ts'
import type PaymentPassPage from '@/pages/user/paymentpass.ts'
import type SeckillListPage from '@/pages/product/seckilllist.ts'
import { DisposalScope } from './disposal-scope.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a disposal scope', () => {
  it('runs a timer once, unless it is cancelled or the scope is disposed first', () => {
    const scope = new DisposalScope()
    const ran: string[] = []
    scope.later(() => ran.push('runs'), 100)
    scope.later(() => ran.push('cancelled'), 100).cancel()
    scope.later(() => ran.push('disposed'), 300)
    vi.advanceTimersByTime(200)
    // At 200 ms the 100 ms timer has run and the 300 ms one is still pending, so disposal has
    // something to clear.
    scope.dispose()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['runs'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs each release once on disposal, at once when tied afterwards, and never once untied', () => {
    const scope = new DisposalScope()
    const released: string[] = []
    scope.add(() => released.push('tied'))
    const untie = scope.add(() => released.push('untied'))
    untie()
    scope.dispose()
    scope.dispose()
    // An ended scope treats the two calls differently: `add` runs the release immediately, `later`
    // schedules nothing, hence "late" without "timer".
    scope.add(() => released.push('late'))
    scope.later(() => released.push('timer'))
    vi.runAllTimers()
    expect([released, scope.disposed]).toEqual([['tied', 'late'], true])
  })
})

describe('a page’s scope', () => {
  it('ends with the page: the flash-sale countdown stops when the list is left', async () => {
    // The page below is needed: `navigateBack` does nothing when only one page is open.
    const { h, page } = await openPage<SeckillListPage>('pages/product/seckilllist', {}, { below: ['/pages/user/settings'], replies: { '/api/product/queryProductsByType': ok({ rows: [] }) } })
    expect(vi.getTimerCount()).toBe(1)
    h.app.pages.navigateBack()
    expect([page.scope.disposed, vi.getTimerCount()]).toEqual([true, 0])
  })

  it('leaves after the toast only while the page is on top: another page opened over it stays', async () => {
    const { h, page } = await openPage<PaymentPassPage>('pages/user/paymentpass', {}, {
      member: { ...demoMember, payCodeStatus: 'no' },
      below: ['/pages/order/balance'],
      replies: { '/api/member/updatePayCode': ok() },
    })
    Object.assign(page, { verifyCode: 'varnel123', password: '123456', confirmPass: '123456' })
    await page.submit()
    await h.app.pages.navigateTo('/pages/user/settings')
    // Matches `LEAVE_DELAY_MS`. The covered page's scope is still alive, so only the `onTop` check
    // keeps `navigateBack` from closing the settings page.
    vi.advanceTimersByTime(500)
    expect(h.toasts).toEqual(['设置成功'])
    expect(h.routes.slice(-2)).toEqual(['pages/user/paymentpass', 'pages/user/settings'])
  })

  it('a password change left before the login page opens still logs the member out', async () => {
    const { h, page } = await openPage<ChangePassPage>('pages/user/changepass', {}, {
      member: { ...demoMember },
      below: ['/pages/user/user', '/pages/user/settings'],
      replies: { '/api/member/updateMemberInfoPWD': ok() },
    })
    Object.assign(page, { verifyCode: 'varnel123', password: 'newpass1', confirmPass: 'newpass1' })
    await page.submit()
    // Closing the page cancels its pending `later` callbacks before the clock moves, so the logout
    // cannot depend on one.
    h.app.pages.navigateBack()
    vi.advanceTimersByTime(500)
    expect([h.app.session.hasLogin, h.routes]).toEqual([false, ['pages/user/user', 'pages/user/settings']])
  })
})
