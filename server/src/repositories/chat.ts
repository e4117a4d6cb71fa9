import type { Selectable } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { ChatConversationsTable, ChatMessagesTable, MembersTable } from '../db/schema.ts'
import { Repository } from './repository.ts'

/** Whose conversation with the shop: a member's, or a visitor's. */
export type ChatParty = { memberId: number } | { visitorId: number }

export type ChatMessageType = 'text' | 'img'

/** What a member who writes or is written to shows of themselves; nothing for a visitor. */
type WriterOf<K extends keyof MembersTable> = { [C in K]: Selectable<MembersTable>[C] | null }

/** A stored message with its writer's name and portrait, when the writer is a member. */
export type ChatMessageRow = Pick<Selectable<ChatMessagesTable>, 'id' | 'from_service' | 'author_no' | 'tidings_type' | 'content' | 'created_at'> &
  WriterOf<'nickname' | 'member_name' | 'head_path'>

/** A conversation as the desk lists it. */
export type ConversationRow = Pick<Selectable<ChatConversationsTable>, 'id' | 'member_id' | 'visitor_id' | 'unanswered' | 'last_message_at'> &
  WriterOf<'member_no' | 'nickname' | 'mobile_no'> & { visitor_no: string | null }

export interface NewChatMessage {
  authorNo: string
  type: ChatMessageType
  /** The content's JSON text, stored as sent. */
  content: string
  fromService: boolean
}

function partyFilter(party: ChatParty) {
  return 'memberId' in party ? (['member_id', party.memberId] as const) : (['visitor_id', party.visitorId] as const)
}

/**
 * The customer-service chat: conversations of members and visitors with the shop, their
 * messages in the order they were stored, and the visitors' identities with the secrets bound
 * to them.
 */
export class ChatRepository extends Repository {
  /**
   * The visitor of an identity: the first use binds `secretHash` to it; later uses must present
   * the same secret. Undefined when the identity is bound to another one.
   */
  async visitor(visitorNo: string, secretHash: string, now: number = Date.now()): Promise<number | undefined> {
    await this.db
      .insertInto('chat_visitors')
      .values({ visitor_no: visitorNo, secret_hash: secretHash, created_at: now })
      .onConflict((oc) => oc.column('visitor_no').doNothing())
      .execute()
    const row = await this.db.selectFrom('chat_visitors').select(['id', 'secret_hash']).where('visitor_no', '=', visitorNo).executeTakeFirstOrThrow()
    return row.secret_hash === secretHash ? row.id : undefined
  }

  private async conversationId(party: ChatParty): Promise<number | undefined> {
    const [column, value] = partyFilter(party)
    const row = await this.db.selectFrom('chat_conversations').select('id').where(column, '=', value).executeTakeFirst()
    return row?.id
  }

  private async openConversation(trx: DB, party: ChatParty, now: number): Promise<number> {
    const [column, value] = partyFilter(party)
    await trx
      .insertInto('chat_conversations')
      .values({ [column]: value, last_message_at: now, created_at: now })
      .onConflict((oc) => oc.column(column).doNothing())
      .execute()
    const row = await trx.selectFrom('chat_conversations').select('id').where(column, '=', value).executeTakeFirstOrThrow()
    return row.id
  }

  /**
   * Messages of a conversation in the order they were stored: those after `afterId`, or else
   * the latest ones; at most `limit`.
   */
  async messages(party: ChatParty, { afterId, limit }: { afterId?: number; limit: number }): Promise<ChatMessageRow[]> {
    const conversation = await this.conversationId(party)
    if (conversation === undefined) return []
    return this.messagesOf(conversation, { afterId, limit })
  }

  /** Messages of a conversation by its id (the desk's view), as `messages`. */
  async messagesOf(conversationId: number, { afterId, limit }: { afterId?: number; limit: number }): Promise<ChatMessageRow[]> {
    const query = this.messageQuery().where('chat_messages.conversation_id', '=', conversationId)
    if (afterId !== undefined) {
      const rows = await query.where('chat_messages.id', '>', afterId).orderBy('chat_messages.id', 'asc').limit(limit).execute()
      return rows
    }
    const latest = await query.orderBy('chat_messages.id', 'desc').limit(limit).execute()
    return latest.reverse()
  }

  /** Stores a message of the party's conversation, opening the conversation on its first message. */
  send(party: ChatParty, message: NewChatMessage, now: number = Date.now()): Promise<number> {
    return this.unit(async (trx) => this.store(trx, await this.openConversation(trx, party, now), message, now))
  }

  /** Stores the desk's answer in a conversation; undefined when there is no such conversation. */
  answer(conversationId: number, message: Omit<NewChatMessage, 'fromService'>, now: number = Date.now()): Promise<number | undefined> {
    return this.unit(async (trx) => {
      const found = await trx.selectFrom('chat_conversations').select('id').where('id', '=', conversationId).executeTakeFirst()
      return found ? this.store(trx, conversationId, { ...message, fromService: true }, now) : undefined
    })
  }

  private async store(trx: DB, conversationId: number, message: NewChatMessage, now: number): Promise<number> {
    const { id } = await trx
      .insertInto('chat_messages')
      .values({
        conversation_id: conversationId,
        from_service: message.fromService ? 1 : 0,
        author_no: message.authorNo,
        tidings_type: message.type,
        content: message.content,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .updateTable('chat_conversations')
      .set((eb) => ({ last_message_at: now, unanswered: message.fromService ? 0 : eb('unanswered', '+', 1) }))
      .where('id', '=', conversationId)
      .execute()
    return id
  }

  /** One stored message by id. */
  async message(id: number): Promise<ChatMessageRow | undefined> {
    return this.messageQuery().where('chat_messages.id', '=', id).executeTakeFirst()
  }

  /** Messages with their writer's name and portrait, when the writer is a member. */
  private messageQuery() {
    return this.db
      .selectFrom('chat_messages')
      .leftJoin('members', 'members.member_no', 'chat_messages.author_no')
      .select([
        'chat_messages.id',
        'chat_messages.from_service',
        'chat_messages.author_no',
        'chat_messages.tidings_type',
        'chat_messages.content',
        'chat_messages.created_at',
        'members.nickname',
        'members.member_name',
        'members.head_path',
      ])
  }

  /** Conversations, the latest first, with who the customer is. */
  conversations(limit = 100): Promise<ConversationRow[]> {
    return this.conversationQuery().orderBy('chat_conversations.last_message_at', 'desc').orderBy('chat_conversations.id', 'desc').limit(limit).execute() as Promise<
      ConversationRow[]
    >
  }

  conversation(id: number): Promise<ConversationRow | undefined> {
    return this.conversationQuery().where('chat_conversations.id', '=', id).executeTakeFirst() as Promise<ConversationRow | undefined>
  }

  private conversationQuery() {
    return this.db
      .selectFrom('chat_conversations')
      .leftJoin('members', 'members.id', 'chat_conversations.member_id')
      .leftJoin('chat_visitors', 'chat_visitors.id', 'chat_conversations.visitor_id')
      .select([
        'chat_conversations.id',
        'chat_conversations.member_id',
        'chat_conversations.visitor_id',
        'chat_conversations.unanswered',
        'chat_conversations.last_message_at',
        'members.member_no',
        'members.nickname',
        'members.mobile_no',
        'chat_visitors.visitor_no',
      ])
  }
}
