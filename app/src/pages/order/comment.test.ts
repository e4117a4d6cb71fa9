import { describe, expect, it, vi } from 'vitest'
import { demoMember, ok, openPage, refused, rows } from '../../../test/harness.ts'
import { orderLine, orderRecord } from '../../../test/orders.ts'
import type CommentPage from './comment.ts'
import type LogisticsPage from './logistics.ts'
import type OrderListPage from './order.ts'

const LIST = '/api/order/queryOrderList'
const REVIEW = '/api/comment/createMallCommentNew'
const threeLines = [orderLine({ productNo: 'P1' }), orderLine({ productNo: 'P2', productName: '阳澄湖大闸蟹' }), orderLine({ productNo: 'P3' })]

/**
 * The test's own `replies` are spread last, so they replace the default answer for the same path.
 * `source` 0 makes the review page treat the page in `below` as an order list.
 */
function open(replies = {}, below: string[] = ['/pages/order/order?tab=4'], source = 0) {
  return openPage<CommentPage>('pages/order/comment', { source, id: 'A1' }, {
    member: demoMember,
    below,
    replies: { [LIST]: rows([orderRecord('A1', { orderStatus: 'nocomment', orderProductsList: threeLines })]), '/api/member/memberStatistics': ok({}), ...replies },
  })
}

describe('the review', () => {
  it('loads the order lines to review, each rated 1 at first', async () => {
    const { h, page } = await open()
    expect(h.backend.last(LIST)).toEqual({ token: demoMember.token, orderNo: 'A1', start: '0', limit: '1' })
    expect(page.goodsList.map((line) => [line.id, line.title, line.score, line.comment])).toEqual([
      ['P1', '赣南脐橙', 1, ''],
      ['P2', '阳澄湖大闸蟹', 1, ''],
      ['P3', '赣南脐橙', 1, ''],
    ])
  })

  it('stops the whole review when one comment is shorter than 5 characters', async () => {
    const { h, page } = await open()
    // Only the middle line is too short, with 4 characters against the minimum of 5; the other two
    // have 6.
    page.goodsList.forEach((line, index) => (line.comment = index === 1 ? '好吃好吃' : '非常新鲜好吃'))
    await page.onSubmitCommentTap()
    expect(h.toasts).toEqual(['说好的5个字呢'])
    expect(h.backend.sent(REVIEW)).toHaveLength(0)
  })

  it('sends every line in line order with its rating and product number, then shows the order complete below', async () => {
    // The page goes back through a 500 ms `setTimeout`, so the fake clock must be in place before
    // the review is submitted.
    vi.useFakeTimers()
    try {
      const { h, page } = await open({ [REVIEW]: ok() })
      const list = h.app.pages.pageBelow() as OrderListPage
      page.goodsList.forEach((line) => (line.comment = '非常新鲜好吃'))
      page.onStartTap(page.goodsList[1], 4)
      await page.onSubmitCommentTap()
      expect(h.backend.last(REVIEW)?.businessNo).toBe('A1')
      // The comments travel as a JSON string inside the request. Only the second line was rated,
      // so the other two keep their initial 1.
      expect(JSON.parse(h.backend.last(REVIEW)?.comments ?? '')).toEqual([
        { discriptScore: 1, content: '非常新鲜好吃', repeatNickname: 'P1' },
        { discriptScore: 4, content: '非常新鲜好吃', repeatNickname: 'P2' },
        { discriptScore: 1, content: '非常新鲜好吃', repeatNickname: 'P3' },
      ])
      expect(h.ui.loadingShown.at(-1)).toBe('数据处理中...')
      expect(h.toasts).toEqual(['评价成功'])
      expect(list.shownTab.orderList[0]).toMatchObject({ orderStatus: 'complete', stateTip: '已完成' })
      vi.advanceTimersByTime(500)
      expect(h.routes).toEqual(['pages/order/order'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the comments after a refused or failed review, a failure shown as "网络请求错误"', async () => {
    // The replies are used up in order, a refusal and then a network failure. The second submit
    // gets through only because the first one released the page's submitting flag.
    const { h, page } = await open({ [REVIEW]: [refused('该订单已评价'), 'network-error'] })
    page.goodsList.forEach((line) => (line.comment = '非常新鲜好吃'))
    await page.onSubmitCommentTap()
    await page.onSubmitCommentTap()
    expect(h.toasts).toEqual(['该订单已评价', '网络请求错误'])
    expect(page.goodsList[0].comment).toBe('非常新鲜好吃')
  })

  it('sends an empty review when the order could not be loaded', async () => {
    // Without an order there are no lines, so no comment counts as too short and an empty array is
    // sent.
    const { h, page } = await open({ [LIST]: 'network-error', [REVIEW]: refused('请评价订单中的商品') })
    await page.onSubmitCommentTap()
    expect(h.backend.last(REVIEW)?.comments).toBe('[]')
  })
})

describe('the parcel tracking', () => {
  it('opens the tracking page with the caller, the courier code and the tracking number encoded', async () => {
    const { page } = await openPage<LogisticsPage>('pages/order/logistics', { type: 'shunfeng', postid: 'SF 1&2' })
    // The space becomes `+` and the `&` becomes `%26`; left raw, the `&` would end `nu` early.
    expect(page.src).toBe('http://shop.test/sandbox/parcel/app/query/?coname=varnel&com=shunfeng&nu=SF+1%262')
  })
})

describe('a double tap on the review’s submit', () => {
  it.each([
    ['a refusal', refused('该订单已评价'), ['该订单已评价'], ['pages/order/order', 'pages/order/comment']],
    ['a success', ok(), ['评价成功'], ['pages/order/order']],
  ] as const)('sends one review and shows one toast after %s, also when tapped again before leaving', async (_case, reply, toasts, routes) => {
    vi.useFakeTimers()
    try {
      const { h, page } = await open()
      page.goodsList.forEach((line) => (line.comment = '非常新鲜好吃'))
      h.backend.hold(REVIEW)
      const first = page.onSubmitCommentTap()
      void page.onSubmitCommentTap()
      h.backend.respond(REVIEW, reply)
      await first
      if (reply.status === 1) await page.onSubmitCommentTap()
      expect(h.backend.sent(REVIEW)).toHaveLength(1)
      expect(h.toasts).toEqual(toasts)
      vi.advanceTimersByTime(500)
      expect(h.routes).toEqual(routes)
    } finally {
      vi.useRealTimers()
    }
  })
})
