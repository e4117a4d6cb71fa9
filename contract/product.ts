import type { Endpoint } from './envelope.ts'

/** Endpoints under /api/product/. */
export interface ProductApi {
  '/api/product/getHotSalesProduct': Endpoint
  '/api/product/homeRecCategoryList': Endpoint
  '/api/product/productCategories': Endpoint
  '/api/product/queryForPay': Endpoint
  '/api/product/queryProductComment': Endpoint
  '/api/product/queryProductDetail': Endpoint
  '/api/product/queryProductSetByProductNo': Endpoint
  '/api/product/queryProductsByType': Endpoint
  '/api/product/searchProduct': Endpoint
}
