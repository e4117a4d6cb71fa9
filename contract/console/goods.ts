import type { ConsoleEndpoint, Millis, Page, PageQuery, SortOrder } from './envelope.ts'

export interface ConsoleGoodsApi {
  /** The two-level tree of the category browser, and the topic lists (flash sale, group buy, hot sales …). */
  '/admin/api/categories/tree': ConsoleEndpoint<Record<string, never>, { tree: ConsoleCategory[]; topics: ConsoleCategory[] }, 'goods'>
  /** Without `id`: a new category, numbered by the server. A tree category's parent is a first-level one or none. */
  '/admin/api/categories/save': ConsoleEndpoint<CategoryForm, ConsoleCategory, 'goods'>
  /** Refused while it has second-level categories or goods in it. */
  '/admin/api/categories/remove': ConsoleEndpoint<{ id: number }, null, 'goods'>
  /** Puts the given siblings (same parent, same kind) in this order. */
  '/admin/api/categories/reorder': ConsoleEndpoint<{ ids: number[] }, null, 'goods'>

  '/admin/api/products/list': ConsoleEndpoint<ProductQuery, Page<ProductListRow>, 'goods'>
  '/admin/api/products/get': ConsoleEndpoint<{ id: number }, ProductForm, 'goods'>
  /** Without `id`: a new product (withdrawn unless `onSale`), numbered by the server. Styles and sizes are replaced as given. */
  '/admin/api/products/save': ConsoleEndpoint<ProductForm, ProductForm, 'goods'>
  /** Puts goods on sale or withdraws them; a product goes on sale only with at least one size. */
  '/admin/api/products/publish': ConsoleEndpoint<{ ids: number[]; onSale: boolean }, null, 'goods'>
  /** Sets a size's stock to a counted figure, recorded in the audit log with its reason. */
  '/admin/api/products/correctStock': ConsoleEndpoint<{ sizeId: number; stock: number; reason: string }, { stock: number }, 'goods'>
  /**
   * Imports goods from CSV text (UTF-8, a BOM accepted, the columns of `PRODUCT_CSV_COLUMNS`, a
   * row per size). All or nothing: a bad row refuses the whole file with `rows` naming each.
   */
  '/admin/api/products/import': ConsoleEndpoint<{ csv: string }, { created: number; updated: number }, 'goods'>
  /**
   * GET with the filters as query parameters: a CSV file (UTF-8 with BOM) in the import's columns.
   * A plain link: a read that changes nothing, it needs the session cookie but no CSRF header.
   */
  '/admin/api/products/export': ConsoleEndpoint<ProductFilter, string, 'goods'>

  /** The home tab's entries of one `menuType` (default "hotSales"), grouped by kind, in their order. */
  '/admin/api/home/list': ConsoleEndpoint<{ menuType?: string }, Record<HomeEntryKind, ConsoleHomeEntry[]>, 'home'>
  '/admin/api/home/save': ConsoleEndpoint<HomeEntryForm, ConsoleHomeEntry, 'home'>
  '/admin/api/home/remove': ConsoleEndpoint<{ id: number }, null, 'home'>
  /** Puts the given entries (one kind) in this order. */
  '/admin/api/home/reorder': ConsoleEndpoint<{ ids: number[] }, null, 'home'>

  /** POST multipart with one picture in the field `file` (JPEG, PNG, GIF or WebP by its first bytes). */
  '/admin/api/files/upload': ConsoleEndpoint<FormData, UploadedFile, 'goods'>
}

export interface UploadedFile {
  /** The stored path, as the catalogue's fields hold it. */
  path: string
  /** Where the browser loads it. */
  url: string
}

export type CategoryKind = 'tree' | 'topic'

export interface ConsoleCategory {
  id: number
  menuNo: string
  kind: CategoryKind
  parentId: number | null
  name: string
  /** Stored picture paths, '' for none; the URLs to show them. */
  logo: string
  logoUrl: string
  banner: string
  bannerUrl: string
  sort: number
  /** Shown to members. */
  enabled: boolean
  /** Goods in it (tree: by their category; topic: put in the list). */
  productCount: number
  /** Second-level categories of a first-level one. */
  children?: ConsoleCategory[]
}

export interface CategoryForm {
  id?: number
  kind: CategoryKind
  parentId: number | null
  name: string
  logo: string
  banner: string
  enabled: boolean
}

