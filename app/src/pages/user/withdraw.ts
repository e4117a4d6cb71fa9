import { type WithdrawInfo, withdrawalFee } from '@contract'
import { paymentPasswordGuard } from '@/account/payment-password.ts'
import { fenToYuan, money } from '@/core/config.ts'
import { Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'
import type BalancePage from './balance.ts'
import { amountProblem, withdrawQuestion, yuanTextToFen } from './parts/amounts.ts'
import { PasswordStep } from './parts/password-step.ts'
import { bindingCode, bindWeixin, startWeixinBinding } from './parts/weixin-binding.ts'

export const WITHDRAW_PATH = '/pages/user/withdraw'

export const WithdrawMessages = {
  overWithdrawable: '提现金额不能超过可提现金额',
  notBound: '请先绑定微信',
  belowMinimum: (minAmt: number) => `最低提现金额为${money(fenToYuan(minAmt))}元`,
} as const

const NO_INFO: WithdrawInfo = { totalAmt: 0, withdrawable: 0, feeRate: 0, minFee: 0, minAmt: 0, weixinBound: false }

/**
 * "提现": a withdrawal of the balance to the member's WeChat account. The amount is reserved
 * from the balance at once and paid out (or given back) by the shop.
 */
export default class WithdrawPage extends Page {
  info: WithdrawInfo = { ...NO_INFO }
  withdrawAmt = ''
  payType = 1
  paypassShow = false
  /** The amount of the confirmed withdrawal, in fen, as a whole-number text. */
  applyAmt = '0'
  private readonly passwordStep = new PasswordStep()

  /** "总金额": the balance with the withdrawals still on their way. */
  get balance(): string {
    return money(fenToYuan(this.info.totalAmt))
  }

  /** "可提现金额". */
  get withdraw(): string {
    return money(fenToYuan(this.info.withdrawable))
  }

  /** The typed amount in fen, 0 while it is not a valid amount. */
  private get typedFen(): number {
    return amountProblem(this.withdrawAmt) ? 0 : Number(yuanTextToFen(this.withdrawAmt))
  }

  get withdrawFee(): string {
    return money(fenToYuan(withdrawalFee(this.typedFen, this.info)))
  }

  /** What reaches the WeChat account: the amount less the fee. */
  get realWithdraw(): string {
    const fen = this.typedFen
    return money(fenToYuan(fen - withdrawalFee(fen, this.info)))
  }

  get bindWeixin(): string {
    return this.info.weixinBound ? `已绑定 ${this.info.weixinNickname ?? ''}`.trim() : '未绑定，点击绑定'
  }

  onLoad(query: Query): void {
    const code = bindingCode(query)
    if (code) void this.finishBinding(code)
    else void this.loadData()
  }

  async loadData(): Promise<void> {
    const outcome = await this.api.request('/api/withdrawApply/withdrawInfo', { token: this.token })
    if (outcome.kind === 'ok') this.info = { ...NO_INFO, ...outcome.data }
  }

  /** Back from WeChat's authorisation: link the account, then show the screen without the code. */
  private async finishBinding(code: string): Promise<void> {
    await bindWeixin(this.app, code)
    await this.app.pages.redirectTo(WITHDRAW_PATH)
  }

  changePayType(payType: number): void {
    this.payType = payType
  }

  withdrawAll(): void {
    this.withdrawAmt = this.withdraw
  }

  /** The WeChat method: an unbound member is sent to WeChat's authorisation to bind an account. */
  userAuth(payType: number): void {
    this.changePayType(payType)
    if (!this.info.weixinBound) startWeixinBinding(this.app, WITHDRAW_PATH)
  }

  /** "立即提现": the checks, the set-password guard, the question, then the payment password. */
  async confirmWithdraw(): Promise<void> {
    const amt = this.withdrawAmt.trim()
    const problem = amountProblem(amt)
    if (problem) return this.$toast(problem)
    const fen = Number(yuanTextToFen(amt))
    if (fen > this.info.withdrawable) return this.$toast(WithdrawMessages.overWithdrawable)
    if (fen < this.info.minAmt) return this.$toast(WithdrawMessages.belowMinimum(this.info.minAmt))
    if (!this.info.weixinBound) return this.$toast(WithdrawMessages.notBound)
    if (!(await paymentPasswordGuard(this.app))) return
    const { confirm } = await this.app.platform.ui.modal({ content: withdrawQuestion(amt) })
    if (!confirm) return
    this.applyAmt = String(fen)
    this.paypassShow = true
  }

  cancelPayPass(): void {
    this.paypassShow = false
  }

  /** The payment password typed: checked, then the withdrawal is sent. */
  submitPayCode(payCode: string): Promise<void> {
    return this.passwordStep.submit(this.app, payCode, () => this.cancelPayPass(), () => this.applyBalanceWithdraw())
  }

  private async applyBalanceWithdraw(): Promise<void> {
    const applied = await this.api.request(
      '/api/withdrawApply/addWithdrawApplyBalance',
      { token: this.token, applyAmt: Number(this.applyAmt), withdrawType: 'weixin' },
      { loading: '提现处理中...' },
    )
    if (applied.kind !== 'ok') return
    this.$toast('提现申请成功')
    this.withdrawAmt = ''
    void this.loadData()
    // The balance screen below shows the balance the withdrawal has lowered.
    const below = this.$prePage()
    if (below?.route === 'pages/user/balance') void (below as BalancePage).loadData()
  }
}
