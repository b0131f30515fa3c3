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
import { approveWithdrawal, bankCodes, pendingWithdrawals, rejectWithdrawal, REJECT_REASON_MAX, type ReviewOutcome } from '../game/withdrawals'
import type { BookingTime } from '../game/ledger'
import { toRupees } from '../services/money'
import { escapeHtml, htmlPage } from './html'

export const REVIEW_PATH = '/sandbox/withdrawals'

const NOTICES: Record<string, string> = {
  approved: 'Approved: the withdrawal is marked paid.',
  rejected: 'Rejected: the amount went back to the balance.',
  'already decided': 'That withdrawal was already decided; nothing changed.',
  unknown: 'There is no such withdrawal.',
  reason: 'A rejection needs a reason.',
}

function reviewPage(ctx: AppContext, notice: string): string {
  const banks = new Map(bankCodes(ctx.db).map((b) => [b.value, b.label]))
  const rows = pendingWithdrawals(ctx.db)
    .map(
      (w) => `<tr data-withdrawal="${escapeHtml(w.order_no)}">
<td>${escapeHtml(w.order_no)}<br><span class="muted">${escapeHtml(new Date(w.created_at).toISOString())}</span></td>
<td>+91 ${escapeHtml(w.mobile ?? '')}<br><span class="muted">${escapeHtml(w.nickname)}</span></td>
<td>₹${toRupees(w.amount)}<br><span class="muted">fee ₹${toRupees(w.fee)}, pay ₹${toRupees(w.payout)}</span></td>
<td>${escapeHtml(banks.get(w.bankname) ?? w.bankname)}<br><span class="muted">${escapeHtml(w.bankcard)} · ${escapeHtml(w.ifsc)} · ${escapeHtml(w.username)}</span></td>
<td><form method="post" action="${REVIEW_PATH}/approve"><input type="hidden" name="id" value="${w.id}"><button type="submit">Approve</button></form>
<form method="post" action="${REVIEW_PATH}/reject"><input type="hidden" name="id" value="${w.id}">
<label>Reason <input name="reason" required maxlength="${REJECT_REASON_MAX}" aria-label="Reason for rejecting ${escapeHtml(w.order_no)}"></label>
<button type="submit">Reject</button></form></td></tr>`,
    )
    .join('\n')
  return htmlPage({
    title: 'Withdrawal review',
    body: `<h1>Withdrawal review</h1>
<div class="card"><a href="/sandbox/">Sandbox settings</a> · <a href="/sandbox/outbox">SMS outbox</a></div>
${notice ? `<div class="card" role="status">${escapeHtml(notice)}</div>` : ''}
<div class="card"><p class="muted">Withdrawals under review, oldest first. Approving marks one paid; rejecting gives the whole amount back to the balance and shows the reason in the user's records.</p>
<table><tr><th>Order</th><th>User</th><th>Amount</th><th>Bank account</th><th>Decision</th></tr>
${rows || '<tr><td colspan="5" class="muted">Nothing to review.</td></tr>'}</table></div>`,
  })
}

export function reviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const at = (): BookingTime => {
    const now = ctx.now()
    return { now, day: ctx.dayKey(now) }
  }
  const back = (outcome: ReviewOutcome | 'reason', done: string) => `${REVIEW_PATH}?notice=${encodeURIComponent(outcome === 'done' ? done : outcome)}`

  app.get<{ Querystring: { notice?: string } }>(REVIEW_PATH, (req, reply) =>
    reply.type('text/html; charset=utf-8').send(reviewPage(ctx, NOTICES[String(req.query.notice)] ?? '')),
  )

  app.post(`${REVIEW_PATH}/approve`, (req, reply) => {
    const id = idField(new Fields(req.body), 'id')
    return reply.redirect(back(approveWithdrawal(ctx.db, at(), id), 'approved'), 303)
  })

  app.post(`${REVIEW_PATH}/reject`, (req, reply) => {
    const fields = new Fields(req.body)
    const id = idField(fields, 'id')
    const reason = fields.optional('reason', REJECT_REASON_MAX).trim()
    if (!reason) return reply.redirect(back('reason', ''), 303)
    return reply.redirect(back(rejectWithdrawal(ctx.db, at(), id, reason), 'rejected'), 303)
  })
}
