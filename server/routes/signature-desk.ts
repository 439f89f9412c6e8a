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
import { hasUnsafeNameCharacters, MOBILE_PATTERN } from '../../contracts/rules.js'
import { certificationTypeEnumLabels } from '../../contracts/enums.js'
import { identityPaths, REJECT_REASON_MAX } from '../../contracts/signature.js'
import {
  deskCardHtml,
  deskConfirmBody,
  deskLoginBody,
  deskPage,
  escapeHtml,
  type DeskCard
} from '../outside/identity-html.js'

/**
 * The handlers below register short paths such as /login, while forms, links and the cookie path
 * spell out this prefix. Both have to agree.
 */
export const prefix = identityPaths.desk

const SESSION_COOKIE = 'velmora_desk'
const LOGIN_COOKIE = 'velmora_desk_login'
/**
 * Sets both the expiry stored with the session and the Max-Age of its cookie, so the two run out
 * together.
 */
const SESSION_HOURS = 8
/**
 * How many decided requests the list asks for beside the pending ones.
 */
const DECIDED_SHOWN = 10
/**
 * Shape a cookie value must have before it is hashed or used for a form token; anything else is
 * treated as no cookie.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{32,64}$/

const home = `${identityPaths.desk}/`

export function readCookies(header: string | undefined): Map<string, string> {
  // A repeated cookie name keeps its last value, and an absent header gives an empty map.
  const out = new Map<string, string>()
  for (const part of (header ?? '').split(';')) {
    // Only the first "=" separates, so a value may contain more of them. Parts without "=" or with
    // an empty name are skipped.
    const i = part.indexOf('=')
    if (i > 0) out.set(part.slice(0, i).trim(), part.slice(i + 1).trim())
  }
  return out
}

/**
 * The form token is derived, so nothing has to be stored for it. The purpose keeps sign-in tokens
 * apart from session tokens, and makes the desk token differ from the bare sha256(token) that the
 * session table is keyed by.
 */
const formToken = (purpose: string, secret: string) => sha256(`${purpose}:${secret}`)

