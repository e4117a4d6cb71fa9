/*
 * Checks how the coupon, points, assets and earnings screens turn the account figures into what
 * the member reads. Each screen is opened with one statistics reply, so the expected text can be
 * worked out from the fen amounts in it. The earnings tests go further and move money into the
 * balance, where the movable part, activeProfit, sets the limit. A successful move is followed by
 * a fresh load of the figures.
 */
import { describe, expect, it } from 'vitest'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import type AssetsPage from './assets.ts'
import type CouponPage from './coupon.ts'
import type ProfitPage from './profit.ts'
import { OVER_ACTIVE_PROFIT, profitReason } from './profit.ts'
import type ScorePage from './score.ts'

const STATS = '/api/member/memberStatistics'

/**
 * Figures left out of the reply are absent from the account too, which is how the empty cases
 * below reach 0.
 */
function openWith<P extends CouponPage | ScorePage | ProfitPage | AssetsPage>(path: string, figures: object) {
  return openPage<P>(path, {}, { member: demoMember, replies: { [STATS]: ok(figures) } })
}

describe('coupon and points screens', () => {
  // Halves go up, not to the even number: 150 fen is 1.5 yuan and gives 2, 250 is 2.5 and gives 3,
  // while 149 stays at 1.
  it.each([
    [{ cycleLoginTimes: 150 }, 2],
    [{ cycleLoginTimes: 149 }, 1],
    [{ cycleLoginTimes: 250 }, 3],
    [{}, 0],
  ])('shows the coupon amount %o in whole yuan as %i', async (figures, yuan) => {
    const { page } = await openWith<CouponPage>('pages/user/coupon', figures)
    expect(page.balance).toBe(yuan)
  })

  it('"优惠记录" opens the coupon ledger; a member without points sees 0', async () => {
    const coupon = await openWith<CouponPage>('pages/user/coupon', {})
    coupon.page.onNavigationBarButtonTap()
    await coupon.h.settled()
    expect(coupon.h.routes.at(-1)).toBe('pages/user/flows')
    // The Chinese title survives the trip through the address and reaches the ledger unchanged.
    expect(coupon.h.top().query).toEqual({ source: '1', title: '优惠记录' })

    const score = await openWith<ScorePage>('pages/user/score', {})
    expect(score.page.score).toBe(0)
  })

  it('the assets screen shows all four figures together', async () => {
    const { page } = await openWith<AssetsPage>('pages/user/assets', { balance: 100_000, profit: 8_888, cycleLoginTimes: 2_050, score: 5_000 })
    // Balance and earnings keep two decimals, while the coupon amount is rounded: 2_050 fen is
    // 20.5 yuan, shown as 21. Points are not money and stay undivided.
    expect(page.figures.map((f) => `${f.label} ${f.figure}`)).toEqual(['余额 ￥1000.00', '收益 ￥88.88', '优惠券 ￥21', '积分 5000'])
  })
})

describe('earnings screen', () => {
  // Of 8_888 fen earned, 5_000 can be moved; the other 3_888 are still settling.
  const figures = { profit: 8_888, activeProfit: 5_000, profitSettleDays: 7 }

  it('shows the earnings and the movable part, and explains the rest', async () => {
    const { h, page } = await openWith<ProfitPage>('pages/user/profit', figures)
    expect([page.balance, page.activeAmt]).toEqual(['88.88', '50.00'])
    void page.showReason()
    await h.flush()
    expect(h.ui.openModals[0].options.content).toBe(profitReason(8_888, 5_000, 7))
    // The amount still settling is the difference: 8_888 - 5_000 = 3_888 fen, written as 38.88.
    expect(profitReason(8_888, 5_000, 7)).toBe('收益到账7天后结算完成，方可转入余额。尚在结算中的收益 ￥38.88。')
  })

  it('moves no more than the movable part, after the question, and reloads', async () => {
    const { h, page } = await openWith<ProfitPage>('pages/user/profit', figures)
    page.applyRW(0)
    expect(page.rwShow).toBe(true)
    // 50.01 yuan is 5_001 fen, one more than can be moved, so the toast comes before any question.
    await page.submitRW({ amt: '50.01', transTo: '' })
    expect([h.toasts.at(-1), h.ui.modals.length]).toEqual([OVER_ACTIVE_PROFIT, 0])

    h.backend.reply('/api/profit/transferToBalance', ok())
    // The figures after the move: 8_888 - 5_000 = 3_888 fen remain and nothing more is movable.
    h.backend.reply(STATS, ok({ profit: 3_888, activeProfit: 0 }))
    // Exactly the movable 5_000 fen is still accepted.
    const moving = page.submitRW({ amt: '50', transTo: '' })
    await h.flush()
    // The question repeats the amount as typed, "50" and not "50.00".
    expect(h.ui.openModals[0].options.content).toBe('确定要将 ￥50 转入余额吗？')
    await h.answerModal(true)
    await moving
    // Gives the reload that follows the move time to bring the new figures.
    await h.flush()
    expect(h.backend.last('/api/profit/transferToBalance')).toEqual({ token: demoMember.token, amt: '5000' })
    expect([h.toasts.at(-1), page.rwShow, page.balance]).toEqual(['转入成功', false, '38.88'])

    page.applyRW(0)
    // With activeProfit at 0 the amount dialog does not open at all; a toast says why.
    expect([page.rwShow, h.toasts.at(-1)]).toEqual([false, '暂无可转入余额的收益'])
  })

  it('shows a refused move and keeps the figures', async () => {
    const { h, page } = await openWith<ProfitPage>('pages/user/profit', figures)
    h.backend.reply('/api/profit/transferToBalance', refused('可转入金额不足'))
    // 10 yuan is within the movable 50.00, so the page lets it through and the refusal comes from
    // the backend.
    const moving = page.submitRW({ amt: '10', transTo: '' })
    await h.flush()
    await h.answerModal(true)
    await moving
    expect([h.toasts.at(-1), page.balance]).toEqual(['可转入金额不足', '88.88'])
  })
})
