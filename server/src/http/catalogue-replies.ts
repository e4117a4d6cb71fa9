import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { IncomingMessage } from 'node:http'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { bodyRead } from './front-door.ts'

/** A kept reply: its JSON text and the compressed copies sent to the browsers that take them. */
interface KeptReply {
  identity: Buffer
  br: Buffer
  gzip: Buffer
}

const JSON_REPLY = { 'content-type': 'application/json; charset=utf-8', vary: 'accept-encoding' }
const HEADERS = { identity: JSON_REPLY, br: { ...JSON_REPLY, 'content-encoding': 'br' }, gzip: { ...JSON_REPLY, 'content-encoding': 'gzip' } }

/** A reply made for a key: kept, or a refusal sent to the request that made it. */
interface Made {
  kept?: KeptReply
  refusal?: unknown
}

/** The encodings of a kept reply, in the order they are preferred. */
const ENCODINGS = ['br', 'gzip'] as const
type Encoding = (typeof ENCODINGS)[number]

/** The preferred encoding a request's Accept-Encoding takes (a q of 0 refuses one), else none. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  const taken = new Set<string>()
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined)
    if (q === undefined || Number(q) > 0) taken.add(name.trim())
  }
  return ENCODINGS.find((encoding) => taken.has(encoding)) ?? (taken.has('*') ? 'br' : undefined)
}

/**
 * Reads of a number that any server may change, none older than `maxAgeMs` for the asker: the
 * value of the last read serves while that read began at most `maxAgeMs` before the asker
 * arrived (a new read begins in the background once it is half that old, so that askers rarely
 * wait); otherwise the asker waits for a read begun late enough. An asker arriving while such a
 * read is on its way shares it, and one read begun after a loop turn serves every asker of that
 * turn. With `maxAgeMs` 0 every asker waits for a read begun after it arrived.
 */
export class RecentReads {
  private last?: { began: number; value: number }
  private running?: { began: number; value: Promise<number> }
  private queued?: Promise<number>

  constructor(
    private readonly read: () => Promise<number>,
    private readonly maxAgeMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The value, at once when the last read is recent enough. */
  value(): number | Promise<number> {
    const arrived = this.now()
    const oldest = arrived - this.maxAgeMs
    if (this.last && this.last.began >= oldest) {
      if (!this.running && this.last.began < arrived - this.maxAgeMs / 2) this.start().catch(() => undefined)
      return this.last.value
    }
    if (this.running && this.running.began >= oldest) return this.running.value
    if (!this.running) return this.start()
    this.queued ??= this.running.value.then(
      () => this.start(),
      () => this.start(),
    )
    return this.queued
  }

  private start(): Promise<number> {
    this.queued = undefined
    // Counted from now, though it begins a loop turn later: it can only seem older than it is.
    const began = this.now()
    const value = new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.read())
    const running = { began, value }
    this.running = running
    value.then(
      (read) => {
        if (!this.last || began > this.last.began) this.last = { began, value: read }
      },
      () => undefined,
    )
    const done = () => {
      if (this.running === running) this.running = undefined
    }
    value.then(done, done)
    return value
  }
}

/**
 * Replies of the catalogue reads, kept compressed by request key while the catalogue's version
 * stays the same. The version is read from the database (`RecentReads`), so a change made by any
 * server drops every kept reply for the requests that arrive at most `maxAgeMs` after it. Only
 * successful replies are kept, at most `limit` of them (the oldest goes first).
 */
export class CatalogueReplies {
  private readonly versions: RecentReads
  private version = -1
  private readonly kept = new Map<string, Promise<KeptReply | undefined>>()
  /** The kept replies that are made, for the requests that need not wait for anything. */
  private readonly ready = new Map<string, Made>()
  /** The kept replies by the request as sent: address, content type and body (`keptFor`). */
  private readonly bySent = new Map<string, KeptReply>()
  /** Replies sent from what was kept, at the front door and through the whole pipeline (for the metrics). */
  readonly hits = { door: 0, pipeline: 0 }
  /** The addresses of the catalogue reads, which the front door asks about. */
  readonly addresses = new Set<string>()

  constructor(
    readVersion: () => Promise<number>,
    maxAgeMs: number,
    private readonly limit = 1000,
  ) {
    this.versions = new RecentReads(readVersion, maxAgeMs)
  }

