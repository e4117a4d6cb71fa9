/*
 * Drives the client in a browser against a running shop and checks what surrounds the screens: tab
 * bar, addresses, titles, the stack of pages behind the back button, the launch image and the
 * stored member. Tests find the page on show with `topPage` and compare its `data-page` with the
 * address or title. Expected tabs and pages come from the app's own `TabBar` and `PageRegistry`,
 * so the checks follow those lists. Scripts that watch the launch are installed before
 * `page.goto`, or they would miss it. The prefetch test reads the build manifest under dist/app,
 * so the client must be built first.
 */
import { readFileSync } from 'node:fs'
import { PageRegistry, TabBar, barVariant } from '../app/src/core/pages.ts'
import { entryClosure, type Manifest, manifestClosure } from '../server/src/http/page-preloads.ts'
import { expect, type Shop, storeMember, test, topPage } from './fixtures.ts'

test('the home tab opens with the five-entry tab bar, and each tab switches', async ({ page, shop }) => {
  await page.goto(shop.page(''))
  const tabBar = page.locator('nav.tab-bar')
  // Given an array, `toHaveText` compares count and order too, so a missing, extra or reordered
  // button fails.
  await expect(tabBar.locator('button')).toHaveText(TabBar.list.map((tab) => tab.text))
  await expect(tabBar.locator('[aria-current="page"]')).toHaveText('首页')
  await expect(page).toHaveTitle('Varnel商城')

  for (const tab of TabBar.list) {
    await tabBar.getByText(tab.text, { exact: true }).click()
    await expect(tabBar.locator('[aria-current="page"]')).toHaveText(tab.text)
    // The closing `$` means a switched tab leaves no query behind its path.
    await expect(page).toHaveURL(new RegExp(`/tamsic/${tab.path}$`))
    await expect(topPage(page)).toHaveAttribute('data-page', tab.path)
  }
})

test('a shared link to the home tab with an invite code keeps the code on the device', async ({ page, shop }) => {
  await page.goto(shop.page('pages/index/index', { code: 'VARNEL01' }))
  await expect(page.locator('nav.tab-bar [aria-current="page"]')).toHaveText('首页')
  // Polled because the code may be stored a moment after the tab bar shows. The address calls it
  // `code`, the device `varnel_invite_code`.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('varnel_invite_code'))).toBe('VARNEL01')
})

test('the browser back button pops the page that was pushed', async ({ page, shop }) => {
  await page.goto(shop.page('pages/user/user'))
  // The settings button is found by position, as the first glyph in the bar. Putting another glyph
  // before it breaks each test that opens the settings this way.
  await topPage(page).locator('.nav-bar [data-glyph]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/settings')
  await expect(page).toHaveURL(/pages\/user\/settings$/)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')
  await expect(page).toHaveURL(/pages\/user\/user$/)
})

test('a page slides in as it opens, and not again when the page above it closes', async ({ page, shop }) => {
  await page.goto(shop.page('pages/user/user'))
  await topPage(page).locator('.nav-bar [data-glyph]').first().click()
  // Tied to the frame's own path instead of `topPage`, so it still means the settings frame while
  // the about page lies above it.
  const settings = page.locator('.page-frame[data-page="pages/user/settings"]')
  await settings.getByText('关于Varnel').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/aboutus')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/settings')
  await expect(settings).not.toHaveClass(/page-frame--from-right/)
})

test('a page below keeps its scroll position while a page above it shows', async ({ page, shop }) => {
  await page.goto(shop.page(''))
  const home = topPage(page)
  // The goods must have arrived before scrolling, or there is no fifth item to scroll to.
  await expect(home.locator('.goods-grid__item').first()).toBeVisible()
  const scroller = home.locator('.page-frame__scroller')
  const goods = home.locator('.goods-grid__item').nth(4)
  await goods.scrollIntoViewIfNeeded()
  const scrolled = await scroller.evaluate((el) => el.scrollTop)
  // Guards the last check: with a position of 0, a page that lost its scrolling would pass as
  // well.
  expect(scrolled).toBeGreaterThan(0)
  await goods.click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/product')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)
})

