// The outside identity service, as the stand-in plays it: its real-name and authorisation pages, reached by the
// tickets the record's addresses carry. No bearer token here: the ticket is the only key, bound to one record
// and one step, spent when the step is submitted and dead after half an hour. Only the app may frame the pages.
import type { FastifyReply } from 'fastify'
import { readFileSync, statSync } from 'node:fs'
import { Type } from 'typebox'
import type { RoutePlugin } from '../types.js'
import { framableByApp } from '../lib/headers.js'
import { applyTransition } from '../lib/workflow.js'
import { resolveStored } from '../lib/files.js'
import {
  authorizationFlow,
  authorizationStep,
  authSubject,
  IDENTITY_SERVICE_REMARK,
  liveTicket,
  mintTicket,
  ownerActor,
  realNameFlow,
  realNameStep,
  reviewDueAt,
  settleReview
} from '../lib/signature-flow.js'
import { certificationTypeEnumLabels } from '../../contracts/enums.js'
import { identityPaths, identityTexts } from '../../contracts/signature.js'
import * as repo from '../repos/signature.js'
import {
  agreeBody,
  authSteps,
  realNameFormBody,
  realNameSteps,
  resultBlock,
  servicePage,
  type ServicePage
} from '../outside/identity-html.js'

/**
 * Also the base of the form actions and redirects below, so the mount point and the tickets'
 * addresses move together.
 */
export const prefix = identityPaths.page

/**
 * One weight for each of the first 17 digits, by position. The order is part of the calculation.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11. X stands at index 2, where a single digit can't express
 * the value ten.
 */
const ID_CHECK = '10X98765432'

/** An 18-character resident identity number whose check character is right. */
export function isIdNumber(text: string): boolean {
  // Guarantees 18 characters with digits in the first 17 places, so the sum below can't become
  // NaN.
  if (!/^[1-9][0-9]{16}[0-9Xx]$/.test(text)) return false
  // A 1 followed by sixteen zeros gives 1 × 7 = 7; 7 modulo 11 is 7, and the character at that
  // index is 5, so the number is valid when it ends in 5.
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(text[i]), 0)
  return ID_CHECK[sum % 11] === text[17].toUpperCase()
}

/**
 * Keeps the first character and hides the rest: "Anna" becomes "A***". Spreading the text splits
 * it by code points, so a rare character outside the basic range isn't cut in half.
 */
const maskName = (name: string) => [...name].map((c, i) => (i === 0 ? c : '*')).join('')

/**
 * Limits the file before encoding. Base64 adds a third, so 524,288 bytes become about 699,000
 * characters within the page.
 */
const PICTURE_MAX_BYTES = 512 * 1024

const TicketParams = Type.Object({ ticket: Type.String({ maxLength: 200 }) })
/**
 * Both fields are optional so that an empty form reaches the handler and gets a message on the
 * page instead of a bare schema error.
 */
const RealNameForm = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 60 })),
  idNumber: Type.Optional(Type.String({ maxLength: 40 }))
})

/**
 * Two chains run through the same ticket address: realname leads to review, and agree leads to
 * complete and then the finished page. Each submitted step spends its tickets, and where another
 * step follows, a ticket for it is minted and the browser redirected there.
 */
