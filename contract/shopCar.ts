import type { Endpoint, WithToken } from './envelope.ts'
import type { WorkType } from './product.ts'

/** One line of the member's cart as `/api/shopCar/queryMyShopCar` lists it. Money in fen. */
export interface CartLine {
  shopCarNo: string
  productNo: string
  /** The size's number. */
  productSetNo: string
  shopNo: string
  /** The name of the shop the goods come from. */
  supplierName: string
  productName: string
  /** The style and size as one text. */
  remark: string
  imagesPath: string
  /** The selling price of one piece, fen. */
  price: number
  /** Pieces in stock. */
  stock: number
  shopCarNum: number
  workType: WorkType
}

/** One product of a purchase as the order confirmation receives it. Money in fen. */
export interface SettleProduct {
  productNo: string
  /** The cart line; an empty text for a purchase straight from the product page. */
  shopCarNo: string
  /** The number of the chosen size. */
  productCategoryNo: string
  shopNo: string
  productName: string
  shopCarNum: number
  price: number
  vipPrice: number | null
  workType: WorkType
  /** The style and size as one text. */
  remark: string
  imagesPath: string
  /** Coupon amount that may be deducted per piece. */
  useCoupon: number
  /** Postage per piece. */
  freightage: number
  /** 1 when the shop offers pick-up. */
  supplierOffline: number
  supplierAddr: string
}

/** The goods of one shop in a purchase. */
export interface ShopGroup {
  shopNo: string
  productList: SettleProduct[]
}

/** One piece of one size of a product into the member's cart. */
export interface AddShopCarParams extends WithToken {
  productNo: string
  num: number
  shopNo: string
  /** The size's number. */
  productSetNo: string
}

/** Cart-line numbers joined with ",". */
export interface ShopCarNosField extends WithToken {
  shopCarNos: string
}

/** Endpoints under /api/shopCar/. */
export interface ShopCarApi {
  /** Adds pieces of a size; a size already in the cart gets the pieces added to its line. */
  '/api/shopCar/addShopCar': Endpoint<AddShopCarParams, unknown>
  /** `data`: the number of cart lines. */
  '/api/shopCar/queryMyShopCarNum': Endpoint<WithToken, number>
  /** The member's cart lines, the newest first. */
  '/api/shopCar/queryMyShopCar': Endpoint<WithToken, CartLine[]>
  /** Sets a line's quantity (at least 1, at most the stock); `data` is the quantity stored. */
  '/api/shopCar/updateShopCarNum': Endpoint<WithToken & { shopCarNo: string; num: number }, number>
  /** Removes the named lines of the member's cart. */
  '/api/shopCar/deleteShopCar': Endpoint<ShopCarNosField, unknown>
  /** Empties the member's cart. */
  '/api/shopCar/clearShopCar': Endpoint<WithToken, unknown>
  /** The named cart lines grouped by shop, priced for the order confirmation. */
  '/api/shopCar/shopCarSettle': Endpoint<ShopCarNosField, ShopGroup[]>
}
