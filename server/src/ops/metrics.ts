/*
 * Gathers three kinds of figures in one private registry and renders them as text when a scraper
 * with the right token asks. Request timings and faults are pushed in by a response hook as
 * traffic passes, while the shop's gauges are pulled: their collect callbacks run only when the
 * registry is rendered. Without a token in the settings the plugin ends at once, so neither the
 * hook nor the route exists.
 */
import fp from 'fastify-plugin'
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'

/** Whether the request carries the scraper's token. */
function scraperAsks(request: FastifyRequest, token: Buffer): boolean {
  // A missing header or another scheme gives an empty buffer, which the length check refuses,
  // since the plugin never gets this far with an empty token.
  const given = Buffer.from(/^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '')
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return given.length === token.length && timingSafeEqual(given, token)
}

/** The shop's own figures from the database and this process's counters, read at each scrape. */
function shopMetrics(app: FastifyInstance, registry: Registry): void {
  // `collect` is a method, not an arrow function, because prom-client passes the gauge as `this`.
  const gauge = (name: string, help: string, labelNames: string[], collect: (g: Gauge) => Promise<void> | void) =>
    new Gauge({ name, help, labelNames, registers: [registry], collect() { return collect(this) } })

  // One read of the figures serves every gauge of a scrape.
  let reading: ReturnType<typeof app.repos.shopFigures.figures> | undefined
  // The promise is kept, not its result, so gauges collected side by side join one read even while
  // it is pending. It is dropped 1000 ms after it settles: a scrape 0.5 s later reuses it, one 1.5
  // s later reads again. A failed read is shared for as long.
  const figures = () => (reading ??= app.repos.shopFigures.figures().finally(() => setTimeout(() => (reading = undefined), 1000)))

  gauge('varnel_orders', 'Orders in the database, placed and paid', ['state'], async (g) => {
    const { orders } = await figures()
    g.set({ state: 'placed' }, orders.placed)
    g.set({ state: 'paid' }, orders.paid)
  })
  gauge('varnel_payments', 'Provider payments received, by provider', ['provider'], async (g) => {
    // Clears the last scrape's series, or a provider gone from the figures would keep showing its
    // old count.
    g.reset()
    for (const payment of (await figures()).payments) g.set({ provider: payment.provider }, payment.count)
  })
  gauge('varnel_payments_fen', 'Amount of provider payments received, in fen, by provider', ['provider'], async (g) => {
    g.reset()
    for (const payment of (await figures()).payments) g.set({ provider: payment.provider }, payment.fen)
  })
  gauge('varnel_refunds_owed', 'Refunds owed to members that the provider has not yet accepted', [], async (g) => g.set((await figures()).refundsOwed.count))
  gauge('varnel_refunds_owed_fen', 'Amount of the refunds owed, in fen', [], async (g) => g.set((await figures()).refundsOwed.fen))
  gauge('varnel_sms_sent', 'SMS codes sent', [], async (g) => g.set((await figures()).smsSent))
  gauge('varnel_password_locks', 'Password locks holding now, by kind', ['kind'], async (g) => {
    const { locks } = await figures()
    g.set({ kind: 'login' }, locks.login)
    g.set({ kind: 'payment' }, locks.payment)
  })

  gauge('varnel_limit_refusals', 'Requests refused by a request limit since this process started', ['limit'], (g) => {
    for (const [name, count] of app.limits.refused) g.set({ limit: name }, count)
  })
  gauge('varnel_kept_reply_hits', 'Catalogue replies sent from those kept since this process started', ['where'], (g) => {
    g.set({ where: 'early' }, app.catalogueReplies.hits.early)
    g.set({ where: 'route' }, app.catalogueReplies.hits.route)
  })
  gauge('varnel_db_pool_connections', 'PostgreSQL pool connections by state, and requests waiting for one', ['state'], (g) => {
    const use = app.dbPoolUse?.()
    // With no pool use to report, the gauge sets no values rather than zeros.
    if (!use) return
    g.set({ state: 'open' }, use.total)
    g.set({ state: 'idle' }, use.idle)
    g.set({ state: 'waiting' }, use.waiting)
  })
}

/**
 * Prometheus metrics at `/metrics`, only when METRICS_TOKEN is set and only for a scraper that
 * sends it: requests by route and status with their latency, the database pool's use, kept
 * catalogue replies, the process (memory, event loop, CPU) and the shop's own figures.
 */
export const metricsPlugin = fp(async (app) => {
  if (!app.settings.metricsToken) return
  const token = Buffer.from(app.settings.metricsToken)
  const registry = new Registry()
  collectDefaultMetrics({ register: registry, prefix: 'varnel_' })
  const requests = new Histogram({
    name: 'varnel_http_request_duration_seconds',
    help: 'Requests answered, by method, route and HTTP status, with the time taken',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  })
  const faults = new Counter({ name: 'varnel_http_faults_total', help: 'Requests answered with a 5xx status', labelNames: ['route'], registers: [registry] })
  shopMetrics(app, registry)

  app.addHook('onResponse', async (request, reply) => {
    // Routes by their pattern (never the address as sent, which would make a series per product).
    const route = request.routeOptions.url ?? 'unknown'
    // Scrapes stay out of the request figures they read.
    if (route === '/metrics') return
    // Fastify gives milliseconds and the buckets are in seconds: 250 ms is observed as 0.25.
    requests.observe({ method: request.method, route, status: String(reply.statusCode) }, reply.elapsedTime / 1000)
    if (reply.statusCode >= 500) faults.inc({ route })
  })

  app.get('/metrics', { logLevel: 'warn' }, async (request, reply) => {
    if (!scraperAsks(request, token)) return reply.code(401).header('www-authenticate', 'Bearer').send({ status: 'unauthorised' })
    // Rendering awaits the gauges' callbacks, so a failed read of the shop's figures fails the
    // whole scrape.
    return reply.type(registry.contentType).send(await registry.metrics())
  })
}, { name: 'varnel-metrics', fastify: '5.x', dependencies: ['varnel-database', 'varnel-repositories', 'varnel-api'] })
