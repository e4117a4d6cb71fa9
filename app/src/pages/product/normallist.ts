import { goodsList } from './parts/goods-list.ts'

/** The goods of one category, from the home goods blocks' "更多" and configured links. */
export default goodsList({ filter: (cateId) => ({ menuNo: cateId }) })
