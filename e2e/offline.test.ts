/*
 * Checks that the shop still opens without a network once its service worker is active, and what
 * that worker has stored. The order matters: load online, wait for the worker, go offline, inspect
 * the caches, then empty them to reach the fallback page.
 */
import { expect, test, topPage } from './fixtures.ts'

test.use({ serviceWorkers: 'allow' })

test('the shop installs a service worker, opens again offline with a notice, and never keeps API replies', async ({ page, shop, context }) => {
  await page.goto(shop.page(''))
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // Resolves once a worker is active. Going offline earlier could leave the reload with nothing to
  // answer it.
  await page.evaluate(() => navigator.serviceWorker.ready)
  // The manifest names the shop and its icons.
  const manifest = await (await page.request.get(`${shop.origin}/tamsic/manifest.webmanifest`)).json()
  expect(manifest).toMatchObject({ name: 'Varnel商城', start_url: '/tamsic/', display: 'standalone' })
  for (const icon of manifest.icons as { src: string }[]) expect((await page.request.get(`${shop.origin}${icon.src}`)).ok()).toBe(true)

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByText('网络连接已断开，请检查网络设置')).toBeVisible()
  await expect(page.locator('nav.tab-bar')).toBeVisible()
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    // Gathers the paths from all caches of the origin, so the check holds whatever the caches are
    // called.
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    return urls
  })
  expect(kept).toContain('/tamsic/')
  expect(kept.some((url) => url.startsWith('/varnel/') || url.startsWith('/upload/'))).toBe(false)

  // A page the worker never kept answers with the notice page rather than the browser's error.
  await page.evaluate(() => caches.keys().then((names) => Promise.all(names.map((name) => caches.delete(name)))))
  await page.goto(shop.page('pages/user/user'))
  await expect(page.getByRole('heading', { name: '网络连接已断开' })).toBeVisible()
  // The network must be back before the retry button is pressed, as the caches are now empty.
  await context.setOffline(false)
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')
})
