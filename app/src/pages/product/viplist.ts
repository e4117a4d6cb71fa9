import { PlainKindGoodsListPage } from './parts/goods-list.ts'

/** Goods with a member price below the market price. */
export default class VipListPage extends PlainKindGoodsListPage {
  protected readonly productType = 'vip'
  readonly lead = '会员专享价 · 下单即享 · 积分同步赠送'
}
