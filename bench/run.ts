// Prints the client's and the reference backend's figures: entry and chunk sizes, paint times of
// the home tab, a product page and the category tab on a slow phone next to a floor page measured
// in the same run, the tap-to-frame time of a product, the repeat visit through the service
// worker, long tasks and tap latency on a 1,000-row goods list, memory after 50 product pages
// pushed and popped, Lighthouse's mobile scores, backend requests per second with p99 latency, and the
// payment-password check's latency under a flood of wrong logins.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium.ts'
import { type Shop, startShop } from '../e2e/shop.ts'
import { entryClosure, type Manifest } from '../server/src/http/page-preloads.ts'
import { audit } from './lighthouse.ts'
import { medianPaint, type Paint, paint, PHONE, startFloor, throttle, THROTTLING } from './phone.ts'
import { printEngineFigures } from './engines.ts'
import { printPasswordFigures } from './password-flood.ts'
import { printFlashSaleFigures } from './flash-sale.ts'

const DIST = 'dist/app'
/** `npm run bench -- home list` measures only the figures whose names hold one of these words. */
const ONLY = process.argv.slice(2)
const wanted = (name: string) => ONLY.length === 0 || ONLY.some((word) => name.includes(word))
const consented = async (context: BrowserContext) => {
  await context.addInitScript(() => localStorage.setItem('authorization', 'true'))
}

/** The client and the server's build of it, which draws the first screens. */
function build(): void {
  for (const target of [[], ['--ssr']]) {
    const result = spawnSync('npx', ['vite', 'build', ...target, '--logLevel', 'warn'], { stdio: 'inherit' })
    if (result.status !== 0) process.exit(result.status ?? 1)
  }
}

const gzipKB = (file: string) => gzipSync(readFileSync(join(DIST, file))).length / 1024

/** Gzipped size of the entry script with what it imports statically and its styles, and of the largest other chunk. */
function bundleSizes(): { files: string[]; entry: number; largest: { file: string; size: number } } {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Manifest
  const { scripts, styles } = entryClosure(manifest)
  const files = [...scripts, ...styles]
  const entry = files.reduce((sum, file) => sum + gzipKB(file), 0)
  const largest = Object.values(manifest)
    .filter((chunk) => chunk.file.endsWith('.js') && !scripts.has(chunk.file))
    .map((chunk) => ({ file: chunk.file, size: gzipKB(chunk.file) }))
    .reduce((max, chunk) => (chunk.size > max.size ? chunk : max), { file: '', size: 0 })
  return { files, entry, largest }
}

const showPaint = (floor: Paint | undefined) => ({ fcp, lcp, cls }: Paint) =>
  `FCP ${fcp.toFixed(0)} ms, LCP ${lcp.toFixed(0)} ms${floor ? ` = ${(lcp / floor.lcp).toFixed(2)}× the floor` : ''}, CLS ${cls.toFixed(3)}`

/** What the shop's first screens show: the first banner's picture and the first product. */
async function firstGoods(shop: Shop): Promise<{ banner: { type: string; body: Buffer }; productNo: string }> {
  const { data } = await shop.api<{ introduction: string; logo?: string; data?: { productNo: string }[] }[]>('/api/product/homeRecCategoryList', { menuType: 'hotSales', token: '' })
  const logo = data.find((entry) => entry.introduction === 'banner')?.logo ?? ''
  const reply = await fetch(`${shop.origin}/upload/${logo.replace(/^\/+/, '')}`)
  const productNo = data.find((entry) => entry.introduction === 'bottom')?.data?.[0]?.productNo ?? ''
  return { banner: { type: reply.headers.get('content-type') ?? 'image/png', body: Buffer.from(await reply.arrayBuffer()) }, productNo }
}

/** From a tap on a product of the home tab to the product page's frame on screen, on the slow phone. */
async function tapToFrame(page: Page, origin: string): Promise<{ frame: number; content: number }> {
  await throttle(page)
  await page.goto(`${origin}/tamsic/`)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  // Timed in the page, from the tap's event to the first frame drawn with the element, so that the
  // driver's own round trips to the slowed page do not count.
  // (A script in a string: the bench's compiler would wrap named functions in a helper the page lacks.)
  const timed = page.evaluate<[number, number]>(`(() => {
    const drawnAfterTap = (selector) => new Promise((resolve) => {
      let tapped = 0
      addEventListener('click', () => { tapped ||= performance.now() }, { capture: true, once: true })
      const look = () => (document.querySelector(selector) ? requestAnimationFrame(() => resolve(performance.now() - tapped)) : requestAnimationFrame(look))
      look()
    })
    const frame = '.page-frame[data-page="pages/product/product"]'
    return Promise.all([drawnAfterTap(frame), drawnAfterTap(frame + ' .product__intro')])
  })()`)
  await page.locator('.page-frame:visible .goods-grid__item').first().click({ noWaitAfter: true })
  const [frame, content] = await timed
  return { frame: Math.round(frame), content: Math.round(content) }
}

