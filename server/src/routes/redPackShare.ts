/*
 * Reads share styles from the repository in two ways: a page of them by offset and limit, or a
 * single one by its number. Neither handler resolves a member.
 */
import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'

/** Share styles of the promotion posters. */
const redPackShareRoutes: FastifyPluginAsync = async (app) => {
  const { shareStyles } = app.repos

  app.api(
    '/api/redPackShare/styleList',
    {
      fields: {
        token: f.optional(f.text('登录令牌')),
        start: f.int('起始位置', { min: 0, default: 0 }),
        limit: f.int('每页数量', { min: 1, max: 50, default: 10 }),
      },
    },
    async (request) => ({ rows: await shareStyles.offered(request.body.start, request.body.limit) }),
  )

  // The share landing page asks for its style without a login.
  app.api('/api/redPackShare/getStyleByNo', { fields: { modeNo: f.text('样式编号', { max: 40, default: '' }) } }, async (request) => {
    const style = await shareStyles.byNo(request.body.modeNo.trim())
    // A number without a style becomes a refusal, so the landing page never gets a successful
    // answer with no style in it.
    if (!style) throw refuse('海报样式不存在')
    return style
  })
}

export default redPackShareRoutes
