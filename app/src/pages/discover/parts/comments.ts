import type { CircleComment, PageQuery } from '@contract'
import { realImagePath } from '@/core/api.ts'
import type { AppContext } from '@/core/context.ts'
import { formatDate } from '@/core/util.ts'

/** A comment as the detail shows it. */
export interface CommentView {
  commentNo: string
  /** The writer's portrait address; empty when there is none. */
  headPath: string
  nickname: string
  content: string
  timestamp: string
}

export function toCommentView(row: CircleComment, baseFileUrl: string): CommentView {
  return {
    commentNo: row.commentNo,
    headPath: realImagePath(baseFileUrl, row.headPath),
    nickname: row.nickname ?? '',
    content: row.content ?? '',
    timestamp: formatDate(row.createTime, 'yyyy-MM-dd hh:mm:ss'),
  }
}

/** One page of a post's comments; undefined when it was refused or failed (its toast shown). */
export async function loadCommentPage(app: AppContext, shuoshuoNo: string, query: PageQuery): Promise<CommentView[] | undefined> {
  const rows = await app.api.rows('/api/shuoshuo/queryCommentList', { token: app.session.token, shuoshuoNo, ...query })
  return rows?.map((row) => toCommentView(row, app.config.$baseFileUrl))
}
