/*
 * Runs a pager against in-memory fetchers and checks its rows, footer state and next page after
 * each step. Most cases await one load before starting the next, so each reply lands on settled
 * state. The overlap cases use a fetcher whose promises stay open until the test resolves them,
 * which lets replies arrive late or out of order.
 */
import { describe, expect, it } from 'vitest'
import { ListPager, type PageFetcher } from './pager.ts'

/** A fetcher whose replies the test hands out one by one, in any order. */
function deferredFetcher() {
  const calls: { start: number; limit: number; resolve(rows: number[] | undefined): void }[] = []
  // The entry is pushed as soon as the pager asks, before `load` or `renew` first waits, so
  // `calls[n]` can be used right after the nth request.
  const fetcher: PageFetcher<number> = (query) => new Promise((resolve) => calls.push({ ...query, resolve }))
  return { calls, fetcher }
}

/**
 * Values count up from `from`, so `page(10, 4)` is 10 to 13 and a repeated or missing page shows
 * up in the list.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('ListPager', () => {
  it('keeps "more" after a page of exactly pageSize rows, then ends with "nomore" on an empty page', async () => {
    const pager = new ListPager<number>(10)
    await pager.load('add', async () => page(0, 10))
    expect(pager).toMatchObject({ loadingType: 'more', currPage: 2 })
    const queries: unknown[] = []
    await pager.load('add', async (query) => (queries.push(query), []))
    expect(queries).toEqual([{ start: 10, limit: 10 }])
    // An empty page is short too (0 < 10), so the page number stays at 2.
    expect(pager).toMatchObject({ loadingType: 'nomore', currPage: 2 })
    expect(pager.list).toHaveLength(10)
  })

  it('stops at "nomore" without asking again', async () => {
    const pager = new ListPager<number>(10)
    let asked = 0
    await pager.load('add', async () => (asked++, page(0, 3)))
    await pager.load('add', async () => (asked++, page(0, 3)))
    expect(asked).toBe(1)
    expect(pager.loadingType).toBe('nomore')
  })

  it('leaves a failed page "loading" and asks for the same page on the next load', async () => {
    const pager = new ListPager<number>(10)
    await pager.load('add', async () => page(0, 10))
    await pager.load('add', async () => undefined)
    // The failed reply returns before `currPage` moves, so the retry again starts at (2 - 1) * 10
    // = 10.
    expect(pager).toMatchObject({ loadingType: 'loading', currPage: 2 })
    const queries: unknown[] = []
    await pager.load('add', async (query) => (queries.push(query), page(10, 4)))
    expect(queries).toEqual([{ start: 10, limit: 10 }])
    expect(pager.list).toEqual(page(0, 14))
  })

  it('loads the first page again on a refresh after "nomore"', async () => {
    const pager = new ListPager<number>(10)
    await pager.load('add', async () => page(0, 2))
    await pager.load('refresh', async (query) => (expect(query).toEqual({ start: 0, limit: 10 }), page(100, 10)))
    expect(pager).toMatchObject({ loadingType: 'more', currPage: 2, list: page(100, 10) })
  })

  it('drops a reply that left before a refresh and one for a page already appended', async () => {
    const pager = new ListPager<number>(10)
    const { calls, fetcher } = deferredFetcher()
    const first = pager.load('add', fetcher)
    // Both loads ask for page 1, since `currPage` moves only when a reply is appended; the second
    // reply then finds it at 2.
    const second = pager.load('add', fetcher)
    calls[0].resolve(page(0, 10))
    calls[1].resolve(page(0, 10))
    await Promise.all([first, second])
    expect(pager.list).toEqual(page(0, 10))

    const stale = pager.load('add', fetcher)
    const refresh = pager.load('refresh', fetcher)
    // The refresh answers first and brings `currPage` back to 2, the page the stale load asked
    // for, so only the generation tells them apart.
    calls[3].resolve(page(500, 10))
    calls[2].resolve(page(10, 10))
    await Promise.all([stale, refresh])
    expect(pager.list).toEqual(page(500, 10))
  })

  it('starts from another page when the first comes with other data', async () => {
    const pager = new ListPager<number>(6, 2)
    const queries: unknown[] = []
    await pager.load('add', async (query) => (queries.push(query), page(0, 6)))
    expect(queries).toEqual([{ start: 6, limit: 6 }])
  })

  describe('renew', () => {
    // Both cases start with 15 rows, ended on page 2, so up to two pages are read again.
    it.each([
      ['an ended list that now fills its last page goes on', [page(0, 10), page(100, 10)], { loadingType: 'more', currPage: 3 }, 20],
      ['a list that lost rows ends on the page that came short', [page(0, 4)], { loadingType: 'nomore', currPage: 1 }, 4],
    ] as const)('%s', async (_name, replies, after, length) => {
      const pager = new ListPager<number>(10)
      await pager.load('add', async () => page(0, 10))
      await pager.load('add', async () => page(10, 5))
      const queries: unknown[] = []
      let reply = 0
      // A request beyond the listed replies would spread undefined and fail the test.
      await pager.renew(async (query) => (queries.push(query), [...replies[reply++]]))
      expect(queries).toEqual([{ start: 0, limit: 10 }, { start: 10, limit: 10 }].slice(0, replies.length))
      expect(pager).toMatchObject(after)
      expect(pager.list).toHaveLength(length)
    })

    it('shows nothing of a renewal that a refresh overtook', async () => {
      const pager = new ListPager<number>(10)
      await pager.load('add', async () => page(0, 3))
      const { calls, fetcher } = deferredFetcher()
      const renewal = pager.renew(fetcher)
      // This refresh also ends on page 1, so the renewal is dropped by generation, not by page.
      await pager.load('refresh', async () => page(50, 2))
      calls[0].resolve(page(90, 3))
      await renewal
      expect(pager.list).toEqual([50, 51])
    })
  })
})
