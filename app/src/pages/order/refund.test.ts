/*
 * Drives the after-sale request screen against a fake backend and checks what it sends, which
 * toasts it shows and what the screen below does afterwards. Each test sets the reason on the page
 * object, fills picture slots through `uploadImage` where needed and calls `submitRefund`, then
 * reads the recorded requests, toasts and routes. Success reaches the screen below in two ways:
 * the list changes the state of one row, the detail loads its order again. Going back is timed, so
 * the tests that check routes use fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '@/platform/platform.ts'
import { demoMember, ok, openPage, refused, rows } from '../../../test/harness.ts'
import { orderRecord } from '../../../test/orders.ts'
import type OrderListPage from './order.ts'
import type RefundPage from './refund.ts'
import { PLACEHOLDER_PICTURE } from './refund.ts'

const UPLOAD = '/upload/imageUpload.do'
const picture = (name: string): PickedFile => ({ name, path: `blob:${name}`, size: 10, type: 'image/png' }) as PickedFile

/**
 * `source` follows the first page in `below`: a path containing "detail" gives 1, any other path
 * or an empty list gives 0, and `requested()` chooses by it which method to call below. `replies`
 * is spread last, so a test can override the default answers.
 */
function open(type: 'money' | 'goods', replies = {}, below: string[] = []) {
  return openPage<RefundPage>('pages/order/refund', { source: below.length && below[0].includes('detail') ? 1 : 0, type, id: 'A1' }, {
    member: demoMember,
    below,
    replies: { '/api/order/queryOrderList': rows([orderRecord('A1', { orderStatus: 'pay' })]), '/api/member/memberStatistics': ok({}), ...replies },
  })
}

describe('a refund request', () => {
  // The emoji row pins the unit of the limit: each emoji takes two UTF-16 units, so 76 of them
  // have a length of 152 and fail, though they are only 76 characters to a reader.
  it.each([
    ['an empty reason', '', '请填写退款/退货原因'],
    ['151 characters', '字'.repeat(151), '退款/退货原因字数应在150字以内'],
    ['76 emoji, 152 UTF-16 units', '😀'.repeat(76), '退款/退货原因字数应在150字以内'],
  ])('refuses %s with its toast and sends nothing', async (_name, desc, toast) => {
    const { h, page } = await open('money')
    page.desc = desc
    await page.submitRefund()
    expect(h.toasts).toEqual([toast])
    expect(h.backend.sent('/api/refund/appOrderRefundMoney')).toHaveLength(0)
  })

  it('asks for a refund of money with a reason of 150 characters and no pictures, then shows the order in after-sale below', async () => {
    // Fake timers go in before the page opens, so the delayed step back is under the test's
    // control; `finally` restores the real ones even when an assertion fails.
    vi.useFakeTimers()
    try {
      const { h, page } = await open('money', { '/api/refund/appOrderRefundMoney': ok() }, ['/pages/order/order?tab=2'])
      const list = h.app.pages.pageBelow() as OrderListPage
      page.desc = '字'.repeat(150)
      await page.submitRefund()
      expect(h.backend.last('/api/refund/appOrderRefundMoney')).toEqual({
        token: demoMember.token,
        orderNo: 'A1',
        remark: '字'.repeat(150),
        username: demoMember.memberName,
        mobileNo: demoMember.mobileNo,
      })
      // The row below has changed by the time `submitRefund` resolves, before the screen leaves. A
      // money request marks it `entryRefund`; a return would give `entryGoods`.
      expect(list.shownTab.orderList[0]).toMatchObject({ orderStatus: 'refund', invoiceName: 'entryRefund', stateTip: '退款/退货处理中' })
      expect(h.toasts).toEqual([])
      vi.advanceTimersByTime(500)
      expect(h.routes).toEqual(['pages/order/order'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('needs a picture for a return, and a failed upload leaves the slot as it was', async () => {
    const { h, page } = await open('goods')
    h.backend.reply(UPLOAD, { body: 'not json' })
    h.platform.pickedFiles = [picture('a.png')]
    await page.uploadImage(0)
    expect(h.ui.loadingShown).toEqual(['上传中...'])
    expect(page.images[0]).toEqual({ url: PLACEHOLDER_PICTURE, path: '', flag: 0 })
    // Spaces pass the reason check, which compares with the empty string without trimming, so the
    // toast below comes from the picture check.
    page.desc = '   '
    await page.submitRefund()
    expect(h.toasts).toEqual(['请上传补充图片'])
  })

  it('sends the pictures of slots 1 and 3 in slot order, and reloads the detail below', async () => {
    const { h, page } = await open('goods', { '/api/refund/appOrderRefund': [refused('该订单已申请售后'), ok()] }, ['/pages/order/detail?id=A1'])
    h.backend.reply(UPLOAD, { body: JSON.stringify({ success: true, data: '/fileupload/refund/first.png' }) }, { body: JSON.stringify({ success: true, data: '/fileupload/refund/third.png' }) })
    h.platform.pickedFiles = [picture('x.png')]
    // Slot index 2 is filled first and gets `first.png`, then index 0 gets `third.png`. The
    // request must list `third.png` first, because the paths follow the slots and not the order of
    // upload.
    await page.uploadImage(2)
    await page.uploadImage(0)
    expect(page.images.map((slot) => slot.flag)).toEqual([1, 0, 1])
    expect(h.backend.sent(UPLOAD).map((r) => r.fields.token)).toEqual([demoMember.token, demoMember.token])
    expect(page.images[0].url).toBe('http://shop.test/upload/fileupload/refund/third.png')
    page.desc = '有破损'
    await page.submitRefund()
    expect(h.toasts).toEqual(['该订单已申请售后'])
    // Counted after the refused attempt, so the one extra load at the end can only come from the
    // successful one.
    const detailLoads = h.backend.sent('/api/order/queryOrderList').length
    await page.submitRefund()
    expect(h.backend.last('/api/refund/appOrderRefund')?.remarkImg).toBe('/fileupload/refund/third.png,/fileupload/refund/first.png')
    // `requested()` does not await the detail's reload, so pending work has to run before the
    // requests are counted.
    await h.flush()
    expect(h.backend.sent('/api/order/queryOrderList')).toHaveLength(detailLoads + 1)
  })
})

describe('a double tap on "提交申请"', () => {
  it.each([
    ['a refusal', refused('该订单已申请售后'), ['该订单已申请售后'], ['pages/order/order', 'pages/order/refund']],
    ['a success', ok(), [], ['pages/order/order']],
  ] as const)('sends one request and shows one answer after %s, also when tapped again before leaving', async (_case, reply, toasts, routes) => {
    vi.useFakeTimers()
    try {
      const { h, page } = await open('money', {}, ['/pages/order/order?tab=2'])
      h.backend.hold('/api/refund/appOrderRefundMoney')
      page.desc = '不想要了'
      const first = page.submitRefund()
      // The first call sets `submitting` before it reaches its await, so this one returns at the
      // guard while the reply is still held.
      void page.submitRefund()
      h.backend.respond('/api/refund/appOrderRefundMoney', reply)
      await first
      // After a success `submitting` stays true until the screen has left, so this late tap sends
      // nothing either. A refusal clears it, and a tap would then rightly send a second request.
      if (reply.status === 1) await page.submitRefund()
      expect(h.backend.sent('/api/refund/appOrderRefundMoney')).toHaveLength(1)
      expect(h.toasts).toEqual(toasts)
      vi.advanceTimersByTime(500)
      expect(h.routes).toEqual(routes)
    } finally {
      vi.useRealTimers()
    }
  })
})
