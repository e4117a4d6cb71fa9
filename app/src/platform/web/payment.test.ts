/*
 * Plays the checkout's part against the payment sheet: a test starts a payment, swaps in a fake
 * window for the sheet's frame, then posts messages or clicks close and awaits the outcome. The
 * last test covers the other route, where the client leaves for a page of the shop and no sheet
 * opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { checkoutAddress, createWebPayment, tradeNoOf } from './payment.ts'

const ORIGIN = 'http://shop.test'

// The test DOM loads no frames: the checkout's window is stood in for.
const checkoutWindow = new EventTarget() as unknown as Window

/**
 * Call this after pay() has put the sheet in the document and before report(): the message handler
 * compares the sender with the frame's contentWindow, which is replaced here.
 */
function openFrame(): HTMLIFrameElement {
  const found = document.querySelector<HTMLIFrameElement>('.web-payment iframe')
  if (!found) throw new Error('the payment sheet is not open')
  Object.defineProperty(found, 'contentWindow', { value: checkoutWindow, configurable: true })
  return found
}

/**
 * Sends a message as the checkout would, unless `from` says otherwise. The `in` test lets an
 * explicit null source through, where `??` would turn it back into the checkout's window.
 */
function report(data: unknown, from: { origin?: string; source?: unknown } = {}) {
  const event = new MessageEvent('message', { data, origin: from.origin ?? ORIGIN })
  Object.defineProperty(event, 'source', { value: 'source' in from ? from.source : checkoutWindow })
  window.dispatchEvent(event)
}

afterEach(() => document.body.replaceChildren())

describe('app payment in the browser', () => {
  it('opens the checkout of the trade named by each provider', async () => {
    expect(tradeNoOf('wxpay', { prepayid: 'T1', out_trade_no: 'X' })).toBe('T1')
    expect(tradeNoOf('alipay', { prepayid: 'X', out_trade_no: 'T2' })).toBe('T2')
    expect(checkoutAddress(ORIGIN, 'T 1')).toBe(`${ORIGIN}/sandbox/payment/checkout?trade=T%201`)
    // Without a trade number the promise resolves at once and no sheet is built.
    expect(await createWebPayment(() => ORIGIN).pay('wxpay', {})).toEqual({ ok: false, message: 'no trade' })
  })

  it("reports the checkout's outcome for its own trade only, from its own frame and origin", async () => {
    const outcome = createWebPayment(() => ORIGIN).pay('wxpay', { prepayid: 'T1', package: 'Sign=WXPay' })
    expect(openFrame().src).toBe(`${ORIGIN}/sandbox/payment/checkout?trade=T1`)
    // Each of the three messages is wrong in one respect only: origin, source window, then trade
    // number. The sheet must survive them all.
    report({ type: 'varnel-payment', tradeNo: 'T1', ok: true }, { origin: 'http://elsewhere.test' })
    report({ type: 'varnel-payment', tradeNo: 'T1', ok: true }, { source: null })
    report({ type: 'varnel-payment', tradeNo: 'T9', ok: true })
    expect(document.querySelector('.web-payment')).not.toBeNull()
    // Dispatch is synchronous, so the sheet is already removed when this returns; the promise then
    // delivers the result.
    report({ type: 'varnel-payment', tradeNo: 'T1', ok: true })
    expect(await outcome).toEqual({ ok: true })
    expect(document.querySelector('.web-payment')).toBeNull()
  })

  it('counts closing the sheet as a payment broken off', async () => {
    const outcome = createWebPayment(() => ORIGIN).pay('alipay', { out_trade_no: 'T2' })
    document.querySelector<HTMLButtonElement>('.web-payment button')!.click()
    expect(await outcome).toEqual({ ok: false })
  })
})

describe('payment through a real provider in the browser', () => {
  it("leaves for the shop's page of the provider's checkout, and for no address of another origin", async () => {
    const left: string[] = []
    const payment = createWebPayment(
      () => ORIGIN,
      (address) => left.push(address),
    )
    // Not awaited, because a payment that leaves the page returns a promise that never settles.
    void payment.pay('wxpay', { prepayid: 'wx201410272009395522657a690389285100', webCheckout: '/varnel/api/pay/checkout?trade=PT1' })
    expect(left).toEqual([`${ORIGIN}/varnel/api/pay/checkout?trade=PT1`])
    expect(document.querySelector('.web-payment')).toBeNull()

    // An address starting with two slashes would name another host, so it is passed over and the
    // sandbox sheet opens for PT2 instead; `left` keeps its single entry.
    const framed = payment.pay('alipay', { out_trade_no: 'PT2', webCheckout: '//evil.test/pay' })
    expect(left).toHaveLength(1)
    // Closing the sheet settles the promise awaited next.
    document.querySelector<HTMLButtonElement>('.web-payment button')!.click()
    expect(await framed).toEqual({ ok: false })
  })
})