/** A second visit of the home tab in the same browser, its code and pictures kept by the service worker. */
async function repeatVisit(browser: Browser, origin: string, runs = 5): Promise<Paint> {
  const paints: Paint[] = []
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext(PHONE)
    await consented(context)
    try {
      const first = await context.newPage()
      await first.goto(`${origin}/tamsic/`, { waitUntil: 'networkidle' })
      // The worker registers once the first page is up and the browser idle; a shop without one is measured as it is.
      await first.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 8000))]))
      await first.waitForTimeout(1000)
      await first.close()
      const page = await context.newPage()
      await throttle(page)
      paints.push(await paint(page, `${origin}/tamsic/`))
    } finally {
      await context.close()
    }
  }
  const sorted = paints.sort((a, b) => a.lcp - b.lcp)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Scrolls a goods list fed 1,000 rows on the slow phone's CPU, reports the long tasks seen meanwhile and the latency of a tap on a row. */
async function listScrolling(page: Page, origin: string): Promise<{ rows: number; longTasks: number; longest: number; tap: number }> {
  let served = 0
  await page.route('**/varnel/api/product/queryProductsByType', async (route) => {
    const limit = Number(new URLSearchParams(route.request().postData() ?? '').get('limit') || 10)
    const rows = Array.from({ length: served < 1000 ? limit : 0 }, (_, index) => {
      const n = served + index + 1
      return { productNo: `B${n}`, productName: `测试商品 ${n}`, price: 1990 + n, vipPrice: 1890 + n, salesVolume: n, imgPath: '/none.png', workType: 'mr' }
    })
    served += rows.length
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, msg: '', data: { rows } }) })
  })
  await page.goto(`${origin}/tamsic/pages/product/normallist`)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpu })
  const scroller = page.locator('.page-frame:visible .page-frame__scroller')
  // Scroll to the end and wait for the next page to arrive, until all 1,000 rows are in.
  for (let step = 0; step < 400 && served < 1000; step++) {
    const before = served
    await scroller.evaluate((element) => element.scrollBy(0, element.scrollHeight))
    for (let wait = 0; wait < 40 && served === before; wait++) await page.waitForTimeout(25)
    await scroller.evaluate((element) => element.scrollBy(0, -80))
  }
  await page.waitForTimeout(500)
  await page.evaluate(() => {
    const figures = window as unknown as { longTasks: number[]; taps: number[] }
    figures.longTasks = []
    figures.taps = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) figures.longTasks.push(entry.duration)
    }).observe({ type: 'longtask' })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'click' || entry.name === 'pointerup') figures.taps.push(entry.duration)
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit)
  })
  for (let step = 0; step < 40; step++) {
    await scroller.evaluate((element, top) => element.scrollTo(0, top), (step % 2 ? 0 : 1) * 1e6)
    await page.waitForTimeout(30)
  }
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2))
  await page.waitForTimeout(300)
  const row = page.locator('.page-frame:visible .goods-grid__item').nth(500)
  await row.scrollIntoViewIfNeeded()
  await row.tap()
  await page.waitForTimeout(1000)
  const taps = await page.evaluate(() => (window as unknown as { taps: number[] }).taps)
  return { rows: served, longTasks: longTasks.length, longest: Math.round(Math.max(0, ...longTasks)), tap: Math.round(Math.max(16, ...taps)) }
}

/**
 * JS heap after pushing and popping 50 product pages through the browser history, relative to
 * the start: the heap's objects as a heap snapshot counts them, without the compiled code, which
 * the engine keeps growing as it optimises hot paths and which no page holds on to.
 */
async function stackMemory(page: Page, origin: string): Promise<{ start: number; end: number }> {
  const cdp = await page.context().newCDPSession(page)
  const heap = async () => {
    // The browser's own record of every request made is not the app's memory.
    await page.evaluate(() => performance.clearResourceTimings())
    await cdp.send('HeapProfiler.collectGarbage')
    let text = ''
    const onChunk = ({ chunk }: { chunk: string }) => (text += chunk)
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
    const snapshot = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
    const fields = snapshot.snapshot.meta.node_fields
    const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')]
    const code = snapshot.snapshot.meta.node_types[0].indexOf('code')
    let size = 0
    for (let at = 0; at < snapshot.nodes.length; at += fields.length) if (snapshot.nodes[at + typeAt] !== code) size += snapshot.nodes[at + sizeAt]
    return size
  }
  const product = page.locator('.page-frame[data-page="pages/product/product"]')
  const round = async () => {
    await page.locator('.page-frame:visible').last().locator('.goods-grid__item').first().click()
    await product.waitFor()
    await product.getByText('加入购物车').first().waitFor().catch(() => undefined)
    await page.goBack()
    await product.waitFor({ state: 'detached' })
  }
  await page.goto(`${origin}/tamsic/`)
  await page.waitForTimeout(1000)
  // Warm up first: the page's code is loaded and the engine has compiled the hot paths before
  // the start is measured, so what grows afterwards is what the pages keep.
  for (let n = 0; n < 10; n++) await round()
  const start = await heap()
  for (let n = 0; n < 50; n++) await round()
  return { start, end: await heap() }
}