test('after a reload the browser back button opens the page the address names', async ({ page, shop }) => {
  await page.goto(shop.page('pages/user/user'))
  await topPage(page).locator('.nav-bar [data-glyph]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/settings')
  // A reload throws away the client's memory of its pages but keeps the browser's history, so
  // going back has to open the user page from the address alone.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/settings')
  await page.goBack()
  await expect(page).toHaveURL(/pages\/user\/user$/)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')
  await expect(page.locator('nav.tab-bar [aria-current="page"]')).toHaveText('我的')
})

test('the launch image stays until the first page has rendered its screen', async ({ page, shop }) => {
  // An init script runs before the page's own scripts, so the observer is already watching when
  // `#launch` is removed.
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      // Before the HTML is parsed neither element exists. Asking for `#app` as well keeps that
      // early moment from counting as the end of the launch.
      if (!document.getElementById('launch') && document.getElementById('app')) {
        const scroller = document.querySelector('.page-frame .page-frame__scroller')
        // The result goes on the html element, where the test can read it from outside as
        // `data-screen-at-launch-end`. It is "true" only if the scroller already had content at
        // that moment.
        document.documentElement.dataset.screenAtLaunchEnd = String(Boolean(scroller?.firstElementChild))
        // Stops after the first sighting, so a screen rendered later cannot turn a recorded
        // "false" into "true".
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(shop.page('pages/user/settings'))
  await expect(page.locator('#launch')).toHaveCount(0)
  await expect(page.locator('html')).toHaveAttribute('data-screen-at-launch-end', 'true')
})

/** Pages whose first screen the server draws: where the address opens, and the boxes that must not move when the client's screen takes the place. */
const DRAWN_FIRST_SCREENS: Array<{ name: string; open: (shop: Shop) => Promise<string>; picture: [string, string]; boxes: Array<[string, string]> }> = [
  {
    name: 'the home tab',
    // An empty path gives the bare `/tamsic/` address, so the home tab opens without being named.
    open: async (shop) => shop.page(''),
    picture: ['#launch img[fetchpriority="high"]', '.page-frame .home__slide'],
    boxes: [
      ['#launch .snap__carousel', '.page-frame .home__carousel'],
      ['#launch .snap__search', '.page-frame .home__search'],
      ['#launch .snap__menus', '.page-frame .home__menus'],
    ],
  },
  {
    name: 'the category tab',
    open: async (shop) => shop.page('pages/category/category'),
    picture: ['#launch .snap-category__right img', '.page-frame .category__entry img'],
    boxes: [
      ['#launch .snap-category__first--on', '.page-frame .category__first--active'],
      ['#launch .snap-category__right ul', '.page-frame .category__grid'],
      ['#launch .snap__tabs', 'nav.tab-bar'],
    ],
  },
  {
    name: 'a product page',
    // The product number is asked from the running shop instead of being fixed here. The shop
    // needs at least one listed product, since the first row is used unchecked.
    open: async (shop) => {
      const list = await shop.api<{ rows: { productNo: string }[] }>('/api/product/queryProductsByType', { productType: 'mr', start: 0, limit: 1, token: '' })
      return shop.page('pages/product/product', { id: list.data.rows[0].productNo })
    },
    picture: ['#launch .snap-product__picture', '.page-frame .product__slide'],
    boxes: [['#launch .snap-product__picture', '.page-frame .product__carousel']],
  },
]

for (const screen of DRAWN_FIRST_SCREENS) {
  test(`${screen.name} launches on its first screen drawn by the server, and its own screen takes the place without moving`, async ({ page, shop }) => {
    // The script runs in the browser and cannot see this file's variables, so the selectors travel
    // as a serialised argument.
    await page.addInitScript(({ picture, boxes }) => {
      const box = (selector: string) => {
        const rect = document.querySelector(selector)?.getBoundingClientRect()
        // Top and height as whole pixels: a box at 88.4 that is 240.6 high gives "88 241". A
        // missing element gives an empty text.
        return rect ? [rect.top, rect.height].map(Math.round).join(' ') : ''
      }
      const seen: Record<string, string> = {}
      // By now the served HTML is parsed, so the server's drawing can be measured. It has to be
      // noted here because `#launch` is gone by the time the app's boxes are read.
      document.addEventListener('DOMContentLoaded', () => {
        seen.launchPicture = document.querySelector<HTMLImageElement>(picture[0])?.src ?? ''
        seen.launchBoxes = boxes.map(([launch]) => box(launch)).join(', ')
      })
      new MutationObserver((_changes, observer) => {
        // Observer callbacks run before the browser paints again, so the boxes are measured as the
        // app's screen first takes over.
        if (document.body && !document.getElementById('launch') && document.getElementById('app')) {
          seen.appPicture = document.querySelector<HTMLImageElement>(picture[1])?.src ?? ''
          seen.appBoxes = boxes.map(([, app]) => box(app)).join(', ')
          document.documentElement.dataset.launch = JSON.stringify(seen)
          observer.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    }, screen)
    await page.goto(await screen.open(shop))
    // `seen` is written out once, after both halves are filled, so finding `appBoxes` means the
    // record is complete.
    await expect(page.locator('html')).toHaveAttribute('data-launch', /appBoxes/)
    const seen = JSON.parse((await page.locator('html').getAttribute('data-launch')) ?? '{}') as Record<string, string>
    // Requires a real uploaded picture; otherwise two missing pictures, both empty texts, would
    // count as equal in the next check.
    expect(seen.launchPicture).toMatch(/\/upload\/.+/)
    expect(seen.appPicture).toBe(seen.launchPicture)
    // One "top height" pair is required per box: three boxes give `^\d+ \d+, \d+ \d+, \d+ \d+$`. A
    // selector that finds nothing fails here instead of matching another empty text below.
    expect(seen.launchBoxes).toMatch(new RegExp(`^${screen.boxes.map(() => '\\d+ \\d+').join(', ')}$`))
    expect(seen.appBoxes).toBe(seen.launchBoxes)
  })
}

test('a tap on the home tab\'s first screen before the client runs opens the page it shows', async ({ page, shop }) => {
  // The client's code is held back on the first visit, as on a link too slow to have brought it yet.
  let holding = true
  const held: (() => Promise<void>)[] = []
  // While `holding` is set, a request gets no answer and its release is queued. A release may fail
  // because the page that asked has since been left, so that error is swallowed.
  await page.route('**/tamsic/assets/**', (route) => (holding ? held.push(() => route.continue().catch(() => undefined)) : route.continue()))
  // Waiting for the usual load event would hang on the held scripts; `commit` returns as soon as
  // the document starts to arrive.
  await page.goto(shop.page(''), { waitUntil: 'commit' })
  await page.locator('#launch').getByText('输入商品名搜索').click()
  // The assets are still held here, so the address has to change without them.
  await expect(page).toHaveURL(/\/tamsic\/pages\/search\/search$/)
  // Cleared before the releases run, so requests made from now on pass straight through instead of
  // joining a queue that has already been walked.
  holding = false
  await Promise.all(held.map((release) => release()))
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/search/search')
})

test('once the home tab has settled, the product page\'s code and view are fetched before a tap on a product asks for them', async ({ page, shop }) => {
  const chunks = JSON.parse(readFileSync('dist/app/.vite/manifest.json', 'utf8')) as Manifest
  const entry = entryClosure(chunks).scripts
  // Files the entry loads anyway are left out, as they prove nothing about fetching ahead. If the
  // product page needs a, b and c and the entry has a, the test waits for b and c.
  const product = [...manifestClosure(chunks, ['src/pages/product/product.ts', 'src/pages/product/product.vue']).scripts].filter((file) => !entry.has(file))
  const requested = new Set<string>()
  // Listens before the visit so that no request is missed. `/tamsic/assets/x.js` is kept as
  // `assets/x.js`, the form the manifest uses.
  page.on('request', (request) => requested.add(new URL(request.url()).pathname.replace('/tamsic/', '')))
  await page.goto(shop.page(''))
  // Polls the list of files not yet asked for, so a failure names them. The tap comes afterwards
  // and cannot be what fetched them.
  await expect.poll(() => product.filter((file) => !requested.has(file)), { timeout: 15_000 }).toEqual([])
  await topPage(page).locator('.goods-grid__item').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/product')
})

test('a stored member whose token the backend refuses is logged out after launch', async ({ page, shop }) => {
  await storeMember(page, { token: 'no-longer-valid', memberNo: 'M0', mobileNo: '13800000000' })
  await page.goto(shop.page(''))
  // A refused token must not keep the shop from opening.
  await expect(page.locator('nav.tab-bar')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('VarnelUserInfo'))).toBeNull()
})

test('a stored member whose token is accepted stays logged in with the fresh record', async ({ page, shop }) => {
  const member = await shop.signIn('13800000000')
  // The altered nickname shows whether the record was replaced: if the stored copy were merely
  // kept, it would still read "stale".
  await storeMember(page, { ...member, nickname: 'stale' })
  await page.goto(shop.page(''))
  await expect
    .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('VarnelUserInfo'))) ?? '{}').nickname)
    .toBe(member.nickname)
})

