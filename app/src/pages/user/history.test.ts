/*
 * Drives the viewed-products screen against canned backend replies and checks its listing,
 * ticking, deletion and clearing. The tests open the page through one helper, call its methods as
 * taps would, then read the page's state or what the harness recorded. Deleting and clearing start
 * a reload themselves, so the reply for that second query has to be queued before the action runs.
 */
import type { ViewedProduct } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, numbered, ok, openPage, rows } from '../../../test/harness.ts'
import type HistoryPage from './history.ts'
import { CLEAR_QUESTION, NOTHING_TICKED } from './history.ts'

const QUERY = '/api/productViewLog/query'
/**
 * There is no description here, so the entry falls back to the tag. Prices are in fen: the member
 * price 900 shows as "9.00", not the 10.01 of the ordinary price of P1.
 */
const viewed = (n: number): ViewedProduct => ({ productNo: `P${n}`, productName: `商品${n}`, tag: `标签${n}`, price: 1000 + n, vipPrice: 900, viewTime: Date.UTC(2026, 11, n) })

async function openHistory(count = 3) {
  return openPage<HistoryPage>('pages/user/history', {}, { member: demoMember, replies: { [QUERY]: rows(numbered(count, viewed)) } })
}

describe('history screen', () => {
  it('shows entries with the description or else the tag, and manage mode unticks everything as it ends', async () => {
    const { page } = await openHistory()
    expect(page.goodsList[0]).toMatchObject({ productNo: 'P1', description: '标签1', oPrice: '9.00', checked: false })
    expect([page.manageState, page.allChecked]).toEqual([false, false])
    page.onNavigationBarButtonTap()
    page.check('item', 1)
    expect(page.goodsList.map((e) => e.checked)).toEqual([false, true, false])
    page.onNavigationBarButtonTap()
    expect([page.manageState, page.goodsList.some((e) => e.checked)]).toEqual([false, false])
  })

  it('select all ticks every entry, a second tap unticks them; "all" needs every entry ticked', async () => {
    const { page } = await openHistory()
    page.onNavigationBarButtonTap()
    page.check('all')
    expect(page.allChecked).toBe(true)
    // With one of three unticked, the next "all" ticks the whole list again; only a tap on a fully
    // ticked list unticks it.
    page.check('item', 0)
    expect(page.allChecked).toBe(false)
    page.check('all')
    expect(page.allChecked).toBe(true)
    page.check('all')
    expect(page.goodsList.every((e) => !e.checked)).toBe(true)

    const empty = await openHistory(0)
    // everyTicked needs at least one row, so an empty list never counts as all ticked, even after
    // this tap.
    empty.page.check('all')
    expect(empty.page.allChecked).toBe(false)
  })

  it('opens a product only outside manage mode', async () => {
    const { h, page } = await openHistory()
    page.onNavigationBarButtonTap()
    page.navToDetailPage(page.goodsList[0])
    await h.flush()
    expect(h.routes).toEqual(['pages/user/history'])
  })

  it('deletes the ticked entries on the backend and loads the list again; nothing ticked sends nothing', async () => {
    const { h, page } = await openHistory()
    page.onNavigationBarButtonTap()
    await page.deleteHistory()
    expect([h.toasts.at(-1), h.backend.sent('/api/productViewLog/delete')]).toEqual([NOTHING_TICKED, []])

    page.check('item', 0)
    page.check('item', 2)
    h.backend.reply('/api/productViewLog/delete', ok())
    h.backend.reply(QUERY, rows([viewed(2)]))
    await page.deleteHistory()
    // deleteHistory starts the reload without waiting for it, so the new list can be read only
    // after this flush.
    await h.flush()
    expect(h.backend.last('/api/productViewLog/delete')).toEqual({ token: demoMember.token, productNos: 'P1,P3' })
    expect(page.goodsList.map((e) => e.productNo)).toEqual(['P2'])
  })

  it('"清空历史" empties the whole history after the question and leaves manage mode', async () => {
    const { h, page } = await openHistory()
    page.onNavigationBarButtonTap()
    page.check('all')
    h.backend.reply('/api/productViewLog/clear', ok())
    h.backend.reply(QUERY, rows([]))
    // Not awaited yet, because the promise stays pending until the question is answered below.
    const clearing = page.clearHistory()
    await h.flush()
    expect(h.ui.openModals[0].options.content).toBe(CLEAR_QUESTION)
    await h.answerModal(true)
    await clearing
    await h.flush()
    expect(h.backend.sent('/api/productViewLog/clear')).toHaveLength(1)
    expect([page.goodsList, page.manageState, page.loadingType]).toEqual([[], false, 'nomore'])
  })
})
