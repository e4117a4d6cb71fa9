import { PlainKindGoodsListPage } from './parts/goods-list.ts'

/** Organic goods */
export default class OrganicListPage extends PlainKindGoodsListPage {
  protected readonly productType = 'organic'
  readonly lead = '有机认证 · 产地直供 · 吃得放心'
}
