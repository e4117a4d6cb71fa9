/*
 * Tests the shared payment steps against a scripted backend and a recorded platform, so no real
 * provider or dialog is involved. Each case that needs the app builds its own logged-in harness,
 * scripts replies by path where requests are expected, then checks the outcome together with the
 * toasts, modals or payments recorded. Those lists build up within a case, so a later check also
 * covers what earlier steps added.
 */
import { describe, expect, it } from 'vitest'
import type { PayCodeStatus } from '@contract'
import { demoMember, Harness, ok, refused } from '../../test/harness.ts'
import { appPaymentInfo, passesPaymentGate, payByApp, payWithPassword } from './index.ts'

const member = (payCodeStatus: PayCodeStatus = 'yes') => new Harness().login({ ...demoMember, payCodeStatus })

describe('the payment steps', () => {
  it.each([
    ['wxpay', { package: 'Prepay', prepayid: 'T1' }, { package: 'Sign=WXPay', prepayid: 'T1' }],
    ['wxpay', { prepayid: 'T1' }, { package: 'Sign=WXPay', prepayid: 'T1' }],
    ['alipay', { package: 'kept', out_trade_no: 'T2' }, { package: 'kept', out_trade_no: 'T2' }],
  ] as const)('hands %s the parameters %j as %j', (provider, params, expected) => {
    expect(appPaymentInfo(provider, params)).toEqual(expected)
  })

  it('gates only the balance on the payment password', async () => {
    const h = member('no')
    expect(await passesPaymentGate(h.app, 1)).toBe(true)
    expect(await passesPaymentGate(h.app, 2)).toBe(true)
    // Left unawaited because the gate settles only once the modal is answered; awaiting it here
    // would hang the test.
    const gate = passesPaymentGate(h.app, 3)
    await h.flush()
    await h.answerModal(false)
    expect(await gate).toBe(false)
    expect(h.ui.modals).toHaveLength(1)
  })

  it('pays a package through the shared component: its own paths, no toast when the request fails', async () => {
    const h = member().script({ '/api/member/checkPayCode': ok(), '/api/reward/yuePay': refused('余额不足'), '/api/reward/weixinParam': 'network-error' })
    let hidden = false
    expect(await payWithPassword(h.app, { rewardNo: 'R1' }, '123456', () => (hidden = true))).toBe('refused')
    expect(hidden).toBe(true)
    expect(h.backend.last('/api/reward/yuePay')).toEqual({ rewardNo: 'R1', token: demoMember.token })
    expect(h.toasts).toEqual(['余额不足'])
    // The scripted network error yields no parameters, so `payByApp` returns before opening the
    // provider, and the toast list keeps its single entry from the balance refusal.
    expect(await payByApp(h.app, { rewardNo: 'R1' }, 1)).toBe('refused')
    expect(h.toasts).toEqual(['余额不足'])
    expect(h.platform.payments).toEqual([])
  })

  it('counts a provider that throws as a failed payment', async () => {
    const h = member().script({ '/api/order/zhifubaoParam': ok({ out_trade_no: 'T' }) })
    h.platform.payment.pay = async () => {
      throw new Error('no app')
    }
    expect(await payByApp(h.app, { orderNo: 'O1' }, 2)).toBe('failed')
    expect(h.toasts).toEqual(['支付失败'])
  })
})
