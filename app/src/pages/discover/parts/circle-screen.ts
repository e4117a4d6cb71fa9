import type { MemberDetail } from '@contract'
import { Page } from '@/core/page.ts'
import { type CircleEntry, CircleActions } from './circle.ts'
import type { FeedPager } from './feed-pager.ts'

/**
 * What the circle's screens share: a list paged by the circle's rules, the member's details for
 * the share rule, and the taps on a post.
 */
export abstract class CircleScreen<T> extends Page {
  protected abstract readonly feed: FeedPager<T>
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
