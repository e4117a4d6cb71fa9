import type { Endpoint, PageQuery, Paged, WithToken } from './envelope.ts'

/** Review state of a post: waiting for the shop, shown in the feed, turned down. */
export type CircleStatus = 0 | 1 | 2

/** A post of the social circle ("说说") as the lists deliver it. */
export interface CirclePost {
  shuoshuoNo: string
  /** The author's member number. */
  memberNo: string
  nickname: string
  /** The author's head portrait: a stored path, or an address elsewhere ("http…"). */
  headPath: string
  /** The post's text, as it was written. */
  content: string
  /** Stored picture paths joined with ","; empty when the post has none. */
  images: string
  /** The viewing member has liked the post. */
  memberFabulous: boolean
  giveNum: number
  commentNum: number
  /** Milliseconds since the epoch. */
  createTime: number
  status: CircleStatus
  /** The review state as a text ("审核中", "已发布", "未通过"). */
  statusCn: string
}

/** A comment on a post. */
export interface CircleComment {
  commentNo: string
  nickname: string
  headPath: string
  content: string
  /** Milliseconds since the epoch. */
  createTime: number
}

/** What a post is published with. The place fields carry "未获得" when the device gave none. */
export interface NewPostParams extends WithToken {
  content: string
  /** Stored picture paths joined with ","; at most nine. */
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

/** The like after a toggle. */
export interface LikeState {
  liked: boolean
  giveNum: number
}

export interface CircleNo {
  shuoshuoNo: string
}

/** Endpoints under /api/shuoshuo/. */
export interface ShuoshuoApi {
  /** A new post waits for the shop's review before it shows in the feed. */
  '/api/shuoshuo/addChildCirclet': Endpoint<NewPostParams, CircleNo>
  /** The feed: approved posts, newest first, without the authors the member blocked. */
  '/api/shuoshuo/childCircleList': Endpoint<WithToken & PageQuery, Paged<CirclePost>>
  /** Turns the member's like of a post on or off. */
  '/api/shuoshuo/getGiveNum': Endpoint<WithToken & CircleNo, LikeState>
  /** One post: approved ones for anyone, the author's own in any state. */
  '/api/shuoshuo/queryCircleDetail': Endpoint<WithToken & CircleNo, CirclePost>
  /** A post's comments, oldest first. */
  '/api/shuoshuo/queryCommentList': Endpoint<WithToken & CircleNo & PageQuery, Paged<CircleComment>>
  '/api/shuoshuo/addComment': Endpoint<WithToken & CircleNo & { content: string }, CircleComment>
  '/api/shuoshuo/reportCircle': Endpoint<WithToken & CircleNo & { reason: string }, undefined>
  /** Hides every post of the post's author from the member. */
  '/api/shuoshuo/blockAuthor': Endpoint<WithToken & CircleNo, undefined>
  /** The member's own posts in every state, newest first. */
  '/api/shuoshuo/myCircleList': Endpoint<WithToken & PageQuery, Paged<CirclePost>>
  /** Deletes one of the member's own posts. */
  '/api/shuoshuo/delCircle': Endpoint<WithToken & CircleNo, undefined>
}
