import { isMobile } from '@/core/validation.ts'
import { amountProblem } from '@/pages/user/parts/amounts.ts'
import type { AmountConfirm, AmountDialogType } from './types.ts'

const TEXTS: Record<AmountDialogType, { title: string; label: string }> = {
  0: { title: '转入余额', label: '输入转入金额（元）' },
  1: { title: '余额提现', label: '输入提现金额（元）' },
  2: { title: '余额转账', label: '输入转账金额（元）' },
}

export const RECEIVER_PLACEHOLDER = '输入收款人手机号'
export const BAD_RECEIVER_MOBILE = '请输入正确的收款人手机号'

/**
 * The amount dialog's inputs and checks. Only an amount the backend can take (positive, at
 * most two decimals) and, for a transfer, an 11-digit mobile number get past `confirm`.
 */
export class AmountDialogState {
  amt = ''
  transTo = ''

  constructor(public type: AmountDialogType = 2) {}

  get title(): string {
    return TEXTS[this.type].title
  }

  get label(): string {
    return TEXTS[this.type].label
  }

  get needsReceiver(): boolean {
    return this.type === 2
  }

  /** The record to emit with `confirm`, or the reason to show instead. */
  confirm(): { ok: true; value: AmountConfirm } | { ok: false; message: string } {
    const amt = this.amt.trim()
    const problem = amountProblem(amt)
    if (problem) return { ok: false, message: problem }
    const transTo = this.transTo.trim()
    if (this.needsReceiver && !isMobile(transTo)) return { ok: false, message: BAD_RECEIVER_MOBILE }
    return { ok: true, value: { amt, transTo } }
  }

  /** Each opening starts empty. */
  clear(): void {
    this.amt = ''
    this.transTo = ''
  }
}
