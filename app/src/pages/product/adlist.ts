import { byKind, goodsList } from './parts/goods-list.ts'
import { WorkTypes } from '@/core/work-types.ts'

/** Goods the platform recommends; without a category, the best sellers. */
export default goodsList({ ...byKind(WorkTypes.ordinary), lead: '平台严选 · 品质保障 · 售后无忧' })
