import type { ApiPath, HomeEntry } from '@contract'
import { realImagePath } from '@/core/api.ts'
import type { Query } from '@/core/util.ts'

/** The request a page makes as it opens, which the shell sends early when that page opens first. */
export interface FirstRequest {
  path: ApiPath
  /** The form fields, exactly as the page sends them when it opens on this query. */
  fields(token: string, query: Query): Record<string, string>
  /** The reply speaks of the member asking (a favourite, for one): a guest's serves a guest's very request only. */
  personal?: boolean
  /** The picture the reply puts largest on screen, to be fetched before the page draws it. */
  leadPicture?(data: unknown, baseFileUrl: string): string
}

export const FirstRequests: Partial<Record<string, FirstRequest>> = {
  'pages/index/index': {
    path: '/api/product/homeRecCategoryList',
    fields: (token) => ({ menuType: 'hotSales', token }),
    leadPicture: (data, baseFileUrl) => {
      const banner = Array.isArray(data) ? (data as HomeEntry[]).find((entry) => entry.introduction === 'banner') : undefined
      return realImagePath(baseFileUrl, banner?.logo)
    },
  },
  'pages/category/category': {
    path: '/api/product/productCategories',
    fields: () => ({}),
  },
  'pages/product/product': {
    path: '/api/product/queryProductDetail',
    fields: (token, query) => ({ productNo: query.id ?? '', token }),
    personal: true,
  },
}

/** Pages a member most often opens next, whose code is fetched once the browser is idle. */
export const LikelyNextPages = ['pages/product/product', 'pages/search/search', 'pages/category/category', 'pages/product/normallist', 'pages/cart/cart', 'pages/user/user']
