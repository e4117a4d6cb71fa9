import { byKind, goodsList } from './parts/goods-list.ts'

/** Goods the platform recommends; without a category, the best sellers. */
export default goodsList({ ...byKind('mr'), lead: '平台严选 · 品质保障 · 售后无忧' })
