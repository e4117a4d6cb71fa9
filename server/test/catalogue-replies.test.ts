import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Endpoint } from '../../contract/index.ts'
import { isPostgresUrl } from '../src/db/connection.ts'
import { endpointsOf } from '../src/http/api.ts'
import { acceptedEncoding, RecentReads } from '../src/http/catalogue-replies.ts'
import { refuse } from '../src/http/envelope.ts'
import { f } from '../src/http/fields.ts'
import { freshDatabase, MAIN_MOBILE, makeApp, type TestApp, type TestDatabase } from './helpers.ts'

describe('reads of the catalogue version', () => {
  /** A version read whose answers the test hands out, counting the reads begun. */
  function scriptedReads(maxAgeMs: number) {
    let clock = 0
    const pending: ((value: number) => void)[] = []
    const reads = new RecentReads(() => new Promise<number>((resolve) => pending.push(resolve)), maxAgeMs, () => clock)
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
    const s = scriptedReads(0)
    const early = s.reads.value()
    await s.settle()
    s.at(1)
    // The read on its way began before these askers came: they wait for the next one.
    const late = [s.reads.value(), s.reads.value()]
    expect(s.begun()).toBe(1)
    await s.answer(0, 1)
    expect(await early).toBe(1)
    await s.settle()
    expect(s.begun()).toBe(2)
    await s.answer(1, 2)
    expect(await Promise.all(late)).toEqual([2, 2])
  })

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
    await writer.close()
    await database.drop()
  })

  const homeNames = async (t: TestApp) =>
    (await t.post<{ introduction: string; name: string }[]>('/product/homeRecCategoryList', { menuType: 'hotSales', token: '' })).data
      ?.filter((entry) => entry.introduction === 'slide')
      .map((entry) => entry.name)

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
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body)
    expect(plain.headers.vary).toBe('accept-encoding')
  })

  it('answers a member\'s product page anew, as it speaks of the member\'s favourites', async () => {
    const [product] = await writer.rows<{ productNo: string }>(sql`SELECT product_no AS "productNo" FROM products WHERE status = 1 ORDER BY id LIMIT 1`)
    const member = await writer.post<{ token: string }>('/member/appLogin', { mobileNo: '13800000000', password: 'varnel123', bindNo: '123456' })
    const token = member.data?.token ?? ''
    const collected = async (as: string) =>
      (await writer.post<{ collect: boolean }>('/product/queryProductDetail', { productNo: product.productNo, token: as })).data?.collect
    expect(await collected('')).toBe(false)
    expect(await collected(token)).toBe(false)
    await writer.post('/collect/addProductCollect', { productNo: product.productNo, token })
    expect(await collected(token)).toBe(true)
    expect(await collected('')).toBe(false)
  })
})

interface Listed {
  kind: string
  page: number
  /** How many times the handler had run when it made this reply. */
  made: number
}

/** Catalogue reads that exist only in these tests, mounted at /varnel/api/probe. */
interface ProbeApi {
  '/api/probe/goods': Endpoint<{ kind: string; page?: number; token?: string }, Listed>
  '/api/probe/anyPage': Endpoint<{ kind: string; page?: number; token?: string }, Listed>
}

/** A probe area whose hooks count the requests that reach them. */
function probeArea() {
  const seen = { onRequest: 0, preValidation: 0, handler: 0 }
  const area: FastifyPluginAsync = async (app) => {
    app.addHook('onRequest', async () => void seen.onRequest++)
    app.addHook('preValidation', async () => void seen.preValidation++)
    const api = endpointsOf<ProbeApi>(app)
    const fields = { kind: f.text('类型', { max: 8 }), page: f.int('页码', { min: 0, default: 0 }), token: f.optional(f.text('登录令牌', { min: 0 })) }
    const list = (request: { body: { kind: string; page: number } }) => {
      seen.handler++
      if (request.body.kind === 'none') throw refuse('没有这类商品')
      return { kind: request.body.kind, page: request.body.page, made: seen.handler }
    }
    api('/api/probe/goods', { fields, catalogueRead: true }, list)
    api('/api/probe/anyPage', { fields, catalogueRead: { unkeyed: ['page', 'token'] } }, list)
  }
  return { seen, area }
}

