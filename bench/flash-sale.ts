// A flash sale on PostgreSQL: four server processes on one database, one size with a few thousand
// pieces and twice as many buyers, every buyer ordering (and paying by balance) at once; then the
// same load spread over many sizes, for comparison in the same run. Afterwards the shop's books
// are checked: exactly the stock was sold, nothing went below zero, each ledger adds up to its
// balance. The ceiling the payment-password hash allows (cores ÷ one hash's CPU time) is measured
// in the same run, since the shared machine's rates move from hour to hour.
import { availableParallelism } from 'node:os'
import { sql } from 'kysely'
import { type Shop, startShop } from '../e2e/shop.ts'
import { hashSecretSync, verifySecretSync } from '../server/src/auth/passwords.ts'
import { LIFTED_LIMITS } from './lifted-limits.ts'

/** Pieces of the one size on sale. */
const STOCK = Number(process.env.FLASH_STOCK ?? 3000)
const BUYERS = 2 * STOCK
const INSTANCES = 4
/** Requests in flight at once across the instances: the buyers' phones waiting for a reply. */
const IN_FLIGHT = Number(process.env.FLASH_IN_FLIGHT ?? 128)
const PAY_CODE = '246810'
/** The scrypt cost the shop hashes with by default (`SCRYPT_COST`). */
const COST = 16384
const BALANCE = 100_000_000
/**
 * The buyers stand for phones on addresses of their own: no cap on one address's connections
 * either. The servers start with the thread pool `npm start` gives them (FLASH_POOL=default: libuv's four threads).
 */
const SETTINGS = {
  ...LIFTED_LIMITS,
  CONNECTIONS_PER_ADDRESS: '0',
  ...(process.env.FLASH_POOL === 'default' ? {} : { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ./scripts/thread-pool.cjs`.trim() }),
}

type Reply = { status: number; msg: string; data?: unknown }
type Buyer = { token: string; addressNo: string }
type Size = { productNo: string; productSetNo: string; id: number }
type Step = 'create' | 'check' | 'pay'

const post = async (origin: string, path: string, fields: Record<string, string | number>): Promise<Reply> => {
  const reply = await fetch(`${origin}/varnel${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await reply.json()) as Reply
}

const quantile = (values: number[], q: number) => {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))])
}

/** CPU seconds of one check of the payment password, measured here on one core. */
function hashSeconds(hash: string, runs = 20): number {
  verifySecretSync(PAY_CODE, hash)
  const before = process.cpuUsage()
  for (let n = 0; n < runs; n++) verifySecretSync(PAY_CODE, hash)
  const used = process.cpuUsage(before)
  return (used.user + used.system) / 1e6 / runs
}

/**
 * The buyers written straight into the database in a few statements: one payment-password hash
 * for all (hashing thousands would take minutes), a balance with its opening ledger entry, a
 * default address and a login token (the token's text is known here, its hash stored).
 */
async function seedBuyers(shop: Shop, count: number, payCodeHash: string): Promise<Buyer[]> {
  const now = Date.now()
  await shop.rows(sql`
    INSERT INTO members (member_no, mobile_no, member_name, nickname, pay_code_hash, balance, created_at, updated_at)
    SELECT 'FLASH' || n, '1396' || lpad(n::text, 7, '0'), '买家', '买家', ${payCodeHash}, ${BALANCE}, ${now}, ${now}
    FROM generate_series(1, ${count}) AS n`)
  await shop.rows(sql`
    INSERT INTO account_waters (water_no, member_id, account, amount, balance_after, kind, title, source, created_at)
    SELECT 'FLASHW' || id, id, 'balance', balance, balance, 'opening', '期初余额', '账户开通', ${now} FROM members WHERE member_no LIKE 'FLASH%'`)
  await shop.rows(sql`
    INSERT INTO addresses (address_no, member_id, linkman, mobile_no, province, city, area, address, is_default, created_at, updated_at)
    SELECT 'FLASHA' || id, id, '买家', mobile_no, '上海市', '上海市', '黄浦区', '南京东路1号', 1, ${now}, ${now} FROM members WHERE member_no LIKE 'FLASH%'`)
  await shop.rows(sql`
    INSERT INTO member_tokens (member_id, token_hash, created_at, expires_at)
    SELECT id, encode(sha256(convert_to('flash-token-' || id, 'UTF8')), 'hex'), ${now}, ${now + 86_400_000} FROM members WHERE member_no LIKE 'FLASH%'`)
  const rows = await shop.rows<{ id: number }>(sql`SELECT id FROM members WHERE member_no LIKE 'FLASH%' ORDER BY id`)
  return rows.map(({ id }) => ({ token: `flash-token-${id}`, addressNo: `FLASHA${id}` }))
}

interface Run {
  /** Orders created, and the seconds from the start until the last of them was. */
  created: number
  createSeconds: number
  paid: number
  seconds: number
  latencies: Record<Step, number[]>
  failures: Map<string, number>
}

