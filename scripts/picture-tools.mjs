/**
 * What the picture scripts share: a Chromium page to rasterise SVG on (through playwright-core)
 * and writing a file only when its bytes change, so running a script again changes nothing.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import { chromium } from 'playwright-core'

/** Writes `bytes` to `path` unless the file holds them already; tells whether it wrote. */
export async function writeIfChanged(path, bytes) {
  try {
    if ((await readFile(path)).equals(bytes)) return false
  } catch {
    // The file does not exist yet.
  }
  await mkdir(dirname(path), { recursive: true })
  await writeFile(path, bytes)
  return true
}

/** Runs `work` with a page of the system Chromium (CHROMIUM_PATH, else Debian's), closed afterwards. */
export async function withChromiumPage(work) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: 800, height: 600 } })
    return await work(await context.newPage())
  } finally {
    await browser.close()
  }
}

/** Shows an SVG document alone on the page, its fonts loaded, ready to be captured at the top left. */
export async function showSvg(page, markup, width, height) {
  await page.setViewportSize({ width: Math.max(width, 100), height: Math.max(height, 100) })
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>
      html, body { margin: 0; padding: 0; background: transparent; }
      svg { display: block; }
    </style></head><body>${markup}</body></html>`,
  )
  await page.evaluate(() => document.fonts.ready)
}

/** The SVG as a PNG with a transparent background. */
export async function svgToPng(page, markup, width, height) {
  await showSvg(page, markup, width, height)
  return page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width, height } })
}
