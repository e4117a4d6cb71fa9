import type { CollectedProduct, PageQuery } from '@contract'
import { type GoodsCard, productUrl, toGoodsCard } from '../product/parts/goods.ts'
import { PagedPage } from './parts/paged-page.ts'

export type FavouriteCard = GoodsCard & Pick<CollectedProduct, 'onSale' | 'collectTime'>

export const REMOVE_QUESTION = '确定要取消收藏该商品吗？'

/** "我的收藏": the member's favourite products, newest first; each can be opened or removed. */
export default class CollectionsPage extends PagedPage<FavouriteCard> {
  get goodsList(): FavouriteCard[] {
    return this.pager.list
  }

  protected async fetchPage(query: PageQuery): Promise<FavouriteCard[] | undefined> {
    const rows = await this.api.rows('/api/collect/queryProductCollect', { token: this.token, ...query })
    return rows?.map((row) => ({ ...toGoodsCard(row, this.config.$baseFileUrl), onSale: row.onSale, collectTime: row.collectTime }))
  }

  /** A product no longer sold cannot be opened; it can still be removed. */
  navToDetailPage(card: FavouriteCard): void {
    if (!card.onSale) return this.$toast('该商品已下架')
    this.$navPage(productUrl(card.productNo))
  }

  async removeCollect(card: FavouriteCard): Promise<void> {
    const { confirm } = await this.app.platform.ui.modal({ content: REMOVE_QUESTION })
    if (!confirm) return
    const outcome = await this.api.request('/api/collect/delProductCollect', { token: this.token, productNo: card.productNo })
    if (outcome.kind !== 'ok') return
    this.$toast('已取消收藏')
    // Later rows moved up a place, so the list starts again from its first page.
    void this.reload()
  }
}
