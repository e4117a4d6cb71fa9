import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { VERSION_KEYS } from '../repositories/versions.ts'
import qrcode from './main-qrcode.ts'

/** Shop-wide endpoints: version announcements, agreements, QR codes, feedback. */
const mainRoutes: FastifyPluginAsync = async (app) => {
  app.api('/getVersionInfo', { fields: { version: f.oneOf('版本类型', VERSION_KEYS) } }, (request) => {
    const info = app.repos.versions.get(request.body.version)
    if (!info) throw refuse('暂无版本信息')
    return info
  })
  await app.register(qrcode)
}

export default mainRoutes
