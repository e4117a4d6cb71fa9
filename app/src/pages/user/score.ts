import { AccountPage } from './parts/account-page.ts'
import { wholePoints } from './user.ts'

/** "我的积分": the points, the way to spend them and their rules and ledger. */
export default class ScorePage extends AccountPage {
  get score(): number {
    return wholePoints(this.account.score)
  }

  onNavigationBarButtonTap(): void {
    void this.app.pages.navigateTo('/pages/user/scoreflows')
  }

  toScoreMall(): void {
    void this.app.pages.navigateTo('/pages/product/scorelist')
  }

  toRules(): void {
    void this.app.pages.navigateTo('/pages/user/scorerule')
  }
}
