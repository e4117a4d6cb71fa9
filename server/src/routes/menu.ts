import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../http/envelope.ts'
import { f } from '../http/fields.ts'
import { RewardMessages, toMenuRecord } from '../repositories/rewards.ts'
import { escapeHtml } from '../sandbox/html.ts'

/** Menu entries whose page the backend serves itself (their records name it in `logisticsUrl`). */
const SERVED_PAGES = new Set(['scoreRule'])

/** The menu tree: the service packages (children of "server") and pages such as the points rules. */
const menuRoutes: FastifyPluginAsync = async (app) => {
  const { rewards } = app.repos
  const pageUrl = (menuNo: string) => (SERVED_PAGES.has(menuNo) ? `/varnel/api/menu/page/${menuNo}` : undefined)

  app.api('/api/menu/query', { fields: { parentNo: f.text('上级菜单', { max: 32 }) } }, async (request) => ({
    rows: (await rewards.children(request.body.parentNo.trim())).map((row) => toMenuRecord(row, pageUrl(row.menu_no))),
  }))

  app.api('/api/menu/getMenuByNo', { fields: { menuNo: f.text('菜单编号', { max: 32 }) } }, async (request) => {
    const row = await rewards.menu(request.body.menuNo.trim())
    if (!row) throw refuse(RewardMessages.noMenu)
    return toMenuRecord(row, pageUrl(row.menu_no))
  })

  // The page of an entry, as a web view shows it. Its markup is the shop's own; it runs no scripts.
  app.get<{ Params: { menuNo: string } }>('/page/:menuNo', async (request, reply) => {
    const row = SERVED_PAGES.has(request.params.menuNo) ? await rewards.menu(request.params.menuNo) : undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'self'")
    reply.type('text/html; charset=utf-8')
    return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(row.menu_name)}</title>
<style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC",sans-serif;color:#303133;background:#fff}h3{margin:20px 0 8px;font-size:16px}p,li{margin:6px 0}</style>
</head><body>${row.introduction}</body></html>`
  })
}

export default menuRoutes
