/*
 * Drives the page stack through navigation calls and checks the open routes, the page objects and
 * the page events that result. Routes are listed from the bottom page to the top one. Calls that
 * open a page are awaited before the next step, while going back takes effect at once. Tab pages
 * outlive a switch to another tab, whereas ordinary pages are dropped by it, and several tests
 * tell the two apart by object identity.
 */
import { describe, expect, it } from 'vitest'
import { Harness } from '../../test/harness.ts'

describe('the page stack', () => {
  it('pushes, replaces and goes back, handing the page below to $prePage', async () => {
    const h = new Harness()
    await h.app.pages.switchTab('/pages/index/index')
    await h.app.pages.navigateTo('/pages/order/order?tab=1')
    await h.app.pages.navigateTo('/pages/order/detail?id=O1')
    expect(h.routes).toEqual(['pages/index/index', 'pages/order/order', 'pages/order/detail'])
    // The route comes without the leading slash of the address, and query values are texts, hence
    // '1' and not 1.
    expect(h.app.$prePage()).toMatchObject({ route: 'pages/order/order', query: { tab: '1' } })

    // Replacing touches only the top page, so the order list beneath survives and is where the
    // next step back lands.
    await h.app.pages.redirectTo('/pages/order/refund?id=O1')
    expect(h.routes).toEqual(['pages/index/index', 'pages/order/order', 'pages/order/refund'])
    h.app.pages.navigateBack()
    expect(h.routes).toEqual(['pages/index/index', 'pages/order/order'])
  })

  it("lets the top page take the member's back action, and says when there was nothing to go back to", async () => {
    const h = new Harness()
    await h.app.pages.reLaunch('/pages/public/login')
    expect(h.app.pages.back()).toBe(false)
    await h.app.pages.navigateTo('/pages/search/search')
    const handled: string[] = []
    // The comma expression records the route and then returns true, which tells `back` that the
    // page dealt with the action itself; the stack therefore stays at two pages.
    h.top().onBackPress = () => (handled.push(h.top().route), true)
    expect(h.app.pages.back()).toBe(true)
    expect([h.routes, handled]).toEqual([['pages/public/login', 'pages/search/search'], ['pages/search/search']])
    // With the handler gone, the same call closes the page.
    h.top().onBackPress = undefined
    expect(h.app.pages.back()).toBe(true)
    expect(h.routes).toEqual(['pages/public/login'])
  })

  it('never goes back past the last page; $prePage is empty there', async () => {
    const h = new Harness()
    await h.app.pages.reLaunch('/pages/public/login')
    // Asks for three steps with one page open: the surplus is ignored and the last page stays.
    h.app.pages.navigateBack(3)
    expect(h.routes).toEqual(['pages/public/login'])
    expect(h.app.$prePage()).toBeUndefined()
  })

  it('switching tab closes the other pages and keeps the tab pages alive', async () => {
    const h = new Harness()
    await h.app.pages.switchTab('/pages/index/index')
    const home = h.top()
    await h.app.pages.navigateTo('/pages/search/search')
    await h.app.pages.switchTab('/pages/cart/cart')
    expect(h.routes).toEqual(['pages/cart/cart'])
    await h.app.pages.switchTab('/pages/index/index')
    // `toBe` compares identity: a newly built home page with the same route would fail here.
    expect(h.top()).toBe(home)
  })

  it('hides the page that is left and shows the one that is shown, tab pages included', async () => {
    const h = new Harness()
    const events: string[] = []
    /** Records the page events of the top page from now on. */
    const watch = () => {
      const page = h.top()
      const name = page.route.split('/').pop()
      page.onShow = () => events.push(`show ${name}`)
      page.onHide = () => events.push(`hide ${name}`)
      page.onUnload = () => events.push(`unload ${name}`)
    }
    await h.app.pages.switchTab('/pages/index/index')
    watch()
    await h.app.pages.switchTab('/pages/cart/cart')
    watch()
    await h.app.pages.navigateTo('/pages/search/search')
    watch()
    await h.app.pages.switchTab('/pages/index/index')
    await h.app.pages.switchTab('/pages/cart/cart')
    // The third switch gives "hide search", "unload search", "show index". The cart is not hidden
    // again there, because it was already hidden when search was pushed over it. Tab pages are
    // never unloaded in this run.
    expect(events).toEqual(['hide index', 'hide cart', 'hide search', 'unload search', 'show index', 'hide index', 'show cart'])
  })

  it('hands a tab page opened for the first time the query of its address', async () => {
    const h = new Harness()
    await h.app.pages.switchTab('/pages/index/index?code=VARNEL01')
    expect(h.top().query).toEqual({ code: 'VARNEL01' })
    // The invite code in the address also ends up in storage, not just in the page's query.
    expect(h.storage('varnel_invite_code')).toBe('VARNEL01')
  })

  it('relaunching closes every page, tab pages too', async () => {
    const h = new Harness()
    await h.app.pages.switchTab('/pages/index/index')
    const home = h.top()
    await h.app.pages.reLaunch('/pages/public/login')
    await h.app.pages.switchTab('/pages/index/index')
    // The reverse of the tab switch test: a different object proves that the relaunch discarded
    // the old home page.
    expect(h.top()).not.toBe(home)
  })

  it('refreshes by pulling only on pages marked for it', async () => {
    const h = new Harness()
    await h.app.pages.switchTab('/pages/category/category')
    h.app.pages.startPullDownRefresh()
    // `pages.top` is the stack's own entry, which carries `refreshing`; `h.top()` gives the page's
    // controller instead.
    expect(h.app.pages.top?.refreshing).toBe(false)
    await h.app.pages.switchTab('/pages/index/index')
    h.app.pages.startPullDownRefresh()
    expect(h.app.pages.top?.refreshing).toBe(true)
    h.app.pages.stopPullDownRefresh()
    expect(h.app.pages.top?.refreshing).toBe(false)
  })

  it('ends the refresh of a page the member left while it was refreshing, so it can be pulled again', async () => {
    const h = new Harness()
    await h.app.pages.switchTab('/pages/index/index')
    await h.app.pages.navigateTo('/pages/product/list')
    // Kept in a variable because the detail page is on top by the time the refresh ends.
    const list = h.app.pages.top
    h.app.pages.startPullDownRefresh()
    await h.app.pages.navigateTo('/pages/order/detail?id=O1')
    // Called while another page is on top, yet it has to reach the list underneath, or that page
    // would stay marked as refreshing.
    h.app.pages.stopPullDownRefresh()
    expect(list?.refreshing).toBe(false)
    h.app.pages.navigateBack()
    h.app.pages.startPullDownRefresh()
    expect(list?.refreshing).toBe(true)

    // A tab page left for another tab during its refresh.
    await h.app.pages.switchTab('/pages/index/index')
    h.app.pages.startPullDownRefresh()
    await h.app.pages.switchTab('/pages/cart/cart')
    h.app.pages.stopPullDownRefresh()
    // The home tab is neither on top nor among the open routes now, so its entry is looked up in
    // `tabEntries`.
    expect(h.app.pages.tabEntries.find((tab) => tab.row.path === 'pages/index/index')?.refreshing).toBe(false)
  })

  it('refuses an address that is not a registered page', async () => {
    const h = new Harness()
    // The error arrives as a rejected promise, so the expectation itself must be awaited.
    await expect(h.app.pages.navigateTo('/pages/nowhere/page')).rejects.toThrow('unknown page')
  })
})
