import { Readable } from 'node:stream'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyReply, FastifyRequest, preParsingHookHandler } from 'fastify'

/** A kept reply: its JSON text and the compressed copies sent to the browsers that take them. */
interface KeptReply {
  identity: Buffer
  br: Buffer
  gzip: Buffer
}

const JSON_REPLY = { 'content-type': 'application/json; charset=utf-8', vary: 'accept-encoding' }
const HEADERS = { identity: JSON_REPLY, br: { ...JSON_REPLY, 'content-encoding': 'br' }, gzip: { ...JSON_REPLY, 'content-encoding': 'gzip' } }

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

/** What making a key's reply came to: a reply kept for everyone, or the envelope of a refusal. */
interface Made {
  kept?: KeptReply
  envelope: { status: number }
}

/** A key's reply for the current version of the catalogue. */
interface Entry {
  /** The reply last made; its sales counts are those of when its making began (`madeAt`). */
  kept?: KeptReply
  madeAt: number
  /** The making on its way: the first, or a new one of a reply past the sales age. */
  making?: Promise<Made>
}

type Make = () => Promise<{ status: number }>

export interface CatalogueRepliesOptions {
  /** Reads the catalogue's version, which any server's change to the catalogue makes grow. */
  readVersion: () => Promise<number>
  /** How long after a change made elsewhere a kept reply of the version before may be sent. */
  maxAgeMs: number
  /** How old the sales counts a kept reply shows may grow: payments leave the version alone. */
  salesAgeMs: number
}

/** The most keys (and requests as sent) kept; the oldest goes first. */
const KEPT_KEYS = 1000

/** A catalogue read's form is a few dozen bytes; a bigger body is left to the route's parser. */
const MAX_BODY_BYTES = 4096

/**
 * Replies of the catalogue reads, kept compressed by request key while the catalogue's version
 * stays the same. The version is read from the database (`RecentReads`), so a change made by any
 * server drops every kept reply for the requests that arrive at most `maxAgeMs` after it. Sales
 * counts change with payments, not with the version: a kept reply older than `salesAgeMs` is made
 * again in the background while it is still sent. Only successful replies are kept, for at most
 * `KEPT_KEYS` keys.
 *
 * A kept reply is also known by the request as it was sent (address, content type and body,
 * which decide the fields, their validation and so the key): such a request is answered by the
 * route's `preParsing` hook (`sendEarly`), after every `onRequest` hook, without the form parser,
 * the validation and the handler.
 */
export class CatalogueReplies {
  private readonly versions: RecentReads
  private readonly salesAgeMs: number
  private version = -1
  private readonly entries = new Map<string, Entry>()
  /** The key of each request as sent whose reply is kept for the current version. */
  private readonly bySent = new Map<string, string>()
  /** The bodies `sendEarly` read of the requests it handed on to their routes. */
  private readonly bodies = new WeakMap<FastifyRequest, Buffer>()
  /** Replies sent from what was kept, by the route's preParsing hook and by the route itself (for the metrics). */
  readonly hits = { early: 0, route: 0 }

  constructor(options: CatalogueRepliesOptions) {
    this.versions = new RecentReads(options.readVersion, options.maxAgeMs)
    this.salesAgeMs = options.salesAgeMs
  }

