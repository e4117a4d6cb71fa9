/*
 * Checks where a page path gets its view: from its own file first, then from the shared one its
 * controller names, with or without a leading slash, and undefined when neither exists.
 */
import { describe, expect, it } from 'vitest'
import { loadView } from './index.ts'

describe('loadView', () => {
  it('takes a page’s own view, else the one its family shares, else none', async () => {
    const [own, shared, sharedToo, none] = await Promise.all([
      loadView('pages/product/seckilllist'),
      loadView('pages/product/viplist'),
      loadView('/pages/product/list'),
      loadView('pages/nowhere/none'),
    ])
    const goodsList = (await import('./product/parts/goods-list.vue')).default
    expect(own).toBeDefined()
    expect(own).not.toBe(goodsList)
    expect([shared, sharedToo]).toEqual([goodsList, goodsList])
    expect(none).toBeUndefined()
  })
})
