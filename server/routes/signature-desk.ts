// The owner unit's approval desk: its responsible people sign in (the app's login limiter, a cookie session)
// and approve or reject the pending seals of their projects. Every form carries a token tied to the session
// (or, before sign-in, to a cookie of the sign-in page), so a page elsewhere cannot post in their name.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream, existsSync } from 'node:fs'
import { timingSafeEqual } from 'node:crypto'
import { Type } from 'typebox'
import type { RoutePlugin } from '../types.js'
import { randomToken, sha256 } from '../lib/crypto.js'
import { BUSY_MESSAGE, LOCK_MINUTES, lockedMessage, loginKey, loginLimiter } from '../lib/login-limiter.js'
import { applyTransition, type Actor } from '../lib/workflow.js'
import { ApiError } from '../lib/envelope.js'
import { resolveStored } from '../lib/files.js'
import { timeText } from '../lib/clock.js'
import { visibleDepts } from '../lib/scope.js'
import { approvalFlow, mayDecide } from '../lib/signature-flow.js'
import { userForLogin } from '../repos/auth.js'
import * as repo from '../repos/signature.js'
import { MOBILE_PATTERN } from '../../contracts/rules.js'
import { certificationTypeEnumLabels } from '../../contracts/enums.js'
import { identityPaths } from '../../contracts/signature.js'
import { deskCardHtml, deskLoginBody, deskPage, escapeHtml } from '../outside/identity-html.js'

export const prefix = identityPaths.desk

const SESSION_COOKIE = 'velmora_desk'
const LOGIN_COOKIE = 'velmora_desk_login'
const SESSION_HOURS = 8
const DECIDED_SHOWN = 10
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{32,64}$/

const home = `${identityPaths.desk}/`

export function readCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>()
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=')
    if (i > 0) out.set(part.slice(0, i).trim(), part.slice(i + 1).trim())
  }
  return out
}

const formToken = (purpose: string, secret: string) => sha256(`${purpose}:${secret}`)

