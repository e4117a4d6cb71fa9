import type { PayMethod } from '@/payment/index.ts'

/** The state of the payment-method dialog: the chosen method, kept while its screen lives. */
export class PayMethodSelectState {
  payType: PayMethod = 1

  changePayType(payType: PayMethod): void {
    this.payType = payType
  }
}

/** The available balance the dialog shows: fen as yuan with two decimals. */
export function accountText(balance: number | undefined): string {
  return (Number(balance || 0) / 100).toFixed(2)
}
