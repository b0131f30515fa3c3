/**
 * The sandbox's delivery control:
 *   GET  /sandbox/deliveries          deliveries not yet on their way, each with "Next step"
 *   POST /sandbox/deliveries/advance  form field `id` (the warehouse item): moves it to its next step
 * Steps also come with time (game/warehouse.ts); receipt stays the owner's to confirm.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { Fields, idField } from '../fields'
import { advanceDelivery, deliveriesUnderway } from '../game/warehouse'
import { escapeHtml, htmlPage } from './html'

/**
 * Also the target of each row's form and the base of the redirect after a step, so the route and
 * the links to it cannot drift apart.
 */
export const DELIVERIES_PATH = '/sandbox/deliveries'

/**
 * Indexed by a delivery's numeric `status`: 0 reads "address confirmed", 2 reads "on the way". A
 * number past the end, such as 4, has no name, and the page prints the number itself.
 */
const STEP_NAMES = ['address confirmed', 'being distributed', 'on the way', 'received']

/**
 * Keyed by the `notice` query value that the advance route puts in its redirect: the step just
 * reached, or `none` when nothing moved.
 */
const NOTICES: Record<string, string> = {
  '1': 'Moved on: the goods are being distributed.',
  '2': 'Moved on: the goods are on the way; the owner can now confirm receipt.',
  none: 'There is no such delivery, or it is already on its way; nothing changed.',
}

async function deliveriesPage(ctx: AppContext, notice: string): Promise<string> {
  const rows = (await deliveriesUnderway(ctx.db, ctx.now()))
    .map(
      (d) => `<tr data-delivery="${d.id}"><td>${d.id}</td><td>${escapeHtml(d.good_name)}</td>
<td>+91 ${escapeHtml(d.mobile ?? '')}<br><span class="muted">to ${escapeHtml(d.name)}</span></td>
<td>${escapeHtml(STEP_NAMES[d.status] ?? String(d.status))}</td>
<td><form method="post" action="${DELIVERIES_PATH}/advance"><input type="hidden" name="id" value="${d.id}"><button type="submit">Next step</button></form></td></tr>`,
    )
    .join('\n')
  return htmlPage({
    title: 'Deliveries',
    body: `<h1>Deliveries</h1>
<div class="card"><a href="/sandbox/">Sandbox settings</a> · <a href="/sandbox/outbox">SMS outbox</a></div>
${notice ? `<div class="card" role="status">${escapeHtml(notice)}</div>` : ''}
<div class="card"><p class="muted">Goods sent for delivery that are not on their way yet, oldest first. "Next step" moves one on: address confirmed → being distributed → on the way.</p>
<table><tr><th>Item</th><th>Goods</th><th>Owner</th><th>Step</th><th></th></tr>
${rows || '<tr><td colspan="5" class="muted">No deliveries waiting.</td></tr>'}</table></div>`,
  })
}

export function deliveryRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { notice?: string } }>(DELIVERIES_PATH, async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(await deliveriesPage(ctx, NOTICES[String(req.query.notice)] ?? '')),
  )

  app.post(`${DELIVERIES_PATH}/advance`, async (req, reply) => {
    const step = await advanceDelivery(ctx.db, ctx.now(), idField(new Fields(req.body), 'id'))
    return reply.redirect(`${DELIVERIES_PATH}?notice=${step === null ? 'none' : step}`, 303)
  })
}
