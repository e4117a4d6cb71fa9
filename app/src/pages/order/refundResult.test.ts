/*
 * Covers the two screens that follow an after-sale request: the result screen, which turns the
 * record's state into a mark, a title and notes, and the return shipping screen, which reports the
 * parcel sent back. Both ask for the record when they open, so the helpers `result` and `shipping`
 * set the backend's replies beforehand. The shipping tests then choose a courier with `onPicked`,
 * set the number on the page and call `submitRefund`, checking the guards in the order the method
 * applies them.
 */
import type { ResponseEnvelope } from '@contract'
import { describe, expect, it, vi } from 'vitest'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import type RefundLogisticsPage from './refundLogistics.ts'
import type RefundResultPage from './refundResult.ts'
import { POSTED_BACK_TEXT, REVIEWING_TEXT } from './refundResult.ts'

const STATE = '/api/refund/appOrderRefundState'

function result(reply: ResponseEnvelope) {
  return openPage<RefundResultPage>('pages/order/refundResult', { source: 0, type: 'entryGoods', id: 'A1' }, { member: demoMember, replies: { [STATE]: reply } })
}

describe('the refund result', () => {
  // Each row is served the same `remark`, yet only the refused state lists it among its notes; the
  // other states show fixed texts or none.
  it.each([
    ['refund', { kind: 'clock', color: '#f90' }, '退货申请审核中', [REVIEWING_TEXT]],
    ['refund_refuse', { kind: 'failure', color: '#fa0000' }, '退款/退货申请已拒绝', ['商品已影响二次销售']],
    ['refund_express', { kind: 'success', color: '#09bb07' }, '退货已回邮', POSTED_BACK_TEXT],
    ['refund_complete', undefined, '退款/退货已完成', []],
    ['refund_success', undefined, '退款/退货已完成', []],
  ])('shows "%s"', async (refundState, mark, name, notes) => {
    const { h, page } = await result(ok({ refundState, remark: '商品已影响二次销售' }))
    expect(h.backend.last(STATE)).toEqual({ token: demoMember.token, orderNo: 'A1', refundType: 'entryGoods' })
    expect(h.ui.loadingShown).toEqual([''])
    expect({ mark: page.mark, name: page.stateName, notes: page.notes }).toEqual({ mark, name, notes })
  })

  // The two cases differ inside `loadRefundRecord`: null data gives an answer whose record is
  // null, a refusal gives undefined. The screen must stay blank for both.
  it.each([['no record', ok(null)], ['a refusal of the request', refused('订单不存在')]])('stays blank with %s', async (_name, reply) => {
    const { page } = await result(reply)
    expect({ mark: page.mark, name: page.stateName, notes: page.notes }).toEqual({ mark: undefined, name: '', notes: [] })
  })
})

const COURIERS = ok([
  { id: 1, logisticsCompanyName: '顺丰速运', logisticsCompanyPinyin: 'shunfeng' },
  { id: 2, logisticsCompanyName: '中通快递', logisticsCompanyPinyin: 'zhongtong' },
])

/**
 * Opens the shipping screen above an order detail, with an approved return and two couriers as
 * default replies. `replies` comes last, so a test can replace the courier list or add the answer
 * to the report.
 */
function shipping(replies = {}) {
  return openPage<RefundLogisticsPage>('pages/order/refundLogistics', { source: 1, type: 'entryGoods', id: 'A1' }, {
    member: demoMember,
    below: ['/pages/order/detail?id=A1'],
    replies: {
      '/api/order/queryOrderList': ok({ rows: [] }),
      '/api/member/memberStatistics': ok({}),
      [STATE]: ok({ refundState: 'refund_complete', username: '售后部', mobile: '4008001234', address: '杭州市余杭区仓前街道1号' }),
      '/api/order/queryLogisticsCompanyList': COURIERS,
      ...replies,
    },
  })
}

describe('the return shipping', () => {
  it('shows the return address and the couriers, asked for without a token', async () => {
    const { h, page } = await shipping()
    expect(page.address).toMatchObject({ username: '售后部', mobile: '4008001234', address: '杭州市余杭区仓前街道1号' })
    expect(h.backend.last('/api/order/queryLogisticsCompanyList')).toEqual({})
    expect(page.logisticsList).toEqual([
      { value: 1, label: '顺丰速运', code: 'shunfeng' },
      { value: 2, label: '中通快递', code: 'zhongtong' },
    ])
  })

  it('reports the parcel once: a tap again before the screen has gone back sends nothing', async () => {
    vi.useFakeTimers()
    try {
      const { h, page } = await shipping({ '/api/refund/updateOrderRefundLogistics': ok() })
      page.onPicked(page.logisticsList[0])
      page.logisticsNo = 'SF1'
      await page.submitRefund()
      // The first report succeeded, so `submitting` is still true during the 200 ms before the
      // screen goes back, and this call returns without a request or a toast.
      await page.submitRefund()
      expect([h.backend.sent('/api/refund/updateOrderRefundLogistics').length, h.toasts]).toEqual([1, ['回邮信息提交成功']])
      vi.advanceTimersByTime(200)
      expect(h.routes).toEqual(['pages/order/detail'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('checks the courier, then the tracking number, and sends the courier code with the number as typed', async () => {
    vi.useFakeTimers()
    try {
      const { h, page } = await shipping({ '/api/refund/updateOrderRefundLogistics': [refused('售后状态已改变'), ok()] })
      // Baseline for the last assertion: unlike a new after-sale request, a reported parcel does
      // not make the detail below load its order again.
      const reloads = h.backend.sent('/api/order/queryOrderList').length
      // Courier and number are both missing here, and only the courier toast appears, which proves
      // the order of the checks.
      await page.submitRefund()
      page.onPicked(page.logisticsList[1])
      expect(page.logistics).toEqual({ id: 2, code: 'zhongtong', name: '中通快递' })
      // A number made of spaces is empty after trimming, so it is stopped before any request is
      // sent.
      page.logisticsNo = '   '
      await page.submitRefund()
      // Trimming serves the check only: the number is sent with its outer spaces and the field
      // keeps them. This attempt takes the refused reply, which clears `submitting`, so the next
      // identical call goes through.
      page.logisticsNo = ' ZT123 '
      await page.submitRefund()
      expect(page.logisticsNo).toBe(' ZT123 ')
      await page.submitRefund()
      expect(h.backend.last('/api/refund/updateOrderRefundLogistics')).toEqual({ token: demoMember.token, orderNo: 'A1', logisticsType: 'zhongtong', logisticsNo: ' ZT123 ' })
      expect(h.toasts).toEqual(['请选择物流公司', '请填写物流编号', '售后状态已改变', '回邮信息提交成功'])
      vi.advanceTimersByTime(200)
      expect(h.routes).toEqual(['pages/order/detail'])
      expect(h.backend.sent('/api/order/queryOrderList')).toHaveLength(reloads)
    } finally {
      vi.useRealTimers()
    }
  })

  it('offers no courier when the list is refused, so the report stops at the courier', async () => {
    const { h, page } = await shipping({ '/api/order/queryLogisticsCompanyList': refused('暂无物流公司') })
    expect(page.logisticsList).toEqual([])
    // With a number filled in, the missing courier is the only thing left to stop the report. The
    // first toast below dates from opening the screen, when the courier request was refused.
    page.logisticsNo = 'SF1'
    await page.submitRefund()
    expect(h.toasts).toEqual(['暂无物流公司', '请选择物流公司'])
  })
})
