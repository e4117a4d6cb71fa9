import type { AccountWaterApi } from './accountWater.ts'
import type { AddressApi } from './address.ts'
import type { CollectApi } from './collect.ts'
import type { CommentApi } from './comment.ts'
import type { CouponApi } from './coupon.ts'
import type { MainApi } from './main.ts'
import type { MemberApi } from './member.ts'
import type { MemberInfoApi } from './memberInfo.ts'
import type { MemberWxApi } from './memberWx.ts'
import type { MenuApi } from './menu.ts'
import type { NoticeApi } from './notice.ts'
import type { OrderApi } from './order.ts'
import type { ProductApi } from './product.ts'
import type { ProductViewLogApi } from './productViewLog.ts'
import type { RedPackShareApi } from './redPackShare.ts'
import type { RefundApi } from './refund.ts'
import type { RewardApi } from './reward.ts'
import type { SearchApi } from './search.ts'
import type { ShopCarApi } from './shopCar.ts'
import type { ShuoshuoApi } from './shuoshuo.ts'
import type { SigninApi } from './signin.ts'
import type { TidingsApi } from './tidings.ts'
import type { WithdrawApplyApi } from './withdrawApply.ts'

export type * from './envelope.ts'
export type * from './accountWater.ts'
export * from './chat-markup.ts'
export type * from './address.ts'
export type * from './collect.ts'
export type * from './comment.ts'
export type * from './coupon.ts'
export type * from './main.ts'
export type * from './member.ts'
export type * from './memberInfo.ts'
export type * from './memberWx.ts'
export type * from './menu.ts'
export type * from './notice.ts'
export type * from './order.ts'
export type * from './product.ts'
export type * from './productViewLog.ts'
export type * from './redPackShare.ts'
export type * from './refund.ts'
export type * from './reward.ts'
export type * from './search.ts'
export type * from './shopCar.ts'
export type * from './shuoshuo.ts'
export type * from './signin.ts'
export type * from './tidings.ts'
export type * from './withdrawApply.ts'

// The one rule both sides apply alike.
export { withdrawalFee } from './withdrawApply.ts'

/** Every endpoint of the API, keyed by its path under the API base address. */
export interface Api
  extends AccountWaterApi,
    AddressApi,
    CollectApi,
    CommentApi,
    CouponApi,
    MainApi,
    MemberApi,
    MemberInfoApi,
    MemberWxApi,
    MenuApi,
    NoticeApi,
    OrderApi,
    ProductApi,
    ProductViewLogApi,
    RedPackShareApi,
    RefundApi,
    RewardApi,
    SearchApi,
    ShopCarApi,
    ShuoshuoApi,
    SigninApi,
    TidingsApi,
    WithdrawApplyApi {}

export type ApiPath = keyof Api
export type ParamsOf<P extends ApiPath> = Api[P]['params']
export type DataOf<P extends ApiPath> = Api[P]['data']