  /**
   * Sends the kept reply of `key`, or makes it with `make` (the reply's envelope), keeps it when
   * it is a success and sends it. A kept reply of a version known to be current is sent at once
   * (undefined is returned); otherwise the returned promise settles once the reply is sent.
   */
  send(request: FastifyRequest, reply: FastifyReply, key: string, make: () => Promise<{ status: number }>): Promise<FastifyReply> | undefined {
    const known = this.versions.value()
    if (typeof known === 'number') {
      this.take(known)
      const ready = this.ready.get(key)
      if (ready) {
        this.sendMade(request, reply, key, ready)
        return undefined
      }
    }
    return this.sendLater(request, reply, key, make, known)
  }

  /**
   * The reply to send at the front door for a request with this body, when the current version's
   * reply was sent for a request with the same address, content type and body: those decide the
   * fields, their validation and so the key, so the reply is the same.
   */
  keptFor(request: IncomingMessage, body: Buffer): { body: Buffer; headers: Readonly<Record<string, string>> } | undefined {
    const known = this.versions.value()
    if (typeof known !== 'number') {
      // The whole pipeline asks again and waits for it; nobody is left to see it fail here.
      known.catch(() => undefined)
      return undefined
    }
    this.take(known)
    const kept = this.bySent.get(sentKey(request, body))
    if (!kept) return undefined
    this.hits.door++
    const encoding = this.encodingOf(request.headers['accept-encoding'])
    return { body: kept[encoding], headers: HEADERS[encoding] }
  }

  private async sendLater(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    make: () => Promise<{ status: number }>,
    known: number | Promise<number>,
  ): Promise<FastifyReply> {
    this.take(typeof known === 'number' ? known : await known)
    return this.sendMade(request, reply, key, this.ready.get(key) ?? (await this.made(key, make)))
  }

  /** Versions only grow; a request whose read came back after a newer one takes the newer replies. */
  private take(version: number): void {
    if (version > this.version) {
      this.kept.clear()
      this.ready.clear()
      this.bySent.clear()
      this.version = version
    }
  }

  private sendMade(request: FastifyRequest, reply: FastifyReply, key: string, made: Made): FastifyReply {
    if (!made.kept) return reply.send(made.refusal)
    this.hits.pipeline++
    const body = bodyRead(request.raw)
    // Known by the request as sent only when it is the current version's reply.
    if (body && this.ready.get(key)?.kept === made.kept) {
      this.bySent.set(sentKey(request.raw, body), made.kept)
      if (this.bySent.size > this.limit) this.bySent.delete(this.bySent.keys().next().value!)
    }
    const encoding = this.encodingOf(request.headers['accept-encoding'])
    return reply.headers(HEADERS[encoding]).send(made.kept[encoding])
  }

  /** The reply of `key` made once for every request that asks meanwhile; a refusal goes to its own request only. */
  private async made(key: string, make: () => Promise<{ status: number }>): Promise<Made> {
    let making = this.kept.get(key)
    let envelope: { status: number } | undefined
    if (!making) {
      const version = this.version
      making = make().then((made) => {
        envelope = made
        if (made.status !== 1) return undefined
        const kept = keep(made)
        if (this.version === version) this.ready.set(key, { kept })
        return kept
      })
      this.kept.set(key, making)
      if (this.kept.size > this.limit) {
        const oldest = this.kept.keys().next().value!
        this.kept.delete(oldest)
        this.ready.delete(oldest)
      }
    }
    try {
      const kept = await making
      if (kept) return { kept }
    } catch (error) {
      this.forget(key, making)
      throw error
    }
    this.forget(key, making)
    return { refusal: envelope ?? (await make()) }
  }

  /** Browsers send few different Accept-Encoding texts: each is weighed once. */
  private readonly encodings = new Map<string, Encoding | 'identity'>()

  /** The copy of a kept reply a request's Accept-Encoding takes. */
  private encodingOf(header: string | undefined): Encoding | 'identity' {
    const text = header ?? ''
    const known = this.encodings.get(text)
    if (known) return known
    const encoding = acceptedEncoding(text) ?? 'identity'
    if (this.encodings.size < 100) this.encodings.set(text, encoding)
    return encoding
  }

  private forget(key: string, kept: Promise<KeptReply | undefined>): void {
    if (this.kept.get(key) === kept) this.kept.delete(key)
  }
}

/** A request as sent, as far as its reply may depend on it. */
function sentKey(request: IncomingMessage, body: Buffer): string {
  return `${request.url}\n${request.headers['content-type'] ?? ''}\n${body.toString('latin1')}`
}

/** Compressed once per catalogue version, so at the strongest settings. */
function keep(envelope: unknown): KeptReply {
  const identity = Buffer.from(JSON.stringify(envelope))
  return {
    identity,
    br: brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
    gzip: gzipSync(identity, { level: 9 }),
  }
}
