/*
 * Runs `startUp` against a harness with scripted backend replies and checks what is left in the
 * session, storage, dialogs and opened addresses. The first group covers the stored member, who is
 * logged in before the backend has confirmed the token, and the replies that may or may not change
 * that. The second covers the screen values and the version dialog. Tests about timing hold the
 * login check, change the session, and only then let the reply through.
 */
import { describe, expect, it } from 'vitest'
import { demoMember, Harness, ok, refused } from '../../test/harness.ts'
import { startUp } from './startup.ts'

const CHECK = '/api/member/checkLoginState'
const VERSION = '/api/main/getVersionInfo'
/**
 * Equal to the version the app reports for itself, so the default reply opens no dialog that would
 * keep a login test waiting.
 */
const current = { versionNum: '1.0.2', versionContent: '', versionName: '' }

/**
 * Storage and replies are set before `startUp` begins, and the default version reply comes first
 * so that a case can put its own in its place. `done` is handed back unawaited, which lets a test
 * act while start-up is still running.
 */
function launch(stored?: string, replies: Record<string, Parameters<Harness['backend']['reply']>[1]> = {}) {
  const h = new Harness()
  if (stored !== undefined) h.platform.storage.setSync('VarnelUserInfo', stored)
  h.backend.reply(VERSION, ok(current))
  for (const [path, reply] of Object.entries(replies)) h.backend.reply(path, reply)
  return { h, done: startUp(h.app) }
}

describe('restoring the stored member', () => {
  it('logs the member in at once, then out when the backend refuses the token', async () => {
    const { h, done } = launch(JSON.stringify(demoMember))
    h.backend.hold(CHECK)
    await h.flush()
    // The check is still held here, so this login rests on the stored record alone.
    expect(h.app.session).toMatchObject({ hasLogin: true, userInfo: demoMember })
    expect(h.backend.last(CHECK)).toEqual({ token: 'token-demo' })
    h.backend.respond(CHECK, refused('登录已失效', 2))
    await done
    expect(h.app.session.hasLogin).toBe(false)
    expect(h.storage('VarnelUserInfo')).toBeUndefined()
    expect(h.toasts).toEqual([])
  })

  it('replaces the record with the one the check answers', async () => {
    const fresh = { ...demoMember, payCodeStatus: 'no' }
    const { h, done } = launch(JSON.stringify(demoMember), { [CHECK]: ok(fresh) })
    await done
    expect(h.app.session.userInfo).toEqual(fresh)
    expect(h.storedMember()).toEqual(fresh)
  })

  // Only the refusal carrying 2 ends the login; a busy backend or a lost connection says nothing
  // about the token, so the member stays.
  it.each([
    ['a refusal of another kind', refused('系统繁忙')],
    ['a failed request', 'network-error' as const],
  ])('keeps the stored member after %s, silently', async (_case, reply) => {
    const { h, done } = launch(JSON.stringify(demoMember), { [CHECK]: reply })
    await done
    expect(h.app.session).toMatchObject({ hasLogin: true, userInfo: demoMember })
    expect(h.toasts).toEqual([])
  })

  it('keeps the stored record when a success carries no member record', async () => {
    const { h, done } = launch(JSON.stringify(demoMember), { [CHECK]: ok() })
    await done
    expect(h.app.session).toMatchObject({ hasLogin: true, userInfo: demoMember })
    expect(h.storedMember()).toEqual(demoMember)
  })

  // The reply speaks of `token-demo`, but the session now holds `token-new`. Acting on it would
  // log out the new member in the first case and overwrite the record with the old one in the
  // second.
  it.each([
    ['refuses the old token', refused('登录已失效', 2)],
    ['accepts the old token', ok(demoMember)],
  ])('leaves a login made while the check was on its way when it %s', async (_case, reply) => {
    const { h, done } = launch(JSON.stringify(demoMember))
    h.backend.hold(CHECK)
    await h.flush()
    const other = { ...demoMember, token: 'token-new', memberNo: 'M10002' }
    h.app.session.login(other)
    h.backend.respond(CHECK, reply)
    await done
    expect(h.app.session).toMatchObject({ hasLogin: true, userInfo: other })
    expect(h.storedMember()).toEqual(other)
  })

  it('does not log a member back in who logged out while the check was on its way', async () => {
    const { h, done } = launch(JSON.stringify(demoMember))
    h.backend.hold(CHECK)
    await h.flush()
    h.app.session.logout()
    h.backend.respond(CHECK, ok(demoMember))
    await done
    expect(h.app.session.hasLogin).toBe(false)
    expect(h.storage('VarnelUserInfo')).toBeUndefined()
  })

  // The broken text makes `JSON.parse` throw, while `"text"` parses to a string and fails the
  // object test in `restore`. Either way the stored text is left as it was.
  it.each([
    ['nothing stored', undefined],
    ['a text that does not parse', '{not json'],
    ['JSON that is not a record', '"text"'],
  ])('starts a guest with %s, sending no check', async (_case, stored) => {
    const { h, done } = launch(stored)
    await done
    expect(h.app.session.hasLogin).toBe(false)
    expect(h.backend.sent(CHECK)).toEqual([])
    expect(h.storage('VarnelUserInfo')).toBe(stored)
  })

  it('starts a guest silently with no network at all', async () => {
    const { h, done } = launch(undefined, { [VERSION]: 'network-error' })
    await done
    expect(h.toasts).toEqual([])
    expect(h.ui.modals).toEqual([])
  })
})

