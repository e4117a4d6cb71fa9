import type { Endpoint, Paged, WithToken } from './envelope.ts'

/** Who wrote a chat message: the shop ("system") or a member ("user"). */
export type TidingsReceiverType = 'system' | 'user'

/** What a chat message holds. */
export type TidingsType = 'text' | 'img'

/** A message of the customer-service chat. */
export interface ChatMessage {
  id: number
  receiverType: TidingsReceiverType
  tidingsType: TidingsType
  createTime: number
  /** JSON text of the content record (for text: `{ text }`). */
  tidingsContent: string
  /** The writer's identity. */
  tidingsAuthor: string
  nickname?: string
  headPath?: string
}

export interface TidingsQuery extends WithToken {
  /** 0 for the first load, 1 for a poll. */
  tidingTime: 0 | 1
  tidingsAuthor: string
  receiverNo: string
  limit: number
  /** A poll's latest message id: only newer messages come. */
  id?: number
}

export interface NewTidingsParams extends WithToken {
  tidingsType: TidingsType
  receiverType: 'user'
  /** JSON text of the content record. */
  tidingsContent: string
  tidingsAuthor: string
}

/** Endpoints under /api/tidings/. */
export interface TidingsApi {
  /** `data`: the stored message. */
  '/api/tidings/addTidings': Endpoint<NewTidingsParams, ChatMessage>
  '/api/tidings/query': Endpoint<TidingsQuery, Paged<ChatMessage>>
}
