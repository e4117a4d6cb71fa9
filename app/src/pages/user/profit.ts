import type { AmountConfirm } from '@/components/rechargeWithdraw/types.ts'
import { fenToYuan, money } from '@/core/config.ts'
import { AccountPage } from './parts/account-page.ts'
import { moveProfitQuestion, yuanTextToFen } from './parts/amounts.ts'

export const PROFIT_FLOWS_PAGE = '/pages/user/flows?source=2&title=收益记录'
export const OVER_ACTIVE_PROFIT = '转入金额不能超过可转入余额金额'
export const NOTHING_TO_MOVE = '暂无可转入余额的收益'

/** Why not all earnings may be moved yet: new earnings settle for some days first. */
export function profitReason(profit: number, active: number, settleDays: number): string {
  const waiting = Math.max(0, profit - active)
  const rule = `收益到账${settleDays}天后结算完成，方可转入余额。`
  return waiting > 0 ? `${rule}尚在结算中的收益 ￥${money(fenToYuan(waiting))}。` : `${rule}您的收益均已结算，可全部转入余额。`
}

/** "我的收益": the earnings, the part that may be moved into the balance, and the move itself. */
export default class ProfitPage extends AccountPage {
  rwShow = false
  operation = 0
  private processing = false

  /** The earnings in yuan. */
  get balance(): string {
    return money(fenToYuan(this.account.profit))
  }

  /** The part that may be moved into the balance now, in yuan. */
  get activeAmt(): string {
    return money(fenToYuan(this.account.activeProfit))
  }

  onNavigationBarButtonTap(): void {
    void this.app.pages.navigateTo(PROFIT_FLOWS_PAGE)
  }

  async showReason(): Promise<void> {
    const { profit = 0, activeProfit = 0, profitSettleDays = 0 } = this.account
    await this.app.platform.ui.modal({ title: '可转入余额说明', content: profitReason(profit, activeProfit, profitSettleDays), showCancel: false })
  }

  /** "转入余额" (0): the amount dialog, when something may be moved. */
  applyRW(operation: number): void {
    if (!((this.account.activeProfit ?? 0) > 0)) return this.$toast(NOTHING_TO_MOVE)
    this.operation = operation
    this.rwShow = true
  }

  cancelRW(operation?: number): void {
    this.rwShow = false
    this.operation = operation ?? 0
  }

  async submitRW({ amt }: AmountConfirm): Promise<void> {
    const fen = yuanTextToFen(amt)
    if (Number(fen) > (this.account.activeProfit ?? 0)) return this.$toast(OVER_ACTIVE_PROFIT)
    const { confirm } = await this.app.platform.ui.modal({ content: moveProfitQuestion(amt) })
    if (!confirm || this.processing) return
    this.processing = true
    this.cancelRW()
    const moved = await this.api.request('/api/profit/transferToBalance', { token: this.token, amt: Number(fen) }, { loading: '数据处理中...' })
    this.processing = false
    if (moved.kind !== 'ok') return
    this.$toast('转入成功')
    void this.loadData()
  }
}
