/*
 * Exercises TabbedPager with a fetcher whose promises stay open until a case resolves them, so
 * each case decides when and in which order replies arrive. A case starts requests without
 * awaiting them, answers them by their index in `calls`, lets `settle` run the follow-up work and
 * then reads the tabs. With a page size of 2, two rows mean more may follow and one row ends the
 * list.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { TabbedPager } from './tabbed-pager.ts'

type Tab = 'all' | 'unpaid' | 'done'

/** A fetcher whose replies the test hands out one by one; rows are "<tab>-<index>". */
function heldFetcher() {
  // Requests of all tabs share this list in the order they were made, so an index names a request,
  // not a tab.
  const calls: { tab: Tab; start: number; resolve(count: number | undefined): void }[] = []
  const fetcher = (tab: Tab, query: { start: number; limit: number }) =>
    new Promise<string[] | undefined>((resolve) =>
      calls.push({
        tab,
        start: query.start,
        // An undefined count plays a failed request. Otherwise rows are numbered from the query's
        // start: `resolve(2)` on a request at start 2 gives "all-2" and "all-3".
        resolve: (count) =>
          resolve(count === undefined ? undefined : Array.from({ length: count }, (_, i) => `${tab}-${query.start + i}`)),
      }),
    )
  return { calls, fetcher }
}

/**
 * A timer fires after the pending promise callbacks, so by then the pager has stored its rows and
 * cleared `inflight`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Made reactive as a screen's controller would hold it. */
function tabbed(options = {}) {
  const { calls, fetcher } = heldFetcher()
  const tabs = reactive(new TabbedPager<Tab, string>(['all', 'unpaid', 'done'], fetcher, { pageSize: 2, ...options }))
  return { calls, tabs }
}

describe('TabbedPager', () => {
  it('loads a tab on its first visit and keeps its rows, paging and scroll position while another is shown', async () => {
    const { calls, tabs } = tabbed()
    void tabs.select('all')
    calls[0].resolve(2)
    await settle()
    void tabs.loadMore()
    calls[1].resolve(2)
    await settle()
    tabs.keepScroll(340)

    void tabs.select('unpaid')
    expect(tabs.list).toEqual([])
    expect(calls.map((call) => [call.tab, call.start])).toEqual([['all', 0], ['all', 2], ['unpaid', 0]])
    expect(tabs.loaded).toBe(false)
    calls[2].resolve(1)
    await settle()
    expect(tabs).toMatchObject({ list: ['unpaid-0'], loadingType: 'nomore', scrollTop: 0, loaded: true })

    // This can be awaited with no reply handed out: a started tab with nothing in flight resolves
    // at once.
    await tabs.select('all')
    expect(calls).toHaveLength(3)
    expect(tabs).toMatchObject({ list: ['all-0', 'all-1', 'all-2', 'all-3'], loadingType: 'more', scrollTop: 340 })
    void tabs.loadMore()
    expect(calls[3]).toMatchObject({ tab: 'all', start: 4 })
  })

  it('has one request per tab at a time, and puts each reply into its own tab', async () => {
    const { calls, tabs } = tabbed()
    void tabs.select('all')
    void tabs.loadMore()
    expect(tabs.busy).toBe(true)
    expect(calls).toHaveLength(1)

    void tabs.select('done')
    expect(calls.map((call) => call.tab)).toEqual(['all', 'done'])
    // The replies arrive in the reverse order of the requests.
    calls[1].resolve(2)
    calls[0].resolve(1)
    await settle()
    expect(tabs.list).toEqual(['done-0', 'done-1'])
    expect(tabs.tab('all').pager.list).toEqual(['all-0'])
    expect(tabs.busy).toBe(false)
  })

  it('leaves a failed page at "loading" and asks for that page again on the next reach-bottom', async () => {
    const { calls, tabs } = tabbed()
    void tabs.select('all')
    calls[0].resolve(undefined)
    await settle()
    expect(tabs.loadingType).toBe('loading')
    // The failed page did not count, so the start is still 0.
    void tabs.loadMore()
    expect(calls[1]).toMatchObject({ tab: 'all', start: 0 })
  })

  it('runs a refresh after the request in flight, once however often it is asked', async () => {
    const { calls, tabs } = tabbed()
    void tabs.select('all')
    const first = tabs.refresh()
    const second = tabs.refresh()
    expect(calls).toHaveLength(1)
    // The queued refresh sends its request only once this one ends, so `calls[1]` does not exist
    // before settling.
    calls[0].resolve(2)
    await settle()
    expect(calls.map((call) => call.start)).toEqual([0, 0])
    calls[1].resolve(1)
    await Promise.all([first, second])
    expect(calls).toHaveLength(2)
    expect(tabs).toMatchObject({ list: ['all-0'], loadingType: 'nomore' })
  })

  it('loads invalidated tabs from their first page on the next visit, dropping a reply still out', async () => {
    const { calls, tabs } = tabbed({ initial: 'unpaid' })
    void tabs.select('unpaid')
    calls[0].resolve(2)
    await settle()
    tabs.keepScroll(120)
    void tabs.select('done')
    void tabs.select('unpaid')
    // The shown tab is "unpaid", so the default marks "all" and "done", the latter with its
    // request still out.
    tabs.invalidate()
    calls[1].resolve(2)
    await settle()
    expect(tabs.tab('done').pager.list).toEqual([])

    void tabs.select('done')
    expect(calls[2]).toMatchObject({ tab: 'done', start: 0 })
    // The scroll position of 120 kept for "unpaid" must go back to 0 with its rows.
    tabs.invalidate(['unpaid'])
    void tabs.select('unpaid')
    expect(tabs.scrollTop).toBe(0)
    expect(calls[3]).toMatchObject({ tab: 'unpaid', start: 0 })
  })
})
