import type { TransferReceiver } from '@contract'
import { paymentPasswordGuard } from '@/account/payment-password.ts'
import type { AmountConfirm } from '@/components/rechargeWithdraw/types.ts'
import { fenToYuan, money } from '@/core/config.ts'
import { AccountPage } from './parts/account-page.ts'
import { PasswordStep } from './parts/password-step.ts'
import { transferQuestion, yuanTextToFen } from './parts/amounts.ts'

export const TRANSFER = 2
export const WITHDRAW_PAGE = '/pages/user/withdraw'
export const FLOWS_PAGE = '/pages/user/flows'

/**
 * "我的账户": the balance, and transfers to other members. A transfer runs: amount dialog →
 * receiver lookup → confirmation → payment password → transfer → the account again.
 */
export default class BalancePage extends AccountPage {
  rwShow = false
  operation = 0
  paypassShow = false
  receiver: Partial<TransferReceiver> = {}
  /** The amount to move, in fen, as a whole-number text. */
  applyAmt: string | number = 0
  private readonly passwordStep = new PasswordStep()

  /** The balance in yuan with two decimals. */
  get balance(): string {
    return money(fenToYuan(this.account.balance))
  }

  onNavigationBarButtonTap(): void {
    void this.app.pages.navigateTo(FLOWS_PAGE)
  }

  /** "提现" (0) opens the withdraw screen; "转账" (2) the amount dialog, once a payment password is set. */
  async applyRW(operation: number): Promise<void> {
    if (operation === 0) return this.$navPage(WITHDRAW_PAGE)
    if (!(await paymentPasswordGuard(this.app))) return
    this.rwShow = true
    this.operation = operation
  }

  cancelRW(operation?: number): void {
    this.rwShow = false
    this.operation = operation ?? 0
  }

  showPaycode(): void {
    this.paypassShow = true
  }

  cancelPayPass(): void {
    this.paypassShow = false
  }

  /** The amount dialog confirmed: find the receiver, then ask the member to confirm. */
  async submitRW({ amt, transTo }: AmountConfirm): Promise<void> {
    if (this.operation !== TRANSFER) return
    const lookup = await this.api.request('/api/coupon/receiver', { token: this.token, mobile: transTo })
    if (lookup.kind !== 'ok') return
    const found = lookup.data
    const { confirm } = await this.app.platform.ui.modal({ content: transferQuestion(amt, found.nickname ?? '') })
    if (!confirm) return
    this.cancelRW(this.operation)
    this.showPaycode()
    this.receiver = found
    this.applyAmt = yuanTextToFen(amt)
  }

  /** The payment password typed: checked, then the transfer is sent. */
  submitPayCode(payCode: string): Promise<void> {
    return this.passwordStep.submit(this.app, payCode, () => this.cancelPayPass(), () => this.doTranceBalance())
  }

  private async doTranceBalance(): Promise<void> {
    const transfer = await this.api.request(
      '/api/member/transferBalance',
      { token: this.token, tMemberNo: this.receiver.memberNo ?? '', amt: Number(this.applyAmt) },
      { loading: '转账处理中...' },
    )
    if (transfer.kind !== 'ok') return
    this.$toast('转账成功')
    void this.loadData()
  }
}
