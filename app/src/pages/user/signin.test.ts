/*
 * Runs one check-in from opening to a refused repeat, with the backend's answers changed between
 * steps.
 */
import type { SigninState } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import type SigninPage from './signin.ts'

const state: SigninState = { today: '2026-12-23', signedToday: false, streak: 2, days: ['2026-12-21', '2026-12-22'], nextPoints: 5, score: 100 }

describe('check-in screen', () => {
  it('checks in once, shows the points granted and loads the state again; a refused second tap shows why', async () => {
    const { h, page } = await openPage<SigninPage>('pages/user/signin', {}, { member: demoMember, replies: { '/api/signin/info': ok(state) } })
    // December 2026 begins on a Tuesday, so two blank cells plus 31 days make 33, which needs five
    // rows of seven.
    expect([page.monthTitle, page.weeks.length]).toEqual(['2026年12月', 5])
    // The first tap takes the granted answer and the second the refusal.
    h.backend.reply('/api/signin/sign', ok({ points: 5, streak: 3 }), refused('今天已经签到过了，明天再来吧'))
    h.backend.reply('/api/signin/info', ok({ ...state, signedToday: true, streak: 3, days: [...state.days, '2026-12-23'], score: 105 }))
    await page.sign()
    // sign does not wait for its reload of the state, so the flush lets the new score of 105
    // arrive.
    await h.flush()
    expect([h.toasts.at(-1), page.state.signedToday, page.state.streak, page.state.score]).toEqual(['签到成功，积分+5', true, 3, 105])
    await page.sign()
    expect(h.toasts.at(-1)).toBe('今天已经签到过了，明天再来吧')
  })
})
