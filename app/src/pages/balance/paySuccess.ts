import { Page } from '@/core/page.ts'

/** The end of a successful payment: ways to the orders and back to the shop. Loads nothing. */
export default class PaySuccessPage extends Page {
  toOrders(): void {
    void this.app.pages.redirectTo('/pages/order/order?tab=2')
  }

  toHome(): void {
    void this.app.pages.switchTab('/pages/index/index')
  }
}
