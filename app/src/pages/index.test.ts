/*
 * Checks how page paths resolve to views and controllers, first on four sample paths, then by
 * walking the whole registry so that a page lacking either one is named in the failure.
 */
import { describe, expect, it } from 'vitest'
import { PageRegistry } from '@/core/pages.ts'
import { loadController, loadView } from './index.ts'

const views = import.meta.glob('./*/*.vue')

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

  it('finds a controller, and a view of its own or of its family, for every registered page', async () => {
    const withoutScreen: string[] = []
    for (const row of PageRegistry) {
      const own = views[`./${row.path.replace(/^pages\//, '')}.vue`]
      // A rejected load counts as no controller, so the loop goes on and the final assertion lists
      // every failing path at once instead of stopping at the first.
      const controller = await loadController(row.path).catch(() => undefined)
      if (!controller || !(own ?? controller.view)) withoutScreen.push(row.path)
    }
    expect(withoutScreen).toEqual([])
  })
})
