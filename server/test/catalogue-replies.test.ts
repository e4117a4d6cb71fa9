/*
 * Covers how catalogue replies are kept and when they are renewed. The first group drives
 * `RecentReads` with a hand-set clock and hand-given answers, and checks the choice of encoding.
 * The second runs two apps on one database: `writer` changes rows, and a reader made with its own
 * maximum age must notice within that time. It also compares compressed replies with the plain one
 * and makes sure a member's product page is not mixed up with a guest's.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { acceptedEncoding, RecentReads } from '../src/http/catalogue-replies.ts'
import { freshDatabase, makeApp, type TestApp, type TestDatabase } from './helpers.ts'

describe('reads of the catalogue version', () => {
  /** A version read whose answers the test hands out, counting the reads begun. */
  function scriptedReads(maxAgeMs: number) {
    let clock = 0
    // Holds the resolver of each read begun, in order, so its length is the number of reads and an
    // index picks the one to answer.
    const pending: ((value: number) => void)[] = []
    const reads = new RecentReads(() => new Promise<number>((resolve) => pending.push(resolve)), maxAgeMs, () => clock)
    // `setImmediate` fires after the waiting promise callbacks have run, so a read has begun, or
    // its answer has been taken in, by the time this resolves.
    const settle = async () => new Promise((resolve) => setImmediate(resolve))
    return {
      reads,
      at: (time: number) => (clock = time),
      begun: () => pending.length,
      answer: async (index: number, value: number) => {
        pending[index](value)
        await settle()
      },
      settle,
    }
  }

  it('hands out the last value while its read is recent, reading again in the background from half the age', async () => {
    const s = scriptedReads(100)
    const first = s.reads.value()
    await s.settle()
    await s.answer(0, 7)
    expect(await first).toBe(7)
    // With a maximum age of 100 the background read is due from 50: at 40 no read begins, at 60
    // one does, and both times 7 is returned at once, without a promise. The answer 8 arrives at
    // 60, so at 150 it is 90 old and still good, while 7 would have been too old.
    s.at(40)
    expect(s.reads.value()).toBe(7)
    await s.settle()
    expect(s.begun()).toBe(1)
    s.at(60)
    expect(s.reads.value()).toBe(7)
    await s.settle()
    expect(s.begun()).toBe(2)
    await s.answer(1, 8)
    s.at(150)
    expect(s.reads.value()).toBe(8)
  })

  it('makes an asker past the age wait for a read begun late enough, shared by everyone who arrives meanwhile', async () => {
    // With a maximum age of 0, the read begun at time 0 is already too old for someone asking at
    // time 1.
    const s = scriptedReads(0)
    const early = s.reads.value()
    await s.settle()
    s.at(1)
    // The read on its way began before these askers came: they wait for the next one.
    const late = [s.reads.value(), s.reads.value()]
    // The late askers do not start a read beside the running one. After it is answered, one
    // further read serves them both, which makes two in total.
    expect(s.begun()).toBe(1)
    await s.answer(0, 1)
    expect(await early).toBe(1)
    await s.settle()
    expect(s.begun()).toBe(2)
    await s.answer(1, 2)
    expect(await Promise.all(late)).toEqual([2, 2])
  })

  // Brotli wins when both are accepted, whatever their order in the header. `q=0` rules an
  // encoding out, names ignore case, and undefined means the reply goes out uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    ['gzip;q=0', undefined],
  ])('answers Accept-Encoding %j with %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })
})

describe('kept catalogue replies across two servers on one database', () => {
  let database: TestDatabase
  let writer: TestApp
  beforeEach(async () => {
    database = await freshDatabase()
    writer = await makeApp({ database })
  })
  afterEach(async () => {
    // The app is closed before its database is dropped, as it may still hold connections to it.
    await writer.close()
    await database.drop()
  })

  const homeNames = async (t: TestApp) =>
    (await t.post<{ introduction: string; name: string }[]>('/product/homeRecCategoryList', { menuType: 'hotSales', token: '' })).data
      ?.filter((entry) => entry.introduction === 'slide')
      .map((entry) => entry.name)

  // Written as plain SQL through the other app, so the reader can learn of it only from the
  // database. The tests expect the entry with the lowest id to come first in the list.
  const renameFirstMenu = (name: string) =>
    writer.rows(sql`UPDATE home_entries SET name = ${name} WHERE id = (SELECT min(id) FROM home_entries WHERE introduction = 'slide')`)

  it('sends a change made by the other server to the next request', async () => {
    const reader = await makeApp({ database, settings: { catalogueMaxAgeMs: 0 } })
    try {
      const before = await homeNames(reader)
      await renameFirstMenu('换季特卖')
      expect(await homeNames(reader)).toEqual(['换季特卖', ...(before ?? []).slice(1)])
    } finally {
      await reader.close()
    }
  })

  it('sends a kept reply at most the allowed time after a change made elsewhere', async () => {
    const reader = await makeApp({ database, settings: { catalogueMaxAgeMs: 1000 } })
    try {
      const before = await homeNames(reader)
      await renameFirstMenu('换季特卖')
      // Still the old names, as the reply is younger than 1000 ms. The rename and this request
      // have to finish within that time; the wait of 1100 ms then passes it.
      expect(await homeNames(reader)).toEqual(before)
      await new Promise((resolve) => setTimeout(resolve, 1100))
      expect((await homeNames(reader))?.[0]).toBe('换季特卖')
    } finally {
      await reader.close()
    }
  })

  it('sends the same reply compressed as a browser takes it', async () => {
    const ask = (encoding: string) =>
      writer.app.inject({ method: 'POST', url: '/varnel/api/product/productCategories', headers: { 'accept-encoding': encoding, 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    const plain = await ask('identity')
    const [br, gzip] = await Promise.all([ask('gzip, br'), ask('gzip')])
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(plain.body).status).toBe(1)
    expect(br.headers['content-encoding']).toBe('br')
    // The raw bytes are unpacked and compared with the plain body, so the encodings may differ in
    // packing but not in content.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body)
    // Sent even with the uncompressed reply, so that a shared cache does not hand one browser's
    // encoding to another.
    expect(plain.headers.vary).toBe('accept-encoding')
  })

  it('answers a member\'s product page anew, as it speaks of the member\'s favourites', async () => {
    const [product] = await writer.rows<{ productNo: string }>(sql`SELECT product_no AS "productNo" FROM products WHERE status = 1 ORDER BY id LIMIT 1`)
    const member = await writer.post<{ token: string }>('/member/appLogin', { mobileNo: '13800000000', password: 'varnel123', bindNo: '123456' })
    const token = member.data?.token ?? ''
    const collected = async (as: string) =>
      (await writer.post<{ collect: boolean }>('/product/queryProductDetail', { productNo: product.productNo, token: as })).data?.collect
    // Guest and member ask in turn, before and after the product is collected. A kept reply passed
    // from one to the other would show up as a wrong value in the last two checks.
    expect(await collected('')).toBe(false)
    expect(await collected(token)).toBe(false)
    await writer.post('/collect/addProductCollect', { productNo: product.productNo, token })
    expect(await collected(token)).toBe(true)
    expect(await collected('')).toBe(false)
  })
})