function sameToken(a: unknown, b: string): boolean {
  // A form field that was not sent is undefined and counts as no match.
  if (typeof a !== 'string' || a.length !== b.length) return false
  return timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

/**
 * Any field name is accepted, so a handler cannot count on one being present and falls back with
 * ?? or a type test.
 */
const FormBody = Type.Record(Type.String(), Type.String({ maxLength: 1000 }))

const deskRoutes: RoutePlugin = async (app) => {
  const db = app.db
  // Created once when the routes are registered and shared by the sign-ins that follow.
  const limiter = loginLimiter(db)

  // Needed for plain HTML form posts, which Fastify does not parse by itself. Bodies are capped at
  // 8192 bytes, and a field sent twice keeps its last value.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body))))
  )

  function cookie(request: FastifyRequest, name: string, value: string, maxAge: number): string {
    // Browsers do not take Secure cookies over ordinary http, so the attribute is added only when
    // the request came by https.
    const secure = request.protocol === 'https' ? '; Secure' : ''
    // A browser replaces or drops a cookie only when name and path match, so setting and clearing
    // both go through here. A maxAge of 0 removes it.
    return `${name}=${value}; Path=${identityPaths.desk}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`
  }

  function page(reply: FastifyReply, html: string, status = 200) {
    // The policy lets no script run, so the pages must work with forms and links alone. Inline
    // styles and images from the same origin stay allowed because the header markup and the seal
    // pictures need them.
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
    // The table is searched by the hash of the token, never the token itself; the current time is
    // passed along for the expiry.
    const userId = repo.deskSessionUser(db, sha256(token), Date.now())
    const person = userId === null ? undefined : repo.personOfUser(db, userId)
    // The person is read anew for each request, so an account whose status is no longer 0 loses
    // the desk at once, even with an unexpired session.
    if (!person || person.status !== 0) return null
    const actor: Actor = {
      userId: person.userId,
      personId: person.personId,
      account: person.account,
      role: person.role
    }
    // With null in place of an approval this asks whether the person may decide at all; a
    // particular approval is checked separately.
    if (!mayDecide(db, actor, null)) return null
    return { token, actor, name: person.name }
  }

  function loginPage(
    request: FastifyRequest,
    reply: FastifyReply,
    extra: { error?: string; account?: string } = {},
    status = 200
  ) {
    // A well-formed nonce is reused, so a sign-in form open in another tab keeps a valid token.
    let nonce = readCookies(request.headers.cookie).get(LOGIN_COOKIE)
    if (!nonce || !TOKEN_PATTERN.test(nonce)) {
      nonce = randomToken(32)
      // Lasts 1800 seconds, half an hour from first issue, since a reused nonce is not sent again.
      // The header has to be set before page() sends the reply.
      reply.header('Set-Cookie', cookie(request, LOGIN_COOKIE, nonce, 1800))
    }
    const body = deskLoginBody({
      action: `${identityPaths.desk}/login`,
      csrf: formToken('desk-login', nonce),
      ...extra
    })
    return page(reply, deskPage('签章审批台 - 登录', '', body), status)
  }

  // Turns a database row into display values. The seal and letter addresses lead to the files
  // route below, which checks the session and the approval again on each fetch.
  const card = (r: repo.DeskApprovalRow): DeskCard => ({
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
    reason: r.status === 'REJECT' ? r.reject_reason : '',
    seals: repo.approvalFiles(db, r.id, 'seal').map((f) => `${identityPaths.desk}/files/${r.id}/${f.id}`),
    letters: repo.approvalFiles(db, r.id, 'auth').map((f) => `${identityPaths.desk}/files/${r.id}/${f.id}`)
  })

  // Signing out is a form post with the session's token and not a link, because /logout refuses a
  // request without it.
  const header = (session: NonNullable<ReturnType<typeof sessionOf>>) =>
    `<div style="display:flex;align-items:center"><span class="who">${escapeHtml(session.name)}</span><form method="post" action="${identityPaths.desk}/logout"><input type="hidden" name="csrf" value="${escapeHtml(formToken('desk', session.token))}"><button type="submit">退出</button></form></div>`

  /** A pending request the person may decide, as its card. */
  function pendingCard(session: NonNullable<ReturnType<typeof sessionOf>>, id: number): DeskCard | undefined {
    // Searching only the person's visible departments makes this a permission check too. No
    // decided rows are asked for (0), and the status test still guards the result. Id 0, which
    // stands for unreadable input, finds nothing.
    const row = repo
      .approvalsInDepts(db, [...visibleDepts(db, session.actor.personId)], 0)
      .find((r) => r.id === id && r.status === 'APPROVAL')
    return row && card(row)
  }

  function confirmPage(
    reply: FastifyReply,
    session: NonNullable<ReturnType<typeof sessionOf>>,
    c: DeskCard,
    decision: 'approve' | 'reject',
    extra: { error?: string; reason?: string } = {}
  ) {
    // Carries the token that /decide checks. After a rejected reason, extra brings back the error
    // and the text as typed.
    const body = deskConfirmBody(c, {
      decision,
      action: `${identityPaths.desk}/decide`,
      csrf: formToken('desk', session.token),
      back: home,
      ...extra
    })
    return page(reply, deskPage(decision === 'reject' ? '拒绝签章申请' : '通过签章申请', header(session), body))
  }

  function listPage(
    reply: FastifyReply,
    session: NonNullable<ReturnType<typeof sessionOf>>,
    message?: { error?: string; notice?: string }
  ) {
    // One query supplies both sections; the status splits it into pending and recently decided.
    const rows = repo.approvalsInDepts(db, [...visibleDepts(db, session.actor.personId)], DECIDED_SHOWN)
    const cardHtml = (r: repo.DeskApprovalRow) => deskCardHtml(card(r), { confirm: `${identityPaths.desk}/confirm` })
    const pending = rows.filter((r) => r.status === 'APPROVAL')
    const decided = rows.filter((r) => r.status !== 'APPROVAL')
    // Messages are escaped here because an error may carry the text of an ApiError.
    const body = `<div class="wrap">
${message?.error ? `<p class="error">${escapeHtml(message.error)}</p>` : ''}${message?.notice ? `<p class="notice">${escapeHtml(message.notice)}</p>` : ''}
<h2>待审核签章${pending.length ? `<span class="count">${pending.length}</span>` : ''}</h2>
${pending.length ? pending.map(cardHtml).join('\n') : '<div class="card empty">暂无待审核的签章</div>'}
${decided.length ? `<h2>最近审批</h2>${decided.map(cardHtml).join('\n')}` : ''}
</div>`
    return page(reply, deskPage('签章审批台', header(session), body))
  }

  // Shared answer to a form whose token or session does not hold. The link loads the desk anew,
  // which yields a form with a current token.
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
    // The value only selects one of two fixed texts and is never printed; anything else shows no
    // notice.
    const done = (request.query as Record<string, unknown>).done
    return listPage(reply, session, {
      notice: done === 'THROUGH' ? '已审核通过' : done === 'REJECT' ? '已拒绝该签章' : undefined
    })
  })

  app.post('/login', { schema: { body: FormBody } }, async (request, reply) => {
    const nonce = readCookies(request.headers.cookie).get(LOGIN_COOKIE)
    // Checked before the account is looked up, so a post without a matching token does not reach
    // the limiter.
    if (!nonce || !TOKEN_PATTERN.test(nonce) || !sameToken(request.body.csrf, formToken('desk-login', nonce)))
      return refused(reply)
    const account = (request.body.account ?? '').trim()
    // Not trimmed, unlike the account, since spaces may belong to a password.
    const password = request.body.password ?? ''
    if (!account || !password) return loginPage(request, reply, { error: '请输入账号和密码', account })
    const accountType = new RegExp(MOBILE_PATTERN).test(account) ? 2 : 1
    const user = userForLogin(db, accountType, account)
    // An account that was not found still goes through the limiter, under a key with a null id,
    // and is not answered early.
    const result = await limiter.check(loginKey(user ? user.id : null, accountType, account), user, password)
    if (result.outcome !== 'ok') {
      // All four messages are built before one is picked, so lockedMessage needs a number even
      // when the outcome is not locked; LOCK_MINUTES only fills that place.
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
    // A correct password is not enough: without the right to decide, no session is stored and no
    // session cookie is set.
    if (!mayDecide(db, actor, null))
      return loginPage(request, reply, { error: '仅建设单位人员可以登录审批台', account })
    // a new session on every sign-in; the sign-in page's cookie has done its work
    const token = randomToken(32)
    const now = Date.now()
    // Stores the hash and an expiry of 8 × 3,600,000 ms = 28,800,000 ms from now; the token itself
    // goes only into the cookie.
    repo.insertDeskSession(db, sha256(token), person.userId, now + SESSION_HOURS * 3600_000, now)
    reply.header('Set-Cookie', [
      cookie(request, SESSION_COOKIE, token, SESSION_HOURS * 3600),
      cookie(request, LOGIN_COOKIE, '', 0)
    ])
    // 303 makes the browser fetch the desk with GET, so reloading does not post the password
    // again.
    return reply.redirect(home, 303)
  })

  app.post('/logout', { schema: { body: FormBody } }, async (request, reply) => {
    const session = sessionOf(request)
    if (!session || !sameToken(request.body.csrf, formToken('desk', session.token))) return refused(reply)
    // The row is deleted as well as the cookie, so a copy of the old token no longer opens a
    // session.
    repo.deleteDeskSession(db, sha256(session.token))
    reply.header('Set-Cookie', cookie(request, SESSION_COOKIE, '', 0))
    return reply.redirect(home, 303)
  })

  // only plain decimal digits name an approval (form fields and queries are text)
  const approvalIdOf = (text: unknown) => (typeof text === 'string' && /^[0-9]{1,12}$/.test(text) ? Number(text) : 0)
  // Anything but the two exact words becomes null, which the handlers treat like an unknown
  // approval.
  const decisionOf = (text: unknown) => (text === 'approve' || text === 'reject' ? text : null)

  // The question before a decision: the seal and the person, and for a refusal the reason to give.
  app.get('/confirm', { schema: { querystring: FormBody } }, async (request, reply) => {
    const session = sessionOf(request)
    if (!session) return loginPage(request, reply)
    const decision = decisionOf(request.query.decision)
    // An invisible, decided or unknown request gives no card, and all end in the same message.
    const c = decision ? pendingCard(session, approvalIdOf(request.query.approvalId)) : undefined
    if (!c || !decision) return listPage(reply, session, { error: '审批记录不存在或已处理' })
    return confirmPage(reply, session, c, decision)
  })

  app.post('/decide', { schema: { body: FormBody } }, async (request, reply) => {
    const session = sessionOf(request)
    // The token is checked before any field of the decision is read.
    if (!session || !sameToken(request.body.csrf, formToken('desk', session.token))) return refused(reply)
    const id = approvalIdOf(request.body.approvalId)
    const decision = decisionOf(request.body.decision)
    const approval = id > 0 ? repo.approvalById(db, id) : undefined
    if (!approval || !decision) return listPage(reply, session, { error: '审批记录不存在' })
    // A reason sent along with an approval is dropped.
    const reason = decision === 'reject' ? (request.body.reason ?? '').trim() : ''
    if (decision === 'reject') {
      // The first failing rule wins. Length is counted in code points, so an emoji outside the
      // basic plane counts once and not twice. Line breaks become spaces for the character test
      // only, which lets a reason span several lines.
      const problem = !reason
        ? '请填写拒绝原因'
        : [...reason].length > REJECT_REASON_MAX
          ? `拒绝原因不能超过 ${REJECT_REASON_MAX} 个字`
          : hasUnsafeNameCharacters(reason.replace(/\r?\n/g, ' '))
            ? '拒绝原因不能包含控制字符或文字方向控制符'
            : ''
      // The card is fetched only when there is a problem to show. If the request was decided
      // meanwhile there is no card, and the list page follows.
      const c = problem ? pendingCard(session, id) : undefined
      // the page stays as the person left it, with what they typed
      if (c) return confirmPage(reply, session, c, decision, { error: problem, reason: request.body.reason ?? '' })
      if (problem) return listPage(reply, session, { error: '审批记录不存在或已处理' })
    }
    const signature = repo.signatureById(db, approval.signature_id)!
    try {
      const now = Date.now()
      // The workflow receives the actor and the current rows and returns the state reached; the
      // database writes happen through the callback.
      const { to } = applyTransition(db, approvalFlow(db), {
        record: { approval, signature },
        recordId: approval.id,
        action: decision,
        actor: session.actor,
        remark: reason,
        // The approval and its signature must move to the same state, with the same timestamp, so
        // both updates belong in this one callback.
        write: (to) => {
          repo.decideApproval(db, approval.id, to, session.actor.personId, now, reason)
          repo.updateSignature(db, signature.id, { approve_status: to }, now)
        }
      })
      // The state reached travels in the address, and the list page turns it into its notice:
      // THROUGH or REJECT.
      return reply.redirect(`${home}?done=${to}`, 303)
    } catch (e) {
      // A refusal from the workflow becomes a message above the list; any other error goes on to
      // the general handler.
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
      // Looked up within the approval, so a file id has to belong to the approval named in the
      // address.
      const file = approval ? repo.approvalFile(db, approval.id, request.params.fileId) : undefined
      const full = file ? resolveStored(app.settings.filesDir, file.link) : null
      // Having no session, no right to this approval or no file on disk all give the same 404,
      // which does not tell the cases apart.
      if (!session || !approval || !mayDecide(db, session.actor, approval) || !full || !existsSync(full))
        return reply.status(404).type('text/plain; charset=utf-8').send('文件不存在')
      // A resolved path implies that the file row was found, hence the assertions. The name is
      // percent-encoded because a header cannot carry Chinese characters as they are.
      return reply
        .header('Content-Type', file!.mime)
        .header('Cache-Control', 'private, no-store')
        .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(file!.original_name)}`)
        .send(createReadStream(full))
    }
  )
}

export default deskRoutes
