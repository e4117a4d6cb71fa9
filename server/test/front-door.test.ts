/*
 * Sends real HTTP requests to a listening app to check the short path that answers repeated
 * catalogue reads ahead of the full request pipeline. The captured log tells the two apart, since
 * the pipeline logs each request it takes in and the short path does not. Each test stores its app
 * in the shared variable shop, which the hook after the test closes.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { MAIN_MOBILE, makeApp } from './helpers.ts'

interface WireReply {
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

const FORM = 'application/x-www-form-urlencoded'

/** A shop listening on 127.0.0.1, with the request log it writes. */
async function listeningShop(catalogueMaxAgeMs: number) {
  // The logger writes into this array instead of a stream, so a test can count log lines right
  // after a reply.
  const lines: string[] = []
  const t = await makeApp({ logger: { write: (line: string) => void lines.push(line) }, settings: { catalogueMaxAgeMs } })
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as AddressInfo
  // node:http hands over the body as it came over the wire, still compressed, which the byte
  // comparison needs. The caller's headers are spread last, so they can replace the default
  // content type.
  const send = (path: string, body: string, headers: Record<string, string> = {}) =>
    new Promise<WireReply>((resolve, reject) => {
      const sent = httpRequest(
        { host: '127.0.0.1', port, path: `/varnel/api${path}`, method: 'POST', headers: { 'content-type': FORM, 'content-length': Buffer.byteLength(body), ...headers } },
        (reply) => {
          const chunks: Buffer[] = []
          reply.on('data', (chunk: Buffer) => chunks.push(chunk))
          reply.on('end', () => resolve({ headers: reply.headers, body: Buffer.concat(chunks) }))
        },
      )
      sent.on('error', reject)
      sent.end(body)
    })
  const envelope = (reply: WireReply) => {
    // Undoes the compression the reply declares; without a content-encoding the body is parsed as
    // it is.
    const encoding = reply.headers['content-encoding']
    const text = encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body
    return JSON.parse(text.toString()) as { status: number; msg: string; data?: unknown }
  }
  /** Requests the whole pipeline has answered: it logs each as it comes in, the door does not. */
  const throughThePipeline = () => lines.filter((line) => line.includes('"incoming request"')).length
  return { t, send, envelope, throughThePipeline }
}

let shop: Awaited<ReturnType<typeof listeningShop>> | undefined
afterEach(async () => {
  await shop?.t.close()
  shop = undefined
})

/**
 * The date header moves with the clock, so two otherwise identical replies may differ in it.
 */
const withoutDate = ({ date: _date, ...headers }: WireReply['headers']) => headers

describe('catalogue reads at the front door', () => {
  it('answers a read sent again with the very headers and bytes the whole pipeline sent for it', async () => {
    shop = await listeningShop(60_000)
    const { send, throughThePipeline } = shop
    // Each content type is a request the door has not seen yet, answered by the pipeline first.
    const cases: Array<[string, string]> = [
      [FORM, 'gzip, deflate, br'],
      [`${FORM}; charset=utf-8`, 'gzip'],
      [`${FORM}; charset=UTF-8`, 'identity'],
    ]
    for (const [contentType, encoding] of cases) {
      const headers = { 'content-type': contentType, 'accept-encoding': encoding }
      const before = throughThePipeline()
      const first = await send('/product/productCategories', '', headers)
      const again = await send('/product/productCategories', '', headers)
      // Two requests were sent but the pipeline may have logged only the first: one more line than
      // before, not two.
      expect(throughThePipeline()).toBe(before + 1)
      expect(withoutDate(again.headers)).toEqual(withoutDate(first.headers))
      expect(again.body.equals(first.body)).toBe(true)
    }
    // The plain content type was first answered for a client that also accepted br. A client that
    // takes only gzip, or names no encoding, must still get a reply it can read.
    expect(shop.envelope(await send('/product/productCategories', '', { 'accept-encoding': 'gzip' })).status).toBe(1)
    expect(shop.envelope(await send('/product/productCategories', '')).status).toBe(1)
  })

  it('answers each body its own reply, and refusals and members\' product pages anew', async () => {
    shop = await listeningShop(60_000)
    const { t, send, envelope, throughThePipeline } = shop
    const [first, second] = await t.rows<{ menuNo: string }>(sql`SELECT menu_no AS "menuNo" FROM categories WHERE parent_id IS NULL ORDER BY id LIMIT 2`)
    const children = async (menuNo: string) => JSON.stringify(envelope(await send('/product/productCategories', `menuNo=${menuNo}`)).data)
    const [a, b] = [await children(first.menuNo), await children(second.menuNo)]
    // Without this check the next one would prove little: if both categories had the same
    // children, a mixed-up reply would go unnoticed.
    expect(a).not.toBe(b)
    expect([await children(first.menuNo), await children(second.menuNo)]).toEqual([a, b])

    const before = throughThePipeline()
    // start=x is refused with status 0. Both tries must reach the pipeline, so the count rises by
    // 2 and a refusal is not replayed.
    for (let i = 0; i < 2; i++) expect(envelope(await send('/product/queryProductsByType', 'productType=mr&start=x')).status).toBe(0)
    expect(throughThePipeline()).toBe(before + 2)

    const [product] = await t.rows<{ productNo: string }>(sql`SELECT product_no AS "productNo" FROM products WHERE status = 1 ORDER BY id LIMIT 1`)
    const login = envelope(await send('/member/appLogin', `mobileNo=${MAIN_MOBILE}&password=varnel123`)) as { data?: { token: string } }
    // The token makes the product page personal: its collect flag depends on the member, so a
    // stored reply would be wrong as soon as the member adds or removes the product.
    const page = `productNo=${product.productNo}&token=${login.data?.token}`
    const collected = async () => (envelope(await send('/product/queryProductDetail', page)).data as { collect: boolean }).collect
    await send('/collect/addProductCollect', page)
    expect([await collected(), await collected()]).toEqual([true, true])
    await send('/collect/delProductCollect', page)
    expect(await collected()).toBe(false)
  })

  it('sends a change of the catalogue within the allowed age, while reads keep coming', async () => {
    shop = await listeningShop(100)
    const { t, send, envelope } = shop
    const firstSlide = async () =>
      (envelope(await send('/product/homeRecCategoryList', 'menuType=hotSales&token=')).data as { introduction: string; name: string }[]).find(
        (entry) => entry.introduction === 'slide',
      )?.name
    // Reading twice lets the old name be served as a repeated read before the change is made.
    const before = await firstSlide()
    expect(await firstSlide()).toBe(before)
    // The change is written with SQL, not through an API route, so no route handler can announce
    // it.
    await t.rows(sql`UPDATE home_entries SET name = ${'换季特卖'} WHERE id = (SELECT min(id) FROM home_entries WHERE introduction = 'slide')`)
    // Reads every few milliseconds keep the version read recent, so the door is asked each time.
    const changed = Date.now()
    let seen = before
    // The 2,000 ms limit ends the loop if the new name never appears.
    while (seen !== '换季特卖' && Date.now() - changed < 2000) {
      seen = await firstSlide()
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    expect(seen).toBe('换季特卖')
    // The allowed age is 100 ms; the bound of 1,000 ms leaves room for a slow machine.
    expect(Date.now() - changed).toBeLessThan(1000)
  })
})
