import { fenToYuan, money } from '@/core/config.ts'
import { AccountPage } from './parts/account-page.ts'
import { wholePoints, wholeYuan } from './user.ts'

/** One figure of the assets screen and the screen it leads to. */
export interface AssetFigure {
  label: string
  figure: string
  path: string
}

/** "我的资产": balance, earnings, coupons and points together, each leading to its own screen. */
export default class AssetsPage extends AccountPage {
  get figures(): AssetFigure[] {
    const { balance, profit, cycleLoginTimes, score } = this.account
    return [
      { label: '余额', figure: `￥${money(fenToYuan(balance))}`, path: '/pages/user/balance' },
      { label: '收益', figure: `￥${money(fenToYuan(profit))}`, path: '/pages/user/profit' },
      { label: '优惠券', figure: `￥${wholeYuan(cycleLoginTimes)}`, path: '/pages/user/coupon' },
      { label: '积分', figure: String(wholePoints(score)), path: '/pages/user/score' },
    ]
  }

  open(path: string): void {
    void this.app.pages.navigateTo(path)
  }
}
