/*
 * Drives the message centre page through scripted backend replies and checks what the member sees
 * and what is sent. Each test opens the page with its own replies, acts on it, then flushes so
 * that pending promises settle before the expectations. The cases cover paging, pull-down, opening
 * a notice and marking everything read.
 */
import type { NoticeRecord } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, numbered, ok, openPage, refused } from '../../../test/harness.ts'
import type MessagePage from './message.ts'

const QUERY = '/api/notice/queryNotices'
const READ = '/api/notice/readNotice'

/**
 * The month index 1 is February and the date is built in local time, so formatting it gives
 * 2026-02-03 04:05 in whichever time zone the tests run.
 */
function notice(id: number, fields: Partial<NoticeRecord> = {}): NoticeRecord {
  return { id, noticeKind: 'order', title: `订单已发货${id}`, content: '您的订单已发货', link: `/pages/order/detail?id=O${id}`, createTime: new Date(2026, 1, 3, 4, 5).getTime(), readState: 0, ...fields }
}

/**
 * Ten rows fill the pager's page size, so paging can go on. The count of 3 differs on purpose from
 * the ten unread rows: the page has to take it from the backend.
 */
const page10 = (from: number, unread = 3) => ok({ rows: numbered(10, (n) => notice(n), from), unread })

describe('message centre', () => {
  it('loads the member\'s notices page by page with unread marks and the unread count', async () => {
    const { h, page } = await openPage<MessagePage>('pages/notice/message', {}, {
      member: demoMember,
      replies: { [QUERY]: [page10(1), ok({ rows: [notice(11, { readState: 1, noticeKind: 'account', link: '' })], unread: 3 })] },
    })
    expect(h.backend.last(QUERY)).toEqual({ token: 'token-demo', start: '0', limit: '10' })
    expect(page.noticeList[0]).toEqual({ id: 1, kind: 'order', kindName: '订单消息', title: '订单已发货1', content: '您的订单已发货', link: '/pages/order/detail?id=O1', time: '2026-02-03 04:05', unread: true })
    expect(page.unread).toBe(3)
    page.onReachBottom()
    await h.flush()
    expect(h.backend.last(QUERY)).toMatchObject({ start: '10' })
    // The second reply holds one row, fewer than the ten asked for, which ends the paging.
    expect(page.noticeList).toHaveLength(11)
    expect(page.noticeList[10]).toMatchObject({ kindName: '账户消息', unread: false })
    expect(page.loadingType).toBe('nomore')
  })

  it('refreshes from the first page on pull-down and ends the pull-down whatever the outcome', async () => {
    const { h, page } = await openPage<MessagePage>('pages/notice/message', {}, { member: demoMember, replies: { [QUERY]: [page10(1), refused('请先登录', 2)] } })
    h.app.pages.startPullDownRefresh()
    await h.flush()
    expect(h.app.pages.top?.refreshing).toBe(false)
    expect(h.toasts).toEqual(['请先登录'])
    expect(page.noticeList).toEqual([])
  })

  it('marks an opened notice read in the background and opens its page', async () => {
    // The failing reply shows that marking is silent: the row stays read and no toast appears.
    const { h, page } = await openPage<MessagePage>('pages/notice/message', {}, { member: demoMember, replies: { [QUERY]: page10(1), [READ]: 'network-error' } })
    page.open(page.noticeList[1])
    await h.flush()
    expect(h.backend.last(READ)).toEqual({ token: 'token-demo', id: '2' })
    expect([page.noticeList[1].unread, page.unread]).toEqual([false, 2])
    // The order detail's code arrives as its own chunk.
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/order/detail')
    expect(h.toasts).toEqual([])
    h.app.pages.navigateBack()
    page.open(page.noticeList[1])
    // The row is already read, so opening it again navigates without a second request.
    expect(h.backend.sent(READ)).toHaveLength(1)
  })

  it.each(['', 'https://elsewhere.test/', 'javascript:alert(1)'])('stays for a notice that leads to %j', async (link) => {
    const { h, page } = await openPage<MessagePage>('pages/notice/message', {}, { member: demoMember, replies: { [QUERY]: ok({ rows: [notice(1, { link })] }), [READ]: ok() } })
    page.open(page.noticeList[0])
    await h.flush()
    expect(h.routes).toEqual(['pages/notice/message'])
  })

  it('marks every notice read', async () => {
    const { h, page } = await openPage<MessagePage>('pages/notice/message', {}, { member: demoMember, replies: { [QUERY]: page10(1), '/api/notice/readAllNotices': ok() } })
    await page.readAll()
    expect(page.noticeList.every((row) => !row.unread)).toBe(true)
    expect(page.unread).toBe(0)
    // With a count of 0 and no unread row, the second call returns before sending.
    await page.readAll()
    expect(h.backend.sent('/api/notice/readAllNotices')).toHaveLength(1)
  })
})
