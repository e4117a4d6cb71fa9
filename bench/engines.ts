// The reference backend on each database engine, next to a bare Node server answering a fixed
// envelope: catalogue and order endpoints' requests per second and p99 with 16 clients at once,
// and orders made per second by 8 buyers at once. PostgreSQL is measured when DATABASE_URL (or
// E2E_DATABASE_URL) names a server; every shop gets a new database of its own there.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { sql } from 'kysely'
import { startShop, type Shop } from '../e2e/shop.ts'
import { LIFTED_LIMITS } from './lifted-limits.ts'

interface Figures {
  rps: number
  p99: number
}

/** Runs `request` from `concurrency` clients for `seconds`; every call must resolve true to count. */
async function load(request: () => Promise<boolean>, seconds: number, concurrency: number): Promise<Figures> {
  const latencies: number[] = []
  const deadline = Date.now() + seconds * 1000
  let failed = 0
  const client = async () => {
    while (Date.now() < deadline) {
      const began = performance.now()
      if (await request()) latencies.push(performance.now() - began)
      else failed++
    }
  }
  await Promise.all(Array.from({ length: concurrency }, client))
  if (latencies.length === 0) throw new Error(`no request succeeded (${failed} failed)`)
  latencies.sort((a, b) => a - b)
  return { rps: Math.round(latencies.length / seconds), p99: Number(latencies[Math.floor(latencies.length * 0.99)].toFixed(1)) }
}

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()

async function post(origin: string, path: string, fields: Record<string, string | number>): Promise<{ status: number; msg: string; data?: unknown }> {
  const reply = await fetch(`${origin}/varnel${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form(fields),
  })
  return (await reply.json()) as { status: number; msg: string; data?: unknown }
}

const answered = (origin: string, path: string, fields: Record<string, string | number>) => async () =>
  (await post(origin, path, fields)).status === 1

/** A plain node:http server answering every request with one small envelope, as the floor. */
async function bareNode(): Promise<Figures> {
  const body = JSON.stringify({ status: 1, msg: '操作成功', data: { rows: [] } })
  const server = createServer((_request, response) => {
    _request.resume()
    _request.on('end', () => response.writeHead(200, { 'content-type': 'application/json' }).end(body))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  try {
    return await load(answered(origin, '/api/x', {}), 3, 16)
  } finally {
    await new Promise((resolve) => server.close(resolve))
  }
}

/** A new member registered through the shop, with a delivery address. */
async function newBuyer(shop: Shop, n: number): Promise<{ token: string; addressNo: string }> {
  const mobileNo = `1397000${String(n).padStart(4, '0')}`
  await post(shop.origin, '/api/member/msgSend', { mobileNo })
  const registered = await post(shop.origin, '/api/member/appRegister', { mobileNo, smsCode: await shop.smsCode(mobileNo), inviteCode: 'VARNEL01' })
  const token = (registered.data as { token?: string } | undefined)?.token
  if (!token) throw new Error(`cannot register a buyer: ${registered.msg}`)
  const address = await post(shop.origin, '/api/address/addMemberAddress', {
    token,
    linkman: `买家${n}`,
    mobileNo,
    province: '上海市',
    city: '上海市',
    area: '黄浦区',
    address: '南京东路1号',
    isdefault: 1,
  })
  if (address.status !== 1) throw new Error(`cannot add an address: ${address.msg}`)
  return { token, addressNo: address.data as string }
}

async function engineFigures(engine: string, shop: Shop): Promise<void> {
  const [size] = await shop.rows<{ productNo: string; productSetNo: string }>(
    sql`SELECT p.product_no AS "productNo", z.product_set_no AS "productSetNo" FROM product_sizes z JOIN products p ON p.id = z.product_id
        WHERE p.work_type = 'mr' AND p.status = 1 ORDER BY z.id LIMIT 1`,
  )
  // Enough pieces that the buyers never run out while they are measured.
  await shop.rows(sql`UPDATE product_sizes SET stock = 10000000 WHERE product_set_no = ${size.productSetNo}`)
  const buyers = await Promise.all(Array.from({ length: 16 }, (_, n) => newBuyer(shop, n)))
  const buy = (buyer: { token: string; addressNo: string }) =>
    answered(shop.origin, '/api/order/sureToPay', {
      token: buyer.token,
      addressNo: buyer.addressNo,
      couponNo: '0',
      isDelivery: 0,
      productNo: size.productNo,
      productSetNo: size.productSetNo,
      num: 1,
    })
  let next = 0
  const anyBuyer = () => buy(buyers[next++ % buyers.length])()

  const endpoints: Array<[string, () => Promise<boolean>]> = [
    ['catalogue /api/product/homeRecCategoryList', answered(shop.origin, '/api/product/homeRecCategoryList', { token: '' })],
    ['catalogue /api/product/queryProductsByType', answered(shop.origin, '/api/product/queryProductsByType', { productType: 'mr', start: 0, limit: 10 })],
    ['catalogue /api/product/queryProductDetail', answered(shop.origin, '/api/product/queryProductDetail', { productNo: size.productNo })],
    ['order /api/order/sureToPay', anyBuyer],
  ]
  for (const [name, request] of endpoints) {
    const { rps, p99 } = await load(request, 3, 16)
    console.log(`${engine} ${name}: ${rps} requests/s, p99 ${p99} ms (16 concurrent)`)
  }
  // Eight buyers, each ordering again as soon as the last order is made.
  const writers = buyers.slice(0, 8)
  let turn = 0
  const { rps, p99 } = await load(() => buy(writers[turn++ % writers.length])(), 5, 8)
  console.log(`${engine} orders made by 8 buyers at once: ${rps} orders/s, p99 ${p99} ms`)
}

/** Prints the engine figures: the bare Node floor, then SQLite, then PostgreSQL when one is named. */
export async function printEngineFigures(): Promise<void> {
  // The shops log only warnings meanwhile: the figures are the server's, not its request log's.
  process.env.LOG_LEVEL ??= 'warn'
  const bare = await bareNode()
  console.log(`bare Node server (fixed envelope): ${bare.rps} requests/s, p99 ${bare.p99} ms (16 concurrent)`)

  const pgServer = [process.env.E2E_DATABASE_URL, process.env.DATABASE_URL].find((url) => url && /^postgres(ql)?:\/\//.test(url))
  const engines: Array<[string, string | undefined]> = [['SQLite', undefined], ['PostgreSQL', pgServer]]
  for (const [engine, server] of engines) {
    if (engine === 'PostgreSQL' && !server) {
      console.log('PostgreSQL: not measured (name a server with DATABASE_URL=postgres://… to measure it)')
      continue
    }
    const before = process.env.E2E_DATABASE_URL
    if (server) process.env.E2E_DATABASE_URL = server
    else delete process.env.E2E_DATABASE_URL
    // The buyers stand for members on addresses of their own.
    const shop = await startShop(LIFTED_LIMITS)
    try {
      await engineFigures(engine, shop)
    } catch (error) {
      console.log(`${engine}: not measured (${(error as Error).message.split('\n')[0]})`)
    } finally {
      await shop.stop()
      if (before === undefined) delete process.env.E2E_DATABASE_URL
      else process.env.E2E_DATABASE_URL = before
    }
  }
}
