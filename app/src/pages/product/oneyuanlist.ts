import { byKind, goodsList } from './parts/goods-list.ts'

/** Goods sold for one yuan. */
export default goodsList({ ...byKind('oneyuan'), lead: '好物一元抢 · 数量有限 · 手慢无' })
