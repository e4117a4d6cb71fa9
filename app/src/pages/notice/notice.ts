import { Page } from '@/core/page.ts'

/** One card of the notice page. */
export interface NoticeCard {
  time: string
  title: string
  picture: string
  /** A cover over the picture ("活动结束"), when the event is over. */
  cover?: string
  /** The introduction under the picture, when there is one. */
  intro?: string
}

const TITLE = '新品上市，全场满199减50'
const PICTURES = `${import.meta.env.BASE_URL}static/notice/`

export const NOTICE_CARDS: readonly NoticeCard[] = [
  { time: '11:30', title: TITLE, picture: `${PICTURES}card-1.png`, intro: '秋冬新品陆续到店，精选好物限时满减，快来挑选心仪的宝贝吧。' },
  { time: '昨天 12:30', title: TITLE, picture: `${PICTURES}card-2.png`, cover: '活动结束' },
  { time: '2019-07-26 12:30', title: TITLE, picture: `${PICTURES}card-3.png`, cover: '活动结束', intro: Array(5).fill('新品上市全场2折起').join(',') },
]

/** A fixed page of notice cards: nothing is loaded and nothing reacts to taps. */
export default class NoticePage extends Page {
  readonly cards = NOTICE_CARDS
}