async function main(): Promise<void> {
  build()
  const sizes = bundleSizes()
  console.log(`entry JS + CSS: ${sizes.entry.toFixed(1)} KB gzip (${sizes.files.join(', ')}) — budget 90 KB`)
  console.log(`largest other chunk: ${sizes.largest.size.toFixed(1)} KB gzip (${sizes.largest.file}) — budget 60 KB`)

  const shop = await startShop()
  const { banner, productNo } = await firstGoods(shop)
  const floorPage = await startFloor(banner)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const measure = async <T>(name: string, run: (page: Page) => Promise<T>, show: (value: T) => string) => {
    if (!wanted(name)) return
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    await consented(context)
    const page = await context.newPage()
    try {
      console.log(`${name}: ${show(await run(page))}`)
    } catch (error) {
      console.log(`${name}: not measured (${(error as Error).message.split('\n')[0]})`)
    } finally {
      await context.close()
    }
  }
  const figure = async <T>(name: string, run: () => Promise<T>, show: (value: T) => string) => {
    if (!wanted(name)) return
    try {
      console.log(`${name}: ${show(await run())}`)
    } catch (error) {
      console.log(`${name}: not measured (${(error as Error).message.split('\n')[0]})`)
    }
  }
  try {
    console.log('slow phone: 390×844, 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down, 750 kbps up, cache off; median of 5')
    const floor = await medianPaint(browser, floorPage.url)
    console.log(`floor page (one line, one banner-sized picture, bare Node): ${showPaint(undefined)(floor)}`)
    const slowPage = (name: string, url: string, ready?: (page: Page) => Promise<unknown>) =>
      figure(name, () => medianPaint(browser, url, 5, consented, ready), showPaint(floor))
    await slowPage('home tab', `${shop.origin}/tamsic/`)
    await slowPage('product page', shop.page('pages/product/product', { id: productNo }))
    await slowPage('category tab', shop.page('pages/category/category'))
    await figure('home tab, repeat visit (service worker)', () => repeatVisit(browser, shop.origin), showPaint(floor))
    await measure('tap on a product, slow phone', (page) => tapToFrame(page, shop.origin), ({ frame, content }) => `page frame after ${frame} ms, content after ${content} ms`)
    await measure('goods list, 4× CPU slowdown', (page) => listScrolling(page, shop.origin), ({ rows, longTasks, longest, tap }) => `${rows} rows, ${longTasks} long tasks over 50 ms while scrolling (longest ${longest} ms), tap on a row ${tap} ms — budget 0 and 100 ms`)
    await measure('50 product pages pushed and popped', (page) => stackMemory(page, shop.origin), ({ start, end }) => `heap objects ${(start / 1e6).toFixed(1)} MB → ${(end / 1e6).toFixed(1)} MB (${(((end - start) / start) * 100).toFixed(1)} %) — budget 10 %`)
    for (const [name, url] of [['home tab', `${shop.origin}/tamsic/`], ['product page', shop.page('pages/product/product', { id: productNo })]] as const) {
      await figure(`Lighthouse mobile, ${name}`, () => audit(url), (scores) =>
        `performance ${scores.performance.toFixed(2)}, accessibility ${scores.accessibility.toFixed(2)}, best practices ${scores.bestPractices.toFixed(2)}${scores.failing.length ? ` (failing: ${scores.failing.join('; ')})` : ''}`)
    }
  } finally {
    await browser.close()
    await floorPage.close()
    await shop.stop()
  }
}

/** `npm run bench -- backend` (or `password`, `flash`) measures the backend alone, without building or opening the client. */
const backendOnly = ONLY.length > 0 && ONLY.every((word) => ['backend', 'password', 'flash sale'].some((name) => name.includes(word)))
if (!backendOnly) await main()
if (wanted('backend')) await printEngineFigures()
if (wanted('password')) await printPasswordFigures()
if (wanted('flash sale')) await printFlashSaleFigures()
