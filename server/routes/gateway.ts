/**
 * The recharge gateways' door: "POST /gateway/<name>/notify", where a gateway
 * posts the outcome of a payment, server to server (form-encoded). Only a
 * notification whose signature the gateway's own check accepts is applied.
 *
 * Answers, in the plain text gateways expect: 200 "success" once the
 * notification is applied or was applied before (so the gateway stops
 * delivering it); 403 "refused" for a signature that does not hold; 409
 * "refused" for one that fits no payment (unknown order, another amount).
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { NoticeRefused, rechargeChannels, settlePayment } from '../game/payments'

const ACCEPTED = 'success'
const REFUSED = 'refused'

function textFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
  }
  return out
}

export function gatewayRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { name: string } }>('/gateway/:name/notify', async (req, reply) => {
    reply.type('text/plain; charset=utf-8')
    const gateway = ctx.gateways.get(req.params.name)
    if (!gateway) return reply.callNotFound()
    const notice = gateway.verify(textFields(req.body))
    if (!notice) {
      req.log.warn({ gateway: gateway.name }, 'payment notification with a signature that does not hold')
      return reply.code(403).send(REFUSED)
    }
    const channelIds = (await rechargeChannels(ctx.db))
      .filter((c) => c.gateway === gateway.name)
      .map((c) => c.id)
    const now = ctx.now()
    try {
      await settlePayment(ctx.db, { now, day: ctx.dayKey(now) }, notice, channelIds)
    } catch (e) {
      if (!(e instanceof NoticeRefused)) throw e
      req.log.warn({ gateway: gateway.name, order: notice.orderNo, reason: e.reason }, 'payment notification refused')
      return reply.code(409).send(REFUSED)
    }
    return reply.send(ACCEPTED)
  })
}
