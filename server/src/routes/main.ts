/*
 * Serves version announcements, agreement pages and feedback, and mounts the QR code routes. The
 * agreement route is a plain `app.get` that sends its own HTML, status and headers; the others
 * here go through `app.api`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { agreementPage, DEFAULT_AGREEMENT } from '../repositories/agreements.ts'
import { VERSION_KEYS } from '../repositories/versions.ts'
import qrcode from './main-qrcode.ts'

/** Shop-wide endpoints: version announcements, agreements, QR codes, feedback. */
const mainRoutes: FastifyPluginAsync = async (app) => {
  app.api('/api/main/getVersionInfo', { fields: { version: f.oneOf('版本类型', VERSION_KEYS) } }, async (request) => {
    const info = await app.repos.versions.get(request.body.version)
    if (!info) throw refuse('暂无版本信息')
    return info
  })

  // The agreement of a name as a web page, opened by address in the client's web view.
  const { agreements } = app.repos
  app.get<{ Querystring: { menuType?: string; name?: string } }>('/getAgreement', async (request, reply) => {
    // A parameter repeated in the query arrives as an array, hence the type test. Missing,
    // repeated or blank names fall back to the default agreement.
    const name = typeof request.query.name === 'string' && request.query.name.trim() ? request.query.name.trim() : DEFAULT_AGREEMENT
    // Undefined means 404, for another `menuType` or an agreement without content; an empty text
    // would still answer 200. The policy below blocks scripts and images, so an agreement can rely
    // only on its markup and inline styles.
    const content = request.query.menuType === 'agreement' ? await agreements.content(name) : undefined
    return reply
      .code(content === undefined ? 404 : 200)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .header('Cache-Control', 'no-cache')
      .send(agreementPage(name, content))
  })
  // Feedback is stored as typed, blanks included, for the desk to read.
  app.api(
    '/api/main/addFeedback',
    { member: true, fields: { feedbackType: f.text('主题', { max: 100 }), feedbackContent: f.text('问题或建议', { max: 2000 }) } },
    async (request) => {
      const { member } = request
      const { feedbackType, feedbackContent } = request.body
      // Trimming serves only these tests; the untrimmed values are what gets stored.
      if (!feedbackType.trim()) throw refuse('请输入您的主题')
      if (!feedbackContent.trim()) throw refuse('请输入您的问题或建议')
      await app.repos.feedback.add(member.id, feedbackType, feedbackContent)
    },
  )

  await app.register(qrcode)
}

export default mainRoutes
