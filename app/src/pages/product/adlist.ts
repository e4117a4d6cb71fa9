import { PlainKindGoodsListPage } from './parts/goods-list.ts'

/** Goods the platform recommends; without a category, the best sellers. */
export default class AdListPage extends PlainKindGoodsListPage {
  protected readonly productType = 'mr'
}
