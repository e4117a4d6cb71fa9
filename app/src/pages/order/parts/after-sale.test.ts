/*
 * Runs the after-sale entry against a scripted backend and checks where it leads: the route and
 * query opened, the toasts shown, or neither. Each case builds an order whose `invoiceName`
 * decides whether the record is asked for at all, and the reply's `refundState` then picks the
 * step. Cases that navigate wait for the route to settle before reading it.
 */
import { describe, expect, it } from 'vitest'
import { demoMember, Harness, ok, refused } from '../../../../test/harness.ts'
import { checkRefundProgress } from './after-sale.ts'

const STATE = '/api/refund/appOrderRefundState'

/**
 * The requested kind is always 'goods', so a query with type 'goods' proves the request screen got
 * the member's choice, while 'entryRefund' proves a record screen got the order's `invoiceName`.
 */
async function entry(invoiceName: '' | 'entryRefund' | 'entryGoods', reply: Parameters<Harness['script']>[0][string] | undefined, source: 0 | 1 = 0) {
  const h = new Harness().login(demoMember)
  if (reply) h.script({ [STATE]: reply })
  await checkRefundProgress(h.app, { orderNo: 'A1', invoiceName }, 'goods', source)
  await h.flush()
  return h
}

describe('the after-sale entry', () => {
  it('opens the request straight away for an order without an after-sale request', async () => {
    const h = await entry('', undefined, 1)
    // An empty `invoiceName` returns before the record request, so no reply is scripted for this
    // case.
    expect(h.backend.sent(STATE)).toHaveLength(0)
    await h.settled()
    expect(h.routes).toEqual(['pages/order/refund'])
    expect(h.top().query).toEqual({ source: '1', type: 'goods', id: 'A1' })
  })

  it.each([
    ['no record', ok(null), 'pages/order/refund', { type: 'goods' }],
    ['"refund_defult"', ok({ refundState: 'refund_defult' }), 'pages/order/refund', { type: 'goods' }],
    ['"refund_complete"', ok({ refundState: 'refund_complete' }), 'pages/order/refundLogistics', { type: 'entryRefund' }],
    ['"refund_express"', ok({ refundState: 'refund_express' }), 'pages/order/refundResult', { type: 'entryRefund' }],
    ['"refund_refuse"', ok({ refundState: 'refund_refuse' }), 'pages/order/refundResult', { type: 'entryRefund' }],
    ['"refund"', ok({ refundState: 'refund' }), 'pages/order/refundResult', { type: 'entryRefund' }],
  ])('with %s goes to %s', async (_name, reply, route, query) => {
    const h = await entry('entryRefund', reply)
    // `refundType` is the order's `invoiceName`, not the requested 'goods'.
    expect(h.backend.last(STATE)).toEqual({ token: demoMember.token, orderNo: 'A1', refundType: 'entryRefund' })
    await h.settled()
    expect(h.routes).toEqual([route])
    expect(h.top().query).toEqual({ source: '0', id: 'A1', ...query })
  })

  it.each([
    ['"refunding" shows where the refund is', ok({ refundState: 'refunding' }), ['退款中，请留意消息中心']],
    ['an unknown state leads nowhere', ok({ refundState: 'odd' }), []],
    ['a refused request shows its message', refused('订单不存在'), ['订单不存在']],
    ['a failed request shows the network error', 'network-error' as const, ['网络连接错误']],
  ])('%s', async (_name, reply, toasts) => {
    const h = await entry('entryGoods', reply)
    expect(h.toasts).toEqual(toasts)
    expect(h.routes).toEqual([])
    // The entry passes no `loading` option, so even a failed request must show no indicator.
    expect(h.ui.loadingShown).toEqual([])
  })
})
