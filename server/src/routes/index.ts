import type { FastifyPluginAsync } from 'fastify'
import accountWater from './accountWater.ts'
import address from './address.ts'
import collect from './collect.ts'
import comment from './comment.ts'
import coupon from './coupon.ts'
import main from './main.ts'
import member from './member.ts'
import memberInfo from './memberInfo.ts'
import memberWx from './memberWx.ts'
import menu from './menu.ts'
import notice from './notice.ts'
import order from './order.ts'
import pay from './pay.ts'
import product from './product.ts'
import productViewLog from './productViewLog.ts'
import profit from './profit.ts'
import redPackShare from './redPackShare.ts'
import refund from './refund.ts'
import reward from './reward.ts'
import search from './search.ts'
import shopCar from './shopCar.ts'
import shuoshuo from './shuoshuo.ts'
import signin from './signin.ts'
import tidings from './tidings.ts'
import withdrawApply from './withdrawApply.ts'

/**
 * The API areas. Each module is mounted at /varnel/api/<key> and registers the contract's
 * endpoints of that area by their full path: `app.api('/api/<key>/op', …)` answers at
 * /varnel/api/<key>/op.
 */
export const routeModules: Record<string, FastifyPluginAsync> = {
  member,
  memberInfo,
  main,
  product,
  search,
  productViewLog,
  collect,
  shopCar,
  coupon,
  address,
  order,
  pay,
  comment,
  refund,
  reward,
  menu,
  withdrawApply,
  redPackShare,
  shuoshuo,
  accountWater,
  profit,
  signin,
  memberWx,
  tidings,
  notice,
}
