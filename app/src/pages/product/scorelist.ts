import type { AppContext } from '@/core/context.ts'
import { GoodsListPage } from './parts/goods-list.ts'
import { pointsOf } from './parts/goods.ts'

/** The kind of goods of the points mall. */
export const POINTS_PRODUCT_TYPE = 'tesmoshop'

/** The points mall: goods exchanged for points, priced in points beside the market price. */
export default class ScoreListPage extends GoodsListPage {
  productType = POINTS_PRODUCT_TYPE

  constructor(app: AppContext) {
    super(app, {
      filter: () => ({ productType: this.productType }),
      banner: () => undefined,
      category: () => '0',
      title: (query) => query.title || '积分商城',
      // `nPrice` is the price in points: `vipPrice` / 100 as a whole number.
      completeRows: (rows) => rows.map((row) => ({ ...row, nPrice: String(pointsOf(row)) })),
    })
  }
}
