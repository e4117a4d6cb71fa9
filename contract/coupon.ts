import type { Endpoint, Paged, WithToken } from './envelope.ts'

/** A coupon block offered to members: one coupon of `amount` fen per member. */
export interface CouponBlock {
  blockNo: string
  blockName?: string
  /** File path of the block's picture, shown in the coupon box. */
  picture?: string
  /** Coupon amount in fen. */
  amount?: number
  /** Coupons left to give out. */
  remaining?: number
  /** The end of the offer (ms). */
  endTime?: number | null
}

/** The member who receives a balance transfer. */
export interface TransferReceiver {
  memberNo: string
  nickname?: string
  /** The number masked ("138****0001"). */
  mobileNo?: string
}

/** Endpoints under /api/coupon/. */
export interface CouponApi {
  '/api/coupon/couponReceive': Endpoint<WithToken & { blockNo: string }, unknown>
  /** The open blocks the member has not taken yet. */
  '/api/coupon/queryCouponBlock': Endpoint<WithToken, Paged<CouponBlock>>
  /** The member a transfer goes to, found by mobile number. */
  '/api/coupon/receiver': Endpoint<WithToken & { mobile: string }, TransferReceiver>
}
