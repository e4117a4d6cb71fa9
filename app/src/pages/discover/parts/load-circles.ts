import type { PageQuery } from '@contract'
import type { OnStatus2 } from '@/core/api.ts'
import type { AppContext } from '@/core/context.ts'
import { type CircleEntry, toCircleEntry } from './circle.ts'

/** One page of a list of posts as entries; undefined when it was refused or failed (its toast shown). */
export async function loadCirclePage(
  app: AppContext,
  path: '/api/shuoshuo/childCircleList' | '/api/shuoshuo/myCircleList',
  query: PageQuery,
  onStatus2?: OnStatus2,
): Promise<CircleEntry[] | undefined> {
  const rows = await app.api.rows(path, { token: app.session.token, ...query }, { onStatus2 })
  return rows?.map((row) => toCircleEntry(row, app.config.$baseFileUrl))
}