// The address editor names itself for adding or editing.
const NAMES_ITS_OWN_TITLE = new Set(['pages/address/addressManage'])
// Member screens whose first request a guest is refused with status 2 give way to the login screen.
const SENDS_GUESTS_TO_LOGIN = new Set(['pages/user/popularize', 'pages/user/team', 'pages/user/circles'])

test('every registered page opens by its address and shows its title', async ({ page, shop }) => {
  // One test visits the whole registry in turn, so the limit covers the sum of the visits.
  test.setTimeout(180_000)
  for (const row of PageRegistry) {
    // The WeChat authorisation page leaves for the authorisation step as soon as it opens.
    if (row.path === 'pages/third/weixin') continue
    await page.goto(shop.page(row.path))
    const frame = page.locator(`.page-frame[data-page="${row.path}"]`)
    // For these pages the login screen is the expected result, so their own frame and title are
    // not checked. The path given to `expect` names the failing page in the report.
    if (SENDS_GUESTS_TO_LOGIN.has(row.path)) {
      await expect(page.locator('.page-frame[data-page="pages/public/login"]'), row.path).toBeVisible()
      continue
    }
    await expect(frame, row.path).toBeVisible()
    if (!row.title || NAMES_ITS_OWN_TITLE.has(row.path)) continue
    await expect(page, row.path).toHaveTitle(row.title)
    // Only these two variants are expected to show the title in the bar; for the others the
    // document title is enough.
    const variant = barVariant(row)
    if (variant === 'standard' || variant === 'buttons') {
      await expect(frame.locator('.nav-bar__title'), row.path).toHaveText(row.title)
    }
  }
})

test('a page that names its own title shows it in the bar and as the document title', async ({ page, shop }) => {
  await page.goto(shop.page('pages/product/normallist', { title: '当季新品' }))
  await expect(topPage(page).locator('.nav-bar__title')).toHaveText('当季新品')
  await expect(page).toHaveTitle('当季新品')
  await page.goto(shop.page('pages/user/user'))
  await topPage(page).locator('.nav-bar [data-glyph]').first().click()
  await expect(page).toHaveTitle('设置中心')
  await page.goBack()
  // Going back must restore the title of the uncovered page, not leave that of the closed one.
  await expect(page).toHaveTitle('我的')
})
