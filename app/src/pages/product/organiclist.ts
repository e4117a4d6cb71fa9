import { byKind, goodsList } from './parts/goods-list.ts'

/** Organic goods. */
export default goodsList({ ...byKind('organic'), lead: '有机认证 · 产地直供 · 吃得放心' })
