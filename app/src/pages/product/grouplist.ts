import { byKind, goodsList } from './parts/goods-list.ts'

/** The group-buy goods of a category, or all of them. */
export default goodsList(byKind('group'))