/**
 * Every buyer orders one piece of `sizeOf(n)`, then, when `pay`, checks the payment password and
 * pays by balance; IN_FLIGHT buyers at a time, each request to the next instance in turn.
 */
async function sale(origins: string[], buyers: Buyer[], sizeOf: (n: number) => Size, pay: boolean): Promise<Run> {
  const run: Run = { created: 0, createSeconds: 0, paid: 0, seconds: 0, latencies: { create: [], check: [], pay: [] }, failures: new Map() }
  let turn = 0
  const timed = async (step: Step, path: string, fields: Record<string, string | number>) => {
    const began = performance.now()
    // A connection the server dropped counts as that step's failure: the books say afterwards
    // whether the request took effect.
    const reply = await post(origins[turn++ % origins.length], path, fields).catch(
      (error: Error & { cause?: { code?: string } }): Reply => ({ status: -1, msg: error.cause?.code ?? error.message }),
    )
    if (reply.status === 1) run.latencies[step].push(performance.now() - began)
    else run.failures.set(`${step}: ${reply.msg}`, (run.failures.get(`${step}: ${reply.msg}`) ?? 0) + 1)
    return reply
  }
  const start = performance.now()
  let next = 0
  const phone = async () => {
    while (next < buyers.length) {
      const n = next++
      const { token, addressNo } = buyers[n]
      const size = sizeOf(n)
      const order = await timed('create', '/api/order/sureToPay', { token, addressNo, couponNo: '0', isDelivery: 0, productNo: size.productNo, productSetNo: size.productSetNo, num: 1 })
      if (order.status !== 1) continue
      run.created++
      run.createSeconds = (performance.now() - start) / 1000
      if (!pay) continue
      if ((await timed('check', '/api/member/checkPayCode', { token, payCode: PAY_CODE })).status !== 1) continue
      if ((await timed('pay', '/api/order/yuePay', { token, orderNo: String(order.data), score: 0 })).status === 1) run.paid++
    }
  }
  await Promise.all(Array.from({ length: IN_FLIGHT }, phone))
  run.seconds = (performance.now() - start) / 1000
  return run
}

/** What the books say after a run: problems found, as lines; none when the shop's rules held. */
async function audit(shop: Shop, sold: { size: Size; stock: number; created: number; paid: number }): Promise<string[]> {
  const problems: string[] = []
  const [{ stock }] = await shop.rows<{ stock: number }>(sql`SELECT stock FROM product_sizes WHERE id = ${sold.size.id}`)
  const [{ pieces, paid }] = await shop.rows<{ pieces: number; paid: number }>(sql`
    SELECT COALESCE(SUM(l.product_num), 0) AS pieces, COUNT(*) FILTER (WHERE o.order_status = 'pay') AS paid
    FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN members m ON m.id = o.member_id
    WHERE l.size_id = ${sold.size.id} AND o.order_status IN ('nopay', 'pay') AND m.member_no LIKE 'FLASH%'`)
  if (Number(stock) !== 0) problems.push(`${stock} pieces left of ${sold.stock}`)
  if (Number(pieces) !== sold.stock) problems.push(`${pieces} pieces in orders, ${sold.stock} on sale`)
  // A reply lost with its connection may hide an order or payment that was made, never add one.
  if (sold.created > Number(pieces)) problems.push(`${sold.created} orders answered as created, ${pieces} in the books`)
  if (sold.paid > Number(paid)) problems.push(`${sold.paid} payments answered as done, ${paid} orders paid`)
  const [{ negative }] = await shop.rows<{ negative: number }>(sql`
    SELECT (SELECT COUNT(*) FROM product_sizes WHERE stock < 0) + (SELECT COUNT(*) FROM members WHERE balance < 0) AS negative`)
  if (Number(negative) > 0) problems.push(`${negative} sizes or balances below zero`)
  const [{ disagree }] = await shop.rows<{ disagree: number }>(sql`
    SELECT COUNT(*) AS disagree FROM members m
    WHERE m.balance <> COALESCE((SELECT SUM(w.amount) FROM account_waters w WHERE w.member_id = m.id AND w.account = 'balance'), 0)`)
  if (Number(disagree) > 0) problems.push(`${disagree} balances differ from their ledgers`)
  return problems
}

const steps = (run: Run, which: Step[]) =>
  which
    .filter((step) => run.latencies[step].length)
    .map((step) => `${step} p50 ${quantile(run.latencies[step], 0.5)} / p99 ${quantile(run.latencies[step], 0.99)} ms`)
    .join(', ')

const refusals = (run: Run) =>
  [...run.failures].map(([why, count]) => `${count}× ${why}`).join('; ') || 'none'

