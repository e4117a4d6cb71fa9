/*
 * Stores what members send in and pages through it for the desk, joining each entry to its
 * sender's number, nickname and mobile.
 */
import type { Selectable } from 'kysely'
import type { FeedbackTable, MembersTable } from '../db/schema.ts'
import { Repository } from './repository.ts'

/** A member's feedback as the desk lists it. */
export type FeedbackRow = Pick<Selectable<FeedbackTable>, 'id' | 'feedback_type' | 'feedback_content' | 'created_at'> & Pick<Selectable<MembersTable>, 'member_no' | 'nickname' | 'mobile_no'>

/** Questions and suggestions of members, stored as typed. */
export class FeedbackRepository extends Repository {
  /**
   * The text goes in without trimming or a length check, so any limit is the caller's to apply;
   * `now` is in milliseconds.
   */
  async add(memberId: number, feedbackType: string, feedbackContent: string, now: number = Date.now()): Promise<void> {
    await this.db
      .insertInto('feedback')
      .values({ member_id: memberId, feedback_type: feedbackType, feedback_content: feedbackContent, created_at: now })
      .execute()
  }

  /** The latest feedback first, with who sent it. */
  list(start = 0, limit = 50): Promise<FeedbackRow[]> {
    // Newest is judged by id, not by `created_at`, which a caller can set. `start` counts rows
    // rather than pages, so the second page of 50 starts at 50.
    return this.db
      .selectFrom('feedback')
      .innerJoin('members', 'members.id', 'feedback.member_id')
      .select([
        'feedback.id',
        'feedback.feedback_type',
        'feedback.feedback_content',
        'feedback.created_at',
        'members.member_no',
        'members.nickname',
        'members.mobile_no',
      ])
      .orderBy('feedback.id', 'desc')
      .limit(limit)
      .offset(start)
      .execute()
  }
}
