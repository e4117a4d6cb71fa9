import type { Query } from '@/core/util.ts'
import { PlainGoodsListPage } from './parts/goods-list.ts'
import type { ProductListFilter } from './parts/goods.ts'

/** The goods of a second-level category (`tid`) of a first-level one (`fid`), from the category tab. */
export default class CategoryListPage extends PlainGoodsListPage {
  fid = ''
  tid = ''

  protected readQuery(query: Query) {
    this.fid = query.fid ?? ''
    this.tid = query.tid ?? ''
    this.cateId = this.tid || this.fid || '0'
  }

  protected filter(): ProductListFilter {
    return { menuNo: this.cateId }
  }
}
