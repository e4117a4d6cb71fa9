// The reference backend on each database engine. Catalogue reads: requests per second and p99
// with 32 connections, and the requests per second of one core of the server, from the CPU time
// its process used meanwhile. Orders: requests per second of the order endpoint, and orders made
// per second by 8 buyers at once. PostgreSQL is measured when DATABASE_URL (or E2E_DATABASE_URL)
// names a server; every shop gets a new database of its own there.
import autocannon from 'autocannon'
import { sql } from 'kysely'
import { startShop, type Shop } from '../e2e/shop.ts'
import { LIFTED_LIMITS } from './lifted-limits.ts'
import { childRunning, cpuSeconds } from './process-cpu.ts'

interface Figures {
  rps: number
  p99: number
}

/** Connections of each catalogue read's run, its seconds, and the runs of each read. */
const CONNECTIONS = 32
const SECONDS = 2
const ROUNDS = 5
/** Threads of the load, so that the load's own parsing of the replies is never what limits the figure. */
const LOAD_WORKERS = 2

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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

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

/** What a browser's request of an API path carries. */
const BROWSER_HEADERS = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate, br' }

/** Requests per second and p99 of one request from CONNECTIONS connections, with what failed and the reply's size. */
async function cannon(origin: string, path: string, body: string): Promise<Figures & { failed: number; bytes: number }> {
  const result = await autocannon({ url: `${origin}${path}`, method: 'POST', headers: BROWSER_HEADERS, body, connections: CONNECTIONS, duration: SECONDS, workers: LOAD_WORKERS })
  return {
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
    bytes: Math.round(result.throughput.total / Math.max(1, result.requests.total)),
  }
}

/** The catalogue reads a shopper's screens make, with the fields they send. */
async function catalogueReads(shop: Shop, productNo: string): Promise<Array<[string, Record<string, string>]>> {
  const entries = await shop.api<{ introduction: string; menuNo?: string }[]>('/api/product/homeRecCategoryList', { menuType: 'hotSales', token: '' })
  const block = entries.data.filter((entry) => entry.introduction === 'bottom').at(-1)?.menuNo ?? ''
  return [
    ['/api/product/homeRecCategoryList', { menuType: 'hotSales', token: '' }],
    ['/api/product/getHotSalesProduct', { menuNo: block, start: '6', limit: '6', token: '' }],
    ['/api/product/productCategories', {}],
    ['/api/product/queryProductsByType', { productType: 'mr', start: '0', limit: '10', token: '' }],
    ['/api/product/queryProductDetail', { productNo, token: '' }],
  ]
}

/**
 * Each catalogue read on the shop: requests per second, p99, and how busy the server's one
 * process was meanwhile, so requests per second of one core (the server runs in one process, on
 * one core for its JavaScript).
 */
async function catalogueFigures(engine: string, shop: Shop, productNo: string): Promise<void> {
  const server = childRunning('server/src/main.ts')
  for (const [path, fields] of await catalogueReads(shop, productNo)) {
    const probe = await post(shop.origin, path, fields)
    if (probe.status !== 1) throw new Error(`${path} answers status ${probe.status}: ${probe.msg}`)
    const runs: Array<Figures & { failed: number; bytes: number; core?: number }> = []
    for (let round = 0; round < ROUNDS; round++) {
      const [began, cpuBefore] = [performance.now(), server && cpuSeconds(server)]
      const run = await cannon(shop.origin, `/varnel${path}`, form(fields))
      const seconds = (performance.now() - began) / 1000
      runs.push({ ...run, core: server && cpuBefore !== undefined ? (cpuSeconds(server) - cpuBefore) / seconds : undefined })
    }
    const rps = median(runs.map((run) => run.rps))
    const p99 = median(runs.map((run) => run.p99))
    const cores = runs.map((run) => run.core).filter((core) => core !== undefined)
    const core = cores.length ? median(cores) : undefined
    // Per run, the requests it had answered by the core it used; the median of those.
    const perCore = cores.length ? median(runs.map((run) => run.rps / run.core!)) : undefined
    const failed = runs.reduce((sum, run) => sum + run.failed, 0)
    console.log(
      `backend ${engine} catalogue ${path}: ${rps} requests/s, p99 ${p99} ms` +
        (perCore === undefined ? '' : `, the server's process ${(core! * 100).toFixed(0)} % busy: ${Math.round(perCore)} requests/s per core`) +
        ` (${CONNECTIONS} connections, ${runs[0].bytes} bytes a reply with its headers, median of ${ROUNDS} runs of ${SECONDS} s)` +
        (failed ? `, ${failed} failed` : '') +
        ' — budget p99 20 ms',
    )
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

  await catalogueFigures(engine, shop, size.productNo)
  const endpoints: Array<[string, () => Promise<boolean>]> = [['order /api/order/sureToPay', anyBuyer]]
  for (const [name, request] of endpoints) {
    const { rps, p99 } = await load(request, 3, 16)
    console.log(`backend ${engine} ${name}: ${rps} requests/s, p99 ${p99} ms (16 concurrent)`)
  }
  // Eight buyers, each ordering again as soon as the last order is made.
  const writers = buyers.slice(0, 8)
  let turn = 0
  const { rps, p99 } = await load(() => buy(writers[turn++ % writers.length])(), 5, 8)
  console.log(`backend ${engine} orders made by 8 buyers at once: ${rps} orders/s, p99 ${p99} ms`)
}

/** Prints the backend's figures on SQLite, then on PostgreSQL when a server is named. */
export async function printEngineFigures(): Promise<void> {
  // The shops log only warnings meanwhile: the figures are the server's, not its request log's.
  process.env.LOG_LEVEL ??= 'warn'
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