export async function printFlashSaleFigures(): Promise<void> {
  process.env.LOG_LEVEL ??= 'warn'
  const server = [process.env.E2E_DATABASE_URL, process.env.DATABASE_URL].find((url) => url && /^postgres(ql)?:\/\//.test(url))
  if (!server) {
    console.log('flash sale: not measured (name a PostgreSQL server with DATABASE_URL=postgres://…)')
    return
  }
  const before = process.env.E2E_DATABASE_URL
  process.env.E2E_DATABASE_URL = server
  const first = await startShop(SETTINGS)
  delete process.env.E2E_DATABASE_URL
  const shops = [first]
  try {
    // The others on the first one's database, started after it has migrated and seeded it.
    shops.push(...(await Promise.all(Array.from({ length: INSTANCES - 1 }, () => startShop({ ...SETTINGS, DATABASE_URL: first.databaseUrl! })))))
    const origins = shops.map((shop) => shop.origin)
    const hash = hashSecretSync(PAY_CODE, COST)
    const buyers = await seedBuyers(first, 4 * BUYERS, hash)
    const sizes = await first.rows<Size>(sql`
      SELECT p.product_no AS "productNo", z.product_set_no AS "productSetNo", z.id FROM product_sizes z JOIN products p ON p.id = z.product_id
      WHERE p.work_type = 'mr' AND p.status = 1 ORDER BY z.id`)
    const [hot, ...others] = sizes
    const spread = others.length ? others : sizes
    await first.rows(sql`UPDATE product_sizes SET stock = 10000000 WHERE id <> ${hot.id}`)
    const cores = availableParallelism()
    const perHash = hashSeconds(hash)
    const ceiling = cores / perHash
    console.log(
      `flash sale: ${STOCK} pieces of one size, ${BUYERS} buyers, ${INSTANCES} server processes on one PostgreSQL database, ${IN_FLIGHT} requests in flight; ` +
        `one payment-password hash ${(perHash * 1000).toFixed(1)} ms of CPU, ${cores} cores: ceiling ${Math.round(ceiling)} whole orders/s`,
    )
    const group = (n: number) => buyers.slice(n * BUYERS, (n + 1) * BUYERS)

    // Orders alone: the one size's row against the same load spread over many sizes.
    const manyCreate = await sale(origins, group(0), (n) => spread[n % spread.length], false)
    const manyRate = manyCreate.created / manyCreate.createSeconds
    console.log(`flash sale, orders created over ${spread.length} sizes: ${Math.round(manyRate)} orders/s, ${steps(manyCreate, ['create'])} (refused: ${refusals(manyCreate)})`)
    await first.rows(sql`UPDATE product_sizes SET stock = ${STOCK} WHERE id = ${hot.id}`)
    const oneCreate = await sale(origins, group(1), () => hot, false)
    const oneRate = oneCreate.created / oneCreate.createSeconds
    console.log(
      `flash sale, orders created on one size: ${Math.round(oneRate)} orders/s until sold out = ${(oneRate / manyRate).toFixed(2)}× the many sizes (target 0.6×), ` +
        `${steps(oneCreate, ['create'])} (refused: ${refusals(oneCreate)})`,
    )
    const afterCreate = await audit(first, { size: hot, stock: STOCK, created: oneCreate.created, paid: 0 })

    // Whole orders: created, the payment password checked, paid by balance.
    await first.rows(sql`UPDATE orders SET order_status = 'adminCancel' WHERE order_status = 'nopay'`)
    await first.rows(sql`UPDATE product_sizes SET stock = ${STOCK} WHERE id = ${hot.id}`)
    const oneWhole = await sale(origins, group(2), () => hot, true)
    const wholeRate = oneWhole.paid / oneWhole.seconds
    console.log(
      `flash sale, whole orders on one size: ${Math.round(wholeRate)} orders/s = ${(wholeRate / ceiling).toFixed(2)}× the hash ceiling (target 0.8×), ` +
        `${steps(oneWhole, ['create', 'check', 'pay'])} (refused: ${refusals(oneWhole)})`,
    )
    const afterWhole = await audit(first, { size: hot, stock: STOCK, created: oneWhole.created, paid: oneWhole.paid })
    const manyWhole = await sale(origins, group(3), (n) => spread[n % spread.length], true)
    const manyWholeRate = manyWhole.paid / manyWhole.seconds
    console.log(
      `flash sale, whole orders over ${spread.length} sizes: ${Math.round(manyWholeRate)} orders/s = ${(manyWholeRate / ceiling).toFixed(2)}× the hash ceiling, ` +
        `${steps(manyWhole, ['create', 'check', 'pay'])} (refused: ${refusals(manyWhole)})`,
    )
    const problems = [...afterCreate.map((p) => `orders alone: ${p}`), ...afterWhole.map((p) => `whole orders: ${p}`)]
    console.log(`flash sale, the books afterwards: ${problems.length ? problems.join('; ') : 'exactly the stock sold, nothing below zero, every ledger equal to its balance'}`)
  } finally {
    // The first shop owns the database: the others stop before it drops it.
    for (const shop of shops.slice(1)) await shop.stop()
    await first.stop()
    if (before === undefined) delete process.env.E2E_DATABASE_URL
    else process.env.E2E_DATABASE_URL = before
  }
}
