import type { PackageRecord, UserInfo } from '@contract'
import { fenToYuan, money } from '@/core/config.ts'
import { LEAVE_DELAY_MS, Page } from '@/core/page.ts'
import type { Query } from '@/core/util.ts'
import { PAID_TEXT, passesPaymentGate, payByApp, type PayMethod, payWithPassword } from '@/payment/index.ts'
import { fullWidthImages } from '../vip/parts/packages.ts'

export const USER_TAB = '/pages/user/user'
export const LOGIN_PAGE = '/pages/public/login'

export interface VipRecord extends Partial<PackageRecord> {
  /** `other` read as a number: the price in fen. */
  price?: number
}

/**
 * "购买套餐": one package's description and its purchase. Each "立即购买" creates a new package
 * order (a reward order), paid by the shared payment steps; a paid package raises the grade.
 */
export default class VipBuyPage extends Page {
  vip: VipRecord = {}
  html = ''
  balance = 0
  showSelect = false
  paycodeShow = false
  waitPayOrder = ''
  private processing = false

  get priceText(): string {
    return money(fenToYuan(this.vip.price))
  }

  onLoad(query: Query): void {
    if (!query.id) {
      // The page is put on the stack after its load; it leaves once it is there.
      this.later(() => {
        if (this.onTop) this.app.pages.navigateBack()
      })
      return
    }
    void this.loadUserAccount()
    void this.getSysConfig(query.id)
  }

  async loadUserAccount(): Promise<void> {
    await this.app.$http.post('/api/member/memberStatistics', { token: this.token }, (envelope) => {
      if (envelope.status === 1) this.balance = Number(envelope.data?.balance ?? 0)
      else if (envelope.status === 2) this.$navPage(LOGIN_PAGE)
      else this.$toast(envelope.msg)
    })
  }

  async getSysConfig(menuNo: string): Promise<void> {
    await this.app.$http.post('/api/menu/getMenuByNo', { menuNo }, (envelope) => {
      if (envelope.status !== 1) return this.$toast(envelope.msg)
      const record = envelope.data ?? ({} as PackageRecord)
      this.vip = { ...record, price: Number(record.other) || 0 }
      this.html = fullWidthImages(record.introduction ?? '')
    })
  }

  /** "立即购买": a new package order, then the choice of payment method. */
  async buy(): Promise<void> {
    if (this.processing || !this.vip.menuNo) return
    this.processing = true
    this.app.platform.ui.showLoading('下单处理中...')
    await this.app.$http.post(
      '/api/reward/makeVipFee',
      { vipType: this.vip.menuNo, token: this.token },
      (envelope) => {
        if (envelope.status !== 1) return this.$toast(envelope.msg)
        this.waitPayOrder = envelope.data?.rewardNo ?? ''
        this.showSelect = true
      },
      undefined,
      () => this.app.platform.ui.hideLoading(),
    )
    this.processing = false
  }

  cancelPay(): void {
    this.showSelect = false
  }

  async confirmPay(payType: PayMethod): Promise<void> {
    if (!(await passesPaymentGate(this.app, payType))) return
    if (payType === 3) {
      this.showSelect = false
      this.paycodeShow = true
      return
    }
    // The method dialog stays open during an app payment, for another choice after a failure.
    const outcome = await payByApp(this.app, { rewardNo: this.waitPayOrder }, payType)
    if (outcome === 'paid') this.paid(undefined, 0)
  }

  cancelPaycode(): void {
    this.paycodeShow = false
  }

  async submitPaycode(payCode: string): Promise<void> {
    if (this.processing) return
    this.processing = true
    const outcome = await payWithPassword(this.app, { rewardNo: this.waitPayOrder }, payCode, () => this.cancelPaycode())
    this.processing = false
    if (outcome === 'paid') this.paid(PAID_TEXT, LEAVE_DELAY_MS)
  }

  /**
   * The package is paid: the member's stored record takes the new grade, then the user centre
   * shows it, after a toast of this screen's own has had its time.
   */
  private paid(toast: string | undefined, delayMs: number): void {
    this.leaveAfterToast(toast, { delayMs, leave: () => void this.app.pages.switchTab(USER_TAB) })
    this.showSelect = false
    void this.refreshMember()
  }

  private async refreshMember(): Promise<void> {
    const token = this.token
    const outcome = await this.api.request('/api/member/checkLoginState', { token }, { silent: true })
    if (outcome.kind !== 'ok' || token !== this.token) return
    const record: UserInfo = outcome.data
    this.session.login({ ...record, token: record.token || token })
  }
}
