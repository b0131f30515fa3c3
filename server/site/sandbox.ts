/**
 * Sandbox-only tools, registered only while sandbox mode is on:
 *   GET  /sandbox/                  settings form (store-review flag, update version, …)
 *   POST /sandbox/settings          saves that form
 *   GET  /sandbox/outbox            the SMS messages sent, newest first (refreshes itself)
 *   GET  /sandbox/outbox.json       the same as JSON, optionally ?mobile=…
 *   POST /sandbox/revoke-sessions   ends every session of the account of form field `mobile`
 *   /sandbox/withdrawals            the review of withdrawals (review.ts)
 *   /sandbox/deliveries             moving deliveries on to their next step (deliveries.ts)
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../envelope'
import type { AppContext } from '../context'
import { charLength, Fields } from '../fields'
import { isSettingKey } from '../db/reference'
import { readSettings } from '../services/settings'
import { saveSettings } from '../game/settings'
import type { SandboxSmsGateway } from '../services/sms'
import { accountOf } from '../game/account'
import { DELIVERIES_PATH, deliveryRoutes } from './deliveries'
import { escapeHtml, htmlPage } from './html'
import { REVIEW_PATH, reviewRoutes } from './review'

const SETTING_MAX = 20_000

/** A setting as the form sends it: one text of at most SETTING_MAX characters. */
function settingValue(v: unknown): string {
  if (typeof v !== 'string' || charLength(v) > SETTING_MAX) throw new Refusal('setting.invalid', { max: SETTING_MAX })
  return v
}

/**
 * Counted in whole seconds, the unit of the refresh meta tag that reloads the outbox page.
 */
const OUTBOX_REFRESH_SECONDS = 3

async function indexPage(ctx: AppContext, saved: boolean): Promise<string> {
  const rows = Object.entries(await readSettings(ctx.db))
    .map(
      ([key, value]) =>
        `<tr><th><label for="${key}">${key}</label></th><td><textarea id="${key}" name="${key}" rows="${value.length > 60 ? 3 : 1}" style="width:100%">${escapeHtml(value)}</textarea></td></tr>`,
    )
    .join('\n')
  return htmlPage({
    title: 'Korvanta sandbox',
    body: `<h1>Korvanta sandbox</h1>
<div class="card"><a href="/sandbox/outbox">SMS outbox</a> · <a href="${REVIEW_PATH}">Withdrawal review</a> · <a href="${DELIVERIES_PATH}">Deliveries</a> · <a href="/">App</a></div>
${saved ? '<div class="card">Saved.</div>' : ''}
<form class="card" method="post" action="/sandbox/settings">
<p class="muted">Settings of the system-settings record. <b>is_audited</b> "0" puts the iOS client in store-review mode;
a higher <b>app_version_number</b> than the app's makes it offer an update from <b>app_version_update_url_wgt_file</b>.
Amounts are in paise; lists are JSON.</p>
<table>${rows}</table>
<p><button type="submit">Save</button></p>
</form>`,
  })
}

async function outboxPage(outbox: SandboxSmsGateway): Promise<string> {
  const rows = (await outbox.messages())
    .map((m) => `<tr><td>${escapeHtml(m.at)}</td><td>+91 ${escapeHtml(m.mobile)}</td><td>${escapeHtml(m.purpose)}</td><td><b>${escapeHtml(m.code)}</b></td></tr>`)
    .join('\n')
  return htmlPage({
    title: 'SMS outbox',
    head: `<meta http-equiv="refresh" content="${OUTBOX_REFRESH_SECONDS}">`,
    body: `<h1>SMS outbox</h1>
<div class="card"><p class="muted">Messages of the sandbox SMS gateway, newest first. Nothing is sent to real phones.</p>
<table><tr><th>Sent</th><th>To</th><th>Purpose</th><th>Code</th></tr>
${rows || '<tr><td colspan="4" class="muted">No messages yet.</td></tr>'}</table></div>
<div class="card"><a href="/sandbox/">Sandbox settings</a> · <a href="${REVIEW_PATH}">Withdrawal review</a></div>`,
  })
}

export function sandboxRoutes(app: FastifyInstance, ctx: AppContext, outbox: SandboxSmsGateway): void {
  app.get('/sandbox', (_req, reply) => reply.redirect('/sandbox/', 301))
  app.get<{ Querystring: { saved?: string } }>('/sandbox/', async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(await indexPage(ctx, req.query.saved === '1')),
  )

  app.post('/sandbox/settings', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const updates = Object.keys(body)
      .filter(isSettingKey)
      .map((key) => [key, settingValue(body[key])] as const)
    await saveSettings(ctx.db, updates)
    return reply.redirect('/sandbox/?saved=1', 303)
  })

  app.get('/sandbox/outbox', async (_req, reply) => reply.type('text/html; charset=utf-8').send(await outboxPage(outbox)))

  app.get<{ Querystring: { mobile?: unknown } }>('/sandbox/outbox.json', async (req) => {
    const mobile = typeof req.query.mobile === 'string' ? req.query.mobile : undefined
    return outbox.messages(mobile)
  })

  app.post('/sandbox/revoke-sessions', async (req) => {
    const mobile = new Fields(req.body).mobile()
    const user = await accountOf(ctx.db, mobile)
    if (!user) throw new Refusal('mobile.unregistered')
    return ok({ revoked: await ctx.sessions.revokeUser(user.id) })
  })

  reviewRoutes(app, ctx)
  deliveryRoutes(app, ctx)
}
