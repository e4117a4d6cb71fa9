// The phone the client figures are taken on: a mid-range handset on a slow mobile link.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser, BrowserContext, Page } from '@playwright/test'

export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const

/** 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down and 750 kbps up. */
export const THROTTLING = { cpu: 4, latencyMs: 150, downBytesPerSecond: (1.6e6 / 8) * 0.9, upBytesPerSecond: (750e3 / 8) * 0.9 }

export interface Paint {
  fcp: number
  lcp: number
  cls: number
}

/** Applies the slow phone to a page; `cache` false also bypasses the HTTP cache (a first visit). */
export async function throttle(page: Page, { cache = false } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpu })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: THROTTLING.downBytesPerSecond,
    uploadThroughput: THROTTLING.upBytesPerSecond,
  })
}

/** Loads an address and reads its first contentful paint, largest contentful paint and layout shift. */
export async function paint(page: Page, url: string, ready?: (page: Page) => Promise<unknown>): Promise<Paint> {
  await page.goto(url, { waitUntil: 'load' })
  if (ready) await ready(page)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  return page.evaluate(
    () =>
      new Promise<Paint>((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
        let cls = 0
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
            if (!entry.hadRecentInput) cls += entry.value
          }
        }).observe({ type: 'layout-shift', buffered: true })
        new PerformanceObserver((list) => {
          const entries = list.getEntries()
          setTimeout(() => resolve({ fcp, lcp: entries[entries.length - 1]?.startTime ?? NaN, cls }))
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve({ fcp, lcp: NaN, cls }), 2000)
      }),
  )
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** The median paint of `runs` first visits, each in a fresh browser context on the slow phone. */
export async function medianPaint(browser: Browser, url: string, runs = 5, prepare?: (context: BrowserContext) => Promise<void>, ready?: (page: Page) => Promise<unknown>): Promise<Paint> {
  const paints: Paint[] = []
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    try {
      await prepare?.(context)
      const page = await context.newPage()
      await throttle(page)
      paints.push(await paint(page, url, ready))
    } finally {
      await context.close()
    }
  }
  return { fcp: median(paints.map((p) => p.fcp)), lcp: median(paints.map((p) => p.lcp)), cls: Math.max(...paints.map((p) => p.cls)) }
}

/**
 * The floor: the least a page showing the banner can cost on this link. A bare Node server
 * answers one line of text and one picture of the banner's size, uncompressed and uncached.
 */
export async function startFloor(picture: { type: string; body: Buffer }): Promise<{ url: string; close(): Promise<void> }> {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>
<body style="margin:0"><img src="/banner" alt="" width="390" height="187" style="display:block;width:100%;height:auto"><p>Varnel商城</p></body></html>`
  const server: Server = createServer((request, reply) => {
    if (request.url === '/banner') reply.writeHead(200, { 'content-type': picture.type }).end(picture.body)
    else reply.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) }
}
