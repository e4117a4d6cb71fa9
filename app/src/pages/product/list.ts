import type { AppContext } from '@/core/context.ts'
import type { Query } from '@/core/util.ts'
import { GoodsListPage } from './parts/goods-list.ts'

/** The goods of a second-level category (`tid`) of a first-level one (`fid`), from the category tab. */
export default class CategoryListPage extends GoodsListPage {
  fid = ''
  tid = ''

  constructor(app: AppContext) {
    super(app, { filter: (cateId) => ({ menuNo: cateId }), category: (query) => query.tid || query.fid || '0' })
  }

  onLoad(query: Query) {
    this.fid = query.fid ?? ''
    this.tid = query.tid ?? ''
    super.onLoad(query)
  }
}
