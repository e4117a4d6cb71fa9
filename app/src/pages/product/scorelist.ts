import type { Query } from '@/core/util.ts'
import { GoodsListPage } from './parts/goods-list.ts'
import { type GoodsCard, pointsOf, type ProductListFilter } from './parts/goods.ts'

/** The kind of goods of the points mall. */
export const POINTS_PRODUCT_TYPE = 'tesmoshop'

/** The points mall: goods exchanged for points, priced in points beside the market price. */
export default class ScoreListPage extends GoodsListPage {
  productType = POINTS_PRODUCT_TYPE

  protected titleFrom(query: Query): string {
    return query.title || '积分商城'
  }

  protected readQuery() {}

  protected bannerCategory(): undefined {
    return undefined
  }

  protected filter(): ProductListFilter {
    return { productType: this.productType }
  }

  /** `nPrice` is the price in points: `vipPrice` / 100 as a whole number. */
  protected completeRows(rows: GoodsCard[]): GoodsCard[] {
    return rows.map((row) => ({ ...row, nPrice: String(pointsOf(row)) }))
  }
}
