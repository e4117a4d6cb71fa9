/*
 * Opens the payment screen and checks that its figures are fixed and that confirming leads to the
 * success screen without a request.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness.ts'
import type PayPage from './pay.ts'

describe('the static payment screen', () => {
  it('shows the same fixed figures and goes to the success screen without any request', async () => {
    const { h, page } = await openPage<PayPage>('pages/balance/pay')
    expect([page.amount, page.balanceText, page.payType]).toEqual(['38.88', '198.5', 1])
    page.changePayType(3)
    page.confirm()
    await h.settled()
    // The redirect replaces the payment screen, so one route remains.
    expect(h.routes).toEqual(['pages/balance/paySuccess'])
    expect(h.backend.requests).toEqual([])
  })
})
