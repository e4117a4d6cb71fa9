import type { ApiPath, HomeEntry } from '@contract'
import { realImagePath } from '@/core/api.ts'

/** The request a page makes as it opens, which the shell sends early when that page opens first. */
export interface FirstRequest {
  path: ApiPath
  /** The form fields, exactly as the page sends them. */
  fields(token: string): Record<string, string>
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
}

/** Pages a member most often opens next, whose code is fetched once the browser is idle. */
export const LikelyNextPages = ['pages/product/product', 'pages/search/search', 'pages/category/category', 'pages/product/normallist', 'pages/cart/cart', 'pages/user/user']
