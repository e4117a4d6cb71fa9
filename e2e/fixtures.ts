import { test as base, expect, type Page } from '@playwright/test'
import { type Shop, startShop } from './shop.ts'

export { DEMO, type Shop } from './shop.ts'

/** Stores a member record the way the client does, before any page of the client loads. */
export async function storeMember(page: Page, member: Record<string, unknown>): Promise<void> {
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('varnel-e2e-stored')) {
      localStorage.setItem('VarnelUserInfo', text)
      sessionStorage.setItem('varnel-e2e-stored', '1')
    }
  }, JSON.stringify(member))
}

/** The page on top of the client's stack (the one that shows). */
export function topPage(page: Page) {
  return page.locator('.page-frame:visible').last()
}

export const test = base.extend<{ shop: Shop; consented: boolean; shopSettings: Record<string, string> }>({
  /** The member already accepted the agreement dialog of the first launch (set false to see it). */
  consented: [true, { option: true }],
  /** More settings of the journey's shop (environment variables of server/src/settings.ts), for a journey beyond a limit's default. */
  shopSettings: [{}, { option: true }],
  page: async ({ page, consented }, use) => {
    if (consented) await page.addInitScript(() => localStorage.setItem('authorization', 'true'))
    // Every screen works under the shop's content policy: whatever it refuses shows as a console error.
    const refused: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refused.push(message.text())
    })
    await use(page)
    expect(refused, 'refused by the content policy').toEqual([])
  },
  shop: async ({ shopSettings }, use) => {
    const shop = await startShop(shopSettings)
    await use(shop)
    await shop.stop()
  },
})

export { expect }
