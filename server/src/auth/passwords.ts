import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * Login and payment passwords, hashed with scrypt. The stored text carries its own
 * parameters and salt: "scrypt$N$r$p$salt$hash" (base64), so the cost can be raised later
 * without invalidating existing hashes.
 */

const KEY_LENGTH = 32
const BLOCK_SIZE = 8
const PARALLEL = 1

function options(cost: number): ScryptOptions {
  return { N: cost, r: BLOCK_SIZE, p: PARALLEL, maxmem: 256 * cost * BLOCK_SIZE }
}

function format(cost: number, salt: Buffer, hash: Buffer): string {
  return ['scrypt', cost, BLOCK_SIZE, PARALLEL, salt.toString('base64'), hash.toString('base64')].join('$')
}

interface Parsed {
  opts: ScryptOptions
  salt: Buffer
  hash: Buffer
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null
  return {
    opts: { N, r, p, maxmem: 256 * N * r },
    salt: Buffer.from(parts[4], 'base64'),
    hash: Buffer.from(parts[5], 'base64'),
  }
}

export function hashSecretSync(plain: string, cost: number): string {
  const salt = randomBytes(16)
  return format(cost, salt, scryptSync(plain, salt, KEY_LENGTH, options(cost)))
}

export function hashSecret(plain: string, cost: number): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => {
    scrypt(plain, salt, KEY_LENGTH, options(cost), (err, key) => (err ? reject(err) : resolve(format(cost, salt, key))))
  })
}

/** True when `plain` is the secret behind `stored`; false for an absent or malformed hash. */
export function verifySecret(plain: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = stored ? parse(stored) : null
  if (!parsed) return Promise.resolve(false)
  return new Promise((resolve, reject) => {
    scrypt(plain, parsed.salt, parsed.hash.length, parsed.opts, (err, key) => {
      if (err) reject(err)
      else resolve(key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash))
    })
  })
}

export function verifySecretSync(plain: string, stored: string | null | undefined): boolean {
  const parsed = stored ? parse(stored) : null
  if (!parsed) return false
  const key = scryptSync(plain, parsed.salt, parsed.hash.length, parsed.opts)
  return timingSafeEqual(key, parsed.hash)
}

/**
 * The hashing that guests can start (logins, registrations, recoveries) runs at most
 * `concurrency` at a time in this process, so that a flood of them, even from many addresses,
 * leaves crypto threads free for logged-in members' own checks (the payment password before a
 * payment). Past `queueLength` waiting, more is refused at once instead of piling up.
 */
export class HashingGate {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
    private readonly busy: () => Error,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) this.running++
    else if (this.waiting.length < this.queueLength) await new Promise<void>((resolve) => this.waiting.push(resolve))
    else throw this.busy()
    try {
      return await work()
    } finally {
      // The place goes to the next in line, or is freed.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
