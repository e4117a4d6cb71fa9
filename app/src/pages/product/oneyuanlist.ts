import { PlainKindGoodsListPage } from './parts/goods-list.ts'

/** Goods sold for one yuan. */
export default class OneYuanListPage extends PlainKindGoodsListPage {
  protected readonly productType = 'oneyuan'
}
