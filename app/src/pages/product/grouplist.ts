import { PlainKindGoodsListPage } from './parts/goods-list.ts'

/** The group-buy goods of a category, or all of them. */
export default class GroupListPage extends PlainKindGoodsListPage {
  protected readonly productType = 'group'
}
