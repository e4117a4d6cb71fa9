import { byKind, goodsList } from './parts/goods-list.ts'

/** Goods with a member price below the market price. */
export default goodsList({ ...byKind('vip'), lead: '会员专享价 · 下单即享 · 积分同步赠送' })