export type WorkType = 'mr' | 'jf' | 'pd' | 'yyg'

export type ProductState = 'all' | 'onSale' | 'withdrawn'

export interface ProductFilter {
  keyword?: string
  /** A tree category; a first-level one takes its children's goods too. */
  categoryId?: number
  /** A topic list the goods are in. */
  topicId?: number
  workType?: WorkType
  state?: ProductState
}

export type ProductSortField = 'id' | 'name' | 'vipPrice' | 'stock' | 'hasSaled' | 'updatedAt' | 'sort'

export interface ProductQuery extends ProductFilter, PageQuery {
  sort?: { field: ProductSortField; order: SortOrder }
}

export interface ProductListRow {
  id: number
  productNo: string
  name: string
  workType: WorkType
  categoryId: number | null
  categoryName: string
  /** Stored path and URL of the main picture. */
  picture: string
  pictureUrl: string
  price: number
  vipPrice: number | null
  /** Sum of the sizes' stock. */
  stock: number
  sizeCount: number
  hasSaled: number
  onSale: boolean
  sort: number
  updatedAt: Millis
}

/**
 * A product as the console edits it. Money in fen; for points goods ('jf') `vipPrice` is the
 * points × 100, as the phone reads it. The product's list prices are its sizes' lowest.
 */
export interface ProductForm {
  id?: number
  /** Given by the server. */
  productNo?: string
  name: string
  /** The subtitle under the name. */
  subtitle: string
  categoryId: number | null
  workType: WorkType
  /** Ordered stored paths: the first is the main picture, all are the product page's carousel. */
  pictures: string[]
  /** Ordered stored paths of the description pictures. */
  detailPictures: string[]
  /** The parameter table as rich text; sanitised when saved. */
  params: string
  /** The text of the "服务" row. */
  serviceLine: string
  tag: string
  videoUrl: string
  /** Points given with a purchase. */
  giveScore: number
  /** Coupon amount that may be applied per piece. */
  useCoupon: number
  freightage: number
  /** The flash-sale window ('yyg'): both or neither. */
  workStart: Millis | null
  workEnd: Millis | null
  /** Pieces put up for a flash sale; null for none. */
  saleQuota: number | null
  /** Topic lists the product is in (hot sales, flash sale, group buy, VIP …). */
  topicIds: number[]
  sort: number
  onSale: boolean
  styles: StyleForm[]
  /** Given by the server. */
  hasSaled?: number
  updatedAt?: Millis
}

export interface StyleForm {
  id?: number
  productSetNo?: string
  /** The style's name (colour, flavour …). */
  color: string
  imgPath: string
  sizes: SizeForm[]
}

export interface SizeForm {
  id?: number
  /** The number the cart and orders carry; given by the server. */
  productSetNo?: string
  size: string
  price: number
  vipPrice: number | null
  /** Set when a size is created; an existing size's stock changes only by a stock correction. */
  stock: number
}

/** The columns of the goods CSV, in order; a row per size, the product's fields repeated on each. */
export const PRODUCT_CSV_COLUMNS = [
  'productNo',
  'name',
  'subtitle',
  'categoryNo',
  'workType',
  'pictures',
  'detailPictures',
  'params',
  'serviceLine',
  'tag',
  'giveScore',
  'useCoupon',
  'freightage',
  'workStart',
  'workEnd',
  'saleQuota',
  'topicNos',
  'onSale',
  'color',
  'colorPicture',
  'size',
  'price',
  'vipPrice',
  'stock',
] as const

export type HomeEntryKind = 'banner' | 'slide' | 'middleAd' | 'bottom' | 'ms'

/** A home tab entry: banners ('banner'), the menu row ('slide'), ads ('middleAd'), topic goods blocks ('bottom'), the flash sale ('ms'). */
export interface ConsoleHomeEntry {
  id: number
  menuType: string
  kind: HomeEntryKind
  name: string
  /** Stored picture path and its URL. */
  logo: string
  logoUrl: string
  /** The category (tree or topic) whose goods a block, a menu or the flash sale shows. */
  menuNo: string
  /** The phone page it opens, e.g. "/pages/product/normallist?cid=1001&title=水果". */
  link: string
  sort: number
  enabled: boolean
}

export interface HomeEntryForm {
  id?: number
  menuType?: string
  kind: HomeEntryKind
  name: string
  logo: string
  menuNo: string
  link: string
  enabled: boolean
}
