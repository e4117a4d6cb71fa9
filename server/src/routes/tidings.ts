/*
 * Lets members and visitors poll and send customer-service messages. Both routes settle the caller
 * through partyOf, which yields the conversation's party and the number to write under. A token
 * selects the member path; without one, the visitor number is matched with the secret from the
 * cookie, and a new secret is issued when none was presented. Stored rows leave through
 * toChatMessage, so polling and sending answer in the same shape.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { ChatMessage } from '../../../contract/index.ts'
import { requestToken, requireMember } from '../auth/member.ts'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import type { ChatMessageRow, ChatParty } from '../repositories/chat.ts'
import { readChatContent, VISITOR_NO } from '../services/chat.ts'

/** The cookie holding the secret a visitor's identities are bound to. */
export const VISITOR_COOKIE = 'varnel_cs'
/**
 * Browsers return the cookie only below this path, so it must match the chat routes' public
 * address, prefix included; otherwise visitors lose their conversations.
 */
const COOKIE_PATH = '/varnel/api/tidings'
/**
 * One year: 365 × 86,400 = 31,536,000 seconds, counted from when the secret is issued, since later
 * requests do not set the cookie again.
 */
const COOKIE_MAX_AGE_S = 365 * 24 * 3600
export const MAX_MESSAGES = 300
const VISITOR_NAME = '游客'

export const MSG_BAD_VISITOR = '访客身份不正确'
export const MSG_VISITOR_TAKEN = '会话已失效，请登录后联系客服'
export const MSG_NO_SERVICE = '客服不存在'

function cookieSecret(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=')
    // 32 random bytes are 256 bits, which at 6 bits a character make 43 characters of unpadded
    // base64url. The value is rejoined because the split cuts at every "=". A value of another
    // shape counts as absent.
    if (name === VISITOR_COOKIE) return /^[\w-]{43}$/.test(value.join('=')) ? value.join('=') : undefined
  }
  return undefined
}

/**
 * The repository is given only this digest; the secret itself stays in the browser's cookie.
 */
const hashSecret = (secret: string) => createHash('sha256').update(secret).digest('hex')

/** A stored message as the client reads it. */
export function toChatMessage(row: ChatMessageRow): ChatMessage {
  // The name falls back from the row's nickname to the member's name to the visitor label, passing
  // over empty names as well as null ones.
  return {
    id: row.id,
    receiverType: 'user',
    tidingsType: row.tidings_type,
    createTime: row.created_at,
    tidingsContent: row.content,
    tidingsAuthor: row.author_no,
    nickname: row.nickname || row.member_name || VISITOR_NAME,
    headPath: row.head_path ?? '',
  }
}

/**
 * Customer-service chat messages: polling and sending. A member's conversation is the member's
 * of the token, whatever `tidingsAuthor` says. A visitor's is the visitor identity's, which is
 * guessable: on its first use the server binds it to a secret it hands the browser as an
 * HttpOnly cookie, and later uses must present that secret.
 */
const tidingsRoutes: FastifyPluginAsync = async (app) => {
  const { chat, members } = app.repos

  /** Who is writing: the member of the token, or the visitor of the identity and the cookie. */
  async function partyOf(request: FastifyRequest<{ Body: { tidingsAuthor: string } }>, reply: FastifyReply): Promise<{ party: ChatParty; authorNo: string }> {
    // A request with a token never falls through to the visitor path: it is answered as the member
    // or fails.
    if (requestToken(request)) {
      const member = await requireMember(request)
      return { party: { memberId: member.id }, authorNo: member.member_no }
    }
    const visitorNo = request.body.tidingsAuthor.trim()
    // A number that belongs to a member is refused, so a visitor cannot write under it.
    if (!VISITOR_NO.test(visitorNo) || (await members.byMemberNo(visitorNo))) throw refuse(MSG_BAD_VISITOR)
    const presented = cookieSecret(request)
    const secret = presented ?? randomBytes(32).toString('base64url')
    const visitorId = await chat.visitor(visitorNo, hashSecret(secret))
    if (visitorId === undefined) throw refuse(MSG_VISITOR_TAKEN)
    // Reached only after the repository accepted the number with this secret, so a refused visitor
    // gets no cookie.
    if (!presented) {
      // Browsers do not send a Secure cookie over plain http, so the attribute is added on https
      // alone.
      const secure = request.protocol === 'https' ? '; Secure' : ''
      reply.header('Set-Cookie', `${VISITOR_COOKIE}=${secret}; Path=${COOKIE_PATH}; Max-Age=${COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Strict${secure}`)
    }
    return { party: { visitorId }, authorNo: visitorNo }
  }

  app.api(
    '/api/tidings/query',
    {
      fields: {
        token: f.text('登录凭证', { max: 128, default: '' }),
        tidingTime: f.flag('加载方式'),
        tidingsAuthor: f.text('发送人', { max: 64, default: '' }),
        receiverNo: f.text('客服编号', { max: 64 }),
        limit: f.int('条数', { min: 1, max: MAX_MESSAGES }),
        id: f.optional(f.int('消息编号', { min: 0 })),
      },
    },
    async (request, reply) => {
      // Checked before partyOf, so a wrong service number neither binds a visitor identity nor
      // sets a cookie.
      const service = await members.byMemberNo(request.body.receiverNo.trim())
      if (!service || service.kind !== 'service') throw refuse(MSG_NO_SERVICE)
      const { party } = await partyOf(request, reply)
      // An id of 0 is treated like a missing one: the query then has no message to start after.
      const afterId = request.body.id ? request.body.id : undefined
      const rows = await chat.messages(party, { afterId, limit: request.body.limit })
      return { rows: rows.map(toChatMessage) }
    },
  )

  app.api(
    '/api/tidings/addTidings',
    {
      fields: {
        token: f.text('登录凭证', { max: 128, default: '' }),
        tidingsType: f.oneOf('消息类型', ['text', 'img'] as const),
        receiverType: f.oneOf('接收方类型', ['user'] as const),
        tidingsContent: f.text('消息内容', { max: 8000 }),
        tidingsAuthor: f.text('发送人', { max: 64, default: '' }),
      },
    },
    async (request, reply) => {
      const { tidingsType, tidingsContent } = request.body
      // Called for its checks alone; content it rejects stops the request before a visitor is
      // bound or a row is stored.
      readChatContent(tidingsType, tidingsContent)
      const { party, authorNo } = await partyOf(request, reply)
      const id = await chat.send(party, { authorNo, type: tidingsType, content: tidingsContent, fromService: false })
      const stored = await chat.message(id)
      // The row was stored a moment ago, so its absence is a server error and not a refusal meant
      // for the client.
      if (!stored) throw new Error(`chat message ${id} vanished`)
      return toChatMessage(stored)
    },
  )
}

export default tidingsRoutes