const FORM = 'application/x-www-form-urlencoded'

describe('kept replies of a catalogue read', () => {
  let t: TestApp
  let seen: ReturnType<typeof probeArea>['seen']
  let lines: string[]
  beforeEach(async () => {
    const probe = probeArea()
    seen = probe.seen
    lines = []
    t = await makeApp({
      extraRoutes: { probe: probe.area },
      logger: { write: (line: string) => void lines.push(line) },
      // A version read serves a while, so that a kept reply may be sent before anything is read.
      settings: { trustProxy: 1, catalogueMaxAgeMs: 60_000 },
    })
  })
  afterEach(() => t.close())

  const ask = (path: string, payload: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: `/varnel/api/probe/${path}`, headers: { 'content-type': FORM, ...headers }, payload })

  it.each([
    ['goods', 'kind=a', 'kind=a', true],
    ['goods', 'kind=a', 'kind=a&token=t1', true],
    ['goods', 'kind=a&token=t1', 'kind=a&token=t2', true],
    // A field's default is its value: the key is made of the validated form.
    ['goods', 'kind=a', 'kind=a&page=0', true],
    // Declared, and named nowhere else.
    ['goods', 'kind=a', 'kind=a&page=2', false],
    ['goods', 'kind=a', 'kind=b', false],
    ['anyPage', 'kind=a&page=1', 'kind=a&page=2', true],
  ])('%s: %s and then %s share one kept reply: %s', async (path, first, then, shared) => {
    const made = await ask(path, first)
    const again = await ask(path, then)
    expect(again.json().data.made === made.json().data.made).toBe(shared)
    expect(seen.handler).toBe(shared ? 1 : 2)
  })

  it('answers a refusal anew each time', async () => {
    for (let i = 0; i < 2; i++) expect((await ask('goods', 'kind=none')).json()).toEqual({ status: 0, msg: '没有这类商品' })
    expect(seen.handler).toBe(2)
  })

  it('answers a read sent again as before without parsing it, after every onRequest hook, with the security headers and the request log', async () => {
    // Each content type is a request not sent before, answered the whole way first.
    const cases: Array<[string, string]> = [
      [FORM, 'gzip, deflate, br'],
      [`${FORM}; charset=utf-8`, 'gzip'],
      [`${FORM}; charset=UTF-8`, 'identity'],
    ]
    for (const [contentType, encoding] of cases) {
      const headers = { 'content-type': contentType, 'accept-encoding': encoding, 'x-forwarded-for': '203.0.113.7' }
      const before = { ...seen }
      const first = await ask('goods', 'kind=a&token=', headers)
      const again = await ask('goods', 'kind=a&token=', headers)
      expect(seen.onRequest - before.onRequest).toBe(2)
      expect(seen.preValidation - before.preValidation).toBe(1)
      expect(withoutDate(again.headers)).toEqual(withoutDate(first.headers))
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
      expect(again.headers['content-security-policy']).toBeTruthy()
    }
    expect(seen.handler).toBe(1)
    const entries = lines.map((line) => JSON.parse(line) as { reqId?: string; msg: string; req?: { remoteAddress: string }; res?: { statusCode: number } })
    const incoming = entries.filter((entry) => entry.msg === 'incoming request')
    const completed = entries.filter((entry) => entry.msg === 'request completed')
    expect(incoming).toHaveLength(2 * cases.length)
    for (const entry of incoming) expect(entry.req?.remoteAddress).toBe('203.0.113.7')
    expect(completed.map((entry) => entry.reqId)).toEqual(incoming.map((entry) => entry.reqId))
    expect(new Set(completed.map((entry) => entry.reqId)).size).toBe(completed.length)
  })

  it('sends a change of the catalogue within the allowed age, while the same read keeps coming', async () => {
    const reader = await makeApp({ settings: { catalogueMaxAgeMs: 100 } })
    try {
      const firstSlide = async () =>
        (await reader.post<{ introduction: string; name: string }[]>('/product/homeRecCategoryList', { menuType: 'hotSales', token: '' })).data?.find(
          (entry) => entry.introduction === 'slide',
        )?.name
      const before = await firstSlide()
      expect(await firstSlide()).toBe(before)
      await reader.rows(sql`UPDATE home_entries SET name = ${'换季特卖'} WHERE id = (SELECT min(id) FROM home_entries WHERE introduction = 'slide')`)
      // Reads every few milliseconds keep the version read recent, so each is answered before it is parsed.
      const changed = Date.now()
      let seen = before
      while (seen !== '换季特卖' && Date.now() - changed < 2000) {
        seen = await firstSlide()
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
      expect(seen).toBe('换季特卖')
      expect(Date.now() - changed).toBeLessThan(1000)
    } finally {
      await reader.close()
    }
  })
})