describe('system information and the version check', () => {
  it('fills the screen values and asks for the Android version on Android', async () => {
    const { h, done } = launch()
    await done
    expect(h.app.globals).toEqual({ StatusBar: 20, WindowHeight: 667, WindowWidth: 375, CurrPlatform: 'android', CustomBar: 70 })
    expect(h.backend.last(VERSION)).toEqual({ version: 'androidVersion' })
  })

  it('asks for the iOS version on every other platform', async () => {
    const h = new Harness()
    // Start-up reads the platform, so it is changed before `startUp` is called; `launch` would
    // already have started.
    h.platform.systemInfo = { ...h.platform.systemInfo, platform: 'ios' }
    h.backend.reply(VERSION, ok(current))
    await startUp(h.app)
    // The other screen values are unchanged, so the bar is 20 + 45 = 65 here against 20 + 50 = 70
    // on Android.
    expect(h.app.globals.CustomBar).toBe(65)
    expect(h.backend.last(VERSION)).toEqual({ version: 'iosVersion' })
  })

  // 1.0.1 is below the app's 1.0.2 and is still offered: versions are compared for difference, not
  // order.
  it('offers any other version, lower ones too, with "<br>" of any case as line breaks', async () => {
    const { h, done } = launch(undefined, {
      [VERSION]: ok({ versionNum: '1.0.1', versionContent: '修复问题<br>优化体验<BR>更快', versionName: 'http://dl.test/v.apk' }),
    })
    await h.flush()
    expect(h.ui.openModals[0].options).toMatchObject({ title: '更新提示', content: '修复问题\n优化体验\n更快' })
    await h.answerModal(true)
    await done
    expect(h.platform.opened).toEqual(['http://dl.test/v.apk'])
  })

  it('opens no announced address that is not a web address', async () => {
    const { h, done } = launch(undefined, { [VERSION]: ok({ versionNum: '1.0.1', versionName: 'javascript:alert(1)' }) })
    await h.flush()
    // The dialog is confirmed, so the empty `opened` list is due to the address and not to a
    // cancel.
    await h.answerModal(true)
    await done
    expect(h.platform.opened).toEqual([])
  })

  // A missing version number also differs from the app's own, so a bare comparison would open a
  // dialog here.
  it('shows no dialog when a success names no version', async () => {
    const { h, done } = launch(undefined, { [VERSION]: ok() })
    await done
    expect(h.ui.modals).toEqual([])
  })

  it('does nothing on cancel, for an equal version, or when the backend refuses', async () => {
    for (const reply of [ok({ versionNum: '2.0.0', versionName: 'http://dl.test/v.apk' }), ok(current), refused('无')]) {
      const { h, done } = launch(undefined, { [VERSION]: reply })
      await h.flush()
      // Only the 2.0.0 reply opens a dialog to cancel; the equal version and the refusal leave
      // none to answer.
      if (h.ui.openModals.length) await h.answerModal(false)
      await done
      expect(h.platform.opened).toEqual([])
      expect(h.toasts).toEqual([])
    }
  })
})
