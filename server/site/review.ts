/**
 * The sandbox's review of withdrawals:
 *   GET  /sandbox/withdrawals          the withdrawals under review, each with Approve and Reject (with a reason)
 *   POST /sandbox/withdrawals/approve  form field `id`: marks it paid
 *   POST /sandbox/withdrawals/reject   form fields `id`, `reason`: gives the amount back and records the reason
 * Deciding a withdrawal that is already decided changes nothing.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { Fields, idField } from '../fields'
import { bankCodes } from '../game/bank-cards'
import { approveWithdrawal, pendingWithdrawals, rejectWithdrawal, REJECT_REASON_MAX, type ReviewOutcome } from '../game/withdrawals'
import type { BookingTime } from '../game/ledger'
import { toRupees } from '../services/money'
import { escapeHtml, htmlPage } from './html'

/**
 * The list's address and the prefix of both decision routes, shared by the forms and the
 * redirects.
 */
export const REVIEW_PATH = '/sandbox/withdrawals'

/**
 * Looked up by the `notice` query value. `approved` and `rejected` are the routes' own words for
 * success, `reason` marks a missing reason, and the other keys are outcomes passed on from the
 * review functions.
 */
const NOTICES: Record<string, string> = {
  approved: 'Approved: the withdrawal is marked paid.',
  rejected: 'Rejected: the amount went back to the balance.',
  'already decided': 'That withdrawal was already decided; nothing changed.',
  unknown: 'There is no such withdrawal.',
  reason: 'A rejection needs a reason.',
}

async function reviewPage(ctx: AppContext, notice: string): Promise<string> {
  const [codes, pending] = await Promise.all([bankCodes(ctx.db), pendingWithdrawals(ctx.db)])
  const banks = new Map(codes.map((b) => [b.value, b.label]))
  const items = pending
    .map(
      (w) => `<section class="card" data-withdrawal="${escapeHtml(w.order_no)}">
<h2 class="order">${escapeHtml(w.order_no)}</h2>
<dl>
<dt>User</dt><dd>+91 ${escapeHtml(w.mobile ?? '')} · ${escapeHtml(w.nickname)}</dd>
<dt>Amount</dt><dd>₹${toRupees(w.amount)} (fee ₹${toRupees(w.fee)}, to pay ₹${toRupees(w.payout)})</dd>
<dt>Bank account</dt><dd>${escapeHtml(banks.get(w.bankname) ?? w.bankname)} · ${escapeHtml(w.bankcard)} · ${escapeHtml(w.ifsc)} · ${escapeHtml(w.username)}</dd>
<dt>Requested</dt><dd>${escapeHtml(new Date(w.created_at).toISOString())}</dd>
</dl>
<form method="post" action="${REVIEW_PATH}/approve"><input type="hidden" name="id" value="${w.id}"><button type="submit">Approve</button></form>
<form method="post" action="${REVIEW_PATH}/reject" class="reject"><input type="hidden" name="id" value="${w.id}">
<label>Reason <input name="reason" required maxlength="${REJECT_REASON_MAX}"></label>
<button type="submit">Reject</button></form>
</section>`,
    )
    .join('\n')
  return htmlPage({
    title: 'Withdrawal review',
    head: `<style>
  .order{font-size:1rem;margin:0 0 .5rem}
  dl{display:grid;grid-template-columns:auto 1fr;gap:.25rem .75rem;margin:0 0 .75rem;font-size:.9rem}
  dt{color:#555}dd{margin:0;word-break:break-word}
  form{display:inline-block;margin:.25rem .5rem .25rem 0}
  .reject input{width:12rem;max-width:60vw}
</style>`,
    body: `<h1>Withdrawal review</h1>
<div class="card"><a href="/sandbox/">Sandbox settings</a> · <a href="/sandbox/outbox">SMS outbox</a></div>
${notice ? `<div class="card" role="status">${escapeHtml(notice)}</div>` : ''}
<p class="muted">Withdrawals under review, oldest first. Approving marks one paid; rejecting gives the whole amount back to the balance and shows the reason in the user's records.</p>
${items || '<div class="card muted">Nothing to review.</div>'}`,
  })
}

export function reviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const at = (): BookingTime => {
    const now = ctx.now()
    return { now, day: ctx.dayKey(now) }
  }
  const back = (outcome: ReviewOutcome | 'reason', done: string) => `${REVIEW_PATH}?notice=${encodeURIComponent(outcome === 'done' ? done : outcome)}`

  app.get<{ Querystring: { notice?: string } }>(REVIEW_PATH, async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(await reviewPage(ctx, NOTICES[String(req.query.notice)] ?? '')),
  )

  app.post(`${REVIEW_PATH}/approve`, async (req, reply) => {
    const id = idField(new Fields(req.body), 'id')
    return reply.redirect(back(await approveWithdrawal(ctx.db, at(), id), 'approved'), 303)
  })

  app.post(`${REVIEW_PATH}/reject`, async (req, reply) => {
    const fields = new Fields(req.body)
    const id = idField(fields, 'id')
    const reason = fields.optional('reason', REJECT_REASON_MAX).trim()
    if (!reason) return reply.redirect(back('reason', ''), 303)
    return reply.redirect(back(await rejectWithdrawal(ctx.db, at(), id, reason), 'rejected'), 303)
  })
}
