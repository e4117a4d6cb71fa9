import { AccountPage } from './parts/account-page.ts'
import { wholeYuan } from './user.ts'

export const COUPON_FLOWS_PAGE = '/pages/user/flows?source=1&title=优惠记录'

/** "我的优惠券": the coupon amount in whole yuan, and its ledger. */
export default class CouponPage extends AccountPage {
  /** `cycleLoginTimes` (fen) in whole yuan, halves upwards; 0 when absent. */
  get balance(): number {
    return wholeYuan(this.account.cycleLoginTimes)
  }

  onNavigationBarButtonTap(): void {
    void this.app.pages.navigateTo(COUPON_FLOWS_PAGE)
  }
}
