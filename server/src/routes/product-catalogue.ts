import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { PRODUCT_TYPES } from '../repositories/catalogue.ts'

/** Goods of each home block that come with the entries; the rest are paged by getHotSalesProduct. */
export const HOME_BLOCK_GOODS = 6

const token = f.optional(f.text('登录令牌', { min: 0 }))
/**
 * Spread into the three paged routes; start counts goods rather than pages, so start 20 with limit
 * 10 asks for the third ten.
 */
const paging = {
  start: f.int('起始位置', { min: 0, default: 0 }),
  limit: f.int('每页数量', { min: 1, max: 50, default: 10 }),
}

/**
 * Browsing the catalogue: home blocks, hot sales, categories, search, lists by type. The replies
 * are the same for guests and members, so all but the search are kept until the catalogue changes.
 */
const routes: FastifyPluginAsync = async (app) => {
  const { catalogue } = app.repos

  app.api(
    '/api/product/homeRecCategoryList',
    { fields: { menuType: f.text('首页类型', { max: 32, default: 'hotSales' }), token }, catalogueRead: true },
    async (request) => catalogue.homeEntries(request.body.menuType || 'hotSales', HOME_BLOCK_GOODS),
  )

  app.api(
    '/api/product/getHotSalesProduct',
    { fields: { menuNo: f.text('分类编号', { max: 32 }), ...paging, token }, catalogueRead: true },
    async (request) => ({
      rows: await catalogue.goodsOfCategory(request.body.menuNo, request.body),
    }),
  )

  // Without a number the whole tree; with one that category alone (or none), without children.
  app.api('/api/product/productCategories', { fields: { menuNo: f.optional(f.text('分类编号', { max: 32 })) }, catalogueRead: true }, async (request) => {
    const { menuNo } = request.body
    if (menuNo === undefined || menuNo === '') return catalogue.categoryTree()
    const record = await catalogue.categoryRecord(menuNo)
    return record ? [record] : []
  })

  app.api('/api/product/searchProduct', { fields: { keyword: f.text('搜索关键字', { max: 50, default: '' }), ...paging, token } }, async (request) => {
    const keyword = request.body.keyword.trim()
    return { rows: keyword ? await catalogue.search(keyword, request.body) : [] }
  })

  app.api(
    '/api/product/queryProductsByType',
    {
      fields: {
        productType: f.optional(f.text('商品类型', { max: 32 })),
        menuNo: f.optional(f.text('分类编号', { max: 32 })),
        ...paging,
        token,
      },
      catalogueRead: true,
    },
    async (request) => {
      const { productType, menuNo } = request.body
      if (menuNo) return { rows: await catalogue.goodsOfCategory(menuNo, request.body) }
      if (!productType) throw refuse('请选择商品分类')
      if (!PRODUCT_TYPES.includes(productType)) throw refuse('商品类型不正确')
      return { rows: await catalogue.goodsOfType(productType, request.body) }
    },
  )
}

export default routes
