// Prints the client's and the reference backend's figures: entry size, home-tab paint times
// under a 4× CPU slowdown, long tasks while a 1,000-row goods list scrolls, memory after 50
// pages pushed and popped, backend requests per second with p99 latency, and the payment-password
// check's latency under a flood of wrong logins.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium.ts'
import { DEMO, startShop } from '../e2e/shop.ts'
import { passwordFlood } from './password-flood.ts'

const DIST = 'dist/app'

function build(): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

/** Gzipped bytes of the scripts and styles the entry page loads before the first page renders. */
function entrySize(): { files: string[]; gzip: number } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\/tamsic\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1])
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(DIST, file))).length, 0)
  return { files, gzip }
}

async function paintTimes(page: Page, url: string): Promise<{ fcp: number; lcp: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.waitForTimeout(500)
  return page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number }>((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
        new PerformanceObserver((list) => {
          const entries = list.getEntries()
          resolve({ fcp, lcp: entries[entries.length - 1]?.startTime ?? NaN })
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve({ fcp, lcp: NaN }), 2000)
      }),
  )
}

/** Scrolls a goods list fed 1,000 rows and reports the long tasks seen meanwhile. */
async function listScrolling(page: Page, origin: string): Promise<{ rows: number; longTasks: number; longest: number }> {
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
  await page.evaluate(() => {
    ;(window as unknown as { longTasks: number[] }).longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (window as unknown as { longTasks: number[] }).longTasks.push(entry.duration)
    }).observe({ type: 'longtask' })
  })
  const scroller = page.locator('.page-frame:visible .page-frame__scroller')
  // Scroll to the end and wait for the next page to arrive, until all 1,000 rows are in.
  for (let step = 0; step < 400 && served < 1000; step++) {
    const before = served
    await scroller.evaluate((element) => element.scrollBy(0, element.scrollHeight))
    for (let wait = 0; wait < 20 && served === before; wait++) await page.waitForTimeout(25)
    await scroller.evaluate((element) => element.scrollBy(0, -80))
  }
  for (let step = 0; step < 40; step++) {
    await scroller.evaluate((element, top) => element.scrollTo(0, top), (step % 2 ? 0 : 1) * 1e6)
    await page.waitForTimeout(30)
  }
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
  return { rows: served, longTasks: longTasks.length, longest: Math.round(Math.max(0, ...longTasks)) }
}

/** JS heap after pushing and popping 50 pages through the browser history, relative to the start. */
async function stackMemory(page: Page, origin: string): Promise<{ start: number; end: number }> {
  const cdp = await page.context().newCDPSession(page)
  const heap = async () => {
    // The browser's own record of every request made is not the app's memory.
    await page.evaluate(() => performance.clearResourceTimings())
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const round = async () => {
    await page.locator('.page-frame:visible').last().getByText('关于Varnel').first().click()
    await page.locator('.page-frame[data-page="pages/public/aboutus"]').waitFor()
    await page.goBack()
    await page.locator('.page-frame[data-page="pages/public/aboutus"]').waitFor({ state: 'detached' })
  }
  await page.goto(`${origin}/tamsic/pages/user/settings`)
  await page.waitForTimeout(500)
  // Warm up first: the page's code is loaded and the engine has compiled the hot paths before
  // the start is measured, so what grows afterwards is what the pages keep.
  for (let n = 0; n < 10; n++) await round()
  const start = await heap()
  for (let n = 0; n < 50; n++) await round()
  return { start, end: await heap() }
}

async function throughput(origin: string, path: string, fields: Record<string, string>, seconds = 3, concurrency = 16) {
  const latencies: number[] = []
  const deadline = Date.now() + seconds * 1000
  const body = new URLSearchParams(fields).toString()
  // Only an endpoint that answers with data is worth timing.
  const probe = (await (
    await fetch(`${origin}/varnel${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  ).json()) as { status: number; msg?: string }
  if (probe.status !== 1) throw new Error(`it answers status ${probe.status}: ${probe.msg ?? ''}`)
  const worker = async () => {
    while (Date.now() < deadline) {
      const began = performance.now()
      const reply = await fetch(`${origin}/varnel${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
      await reply.arrayBuffer()
      latencies.push(performance.now() - began)
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
  latencies.sort((a, b) => a - b)
  return { rps: Math.round(latencies.length / seconds), p99: Number(latencies[Math.floor(latencies.length * 0.99)].toFixed(1)) }
}

async function main(): Promise<void> {
  build()
  const entry = entrySize()
  console.log(`entry JS + CSS: ${(entry.gzip / 1024).toFixed(1)} KB gzip (${entry.files.join(', ')}) — budget 120 KB`)

  const shop = await startShop()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' }
  const measure = async <T>(name: string, run: (page: Page) => Promise<T>, show: (value: T) => string) => {
    const context = await browser.newContext(phone)
    await context.addInitScript(() => localStorage.setItem('authorization', 'true'))
    const page = await context.newPage()
    try {
      console.log(`${name}: ${show(await run(page))}`)
    } catch (error) {
      console.log(`${name}: not measured (${(error as Error).message.split('\n')[0]})`)
    } finally {
      await context.close()
    }
  }
  try {
    await measure('home tab, 4× CPU slowdown', (page) => paintTimes(page, `${shop.origin}/tamsic/`), ({ fcp, lcp }) => `FCP ${fcp.toFixed(0)} ms, LCP ${lcp.toFixed(0)} ms — goal LCP < 1000 ms`)
    await measure('goods list scrolling', (page) => listScrolling(page, shop.origin), ({ rows, longTasks, longest }) => `${rows} rows, ${longTasks} long tasks over 50 ms (longest ${longest} ms)`)
    await measure('50 pages pushed and popped', (page) => stackMemory(page, shop.origin), ({ start, end }) => `heap ${(start / 1e6).toFixed(1)} MB → ${(end / 1e6).toFixed(1)} MB (${(((end - start) / start) * 100).toFixed(1)} %) — budget 10 %`)
    const member = await shop.signIn(DEMO.mobile)
    for (const [path, fields] of [
      ['/api/product/homeRecCategoryList', { token: '' }],
      ['/api/order/queryOrderList', { token: member.token, start: '0', limit: '10', orderState: '' }],
    ] as const) {
      try {
        const { rps, p99 } = await throughput(shop.origin, path, fields)
        console.log(`backend ${path}: ${rps} requests/s, p99 ${p99} ms (16 concurrent)`)
      } catch (error) {
        console.log(`backend ${path}: not measured (${(error as Error).message})`)
      }
    }
    try {
      const flood = await passwordFlood(shop.origin, member, DEMO.payPassword)
      console.log(
        `checkPayCode under ${flood.logins} wrong logins at once: median ${flood.checkMedian} ms, worst ${flood.checkWorst} ms (${flood.refusedEarly} logins refused before hashing)`,
      )
    } catch (error) {
      console.log(`checkPayCode under a login flood: not measured (${(error as Error).message})`)
    }
  } finally {
    await browser.close()
    await shop.stop()
  }
}

await main()
