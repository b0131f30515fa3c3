/**
 * The sandbox recharge channel's payment page, standing in for a real
 * gateway's: "GET /sandbox/recharge/?order_no=…" shows the payment's amount
 * and order number with "Pay" and "Fail". Either button makes the channel
 * post its signed notification of that outcome to the server's gateway door
 * ("/gateway/sandbox/notify"), exactly as a real gateway would, then shows
 * the payment's state. A payment nobody pays or fails stays pending.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { Fields } from '../fields'
import { paymentByOrderNo, PAYMENT_FAILED, PAYMENT_PAID, type PaymentRow } from '../game/payments'
import { toRupees } from '../services/money'
import { SANDBOX_PAY_PATH, type SandboxGateway } from '../services/recharge'
import { escapeHtml } from './html'

/**
 * The `.state.paid`, `.state.failed` and `.state.pending` rules match the `css` words from
 * stateText; a new word there needs a colour here.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#eef2fb;color:#1d2433}
  main{max-width:480px;margin:0 auto;padding:20px 16px}
  .brand{display:flex;align-items:center;gap:10px;font-weight:700;font-size:1.1rem;color:#1f3f8f}
  .brand svg{flex:none}
  .card{background:#fff;border-radius:14px;padding:18px 16px;margin-top:16px;box-shadow:0 2px 8px rgba(31,63,143,.08)}
  .label{color:#4d5566;font-size:.85rem}
  .amount{font-size:2rem;font-weight:700;margin:4px 0 12px}
  .order{font-family:ui-monospace,monospace;font-size:.95rem;word-break:break-all}
  .note{color:#4d5566;font-size:.85rem;line-height:1.4}
  .buttons{display:flex;gap:12px;margin-top:18px}
  button{flex:1;font:inherit;font-size:1.05rem;font-weight:600;border-radius:10px;padding:14px 0;border:2px solid #1f3f8f;cursor:pointer}
  .pay{background:#1f3f8f;color:#fff}
  .fail{background:#fff;color:#a3161b;border-color:#a3161b}
  .state{font-size:1.2rem;font-weight:700;margin:6px 0}
  .state.paid{color:#0b6b2b}.state.failed{color:#a3161b}.state.pending{color:#7a4d00}
`

const LOGO = `<svg width="34" height="34" viewBox="0 0 34 34" aria-hidden="true"><rect width="34" height="34" rx="9" fill="#1f3f8f"/><path d="M9 12h16M9 17h16M13 12c6 0 6 9 0 9l8 6" stroke="#fff" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * Escapes the title only. The body goes in as markup, so callers escape the values they place in
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head><body><main>
<div class="brand">${LOGO}<span>Sandbox Pay</span></div>
${body}
</main></body></html>`
}

/**
 * Gives the headline and the class name that colours it.
 */
function stateText(p: PaymentRow): { word: string; css: string } {
  if (p.status === PAYMENT_PAID) return { word: 'Payment successful', css: 'paid' }
  if (p.status === PAYMENT_FAILED) return { word: 'Payment failed', css: 'failed' }
  // Every status other than paid and failed counts as waiting. paymentPage tests the same two
  // statuses before it hides the buttons, so the headline and the buttons agree.
  return { word: 'Waiting for payment', css: 'pending' }
}

function paymentPage(p: PaymentRow): string {
  const state = stateText(p)
  // The price passes through toRupees for display only; the notification below takes the row's
  // price unconverted.
  const details = `<div class="label">Amount to pay</div>
<div class="amount">₹${escapeHtml(toRupees(p.price))}</div>
<div class="label">Order No</div>
<div class="order">${escapeHtml(p.order_no)}</div>`
  // A decided payment gets no form. Otherwise both buttons share one form and one field name: the
  // browser sends only the clicked button's value, so `outcome` arrives as either "pay" or "fail".
  const action =
    p.status === PAYMENT_PAID || p.status === PAYMENT_FAILED
      ? `<p class="note">You can go back to the app now. The balance shows the top-up the next time it is refreshed.</p>`
      : `<form method="post" action="${SANDBOX_PAY_PATH}outcome">
<input type="hidden" name="order_no" value="${escapeHtml(p.order_no)}">
<div class="buttons">
<button class="pay" type="submit" name="outcome" value="pay">Pay</button>
<button class="fail" type="submit" name="outcome" value="fail">Fail</button>
</div></form>
<p class="note">Sandbox channel: no money moves. "Pay" tells the server that the payment succeeded, "Fail" that it failed.</p>`
  return page(
    'Sandbox Pay',
    `<div class="card">${details}</div>
<div class="card" role="status"><div class="state ${state.css}">${state.word}</div>${action}</div>`,
  )
}

export function sandboxRechargeRoutes(app: FastifyInstance, ctx: AppContext, gateway: SandboxGateway): void {
  app.get<{ Querystring: { order_no?: unknown } }>(SANDBOX_PAY_PATH, async (req, reply) => {
    const orderNo = typeof req.query.order_no === 'string' ? req.query.order_no : ''
    const p = orderNo ? await paymentByOrderNo(ctx.db, orderNo) : undefined
    reply.type('text/html; charset=utf-8')
    if (!p) return reply.code(404).send(page('Sandbox Pay', '<div class="card" role="alert">This payment does not exist.</div>'))
    return reply.send(paymentPage(p))
  })

  // The channel's own side: decides the outcome, then notifies the server as a gateway does.
  app.post(`${SANDBOX_PAY_PATH}outcome`, async (req, reply) => {
    const fields = new Fields(req.body)
    const orderNo = fields.optional('order_no', 64)
    const p = orderNo ? await paymentByOrderNo(ctx.db, orderNo) : undefined
    if (!p) return reply.code(404).type('text/html; charset=utf-8').send(page('Sandbox Pay', '<div class="card" role="alert">This payment does not exist.</div>'))
    const notice = gateway.notification(p.order_no, p.price, fields.optional('outcome', 8) === 'pay')
    const res = await app.inject({
      method: 'POST',
      url: `/gateway/${gateway.name}/notify`,
      payload: new URLSearchParams({ ...notice }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    if (res.statusCode !== 200) req.log.warn({ status: res.statusCode, order: p.order_no }, 'sandbox notification not accepted')
    return reply.redirect(`${SANDBOX_PAY_PATH}?${new URLSearchParams({ order_no: p.order_no })}`, 303)
  })
}
