/*
 * Serves a member's notices through three endpoints over one shared repository: a page with the
 * unread count, marking one read, and marking them all read. Each passes the id of the request's
 * member, so a client never says whose notices it means.
 */
import type { FastifyPluginAsync } from 'fastify'
import { f } from '../http/fields.ts'

const PAGE_LIMIT = 50

/** The member's message centre: notices page by page, read one or all. */
const noticeRoutes: FastifyPluginAsync = async (app) => {
  const { notices } = app.repos

  app.api(
    '/api/notice/queryNotices',
    { member: true, fields: { start: f.int('起始位置', { min: 0 }), limit: f.int('条数', { min: 1, max: PAGE_LIMIT }) } },
    async (request) => {
      const { member } = request
      // The count takes neither start nor limit, so it does not vary with the page asked for.
      const [rows, unread] = await Promise.all([notices.page(member.id, request.body.start, request.body.limit), notices.unreadCount(member.id)])
      return { rows, unread }
    },
  )

  app.api('/api/notice/readNotice', { member: true, fields: { id: f.int('消息编号', { min: 1 }) } }, async (request) => {
    const { member } = request
    await notices.markRead(member.id, request.body.id)
  })

  app.api('/api/notice/readAllNotices', { member: true }, async (request) => {
    const { member } = request
    await notices.markAllRead(member.id)
  })
}

export default noticeRoutes