const withoutDate = ({ date: _date, ...headers }: Record<string, unknown>) => headers

describe('sales counts in the kept catalogue replies', () => {
  const catalogueVersion = async (t: TestApp) => (await t.rows<{ version: number }>(sql`SELECT version FROM catalogue_version`))[0].version

  it('move with every column of products but the sales count', async () => {
    const t = await makeApp()
    try {
      const { rows: columns } = isPostgresUrl(process.env.DATABASE_URL)
        ? await sql<{ name: string }>`SELECT column_name AS name FROM information_schema.columns
            WHERE table_schema = current_schema() AND table_name = 'products' AND is_generated = 'NEVER'`.execute(t.app.db)
        : await sql<{ name: string }>`SELECT name FROM pragma_table_info('products')`.execute(t.app.db)
      expect(columns.map((column) => column.name)).toContain('product_name')
      const moved = []
      for (const { name } of columns) {
        const before = await catalogueVersion(t)
        await t.rows(sql`UPDATE products SET ${sql.ref(name)} = ${sql.ref(name)} WHERE id = (SELECT min(id) FROM products)`)
        if ((await catalogueVersion(t)) > before) moved.push(name)
      }
      expect(moved).toEqual(columns.map((column) => column.name).filter((name) => name !== 'has_saled'))
    } finally {
      await t.close()
    }
  })

  it('show a payment\'s sales once the kept reply is past the sales age, the catalogue version left alone', async () => {
    const t = await makeApp({ settings: { catalogueSalesAgeMs: 300 } })
    try {
      const [size] = await t.rows<{ productNo: string; productSetNo: string }>(
        sql`SELECT p.product_no AS "productNo", z.product_set_no AS "productSetNo" FROM product_sizes z JOIN products p ON p.id = z.product_id
            WHERE p.work_type = 'mr' AND p.status = 1 AND z.stock > 0 ORDER BY z.id LIMIT 1`,
      )
      const sold = async () => (await t.post<{ hasSaled: number }>('/product/queryProductDetail', { productNo: size.productNo, token: '' })).data!.hasSaled
      const before = await sold()
      const member = (await t.app.repos.members.byMobile(MAIN_MOBILE))!
      const token = await t.app.repos.tokens.issue(member.id)
      const [address] = (await t.post<{ addressNo: string }[]>('/address/getMemberAddress', { token })).data!
      const made = await t.post<string>('/order/sureToPay', {
        token,
        addressNo: address.addressNo,
        couponNo: '0',
        isDelivery: 0,
        productNo: size.productNo,
        productSetNo: size.productSetNo,
        num: 1,
      })
      expect(made.status, made.msg).toBe(1)
      expect((await t.post('/member/checkPayCode', { token, payCode: '123456' })).status).toBe(1)
      const version = await catalogueVersion(t)
      expect((await t.post('/order/yuePay', { token, orderNo: made.data!, score: 0 })).status).toBe(1)
      expect(await catalogueVersion(t)).toBe(version)
      expect(await sold()).toBe(before)
      // Past the age the kept reply is still sent while it is made again, then the new one.
      await new Promise((resolve) => setTimeout(resolve, 350))
      const paid = Date.now()
      let seen = await sold()
      while (seen === before && Date.now() - paid < 2000) {
        await new Promise((resolve) => setTimeout(resolve, 10))
        seen = await sold()
      }
      expect(seen).toBe(before + 1)
    } finally {
      await t.close()
    }
  })
})
