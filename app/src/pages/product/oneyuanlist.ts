import { PlainKindGoodsListPage } from './parts/goods-list.ts'

/** Goods sold for one yuan. */
export default class OneYuanListPage extends PlainKindGoodsListPage {
  protected readonly productType = 'oneyuan'
  readonly lead = '好物一元抢 · 数量有限 · 手慢无'
}
