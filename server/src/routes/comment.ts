/*
 * Passes a member's review of an order to the review repository, which gets the whole member
 * record and the comments as unparsed text.
 */
import type { FastifyPluginAsync } from 'fastify'
import { f } from '../http/fields.ts'

/** Reviews of received orders. */
const commentRoutes: FastifyPluginAsync = async (app) => {
  const { reviews } = app.repos

  app.api(
    '/api/comment/createMallCommentNew',
    { member: true, fields: { token: f.text('登录凭证', { default: '' }), businessNo: f.text('订单编号', { max: 64 }), comments: f.text('评价内容', { default: '', max: 20_000 }) } },
    async (request) => {
      const { member } = request
      await reviews.review(member, request.body.businessNo, request.body.comments)
      return undefined
    },
  )
}

export default commentRoutes
