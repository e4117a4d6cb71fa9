/*
 * Accepts SendSms calls over HTTP and keeps each accepted message in `sent` for a test to read. A
 * request goes through the signature check, the action check and the optional refusal in that
 * order, and is recorded only if it passes all three. The key id and secret are random for each
 * start, so a client must use the returned `settings`.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { AliyunSmsSettings } from '../../src/settings.ts'
import { json, listen, type StandInServer } from './server.ts'

export interface SentSms {
  phoneNumbers: string
  signName: string
  templateCode: string
  templateParam: Record<string, string>
}

export interface AliyunSmsStandIn extends StandInServer {
  settings: AliyunSmsSettings
  sent: SentSms[]
  stats: { badSignatures: number }
  /** While `refuse` is set, SendSms answers with that business error (as Alibaba Cloud does, with HTTP 200). */
  control: { refuse?: { Code: string; Message: string } }
}

/** RFC 3986 percent-encoding, as Alibaba Cloud's canonical query uses it. */
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/**
 * Alibaba Cloud's SMS API (SendSms, RPC style), standing in: it checks the ACS3-HMAC-SHA256
 * signature of each request (canonical request over the method, path, sorted query, signed
 * headers and the body's hash) with the AccessKey secret, then records the message.
 */
export async function startAliyunSms(): Promise<AliyunSmsStandIn> {
  const accessKeyId = `LTAI${randomBytes(8).toString('hex')}`
  const accessKeySecret = randomBytes(15).toString('base64')
  const sent: SentSms[] = []
  const stats = { badSignatures: 0 }
  // The handler reads this very object, so a test sets or clears `control.refuse` on it; putting a
  // new object in its place would have no effect.
  const control: AliyunSmsStandIn['control'] = {}

  const signed = (method: string, url: URL, headers: Record<string, string | string[] | undefined>, body: string): boolean => {
    const match = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(String(headers.authorization ?? ''))
    if (!match || match[1] !== accessKeyId) return false
    const signedHeaders = (match[2] ?? '').split(';')
    const payloadHash = createHash('sha256').update(body).digest('hex')
    // The body hash must match what arrived, and host and x-acs-date must be among the signed
    // headers, or the request is refused before any HMAC is computed.
    if (headers['x-acs-content-sha256'] !== payloadHash || !signedHeaders.includes('host') || !signedHeaders.includes('x-acs-date')) return false
    // Sorted by name, then encoded again with `encode`, because encodeURIComponent leaves !'()* as
    // they are: "*" must become "%2A" to match the signed text.
    const query = [...url.searchParams.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&')
    // Each header line ends in its own newline, and the join below adds another, which gives the
    // blank line the canonical form has before the header list. Node lowercases incoming header
    // names, so the signed names must be lower case to be found.
    const canonicalHeaders = signedHeaders.map((name) => `${name}:${String(headers[name] ?? '').trim()}\n`).join('')
    const canonical = [method, url.pathname, query, canonicalHeaders, signedHeaders.join(';'), payloadHash].join('\n')
    const toSign = `ACS3-HMAC-SHA256\n${createHash('sha256').update(canonical).digest('hex')}`
    return createHmac('sha256', accessKeySecret).update(toSign).digest('hex') === match[3]
  }

  const server = await listen((request) => {
    if (!signed(request.method, request.url, request.headers, request.body)) {
      stats.badSignatures++
      return json({ Code: 'SignatureDoesNotMatch', Message: 'Specified signature does not match our calculation.', RequestId: randomBytes(8).toString('hex') }, 400)
    }
    if (request.headers['x-acs-action'] !== 'SendSms') return json({ Code: 'InvalidAction.NotFound', Message: 'no such action' }, 404)
    const query = request.url.searchParams
    // Returns before the push, so a refused message never shows up in `sent`.
    if (control.refuse) return json({ ...control.refuse, RequestId: randomBytes(8).toString('hex') })
    // TemplateParam is parsed before anything is pushed; malformed JSON throws, `listen` answers
    // 500 and no message is recorded.
    sent.push({
      phoneNumbers: query.get('PhoneNumbers') ?? '',
      signName: query.get('SignName') ?? '',
      templateCode: query.get('TemplateCode') ?? '',
      templateParam: JSON.parse(query.get('TemplateParam') ?? '{}') as Record<string, string>,
    })
    return json({ Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0`, RequestId: randomBytes(8).toString('hex') })
  })
  return Object.assign(server, {
    settings: { accessKeyId, accessKeySecret, signName: 'Varnel商城', templateCode: 'SMS_270000001', templateParam: 'code', endpoint: server.origin },
    sent,
    stats,
    control,
  })
}
