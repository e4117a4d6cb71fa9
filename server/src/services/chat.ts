import { Refusal } from '../refusal.ts'

/** The member number of the shop's customer-service account, the other side of every conversation. */
export const CUSTOMER_SERVICE_NO = 'AD1545469952868'
/** A visitor identity as the client makes it: "YK", 14 digits of date and time, 4 random digits. */
export const VISITOR_NO = /^YK\d{18}$/

/** The longest text of a message, in characters of its markup. */
export const MAX_TEXT_LENGTH = 6000
/** The largest picture side a message may claim, in pixels. */
const MAX_PICTURE_SIDE = 10_000
/** A stored file of the shop, or a picture held elsewhere on the web. */
const PICTURE_ADDRESS = /^(\/fileupload\/[\w\-/.]+|https?:\/\/[^\s"'<>]+)$/

export const MSG_BAD_CONTENT = '消息内容不正确'
export const MSG_EMPTY_TEXT = '消息不能为空'
export const MSG_TEXT_TOO_LONG = '消息太长了'

export type ChatContent = { text: string } | { url: string; w: number; h: number }

/**
 * The content record of a message, read from the JSON text it travels as: a text message has a
 * text, a picture one the address of a picture and its size. Anything else is refused; what
 * passes is stored as it was sent.
 */
export function readChatContent(type: 'text' | 'img', json: string): ChatContent {
  let content: unknown
  try {
    content = JSON.parse(json)
  } catch {
    throw new Refusal(MSG_BAD_CONTENT)
  }
  if (!content || typeof content !== 'object' || Array.isArray(content)) throw new Refusal(MSG_BAD_CONTENT)
  const record = content as Record<string, unknown>
  if (type === 'text') {
    if (typeof record.text !== 'string') throw new Refusal(MSG_BAD_CONTENT)
    if (!record.text.trim()) throw new Refusal(MSG_EMPTY_TEXT)
    if (record.text.length > MAX_TEXT_LENGTH) throw new Refusal(MSG_TEXT_TOO_LONG)
    return { text: record.text }
  }
  const { url, w, h } = record
  const side = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_PICTURE_SIDE
  if (typeof url !== 'string' || !PICTURE_ADDRESS.test(url) || url.includes('..') || !side(w) || !side(h)) throw new Refusal(MSG_BAD_CONTENT)
  return { url, w: w as number, h: h as number }
}
