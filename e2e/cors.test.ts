/*
 * Buys a product in a browser whose client comes from one origin while the shop answers at
 * another. The set-up order is fixed by what each step needs: the client's server listens first
 * because its port goes into the shop's CORS_ORIGINS, and the shop starts before the build because
 * the build takes the shop's origin. The folder is therefore served while still empty and filled
 * later. The shop's API picks the product and reads the balance, and the browser does the buying
 * in between.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { DEMO, expect, type Shop, storeMember, test, topPage } from './fixtures.ts'
import { startShop } from './shop.ts'

/**
 * Browsers refuse module scripts that lack a JavaScript content type, so the built client needs
 * this table to start. An extension missing here goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
}

/** The built client served from an origin of its own under /tamsic/, as a native shell or another site would. */
function serveClient(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname).replace(/^\/tamsic\/?/, ''))
    let file = join(folder, path)
    // A path that is no file gets index.html, so "/tamsic/pages/product/product" reaches the
    // client's own routing. The bare "/tamsic/" normalizes to ".", which is the folder itself, and
    // ends there too.
    if (path.startsWith('..') || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = join(folder, 'index.html')
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    response.end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // because address() has no port to give before that.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

interface Style {
  color: string
  sizeList?: { productSetNo: string; size: string; stock: number }[]
}

/** A product on sale with a size in stock and the style and size to choose, found as the client would. */
async function productInStock(shop: Shop) {
  const list = await shop.api<{ rows: { productNo: string; productName: string }[] }>('/api/product/queryProductsByType', { productType: 'mr', start: 0, limit: 10, token: '' })
  for (const row of list.data.rows) {
    const styles = await shop.api<Style[]>('/api/product/queryProductSetByProductNo', { productNo: row.productNo, token: '' })
    for (const style of styles.data) {
      // The first size with at least 3 pieces wins: a stock of 2 is passed over, and a style
      // without a sizeList is skipped.
      const size = style.sizeList?.find((each) => each.stock > 2)
      if (size) return { ...row, style: style.color, size: size.size }
    }
  }
  throw new Error('no product in stock')
}

test('a client served from another origin shops with the backend that lists its origin', async ({ page }) => {
  // A whole client build and a shop start run inside this test.
  test.setTimeout(120_000)
  const built = mkdtempSync(join(tmpdir(), 'varnel-second-origin-'))
  const client = await serveClient(built)
  // An origin is compared as text, so the page has to be opened with this same "localhost" string
  // and not with 127.0.0.1.
  const origin = `http://localhost:${(client.address() as AddressInfo).port}`
  const shop = await startShop({ CORS_ORIGINS: origin })
  try {
    // The client built for the shop's origin, and served from its own.
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', built, '--emptyOutDir'], {
      env: { ...process.env, VITE_BASE_DOMAIN: shop.origin },
      encoding: 'utf8',
    })
    // The status is null when the command could not run or was killed, which fails here as well,
    // with the build's error output as the message.
    expect(build.status, build.stderr).toBe(0)

    const member = await shop.signIn(DEMO.mobile)
    await storeMember(page, member)
    const balance = async () => (await shop.api<{ balance: number }>('/api/member/memberStatistics', { token: member.token })).data.balance
    const before = await balance()
    const product = await productInStock(shop)
    const apiOrigins = new Set<string>()
    // Listens before the first navigation so that the client's earliest API calls are counted too.
    page.on('request', (request) => {
      if (request.url().includes('/varnel/api/')) apiOrigins.add(new URL(request.url()).origin)
    })

    await page.goto(`${origin}/tamsic/pages/product/product?id=${product.productNo}`)
    const screen = topPage(page)
    await expect(screen.getByRole('heading', { name: product.productName })).toBeVisible()
    await screen.getByRole('button', { name: '立即购买' }).click()
    const panel = page.getByRole('dialog', { name: '选择规格' })
    // Without exact, a name matches as a substring, so a size "L" would also find "XL".
    await panel.getByRole('button', { name: product.style, exact: true }).click()
    await panel.getByRole('button', { name: product.size, exact: true }).click()
    await panel.getByRole('button', { name: '完成' }).click()

    const checkout = topPage(page)
    await expect(checkout).toHaveAttribute('data-page', 'pages/order/balance')
    await checkout.getByRole('radio', { name: /预存款支付/ }).click()
    await checkout.getByRole('button', { name: '提交订单' }).click()
    const dialog = page.getByRole('dialog', { name: '支付密码' })
    await dialog.getByPlaceholder('输入支付密码').fill(DEMO.payPassword)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/balance/paySuccess')

    expect(await balance()).toBeLessThan(before)
    // Exactly one origin may be left in the set: an API call sent to the client's own origin would
    // add a second entry and fail here.
    expect([...apiOrigins]).toEqual([shop.origin])
  } finally {
    client.close()
    rmSync(built, { recursive: true, force: true })
    await shop.stop()
  }
})
