import { PlainKindGoodsListPage } from './parts/goods-list.ts'

/** Goods the platform recommends; without a category, the best sellers. */
export default class AdListPage extends PlainKindGoodsListPage {
  protected readonly productType = 'mr'
  readonly lead = '平台严选 · 品质保障 · 售后无忧'
}
