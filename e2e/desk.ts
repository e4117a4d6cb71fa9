import type { Browser, Page } from '@playwright/test'
import type { Shop } from './shop.ts'

/**
 * A page of the shop's desk (`/sandbox/desk/<section>`) in a browser context of its own,
 * signed in with the desk's default password, as the shop's staff would open it.
 */
export async function openDesk(browser: Browser, shop: Shop, section = ''): Promise<Page> {
  const context = await browser.newContext({ httpCredentials: { username: 'desk', password: 'varnel-desk' }, locale: 'zh-CN' })
  const desk = await context.newPage()
  await desk.goto(`${shop.origin}/sandbox/desk/${section}`)
  return desk
}

/** Closes a desk page together with its context. */
export async function closeDesk(desk: Page): Promise<void> {
  await desk.context().close()
}
