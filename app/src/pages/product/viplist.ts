import { PlainKindGoodsListPage } from './parts/goods-list.ts'

/** Goods with a member price below the market price. */
export default class VipListPage extends PlainKindGoodsListPage {
  protected readonly productType = 'vip'
}
