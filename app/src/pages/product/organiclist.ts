import { PlainKindGoodsListPage } from './parts/goods-list.ts'

/** Organic goods */
export default class OrganicListPage extends PlainKindGoodsListPage {
  protected readonly productType = 'organic'
}
