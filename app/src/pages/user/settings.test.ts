/*
 * Drives the settings screen through its two concerns: where its entries lead for guests and
 * members, and how logging out ends. The logout cases answer the confirmation dialog by hand and
 * then compare requests, session, toasts and page stack. Together they pin down that the session
 * is dropped after the backend agrees, and not before.
 */
import { describe, expect, it } from 'vitest'
import { demoMember, type HarnessOptions, ok, openPage, refused } from '../../../test/harness.ts'
import type SettingsPage from './settings.ts'

describe('settings entries', () => {
  it.each([
    ['a guest', ['/pages/user/changepass', '/pages/user/paymentpass'], 'pages/public/login', undefined],
    ['a member', ['/pages/user/changepass'], 'pages/user/changepass', demoMember],
    ['a member', ['/pages/user/paymentpass'], 'pages/user/paymentpass', demoMember],
  ])('%s tapping %j lands on %s', async (_, targets, expected, member) => {
    for (const target of targets) {
      // Each target gets a newly opened page, so the stack holds settings alone beforehand. The
      // member is copied to keep the shared demo record unchanged between runs; a guest stays
      // undefined.
      const { h, page } = await openPage<SettingsPage>('pages/user/settings', {}, { member: member && { ...member } })
      page.navTo(target)
      // navTo does not return its navigation, so the test waits for the harness to settle.
      await h.settled()
      expect(h.routes).toEqual(['pages/user/settings', expected])
    }
  })

  it('opens the about screen for guests too', async () => {
    const { h, page } = await openPage<SettingsPage>('pages/user/settings')
    page.toAbout()
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/public/aboutus')
  })
})

describe('userLogout', () => {
  async function settings(replies: HarnessOptions['replies']) {
    // A page lies below settings so that the tests can tell a cleared stack from a simple step
    // back.
    return openPage<SettingsPage>('pages/user/settings', {}, { member: { ...demoMember }, below: ['/pages/index/index'], replies })
  }

  it('asks first and sends nothing on cancel', async () => {
    const { h, page } = await settings({ '/api/member/loginOut': ok() })
    // The promise is kept rather than awaited: it cannot finish until the dialog is answered
    // further down.
    const done = page.userLogout()
    await h.flush()
    expect(h.ui.openModals[0].options.content).toBe('您确定要退出登录？')
    await h.answerModal(false)
    await done
    expect(h.backend.sent('/api/member/loginOut')).toEqual([])
    expect(h.app.session.hasLogin).toBe(true)
  })

  it('on status 1 logs out and leaves the login screen as the only page', async () => {
    const { h, page } = await settings({ '/api/member/loginOut': ok() })
    const done = page.userLogout()
    await h.flush()
    await h.answerModal(true)
    await done
    expect(h.backend.last('/api/member/loginOut')).toEqual({ token: demoMember.token, mobileNo: demoMember.mobileNo })
    expect(h.app.session.hasLogin).toBe(false)
    expect(h.storedMember()).toBeUndefined()
    // Both earlier pages are gone, so going back cannot return to a member's screen.
    expect(h.routes).toEqual(['pages/public/login'])
  })

  // A refusal shows the backend's own message, while a network failure carries none and gets the
  // general text.
  it.each([
    [refused('退出失败'), '退出失败'],
    ['network-error' as const, '网络连接错误'],
  ])('on %j shows "%s" and the member stays logged in', async (reply, toast) => {
    const { h, page } = await settings({ '/api/member/loginOut': reply })
    const done = page.userLogout()
    await h.flush()
    await h.answerModal(true)
    await done
    expect(h.toasts).toEqual([toast])
    expect(h.app.session.hasLogin).toBe(true)
    expect(h.routes).toEqual(['pages/index/index', 'pages/user/settings'])
  })
})
