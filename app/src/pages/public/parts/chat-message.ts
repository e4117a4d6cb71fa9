import type { ChatMessage as BackendMessage, TidingsReceiverType, TidingsType } from '@contract'
import { formatDate, randomInt } from '@/core/util.ts'

/** The avatar of a writer without a head portrait. */
export const DEFAULT_FACE = `${import.meta.env.BASE_URL}static/logo.png`

export const TIME_PATTERN = 'MM-dd hh:mm'

export interface TextContent {
  /** Markup shown as rich text. */
  text: string
}

export interface PictureContent {
  url: string
  /** Size on screen in pixels. */
  w: number
  h: number
}

export interface ChatWriter {
  uid: string
  username: string
  face: string
}

export interface ChatBody {
  id: number
  type: TidingsType
  time: string
  content: TextContent | PictureContent
  userinfo: ChatWriter
}

/** A message as the chat shows it; the header has no backend id. */
export interface ChatEntry {
  id?: number
  type: TidingsReceiverType
  msg: ChatBody
}

/** A visitor's chat identity: "YK", the local date and time to the second and four random digits. */
export function newVisitorId(now: Date = new Date(), random: () => number = Math.random): string {
  return `YK${formatDate(now, 'yyyyMMddhhmmss')}${randomInt(1000, 9999, random)}`
}

/** A head portrait's address: kept when held elsewhere, else on the file server; the logo when there is none. */
export function faceOf(headPath: string | undefined, baseFileUrl: string): string {
  if (!headPath) return DEFAULT_FACE
  return headPath.startsWith('http') ? headPath : baseFileUrl + headPath
}

/** A picture address: kept when held elsewhere, else on the file server; empty when there is none. */
export function pictureAddress(url: unknown, baseFileUrl: string): string {
  if (typeof url !== 'string' || !url) return ''
  return url.startsWith('http') ? url : baseFileUrl + url
}

/**
 * A picture's size on screen: one above `max` pixels in either direction is scaled down, keeping
 * its proportions, until its longer side is `max`; smaller pictures keep their size.
 */
export function setPicSize(content: { w: number; h: number }, max: number): { w: number; h: number } {
  const { w, h } = content
  if (w <= max && h <= max) return { w, h }
  const ratio = w / h
  return w > h ? { w: max, h: max / ratio } : { w: max * ratio, h: max }
}

function parseContent(json: string): Record<string, unknown> | undefined {
  try {
    const content: unknown = JSON.parse(json)
    return content && typeof content === 'object' && !Array.isArray(content) ? (content as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/**
 * A backend message as the chat holds it; undefined for one whose content is not a JSON record,
 * which is skipped rather than costing the rest of the load.
 */
export function toChatEntry(row: BackendMessage, baseFileUrl: string): ChatEntry | undefined {
  const content = parseContent(row.tidingsContent)
  if (!content) return undefined
  const body: ChatBody = {
    id: row.id,
    type: row.tidingsType,
    time: formatDate(row.createTime, TIME_PATTERN),
    content:
      row.tidingsType === 'img'
        ? { url: String(content.url ?? ''), w: Number(content.w) || 0, h: Number(content.h) || 0 }
        : { text: typeof content.text === 'string' ? content.text : '' },
    userinfo: { uid: String(row.tidingsAuthor ?? ''), username: row.nickname ?? '', face: faceOf(row.headPath, baseFileUrl) },
  }
  return { id: row.id, type: row.receiverType, msg: body }
}

export function isPicture(content: ChatBody['content']): content is PictureContent {
  return 'url' in content
}
