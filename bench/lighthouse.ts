// Lighthouse's mobile audit (its own simulated slow phone) of a page of the built shop.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/chromium.ts'

export interface Scores {
  performance: number
  accessibility: number
  bestPractices: number
  /** Titles of the failing audits of the three categories, for the figures' notes. */
  failing: string[]
}

export async function audit(url: string): Promise<Scores> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    })
    if (!result) throw new Error('no result')
    const { categories, audits } = result.lhr
    const failing = Object.values(categories)
      .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0).map((ref) => audits[ref.id]))
      .filter((entry) => entry.score !== null && entry.score < 0.9)
      .map((entry) => {
        // Accessibility audits name the elements they failed on.
        const items = ((entry.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? [])
          .map((item) => item.node?.snippet)
          .filter(Boolean)
          .slice(0, 4)
        return items.length ? `${entry.title} [${items.join(' ')}]` : entry.title
      })
    // A run that broke off (the page never painted, the protocol timed out) scores nothing: say why.
    const broke = result.lhr.runtimeError
    if (broke) failing.unshift(`the run broke off: ${broke.code} ${broke.message}`)
    return {
      performance: categories.performance.score ?? 0,
      accessibility: categories.accessibility.score ?? 0,
      bestPractices: categories['best-practices'].score ?? 0,
      failing,
    }
  } finally {
    chrome.kill()
  }
}
