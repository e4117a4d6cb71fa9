/*
 * Collects the sandboxes and mounts them under one plugin, together with an index page and the
 * shared style sheet. The `sandboxes` array drives both the links on the index and the route
 * prefixes, so adding an entry there is enough to list and serve it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { deskFeedbackSection } from './desk-feedback.ts'
import { deskPostsSection } from './desk-posts.ts'
import { deskServiceSection } from './desk-service.ts'
import { deskWithdrawalsSection } from './desk-withdrawals.ts'
import { deskSandbox } from './desk.ts'
import { html, page, SANDBOX_CSS } from './html.ts'
import { parcelSandbox } from './parcel.ts'
import { paymentSandbox } from './payment.ts'
import { smsSandbox } from './sms.ts'
import type { Sandbox } from './types.ts'
import { weixinSandbox } from './weixin.ts'

export type { Sandbox } from './types.ts'

/** The stand-ins for outside services; each is mounted at /sandbox/<name>/. */
export const sandboxes: Sandbox[] = [smsSandbox, weixinSandbox, paymentSandbox, parcelSandbox, deskSandbox([deskPostsSection, deskServiceSection, deskFeedbackSection, deskWithdrawalsSection])]

/** Mounted with the prefix /sandbox. */
export const sandboxPlugin: FastifyPluginAsync = async (app) => {
  app.get('/', async (_request, reply) => {
    reply.type('text/html; charset=utf-8')
    return page(
      '沙箱',
      html`${sandboxes.map(
        (s) => html`<div class="card"><a href="/sandbox/${s.name}"><strong>${s.title}</strong></a>
          <div class="muted">${s.description}</div></div>`,
      )}`,
    )
  })
  // The layout from `page` links to this address, so the pages lose their styling if the route
  // moves.
  app.get('/sandbox.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(SANDBOX_CSS))
  for (const sandbox of sandboxes) {
    // Each sandbox gets its own Fastify context, so the desk's login hook applies to the desk and
    // not to its neighbours.
    await app.register(sandbox.routes, { prefix: `/${sandbox.name}` })
  }
}
