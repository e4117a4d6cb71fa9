import type { MemberDetail } from '@contract'
import type { AppContext } from '@/core/context.ts'
import { Page } from '@/core/page.ts'
import { type CircleEntry, CircleActions } from './circle.ts'
import type { FeedPager } from './feed-pager.ts'

/**
 * What the circle's screens share: a list paged by the circle's rules, the member's details for
 * the share rule, and the taps on a post.
 */
export abstract class CircleScreen<T> extends Page {
  protected abstract readonly feed: FeedPager<T>
  /** The posts the screen shows. */
  abstract readonly posts: CircleEntry[]
  user: MemberDetail = {}
  readonly actions = new CircleActions(this.app)

  get showLoadMore() {
    return this.feed.showLoadMore
  }
  get loadMoreText() {
    return this.feed.loadMoreText
  }

  previewImage(entry: CircleEntry, index: number): void {
    this.actions.previewImage(entry, index)
  }

  like(entry: CircleEntry): Promise<void> {
    return this.actions.like(entry)
  }

  share(entry: CircleEntry): Promise<void> {
    return this.actions.share(entry, this.user.memberGrade)
  }
}

/**
 * A post as every open circle screen shows it (the detail on top, the feed or the member's own
 * posts below), so that what the member changes on one screen shows on those they return to.
 */
export function shownEntries(app: AppContext, postNo: string): CircleEntry[] {
  return app.pages
    .pages()
    .filter((page): page is CircleScreen<unknown> => page instanceof CircleScreen)
    .flatMap((screen) => screen.posts.filter((entry) => entry.post_no === postNo))
}
