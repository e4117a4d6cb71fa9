/*
 * Drives the about screen through the shared harness, with the version reply scripted per case,
 * and reads the outcome from the recorded toasts, modals, routes and opened addresses. The version
 * cases turn on comparing the reply's versionNum with the configured 1.0.2: an equal number gives
 * a toast, a different one a modal, and a refused or failed request neither.
 */
import { describe, expect, it } from 'vitest'
import { ok, openPage, refused } from '../../../test/harness.ts'
import type AboutUsPage from './aboutus.ts'

describe('aboutus', () => {
  it('shows the shop name and version', async () => {
    const { page } = await openPage<AboutUsPage>('pages/public/aboutus')
    expect(page.versionLine).toBe('Varnel商城 v1.0.2')
  })

  // The page tests for android alone, so chrome takes the same branch as ios and asks for
  // iosVersion.
  it.each([
    ['android', 'androidVersion'],
    ['ios', 'iosVersion'],
    ['chrome', 'iosVersion'],
  ])('on %s asks for %s and says "当前已是最新版本" when the versions are equal', async (platform, key) => {
    const { h, page } = await openPage<AboutUsPage>('pages/public/aboutus', {}, {
      replies: { '/api/main/getVersionInfo': ok({ versionNum: '1.0.2' }) },
    })
    h.app.globals.CurrPlatform = platform
    await page.checkAppVersion()
    expect(h.backend.last('/api/main/getVersionInfo')).toEqual({ version: key })
    expect(h.toasts).toEqual(['当前已是最新版本'])
    expect(h.ui.modals).toEqual([])
  })

  it('offers another version with its notes and opens its package on confirm', async () => {
    // 1.0.1 is lower than the configured 1.0.2 and is still offered, because the page compares for
    // equality and not for order.
    const { h, page } = await openPage<AboutUsPage>('pages/public/aboutus', {}, {
      replies: { '/api/main/getVersionInfo': ok({ versionNum: '1.0.1', versionContent: '修复问题<BR>提升速度<br/>', versionName: 'https://dl.example/varnel.apk' }) },
    })
    // The promise stays unawaited here: checkAppVersion is suspended until the modal is answered,
    // so awaiting it before answerModal would never finish.
    const done = page.checkAppVersion()
    await h.flush()
    expect(h.ui.openModals[0].options).toMatchObject({ title: '更新提示', content: '修复问题\n提升速度\n' })
    await h.answerModal(true)
    await done
    expect(h.platform.opened).toEqual(['https://dl.example/varnel.apk'])
  })

  it.each([['javascript:alert(document.cookie)'], [' data:text/html,<script>1</script>'], ['']])(
    'opens no package address %j that is not a web address',
    async (versionName) => {
      const { h, page } = await openPage<AboutUsPage>('pages/public/aboutus', {}, {
        replies: { '/api/main/getVersionInfo': ok({ versionNum: '1.0.3', versionContent: '新版本', versionName }) },
      })
      const done = page.checkAppVersion()
      await h.flush()
      // Confirming matters, since after a declined modal nothing would open whatever the address.
      await h.answerModal(true)
      await done
      expect(h.platform.opened).toEqual([])
    },
  )

  // In both cases dataOf yields no version, so the method returns before it compares anything.
  it.each([[refused('暂无版本信息')], ['network-error' as const]])('shows nothing at all after %j', async (reply) => {
    const { h, page } = await openPage<AboutUsPage>('pages/public/aboutus', {}, { replies: { '/api/main/getVersionInfo': reply } })
    await page.checkAppVersion()
    expect(h.toasts).toEqual([])
    expect(h.ui.modals).toEqual([])
  })

  it('pushes the agreement without a query and the feedback screen', async () => {
    const { h, page } = await openPage<AboutUsPage>('pages/public/aboutus')
    page.toAgreement()
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/public/userprotocol')
    expect(h.app.pages.top?.page.query).toEqual({})
    h.app.pages.navigateBack()
    page.toFeedback()
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/user/feedback')
  })
})
