import { Page } from '@/core/page.ts'
import { passesPaymentGate, payByApp, type PayMethod, payWithPassword } from '@/payment/index.ts'

export const BALANCE_PAID_TEXT = '付款成功'

/**
 * The payment of an unpaid order from the order list or the order detail: the method dialog
 * hides as soon as a method is confirmed, the balance then needs the payment password, and a
 * successful payment runs the screen's own `orderPaid`.
 */
export abstract class OrderPayingPage extends Page {
  /** The payment-method dialog is visible. */
  payShow = false
  /** The payment-password dialog is visible. */
  paycodeShow = false
  /** The order waiting for the balance payment while the password dialog is open. */
  waitPayOrder = ''
  /** A typed password is being checked, or the balance payment after it runs. */
  private paycodeChecking = false

  /** The number of the order the method dialog was opened for. */
  protected abstract payingOrderNo(): string

  /** After a successful payment of the order. */
  protected abstract orderPaid(orderNo: string): void | Promise<void>

  hidePayDialog(): void {
    this.payShow = false
  }

  async confirmPay(payType: PayMethod): Promise<void> {
    const orderNo = this.payingOrderNo()
    this.payShow = false
    if (!orderNo || !(await passesPaymentGate(this.app, payType))) return
    if (payType === 3) {
      this.waitPayOrder = orderNo
      this.paycodeShow = true
      return
    }
    // "支付成功" or "支付失败" is the payment module's toast.
    if ((await payByApp(this.app, { orderNo }, payType)) === 'paid') await this.orderPaid(orderNo)
  }

  cancelPaycode(): void {
    this.paycodeShow = false
  }

  async submitPaycode(payCode: string): Promise<void> {
    // A second "确定" while the password is checked or the balance charged does nothing.
    if (this.paycodeChecking) return
    this.paycodeChecking = true
    try {
      const orderNo = this.waitPayOrder
      const outcome = await payWithPassword(this.app, { orderNo }, payCode, () => this.cancelPaycode())
      if (outcome !== 'paid') return
      this.$toast(BALANCE_PAID_TEXT)
      await this.orderPaid(orderNo)
    } finally {
      this.paycodeChecking = false
    }
  }
}
