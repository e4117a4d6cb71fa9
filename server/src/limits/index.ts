import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { HashingGate } from '../auth/passwords.ts'
import { refusal } from '../refusal.ts'
import type { LimitName, Settings } from '../settings.ts'
import { databaseRateLimitStore } from './store.ts'

/** What a limit counts by: the client's address, or the whole shop. */
const PER_SHOP: ReadonlySet<LimitName> = new Set(['smsOverall'])

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

const MESSAGES: Record<LimitName, (waitMs: number) => string> = {
  passwordTries: (wait) => `密码尝试次数过多，请${minutes(wait)}分钟后再试`,
  hashing: () => '请求过于频繁，请稍后再试',
  accountQuestions: (wait) => `操作过于频繁，请${minutes(wait)}分钟后再试`,
  smsPerAddress: (wait) => `获取验证码过于频繁，请${minutes(wait)}分钟后再试`,
  smsOverall: () => '短信发送繁忙，请稍后再试',
  qrPictures: (wait) => `生成二维码过于频繁，请${minutes(wait)}分钟后再试`,
}

type Check = ReturnType<FastifyInstance['createRateLimit']>

/**
 * The shop's request limits, counted in the database through @fastify/rate-limit so that they
 * hold across server processes. A handler takes a limit before the work it guards (a password
 * hash, an SMS, a picture); past the limit the request is refused with a message that says so.
 */
export class RequestLimits {
  private readonly checks = new Map<LimitName, Check>()
  /** Requests each limit refused since the start (for the metrics). */
  readonly refused = new Map<LimitName, number>()

  constructor(app: FastifyInstance, settings: Settings['limits']) {
    for (const [name, rule] of Object.entries(settings) as [LimitName, Settings['limits'][LimitName]][]) {
      this.checks.set(
        name,
        app.createRateLimit({
          max: rule.max,
          timeWindow: rule.windowMs,
          keyGenerator: (request: FastifyRequest) => (PER_SHOP.has(name) ? name : `${name}:${normalizeIP(request.ip)}`),
        }),
      )
    }
  }

  /** Counts one request against the limit, or refuses it when the limit is used up. */
  async take(name: LimitName, request: FastifyRequest): Promise<void> {
    const state = await this.checks.get(name)!(request)
    if (!state.isAllowed && state.isExceeded) {
      this.refused.set(name, (this.refused.get(name) ?? 0) + 1)
      throw refusal(MESSAGES[name](state.ttl))
    }
  }

  /** Gives back a request counted by `take` that turned out to be allowed (a right password). */
  async giveBack(name: LimitName, request: FastifyRequest): Promise<void> {
    await this.checks.get(name)!(request, { refund: true })
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: RequestLimits
    /** Where the hashing of passwords that guests send waits its turn (see HashingGate). */
    guestHashing: HashingGate
  }
}

/**
 * Hashes of guests' passwords weighed at once, and waiting: half of Node's four crypto threads,
 * so members' payment-password checks always find one free.
 */
const GUEST_HASHING = { concurrency: 2, queueLength: 64 }

export const limitsPlugin = fp(async (app) => {
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(app.db) })
  app.decorate('limits', new RequestLimits(app, app.settings.limits))
  app.decorate('guestHashing', new HashingGate(GUEST_HASHING.concurrency, GUEST_HASHING.queueLength, () => refusal('系统繁忙，请稍后再试')))
}, { name: 'varnel-limits', fastify: '5.x', dependencies: ['varnel-database'], decorators: { fastify: ['settings'] } })