const identityRoutes: RoutePlugin = async (app) => {
  const db = app.db

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body))))
  )

  // Pages never land in a cache: a ticket's page changes with the record.
  function send(reply: FastifyReply, page: ServicePage, status = 200) {
    // Must run first: the policy it sets is read back on the next line and merged into the
    // stricter one. Setting the page's policy without that would lose the permission for the app
    // to frame it.
    framableByApp(app, reply)
    const frame = String(reply.getHeader('Content-Security-Policy') ?? "frame-ancestors 'self'")
    return reply
      .status(status)
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'; base-uri 'none'; ${frame}`
      )
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(servicePage(page))
  }

  // Unknown, spent and outdated tickets, and those whose step is no longer open, share this one
  // answer, so the visitor can't tell them apart.
  const expired = (reply: FastifyReply) =>
    send(
      reply,
      {
        title: '页面提示',
        body: resultBlock('broken', identityTexts.expired, ['链接已使用或已超过有效期', '请返回应用重新发起'])
      },
      410
    )

  // The picture is embedded in the page as data, since the page's policy allows no other image
  // source. Null means that the page is shown without a picture, which is no error.
  function firstPicture(signatureId: number): string | null {
    const file = repo.signatureFiles(db, signatureId)[0]
    const full = file ? resolveStored(app.settings.filesDir, file.link) : null
    if (!full) return null
    try {
      // The size is taken from the file's metadata, so an oversized file is never read into
      // memory.
      if (statSync(full).size > PICTURE_MAX_BYTES) return null
      const mime = file.link.endsWith('.png') ? 'image/png' : file.link.endsWith('.jpg') ? 'image/jpeg' : null
      return mime ? `data:${mime};base64,${readFileSync(full).toString('base64')}` : null
    } catch {
      // A file that has vanished or can't be read costs the picture, not the whole page.
      return null
    }
  }

  /** The ticket's record, if the ticket is live and its step is the one open on the record now. */
  function opened(ticket: string) {
    const t = liveTicket(db, ticket)
    if (!t) return null
    const stored = repo.signatureById(db, t.signature_id)
    if (!stored) return null
    // Comes before the step is worked out, so that the check below and the pages use the row as it
    // stands after settling, not the one first read.
    const row = settleReview(db, stored)
    // The ticket's step selects which of the two chains is asked for its open step; a ticket works
    // when the answer equals its own step.
    const open = t.step === 'realname' || t.step === 'review' ? realNameStep(row) : authorizationStep(db, row)
    // the review's ticket keeps showing its outcome once the review has passed
    if (open !== t.step && !(t.step === 'review' && row.status === 'AUTHENTICATED')) return null
    return { ticket: t, row }
  }

  // Shown first without input and again after a refusal with the error and the values typed. The
  // registered name appears masked, so the holder of the link must know it to pass.
  function realNamePage(
    action: string,
    row: repo.SignatureRow,
    extra: { error?: string; name?: string; idNumber?: string } = {}
  ) {
    const person = repo.personOfUser(db, row.user_id)!
    return {
      title: identityTexts.realNameTitle,
      steps: { labels: realNameSteps, current: 1 as const },
      body: realNameFormBody({
        action,
        kindLabel: certificationTypeEnumLabels[row.type],
        maskedName: maskName(person.name),
        unitName: person.unitName,
        ...extra
      })
    }
  }

  function reviewPage(row: repo.SignatureRow): ServicePage {
    if (row.status === 'AUTHENTICATED')
      return {
        title: identityTexts.realNameTitle,
        steps: { labels: realNameSteps, current: 3 },
        body: resultBlock('check', identityTexts.authenticated, [
          '您的实名信息已核验通过',
          '请点击左上角返回应用继续操作'
        ])
      }
    // A due time means the review settles by itself, so the page reloads every second. Each reload
    // passes through opened and its settling, which is how the page reaches the passed state.
    // Without a due time a person reviews, and reloading is left to the visitor.
    const running = row.review_due_at !== null
    return {
      title: identityTexts.realNameTitle,
      steps: { labels: realNameSteps, current: 2 },
      refresh: running ? 1 : undefined,
      body: resultBlock(
        'clock',
        identityTexts.reviewing,
        running
          ? ['正在核验您的身份信息，请稍候…', '核验完成后本页将自动更新']
          : ['您的身份信息已提交，正在人工核验', '审核通常在1个工作日内完成，请稍后返回查看']
      )
    }
  }

  // Both steps show the same details and differ in title bar position, button and the added notice
  // that consent alone is not yet effective.
  function authPage(action: string, row: repo.SignatureRow, step: 'agree' | 'complete', error?: string): ServicePage {
    const person = repo.personOfUser(db, row.user_id)!
    const kindLabel = certificationTypeEnumLabels[row.type]
    const common = { action, kindLabel, name: person.name, picture: firstPicture(row.id), error }
    return step === 'agree'
      ? {
          title: `${kindLabel}授权`,
          steps: { labels: authSteps, current: 1 },
          body: agreeBody({ ...common, button: identityTexts.agree })
        }
      : {
          title: `${kindLabel}授权`,
          steps: { labels: authSteps, current: 2 },
          body:
            `<p class="notice">您已同意授权，确认后授权即生效。</p>` +
            agreeBody({ ...common, button: identityTexts.complete })
        }
  }

  // Needs no ticket, because the last one has been spent by then, and shows nothing about the
  // record. Fastify prefers a fixed path to a parameter, so "finished" is not taken for a ticket.
  app.get('/finished', async (_request, reply) =>
    send(reply, {
      title: '授权结果',
      steps: { labels: authSteps, current: 3 },
      body: resultBlock('check', identityTexts.completed, ['授权已生效，可用于电子签署', '请点击左上角返回应用'])
    })
  )

  // Viewing does not spend the ticket, so the page can be reloaded until its step is submitted.
  app.get('/:ticket', { schema: { params: TicketParams } }, async (request, reply) => {
    const found = opened(request.params.ticket)
    if (!found) return expired(reply)
    const { ticket, row } = found
    const action = `${identityPaths.page}/${request.params.ticket}`
    if (ticket.step === 'realname') return send(reply, realNamePage(action, row))
    if (ticket.step === 'review') return send(reply, reviewPage(row))
    return send(reply, authPage(action, row, ticket.step))
  })

  app.post(
    '/:ticket',
    { schema: { params: TicketParams, body: Type.Optional(RealNameForm) } },
    async (request, reply) => {
      // Checked again on submission, since the ticket may have been spent or have run out while
      // the form was open.
      const found = opened(request.params.ticket)
      if (!found) return expired(reply)
      const { ticket, row } = found
      const action = `${identityPaths.page}/${request.params.ticket}`
      const now = Date.now()
      // There is no signed-in user here, so the step is recorded as an act of the record's owner.
      const actor = ownerActor(db, row)
      // A review has nothing to submit; a post with its ticket gets the current state and changes
      // nothing.
      if (ticket.step === 'review') return send(reply, reviewPage(row))
      if (ticket.step === 'realname') {
        const name = (request.body?.name ?? '').trim()
        const idNumber = (request.body?.idNumber ?? '').trim()
        const person = repo.personOfUser(db, row.user_id)!
        // A refusal happens before any write, so the ticket stays live and the same form can be
        // corrected and sent again.
        const refuse = (error: string) => send(reply, realNamePage(action, row, { error, name, idNumber }))
        if (!name) return refuse('请输入姓名')
        if (!idNumber) return refuse('请输入身份证号')
        // Compared exactly after trimming, so a difference in case or an inner space counts as
        // another name.
        if (name !== person.name) return refuse('姓名与账号登记的实名信息不一致')
        if (!isIdNumber(idNumber)) return refuse('身份证号格式不正确')
        applyTransition(db, realNameFlow, {
          record: row,
          recordId: row.id,
          action: 'submitRealName',
          actor,
          remark: IDENTITY_SERVICE_REMARK,
          // The new state, the due time of the review and the spending of the tickets belong
          // together. If the ticket stayed live after the state had changed, only the step check
          // in opened would still stop it.
          write: (to) => {
            repo.updateSignature(db, row.id, { status: to, review_due_at: reviewDueAt(now) }, now)
            repo.spendTickets(db, row.id, 'realname', now)
          }
        })
        return reply.redirect(`${identityPaths.page}/${mintTicket(db, row.id, 'review', now)}`, 303)
      }
      // Only agree and complete are left here, and both serve directly as action names of the
      // flow. The constant also keeps that narrower type inside the callback below.
      const step = ticket.step
      applyTransition(db, authorizationFlow, {
        record: authSubject(db, row),
        recordId: row.id,
        action: step,
        actor,
        remark: IDENTITY_SERVICE_REMARK,
        write: (to) => {
          repo.updateSignature(db, row.id, { conn_status: to }, now)
          repo.spendTickets(db, row.id, step, now)
        }
      })
      // Consent alone does not finish the authorisation: it leads to a ticket of its own for the
      // confirming step, and only that step ends on the finished page.
      if (step === 'agree')
        return reply.redirect(`${identityPaths.page}/${mintTicket(db, row.id, 'complete', now)}`, 303)
      return reply.redirect(identityPaths.finished, 303)
    }
  )
}

export default identityRoutes
