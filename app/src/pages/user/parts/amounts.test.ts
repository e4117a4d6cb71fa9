/*
 * Pins down the rules for money typed in yuan: which texts are accepted, how they become fen, how
 * the questions word them, and what fee a withdrawal takes. The last test runs the same amount
 * rules through the dialog state, where a transfer also needs a receiver.
 */
import { describe, expect, it } from 'vitest'
import { AmountDialogState, BAD_RECEIVER_MOBILE } from '@/components/rechargeWithdraw/rechargeWithdraw.ts'
import { withdrawalFee } from '@contract'
import { AmountMessages, amountProblem, transferQuestion, withdrawQuestion, yuanTextToFen } from './amounts.ts'

describe('typed amounts', () => {
  // The format is tested before the sign, so "-1" is invalid rather than not positive. "1e3" is
  // refused although Number would read it as 1000.
  it.each([
    ['', AmountMessages.empty],
    ['   ', AmountMessages.empty],
    ['abc', AmountMessages.invalid],
    ['0.105', AmountMessages.invalid],
    ['1e3', AmountMessages.invalid],
    ['-1', AmountMessages.invalid],
    ['1.', AmountMessages.invalid],
    ['0', AmountMessages.notPositive],
    ['0.00', AmountMessages.notPositive],
    ['0.1', undefined],
    ['0.10', undefined],
    ['120', undefined],
  ])('"%s" → %s', (typed, problem) => {
    expect(amountProblem(typed)).toBe(problem)
  })

  it('converts typed yuan to fen as a whole-number text, without floating-point drift', () => {
    // Without rounding, 0.29 × 100 gives 28.999999999999996 in floating point; rounding makes it
    // 29.
    expect(['2.5', '0.10', '0.29', '19.99', '1.13', ' 3 '].map(yuanTextToFen)).toEqual(['250', '10', '29', '1999', '113', '300'])
  })

  it('asks with the amount exactly as typed', () => {
    expect(transferQuestion('0.10', '普通会员')).toBe('确定要转帐 ￥0.10 给 普通会员 吗？')
    expect(withdrawQuestion('5')).toBe('确定要提出 ￥5吗？')
  })

  it('takes the fee per thousand, at least the minimum, never more than the amount', () => {
    const rule = { feeRate: 6, minFee: 100 }
    // At 6 per thousand, 10000 fen would cost 60, so the minimum of 100 applies; 100000 costs 600.
    // For 50 fen the minimum exceeds the amount, so the fee stops at 50.
    expect([0, 50, 10_000, 100_000].map((fen) => withdrawalFee(fen, rule))).toEqual([0, 50, 100, 600])
  })
})

describe('the amount dialog', () => {
  it('names its mode and confirms only a sendable amount and, for a transfer, an 11-digit mobile number', () => {
    const dialog = new AmountDialogState(2)
    expect([dialog.title, dialog.label, dialog.needsReceiver]).toEqual(['余额转账', '输入转账金额（元）', true])
    const attempt = (amt: string, transTo: string) => Object.assign(dialog, { amt, transTo }).confirm()
    expect(attempt('0.105', '13800000001')).toEqual({ ok: false, message: AmountMessages.invalid })
    expect(attempt('abc', '13800000001')).toEqual({ ok: false, message: AmountMessages.invalid })
    expect(attempt('0.10', '1380000000')).toEqual({ ok: false, message: BAD_RECEIVER_MOBILE })
    // Eleven digits are not enough: a number beginning with 128 is refused too.
    expect(attempt('0.10', '12800000001')).toEqual({ ok: false, message: BAD_RECEIVER_MOBILE })
    expect(attempt(' 0.10 ', ' 13800000001 ')).toEqual({ ok: true, value: { amt: '0.10', transTo: '13800000001' } })

    const move = new AmountDialogState(0)
    expect([move.title, move.needsReceiver]).toEqual(['转入余额', false])
    // This mode has no receiver, so an empty one does not stop the confirmation.
    expect(Object.assign(move, { amt: '8', transTo: '' }).confirm()).toEqual({ ok: true, value: { amt: '8', transTo: '' } })
  })
})