  /**
   * The `preParsing` hook of a catalogue read: a plain body of known, small length is read here,
   * and when the current version's reply was sent for the same request before, it is sent at
   * once. Otherwise the route goes on with the body read.
   */
  readonly sendEarly: preParsingHookHandler = (request, reply, payload, done) => {
    if (!plainSmallBody(request)) return done(null, payload)
    const chunks: Buffer[] = []
    payload.on('data', (chunk: Buffer) => chunks.push(chunk))
    payload.on('error', (error) => done(error))
    payload.on('end', () => {
      const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)
      const kept = this.keptFor(request, body)
      if (kept) {
        this.hits.early++
        sendKept(request, reply, kept)
        return done()
      }
      this.bodies.set(request, body)
      done(null, Readable.from([body], { objectMode: false }))
    })
  }

  /**
   * Sends the kept reply of `key`, or makes it with `make` (the reply's envelope), keeps it when
   * it is a success and sends it. A kept reply of a version known to be current is sent at once
   * (undefined is returned); otherwise the returned promise settles once the reply is sent.
   */
  send(request: FastifyRequest, reply: FastifyReply, key: string, make: Make): Promise<FastifyReply> | undefined {
    const known = this.versions.value()
    if (typeof known === 'number') {
      this.take(known)
      const entry = this.entries.get(key)
      if (entry?.kept) {
        this.sendEntry(request, reply, key, entry, make)
        return undefined
      }
    }
    return this.sendLater(request, reply, key, make, known)
  }

  private async sendLater(request: FastifyRequest, reply: FastifyReply, key: string, make: Make, known: number | Promise<number>): Promise<FastifyReply> {
    this.take(typeof known === 'number' ? known : await known)
    const entry = this.entries.get(key) ?? this.begin(key)
    if (entry.kept) return this.sendEntry(request, reply, key, entry, make)
    const mine = !entry.making
    if (mine) this.renew(key, entry, make)
    const made = await entry.making!
    if (made.kept) return this.sendEntry(request, reply, key, entry, make)
    // A refusal goes to the request that made it; the others that waited for it ask anew.
    return reply.send(mine ? made.envelope : await make())
  }

  /** A new entry of `key`, its making not begun yet. */
  private begin(key: string): Entry {
    const entry: Entry = { madeAt: performance.now() }
    this.entries.set(key, entry)
    if (this.entries.size > KEPT_KEYS) this.entries.delete(this.entries.keys().next().value!)
    return entry
  }

  /** Makes the reply of the key's entry, first or again; one that fails or is refused drops the entry, so the next request asks anew. */
  private renew(key: string, entry: Entry, make: Make): void {
    const began = performance.now()
    const making = make().then(async (envelope): Promise<Made> => ({ envelope, kept: envelope.status === 1 ? await keep(envelope) : undefined }))
    entry.making = making
    const drop = () => {
      if (this.entries.get(key) === entry) this.entries.delete(key)
    }
    making.then(
      (made) => {
        entry.making = undefined
        if (!made.kept) return drop()
        entry.kept = made.kept
        entry.madeAt = began
      },
      () => {
        entry.making = undefined
        drop()
      },
    )
  }

  /** Sends the entry's kept reply, makes it again in the background once past the sales age, and knows it by the request as sent. */
  private sendEntry(request: FastifyRequest, reply: FastifyReply, key: string, entry: Entry, make: Make): FastifyReply {
    const current = this.entries.get(key) === entry
    if (current && !entry.making && this.pastSalesAge(entry)) this.renew(key, entry, make)
    const body = this.bodies.get(request)
    if (current && body !== undefined) {
      this.bySent.set(sentKey(request, body), key)
      if (this.bySent.size > KEPT_KEYS) this.bySent.delete(this.bySent.keys().next().value!)
    }
    this.hits.route++
    return sendKept(request, reply, entry.kept!)
  }

  /**
   * The kept reply for a request with this body, when the current version's reply was sent for
   * a request with the same address, content type and body: those decide the fields, their
   * validation and so the key, so the reply is the same. A reply past the sales age is left to
   * the route, which makes it again (and sends it meanwhile).
   */
  private keptFor(request: FastifyRequest, body: Buffer): KeptReply | undefined {
    const known = this.versions.value()
    if (typeof known !== 'number') {
      // The route asks again and waits for it; nobody is left to see it fail here.
      known.catch(() => undefined)
      return undefined
    }
    this.take(known)
    const key = this.bySent.get(sentKey(request, body))
    const entry = key === undefined ? undefined : this.entries.get(key)
    if (!entry?.kept || (!entry.making && this.pastSalesAge(entry))) return undefined
    return entry.kept
  }

  private pastSalesAge(entry: Entry): boolean {
    return performance.now() - entry.madeAt > this.salesAgeMs
  }

  /** Versions only grow; a request whose read came back after a newer one takes the newer replies. */
  private take(version: number): void {
    if (version > this.version) {
      this.entries.clear()
      this.bySent.clear()
      this.version = version
    }
  }
}

/** Browsers send few different Accept-Encoding texts: each is weighed once. */
const encodings = new Map<string, Encoding | 'identity'>()

/** The copy of a kept reply a request's Accept-Encoding takes. */
function encodingOf(header: string | undefined): Encoding | 'identity' {
  const text = header ?? ''
  const known = encodings.get(text)
  if (known) return known
  const encoding = acceptedEncoding(text) ?? 'identity'
  if (encodings.size < 100) encodings.set(text, encoding)
  return encoding
}

function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptReply): FastifyReply {
  const encoding = encodingOf(request.headers['accept-encoding'])
  return reply.headers(HEADERS[encoding]).send(kept[encoding])
}

/** Whether the request's body is a whole, plain one of known, small length (none counts as empty). */
function plainSmallBody(request: FastifyRequest): boolean {
  const { headers } = request
  if (headers['transfer-encoding'] !== undefined || headers['content-encoding'] !== undefined) return false
  const length = headers['content-length'] ?? '0'
  return /^[0-9]{1,4}$/.test(length) && Number(length) <= MAX_BODY_BYTES
}

/** A request as sent, as far as its reply may depend on it. */
function sentKey(request: FastifyRequest, body: Buffer): string {
  return `${request.url}\n${request.headers['content-type'] ?? ''}\n${body.toString('latin1')}`
}

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * Compressed once per catalogue version and sales age, so at the strongest settings; off the
 * event loop, as brotli's strongest takes some milliseconds for a home page's reply.
 */
async function keep(envelope: unknown): Promise<KeptReply> {
  const identity = Buffer.from(JSON.stringify(envelope))
  const [br, gzip] = await Promise.all([
    brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
    gzipped(identity, { level: 9 }),
  ])
  return { identity, br, gzip }
}