function sameToken(a: unknown, b: string): boolean {
  if (typeof a !== 'string' || a.length !== b.length) return false
  return timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

const FormBody = Type.Record(Type.String(), Type.String({ maxLength: 200 }))

const deskRoutes: RoutePlugin = async (app) => {
  const db = app.db
  const limiter = loginLimiter(db)

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body))))
  )

  function cookie(request: FastifyRequest, name: string, value: string, maxAge: number): string {
    const secure = request.protocol === 'https' ? '; Secure' : ''
    return `${name}=${value}; Path=${identityPaths.desk}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`
  }

  function page(reply: FastifyReply, html: string, status = 200) {
    return reply
      .status(status)
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"
      )
      .header('X-Frame-Options', 'DENY')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html)
  }

  /** The signed-in person of the request's session, while they belong to the owner unit. */
  function sessionOf(request: FastifyRequest): { token: string; actor: Actor; name: string } | null {
    const token = readCookies(request.headers.cookie).get(SESSION_COOKIE)
    if (!token || !TOKEN_PATTERN.test(token)) return null
    const userId = repo.deskSessionUser(db, sha256(token), Date.now())
    const person = userId === null ? undefined : repo.personOfUser(db, userId)
    if (!person || person.status !== 0) return null
    const actor: Actor = {
      userId: person.userId,
      personId: person.personId,
      account: person.account,
      role: person.role
    }
    if (!mayDecide(db, actor, null)) return null
    return { token, actor, name: person.name }
  }

  function loginPage(
    request: FastifyRequest,
    reply: FastifyReply,
    extra: { error?: string; account?: string } = {},
    status = 200
  ) {
    let nonce = readCookies(request.headers.cookie).get(LOGIN_COOKIE)
    if (!nonce || !TOKEN_PATTERN.test(nonce)) {
      nonce = randomToken(32)
      reply.header('Set-Cookie', cookie(request, LOGIN_COOKIE, nonce, 1800))
    }
    const body = deskLoginBody({
      action: `${identityPaths.desk}/login`,
      csrf: formToken('desk-login', nonce),
      ...extra
    })
    return page(reply, deskPage('签章审批台 - 登录', '', body), status)
  }

  function listPage(
    reply: FastifyReply,
    session: NonNullable<ReturnType<typeof sessionOf>>,
    message?: { error?: string; notice?: string }
  ) {
    const csrf = formToken('desk', session.token)
    const rows = repo.approvalsInDepts(db, [...visibleDepts(db, session.actor.personId)], DECIDED_SHOWN)
    const card = (r: repo.DeskApprovalRow) =>
      deskCardHtml(
        {
          id: r.id,
          applicant: r.applicant,
          position: r.position,
          unitName: r.unitName,
          deptName: r.deptName,
          kindLabel: certificationTypeEnumLabels[r.type],
          effectiveDate: r.effective_date,
          createTime: timeText(r.created_at),
          status: r.status,
          decided: r.decided_at === null ? '' : `${r.decidedBy} ${timeText(r.decided_at)}`,
          seals: repo.approvalFiles(db, r.id, 'seal').map((f) => `${identityPaths.desk}/files/${r.id}/${f.id}`),
          letters: repo.approvalFiles(db, r.id, 'auth').map((f) => `${identityPaths.desk}/files/${r.id}/${f.id}`)
        },
        { action: `${identityPaths.desk}/decide`, csrf }
      )
    const pending = rows.filter((r) => r.status === 'APPROVAL')
    const decided = rows.filter((r) => r.status !== 'APPROVAL')
    const header = `<div style="display:flex;align-items:center"><span class="who">${escapeHtml(session.name)}</span><form method="post" action="${identityPaths.desk}/logout"><input type="hidden" name="csrf" value="${escapeHtml(csrf)}"><button type="submit">退出</button></form></div>`
    const body = `<div class="wrap">
${message?.error ? `<p class="error">${escapeHtml(message.error)}</p>` : ''}${message?.notice ? `<p class="notice">${escapeHtml(message.notice)}</p>` : ''}
<h2>待审核签章${pending.length ? `<span class="count">${pending.length}</span>` : ''}</h2>
${pending.length ? pending.map(card).join('\n') : '<div class="card empty">暂无待审核的签章</div>'}
${decided.length ? `<h2>最近审批</h2>${decided.map(card).join('\n')}` : ''}
</div>`
    return page(reply, deskPage('签章审批台', header, body))
  }

  const refused = (reply: FastifyReply) =>
    page(
      reply,
      deskPage(
        '签章审批台',
        '',
        `<div class="login"><p class="error">页面已过期或请求来源无效，请<a href="${home}">刷新</a>后重试</p></div>`
      ),
      403
    )

  app.get('/', async (request, reply) => {
    const session = sessionOf(request)
    if (!session) return loginPage(request, reply)
    const done = (request.query as Record<string, unknown>).done
    return listPage(reply, session, {
      notice: done === 'THROUGH' ? '已审核通过' : done === 'REJECT' ? '已拒绝该签章' : undefined
    })
  })

  app.post('/login', { schema: { body: FormBody } }, async (request, reply) => {
    const nonce = readCookies(request.headers.cookie).get(LOGIN_COOKIE)
    if (!nonce || !TOKEN_PATTERN.test(nonce) || !sameToken(request.body.csrf, formToken('desk-login', nonce)))
      return refused(reply)
    const account = (request.body.account ?? '').trim()
    const password = request.body.password ?? ''
    if (!account || !password) return loginPage(request, reply, { error: '请输入账号和密码', account })
    const accountType = new RegExp(MOBILE_PATTERN).test(account) ? 2 : 1
    const user = userForLogin(db, accountType, account)
    const result = await limiter.check(loginKey(user ? user.id : null, accountType, account), user, password)
    if (result.outcome !== 'ok') {
      const error = {
        busy: BUSY_MESSAGE,
        locked: lockedMessage(result.outcome === 'locked' ? result.minutes : LOCK_MINUTES),
        disabled: '账号已停用，请联系管理员',
        wrong: '账号或密码不正确'
      }[result.outcome]
      return loginPage(request, reply, { error, account })
    }
    const person = repo.personOfUser(db, result.account.id)!
    const actor: Actor = {
      userId: person.userId,
      personId: person.personId,
      account: person.account,
      role: person.role
    }
    if (!mayDecide(db, actor, null))
      return loginPage(request, reply, { error: '仅建设单位人员可以登录审批台', account })
    // a new session on every sign-in; the sign-in page's cookie has done its work
    const token = randomToken(32)
    const now = Date.now()
    repo.insertDeskSession(db, sha256(token), person.userId, now + SESSION_HOURS * 3600_000, now)
    reply.header('Set-Cookie', [
      cookie(request, SESSION_COOKIE, token, SESSION_HOURS * 3600),
      cookie(request, LOGIN_COOKIE, '', 0)
    ])
    return reply.redirect(home, 303)
  })

  app.post('/logout', { schema: { body: FormBody } }, async (request, reply) => {
    const session = sessionOf(request)
    if (!session || !sameToken(request.body.csrf, formToken('desk', session.token))) return refused(reply)
    repo.deleteDeskSession(db, sha256(session.token))
    reply.header('Set-Cookie', cookie(request, SESSION_COOKIE, '', 0))
    return reply.redirect(home, 303)
  })

  app.post('/decide', { schema: { body: FormBody } }, async (request, reply) => {
    const session = sessionOf(request)
    if (!session || !sameToken(request.body.csrf, formToken('desk', session.token))) return refused(reply)
    // a form field is text: only plain decimal digits name an approval
    const id = /^[0-9]{1,12}$/.test(request.body.approvalId ?? '') ? Number(request.body.approvalId) : 0
    const decision = request.body.decision
    const approval = id > 0 ? repo.approvalById(db, id) : undefined
    if (!approval || (decision !== 'approve' && decision !== 'reject'))
      return listPage(reply, session, { error: '审批记录不存在' })
    const signature = repo.signatureById(db, approval.signature_id)!
    try {
      const now = Date.now()
      const { to } = applyTransition(db, approvalFlow(db), {
        record: { approval, signature },
        recordId: approval.id,
        action: decision,
        actor: session.actor,
        write: (to) => {
          repo.decideApproval(db, approval.id, to, session.actor.personId, now)
          repo.updateSignature(db, signature.id, { approve_status: to }, now)
        }
      })
      return reply.redirect(`${home}?done=${to}`, 303)
    } catch (e) {
      if (e instanceof ApiError) return listPage(reply, session, { error: e.message })
      throw e
    }
  })

  app.get(
    '/files/:approvalId/:fileId',
    {
      schema: {
        params: Type.Object({ approvalId: Type.Integer({ minimum: 1 }), fileId: Type.Integer({ minimum: 1 }) })
      }
    },
    async (request, reply) => {
      const session = sessionOf(request)
      const approval = repo.approvalById(db, request.params.approvalId)
      const file = approval ? repo.approvalFile(db, approval.id, request.params.fileId) : undefined
      const full = file ? resolveStored(app.settings.filesDir, file.link) : null
      if (!session || !approval || !mayDecide(db, session.actor, approval) || !full || !existsSync(full))
        return reply.status(404).type('text/plain; charset=utf-8').send('文件不存在')
      return reply
        .header('Content-Type', file!.mime)
        .header('Cache-Control', 'private, no-store')
        .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(file!.original_name)}`)
        .send(createReadStream(full))
    }
  )
}

export default deskRoutes
