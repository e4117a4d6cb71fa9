import type { FastifyReply, FastifyRequest } from 'fastify'
import { courierByCode } from '../repositories/couriers.ts'
import { html, page } from './html.ts'
import { parcelTimeline } from './parcel-timeline.ts'
import type { Sandbox } from './types.ts'

/** What the tracking page is asked with: the caller, the courier code and the tracking number. */
interface ParcelQuery {
  coname?: string
  com?: string
  nu?: string
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * The public parcel-tracking service's stand-in: its query page takes the caller name
 * (`coname`), the courier code (`com`) and the tracking number (`nu`) and shows the parcel's
 * way. A parcel the shop sent is dated from its shipment; any other gets a made-up but stable story.
 */
export const parcelSandbox: Sandbox = {
  name: 'parcel',
  title: '物流查询',
  description: '快递查询页的替身：按快递公司代码与运单号显示包裹的物流轨迹。',
  routes: async (app) => {
    const { orderFollow } = app.repos
    app.get('/', async (_request, reply) => {
      reply.type('text/html; charset=utf-8')
      return page('物流查询', html`<div class="card">商城“查看物流”会打开 /sandbox/parcel/app/query/?coname=…&amp;com=…&amp;nu=…</div>`)
    })

    const query = async (request: FastifyRequest<{ Querystring: ParcelQuery }>, reply: FastifyReply) => {
      reply.header('Cache-Control', 'no-store')
      reply.type('text/html; charset=utf-8')
      const com = String(request.query.com ?? '').slice(0, 40)
      const nu = String(request.query.nu ?? '').slice(0, 64)
      if (!com || !nu) return page('物流查询', html`<div class="card">请提供快递公司和运单号</div>`)
      const name = courierByCode(com)?.logisticsCompanyName ?? com
      const steps = parcelTimeline(com, nu, Date.now(), await orderFollow.sentAt(com, nu))
      return page(
        '物流查询',
        html`<div class="card"><strong>${name}</strong> <span class="muted">运单号 ${nu}</span></div>
          <div class="card">
            ${steps.length === 0 ? html`<p class="muted">暂无物流信息，请稍后再查</p>` : ''}
            <ol class="parcel-steps">
              ${steps.map(
                (step, index) => html`<li class="parcel-step${index === 0 ? ' parcel-step--latest' : ''}">
                  <div class="parcel-step__text">${step.text}</div>
                  <div class="muted">${timeText(step.time)}</div>
                </li>`,
              )}
            </ol>
          </div>`,
      )
    }
    app.get('/app/query/', query)
    app.get('/app/query', query)
  },
}
