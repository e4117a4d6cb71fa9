import type { Endpoint, PageQuery, Paged, WithToken } from './envelope.ts'

/** A post of the circle feed. */
export interface CirclePost {
  shuoshuoNo: string
  /** The author's name and portrait path. */
  nickname?: string
  headPath?: string
  content?: string
  /** Stored picture paths joined with ",". */
  images?: string
  /** Whether the asking member likes it. */
  memberFabulous?: boolean
  giveNum?: number
  commentNum?: number
  createTime?: number
}

/** A new post, with where it was written (texts "未获得" when unknown). */
export interface NewPostParams extends WithToken {
  content: string
  /** Stored picture paths joined with ","; empty without pictures. */
  images: string
  isReprinted: 0 | 1
  longitude: number
  latitude: number
  country: string
  province: string
  city: string
  area: string
  isShowAddress: 0 | 1
}

/** Endpoints under /api/shuoshuo/. */
export interface ShuoshuoApi {
  '/api/shuoshuo/addChildCirclet': Endpoint<NewPostParams, unknown>
  '/api/shuoshuo/childCircleList': Endpoint<WithToken & PageQuery, Paged<CirclePost>>
  /** Turns the member's like of the post on or off. */
  '/api/shuoshuo/getGiveNum': Endpoint<WithToken & { shuoshuoNo: string }, unknown>
}
