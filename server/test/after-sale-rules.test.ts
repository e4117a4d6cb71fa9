/*
 * Tests the after-sale rules, the parsing of order reviews and the parcel timeline as plain
 * function calls, without an app or a database. Refusals are expected as return values: an object
 * with `refusal`, or the message itself from `requestRefusal`. The tables spell out allowed and
 * refused cases side by side, so a changed rule should show up as a single failing row.
 */
import { describe, expect, it } from 'vitest'
import { nextAfterSaleState, refundedOrderState, refundParts, requestRefusal } from '../src/repositories/after-sale-rules.ts'
import { MSG_EACH_LINE, MSG_SHORT_COMMENT, parseLineComments } from '../src/repositories/comment-rules.ts'
import { parcelTimeline } from '../src/sandbox/parcel-timeline.ts'

describe('the after-sale state machine', () => {
  // Money goes from `refund` through `refunding` to `refund_success`. Goods pass `refund_complete`
  // and `refund_express` in between, so `refund_complete` means approved, not yet paid.
  it.each([
    ['entryRefund', 'refund', 'approve', 'refunding'],
    ['entryRefund', 'refund', 'refuse', 'refund_refuse'],
    ['entryRefund', 'refunding', 'payOut', 'refund_success'],
    ['entryGoods', 'refund', 'approve', 'refund_complete'],
    ['entryGoods', 'refund', 'refuse', 'refund_refuse'],
    ['entryGoods', 'refund_complete', 'postBack', 'refund_express'],
    ['entryGoods', 'refund_express', 'payOut', 'refund_success'],
  ] as const)('moves a %s request in "%s" on %s to "%s"', (type, state, event, next) => {
    expect(nextAfterSaleState(type, state, event)).toEqual({ state: next })
  })

  // The first column only feeds the test title. The check asks for a `refusal` but leaves its
  // wording open.
  it.each([
    ['a refund of money is never posted back', 'entryRefund', 'refund', 'postBack'],
    ['a refund of money is not paid before approval', 'entryRefund', 'refund', 'payOut'],
    ['a return is not paid before the parcel is back', 'entryGoods', 'refund_complete', 'payOut'],
    ['a return is not paid twice', 'entryGoods', 'refund_success', 'payOut'],
    ['a refusal is final', 'entryGoods', 'refund_refuse', 'approve'],
    ['an approved return is not refused afterwards', 'entryGoods', 'refund_complete', 'refuse'],
    ['a paid refund is not approved again', 'entryRefund', 'refund_success', 'approve'],
  ] as const)('refuses: %s', (_name, type, state, event) => {
    expect(nextAfterSaleState(type, state, event)).toHaveProperty('refusal')
  })

  // `undefined` means the request is allowed. The `noReceiving` row is refused because a request
  // is in force, the later rows because of the order state.
  it.each([
    ['pay', false, undefined],
    ['complete', false, undefined],
    ['noReceiving', true, '该订单已有售后申请正在处理'],
    ['nopay', false, '该订单当前状态不能申请售后'],
    ['refund', false, '该订单当前状态不能申请售后'],
    ['refundSuccess', false, '该订单当前状态不能申请售后'],
    ['memberCancel', false, '该订单当前状态不能申请售后'],
  ])('an order in "%s" (request in force: %s) may ask for an after-sale: %s', (status, inForce, refusal) => {
    expect(requestRefusal(status, inForce)).toBe(refusal)
  })

  // The provider gets what the balance did not cover: 5000 − 5000 = 0 in the first case, 800 − 0 =
  // 800 in the second. Coupon and score go back as separate amounts.
  it('pays each part back to where it came from, and ends the order by the request type', () => {
    expect(refundParts({ realAmt: 5000, balanceAmt: 5000, couponAmt: 300, scoreAmt: 0 })).toEqual({ balance: 5000, provider: 0, coupon: 300, score: 0 })
    expect(refundParts({ realAmt: 800, balanceAmt: 0, couponAmt: 0, scoreAmt: 120 })).toEqual({ balance: 0, provider: 800, coupon: 0, score: 120 })
    expect([refundedOrderState('entryRefund'), refundedOrderState('entryGoods')]).toEqual(['refundSuccess', 'refundComplete'])
  })
})

describe('the reviews of an order', () => {
  const lines = ['P1', 'P2']
  // `repeatNickname` carries the product number of the line. An undefined `discriptScore` is
  // dropped by `JSON.stringify`, so an unrated comment has no such key at all.
  const comment = (repeatNickname: string, content = '非常新鲜好吃', discriptScore?: unknown) => ({ repeatNickname, content, discriptScore })

  it('takes one review per line in line order, rated 1 when not rated', () => {
    expect(parseLineComments(JSON.stringify([comment('P1', ' 非常新鲜好吃 ', 4), comment('P2')]), lines)).toEqual([
      { productNo: 'P1', score: 4, content: '非常新鲜好吃' },
      { productNo: 'P2', score: 1, content: '非常新鲜好吃' },
    ])
  })

  // Comments are matched to lines by position, so the right products in the wrong order are
  // refused too.
  it.each([
    ['an empty array', [], MSG_EACH_LINE],
    ['a missing line', [comment('P1')], MSG_EACH_LINE],
    ['lines out of order', [comment('P2'), comment('P1')], MSG_EACH_LINE],
    ['a line twice', [comment('P1'), comment('P1')], MSG_EACH_LINE],
    ['a short comment', [comment('P1'), comment('P2', '好吃  ')], MSG_SHORT_COMMENT],
    ['a rating of 6', [comment('P1', '非常新鲜好吃', 6), comment('P2')], '评价内容格式不正确'],
    ['a comment that is no text', [{ repeatNickname: 'P1', content: 12345 }, comment('P2')], '评价内容格式不正确'],
  ])('refuses %s', (_name, comments, refusal) => {
    expect(parseLineComments(JSON.stringify(comments), lines)).toEqual({ refusal })
  })

  // The first text is valid JSON but an object, the second does not parse. Both must give the same
  // refusal without throwing.
  it('refuses a text that is no JSON array', () => {
    expect(parseLineComments('{"a":1}', lines)).toEqual({ refusal: '评价内容格式不正确' })
    expect(parseLineComments('[', lines)).toEqual({ refusal: '评价内容格式不正确' })
  })
})

describe('the parcel timeline', () => {
  it('lists the steps reached, newest first, the same for the same parcel', () => {
    const sent = Date.UTC(2026, 11, 20, 2)
    // The third argument is the moment of viewing, the fourth the time of sending. After 20 hours
    // four steps are reached, with the pickup last at index 3; after 48 hours the delivery comes
    // first.
    const halfway = parcelTimeline('shunfeng', 'SF123', sent + 20 * 3_600_000, sent)
    expect(halfway).toHaveLength(4)
    expect(halfway[3]).toMatchObject({ time: sent, text: expect.stringContaining('已揽收') })
    expect(parcelTimeline('shunfeng', 'SF123', sent + 20 * 3_600_000, sent)).toEqual(halfway)
    expect(parcelTimeline('shunfeng', 'SF123', sent + 48 * 3_600_000, sent)[0].text).toContain('已签收')
  })
})
