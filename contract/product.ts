import type { Endpoint, PageQuery, Paged, WithToken } from './envelope.ts'
import type { ShopGroup } from './shopCar.ts'

/** Endpoints under /api/product/. */
export interface ProductApi {
  '/api/product/getHotSalesProduct': Endpoint<HotSalesQuery, Paged<GoodsSummary>>
  '/api/product/homeRecCategoryList': Endpoint<HomeEntriesQuery, HomeEntry[]>
  /** Without `menuNo`: the whole tree. With it: that one category (or none), without its children. */
  '/api/product/productCategories': Endpoint<{ menuNo?: string }, ProductCategory[]>
  /** One size of a product priced for the order confirmation, as one shop group with one piece. */
  '/api/product/queryForPay': Endpoint<WithToken & { productSetNo: string }, ShopGroup[]>
  '/api/product/queryProductComment': Endpoint<ProductNoQuery & PageQuery, Paged<ProductComment>>
  '/api/product/queryProductDetail': Endpoint<ProductNoQuery, ProductDetail>
  '/api/product/queryProductSetByProductNo': Endpoint<ProductNoQuery, ProductSetStyle[]>
  '/api/product/queryProductsByType': Endpoint<ProductsByTypeQuery, Paged<GoodsSummary>>
  '/api/product/searchProduct': Endpoint<SearchProductQuery, Paged<GoodsSummary>>
}

/** A goods row as every list delivers it. Money in fen; times in milliseconds. */
export interface GoodsSummary {
  productNo: string
  productName: string
  description?: string
  workType?: WorkType
  /** File path of the main picture. */
  imagesPath?: string
  /** Selling price (for points goods: points × 100). */
  vipPrice?: number | null
  /** Market price. */
  price?: number | null
  tag?: string
  /** Number sold (or exchanged). */
  hasSaled?: number
  /** Share of the stock already sold, in per cent (flash sales). */
  salesPercentage?: number
  /** The sale window of time-limited goods. */
  workStart?: number | null
  workEnd?: number | null
}

/** A product as the member's own lists show it (history, favourites). Money in fen. */
export type ProductGlimpse = Pick<GoodsSummary, 'productNo' | 'productName' | 'description' | 'workType' | 'tag' | 'imagesPath' | 'vipPrice' | 'price'>

export interface HomeEntriesQuery extends WithToken {
  menuType: string
}

/** One configured element of the home page, typed by `introduction`. */
export interface HomeEntry {
  /** "banner", "slide", "middleAd", "bottom", "ms" (others are ignored). */
  introduction: string
  /** File path of the entry's picture. */
  logo?: string
  /** The entry's number; for goods blocks and menus the category passed on to lists. */
  menuNo?: string
  name?: string
  /** The link, a page path such as "/pages/product/normallist". */
  other?: string
  /** Goods of a block ("bottom") or of the flash sale ("ms"). */
  data?: GoodsSummary[]
}

export interface HotSalesQuery extends WithToken, PageQuery {
  menuNo: string
}

/** A category. `parentNo` carries the category's banner picture path when it has one. */
export interface ProductCategory {
  menuNo: string
  name: string
  parentNo?: string
  /** File path of its picture. */
  logo?: string
  secondMenus?: ProductCategory[]
}

/**
 * Goods of one kind or category; `menuNo`, when given, wins. `productType`: "tesmoshop"
 * (points goods), "group" (group buy), "seckill" (time-limited), "vip" (member prices below
 * the market price), "oneyuan" (sold for one yuan), "organic" (tagged organic), or a `workType`.
 */
export interface ProductsByTypeQuery extends WithToken, PageQuery {
  productType?: string
  menuNo?: string
}

export interface SearchProductQuery extends WithToken, PageQuery {
  keyword: string
}

/** The product asked for, with the member's token or an empty text for guests. */
export interface ProductNoQuery extends WithToken {
  productNo: string
}

/** Kinds of product: ordinary, points, group buy, time-limited sale. */
export type WorkType = 'mr' | 'jf' | 'pd' | 'yyg'

/** One product as its detail page shows it. Money in fen; times in milliseconds. */
export interface ProductDetail {
  productNo: string
  productName: string
  description?: string
  workType?: WorkType
  workStart?: number | null
  workEnd?: number | null
  /** Selling price (for points goods: points × 100). */
  vipPrice?: number | null
  /** Market price. */
  price?: number | null
  imagesPath?: string
  /** Carousel pictures, comma-separated file paths. */
  productBanner?: string
  /** Description pictures, comma-separated file paths. */
  detailImgPath?: string
  /** The parameter table as markup. */
  productParams?: string
  videoUrl?: string
  giveScore?: number
  /** Coupon that can be applied to the product. */
  useCoupon?: number
  customService?: string
  tag?: string
  hasSaled?: number
  shopNo?: string
  /** Whether the asking member has it among the favourites. */
  collect?: boolean
}

/** One size of a style; `productSetNo` is the number the cart and the order use. */
export interface ProductSetSize {
  productSetNo: string
  size: string
  stock: number
  vipPrice?: number | null
  price?: number | null
}

/** One style of a product with its sizes. */
export interface ProductSetStyle {
  productSetNo: string
  color: string
  imgPath?: string
  sizeList?: ProductSetSize[]
}

/** A buyer's comment on a product. */
export interface ProductComment {
  nickname?: string
  headPath?: string
  content?: string
  /** Rating in stars, 1 to 5. */
  discriptScore?: number
  createTime?: number
}
