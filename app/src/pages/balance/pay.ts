import { Page } from '@/core/page.ts'
import { PAY_SUCCESS_PAGE, type PayMethod } from '@/payment/index.ts'

/** A static payment screen with fixed figures; it sends nothing. */
export default class PayPage extends Page {
  payType: PayMethod = 1
  readonly amount = '38.88'
  readonly balanceText = '198.5'

  changePayType(payType: PayMethod): void {
    this.payType = payType
  }

  confirm(): void {
    void this.app.pages.redirectTo(PAY_SUCCESS_PAGE)
  }
}
