/*
 * Exercises the shared ledger behaviour through two concrete screens, the account ledger and the
 * points ledger. The address query decides which account is requested, and the requests recorded
 * by the harness show the account, tab direction and paging that were sent. Queued replies are
 * used up in order, so each test lines them up to match the loads it triggers.
 */
import type { AccountWater } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, numbered, openPage, rows } from '../../../../test/harness.ts'
import type FlowsPage from '../flows.ts'
import type ScoreFlowsPage from '../scoreflows.ts'

const QUERY = '/api/accountWater/query'
/**
 * Odd numbers are payments out and even ones payments in, so W1 has `out` true. The number is also
 * the seconds of the time, which is how W1 ends in 09:05:01.
 */
const entry = (n: number): AccountWater => ({
  accountWaterNo: `W${n}`,
  accountSource: n % 2 ? '转账支出' : '转账收入',
  accountType: n % 2 ? 'zhichu' : 'shouru',
  nAmt: '0.10',
  source: '普通会员',
  timestamp: new Date(2026, 11, 23, 9, 5, n).getTime(),
})

describe('ledger screens', () => {
  it.each([
    [{}, 'balance', ''],
    [{ source: '1', title: '优惠记录' }, 'coupon', '优惠记录'],
    [{ source: '2', title: '收益记录' }, 'profit', '收益记录'],
  ])('opened with %o lists the %s ledger under its title', async (query, account, title) => {
    const { h, page } = await openPage<FlowsPage>('pages/user/flows', query, { member: demoMember, replies: { [QUERY]: rows([entry(1)]) } })
    expect(h.backend.last(QUERY)).toEqual({ token: demoMember.token, account, direction: '', start: '0', limit: '10' })
    expect(page.navigationTitle).toBe(title)
    expect(page.flowList[0]).toMatchObject({ accountWaterNo: 'W1', out: true, time: '2026-12-23 09:05:01' })
  })

  it('keeps each tab its own paging: a tab loads on its first visit and keeps its rows when left', async () => {
    const { h, page } = await openPage<FlowsPage>('pages/user/flows', {}, { member: demoMember, replies: { [QUERY]: rows(numbered(10, entry)) } })
    // The first reply is for the second page of the "all" tab, the other for the first visit to
    // "in". Ten rows on top of ten give 20, while the single row of "in" is a short page and ends
    // that tab's list.
    h.backend.reply(QUERY, rows(numbered(10, entry, 11)), rows([entry(2)]))
    page.onReachBottom()
    await h.flush()
    expect(page.flowList).toHaveLength(20)

    await page.changeTab('in')
    expect(h.backend.last(QUERY)).toMatchObject({ direction: 'in', start: '0' })
    expect([page.flowList.map((e) => e.accountWaterNo), page.loadingType]).toEqual([['W2'], 'nomore'])

    // Counted before going back, so that an unchanged count proves the "all" tab came from its
    // kept rows and not from a new request.
    const requests = h.backend.sent(QUERY).length
    await page.changeTab('')
    expect(page.flowList).toHaveLength(20)
    expect(h.backend.sent(QUERY)).toHaveLength(requests)
  })

  it('pull-down starts the shown tab again and ends the refresh; the points ledger shows points', async () => {
    const { h, page } = await openPage<ScoreFlowsPage>('pages/user/scoreflows', {}, { member: demoMember, replies: { [QUERY]: rows([entry(1)]) } })
    expect([h.backend.last(QUERY)?.account, page.money]).toEqual(['score', false])
    h.backend.reply(QUERY, rows([entry(3), entry(4)]))
    h.app.pages.startPullDownRefresh()
    await h.flush()
    expect(page.flowList.map((e) => e.accountWaterNo)).toEqual(['W3', 'W4'])
    // The page itself must end the refresh once the rows are in, otherwise the indicator would
    // stay.
    expect(h.app.pages.top?.refreshing).toBe(false)
  })
})
