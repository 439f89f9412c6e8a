/*
 * Exercises the certification of seals and signatures end to end, over the JSON API, the identity
 * pages and the approval desk, and checks the outcome in replies, table rows and history. One
 * server and database serve all but part of the last test, so the tests are not independent:
 * records, approvals and states left by one are read by the next, and reordering can break them. A
 * record moves through three separate states: real-name status, approval status and connection
 * status. The helpers act as the different parties: API calls carry an account's token, identity
 * pages are opened by the ticket in their path, and desk pages need a session cookie with a form
 * token.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { call, login, startTestServer, upload, TINY_PNG, PASSWORD } from '../testing.js'
import { useTestServer } from '../test-server.js'
import type { Envelope } from '../../contracts/common.js'
import { historyOf } from '../lib/workflow.js'
import { signaturePaths as P, identityTexts, type SealInfo, type SignatureRecord } from '../../contracts/signature.js'
import { isIdNumber } from './signature-identity.js'

/**
 * Ends in a correct check character, so the number passes the format test and refusals in the name
 * checks come from the name alone.
 */
const ID_NUMBER = '11010519491231002X'
/**
 * These values belong together: creation is refused when the user or unit differs from the calling
 * account, and the real-name form is refused when the name differs from the registered one.
 */
const DEMO = { userId: 1001, unit: 2, name: '张伟' }

/**
 * The listed accounts get API tokens. Desk tests sign in by password through the desk's own form,
 * so an account used just there, such as `changepwd`, needs no entry.
 */
const s = useTestServer<string>(['demo', 'builder', 'lab', 'owner', 'safety'])
const { tokens } = s

// Replies read here are certification records unless a test names another type.
const api = <T = SignatureRecord>(
  who: string,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body?: Record<string, unknown>
) =>
  call<T>(
    s.app,
    method,
    url,
    method === 'GET' ? { token: tokens[who], query: body as Record<string, string> } : { token: tokens[who], body }
  )

/**
 * The message is checked before the code so that an unexpected refusal fails with the server's own
 * text instead of a bare number.
 */
async function ok<T>(p: Promise<{ body: Envelope<T> }>): Promise<T> {
  const r = await p
  expect(r.body.msg).toBe('')
  expect(r.body.code).toBe(0)
  return r.body.data
}
/**
 * A string passed as `msg` matches anywhere in the reply's message, so a fragment is enough. The
 * reply must also carry a non-zero code.
 */
async function refused(p: Promise<{ body: Envelope<unknown> }>, msg: string | RegExp) {
  const r = await p
  expect(r.body.code).not.toBe(0)
  expect(r.body.msg).toMatch(msg)
}

/**
 * Records carry absolute URLs while the injected requests use paths. A value that is no absolute
 * URL makes the constructor throw, so a record that unexpectedly offers no page fails the test
 * here.
 */
const pathOf = (url: string) => new URL(url).pathname
/** A page of the identity service or the desk, as a browser asks for it. */
async function page(method: 'GET' | 'POST', url: string, form?: Record<string, string>, cookie?: string) {
  // `inject` does not follow redirects, so a 303 and its target stay visible to the caller. An
  // empty `form` object is still truthy and sends the form content type with an empty body, as the
  // agree and complete steps do; an empty `cookie` string sends no cookie header, which tests use
  // to act without a session.
  const res = await s.app.inject({
    method,
    url,
    headers: {
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(cookie ? { cookie } : {})
    },
    ...(form ? { payload: new URLSearchParams(form).toString() } : {})
  })
  return { status: res.statusCode, html: res.body, location: String(res.headers.location ?? ''), res }
}

/**
 * Uploads the same bytes each time, yet callers rely on each upload getting its own id: one test
 * expects picture `a` to be refused once `b` has replaced it.
 */
async function picture(who: string): Promise<number> {
  const r = await upload(s.app, P.upload, tokens[who], 'file', 'seal.png', TINY_PNG)
  expect(r.body.code).toBe(0)
  return r.body.data.id
}

/**
 * Reads the stored states directly, so a check does not depend on what the API chooses to report.
 * `approve_status` is null until a seal is submitted for approval.
 */
const row = (id: number) =>
  s.app.db.prepare('SELECT status, approve_status, conn_status FROM dca_signature WHERE id = ?').get(id) as {
    status: string
    approve_status: string | null
    conn_status: string
  }
/**
 * Gives strings such as `agree:AUTHORIZED`, so an `toEqual` on the list checks the actions, the
 * states they led to and their order together.
 */
const history = (kind: string, id: number) => historyOf(s.app.db, kind, id).map((h) => `${h.action}:${h.toState}`)
/**
 * Moves the end of the review into the past without touching `status`. The record passes when its
 * identity page is next opened, so callers follow this with a GET.
 */
const endReview = (id: number) => s.app.db.prepare('UPDATE dca_signature SET review_due_at = 0 WHERE id = ?').run(id)
/**
 * Worked out at each call, so the date keeps satisfying the rule that an effective date may not
 * lie before today.
 */
const tomorrow = () => dayjs().add(1, 'day').format('YYYY-MM-DD')

/** Walks the real-name pages of a fresh record to its authenticated state. */
async function authenticate(
  who: string,
  type: 'SIGN' | 'PRO_SEAL',
  person: { userId: number; unit: number; name: string }
) {
  const rec = await ok(
    api(who, 'POST', P.create, {
      submit: true,
      authType: 'PERSON',
      type,
      systemUsersId: person.userId,
      cpmParticipatingUnitId: person.unit
    })
  )
  // The accepted submit spends the ticket in `rec.url`, so the next page has to be opened through
  // the redirect's `location`, not through the first address.
  const sent = await page('POST', pathOf(rec.url), { name: person.name, idNumber: ID_NUMBER })
  expect(sent.status).toBe(303)
  // Has to come between the submit, which puts the record under review, and the GET below, which
  // would otherwise still answer that the review is running.
  endReview(rec.id)
  expect((await page('GET', sent.location)).html).toContain(identityTexts.authenticated)
  return rec.id as number
}

/** Signs in at the desk; answers the session cookie. */
async function deskLogin(account: string, password = PASSWORD) {
  // The login form needs two matching things from this first page, its cookie and its `csrf`
  // field. Posting without the cookie is answered with 403.
  const first = await page('GET', '/outside/approval-desk/')
  // Keeps the name and value and drops the attributes: `a=1; Path=/x; HttpOnly` becomes `a=1`, the
  // form a request's cookie header takes.
  const loginCookie = String(first.res.headers['set-cookie']).split(';')[0]
  const csrf = /name="csrf" value="([^"]+)"/.exec(first.html)![1]
  const r = await page('POST', '/outside/approval-desk/login', { csrf, account, password }, loginCookie)
  // `concat` accepts a missing header, one string or an array of strings, and gives a flat array
  // in each case.
  const set = ([] as string[]).concat(r.res.headers['set-cookie'] ?? [])
  const session = set.find((c) => c.startsWith('velmora_desk='))
  // A refused sign-in sets no session cookie, so `cookie` is then an empty string. Tests check for
  // that, and `page` would send no cookie header for it.
  return { r, set, cookie: session ? session.split(';')[0] : '', loginCookie, csrf }
}
/**
 * Reads the form token of the signed-in page. The same token is then sent with decisions and with
 * the logout form. A page without the field makes the `!` access throw, so an unexpected login
 * failure stops the test here if that page has no token.
 */
async function deskCsrf(cookie: string) {
  const home = await page('GET', '/outside/approval-desk/', undefined, cookie)
  return { html: home.html, csrf: /name="csrf" value="([^"]+)"/.exec(home.html)![1] }
}

describe('the seal road', () => {
  it('walks from no record to a complete seal, each step by its own actor, with a history row for each', async () => {
    // Has to run before the creation below, as it shows that this account starts without a seal
    // record.
    expect(
      await ok(api<SignatureRecord[]>('demo', 'GET', P.list, { type: 'PRO_SEAL', systemUsersId: '1001' }))
    ).toEqual([])
    // state fields smuggled into the creation change nothing
    const rec = await ok(
      api('demo', 'POST', P.create, {
        submit: true,
        authType: 'PERSON',
        type: 'PRO_SEAL',
        systemUsersId: DEMO.userId,
        cpmParticipatingUnitId: DEMO.unit,
        status: 'AUTHENTICATED',
        connStatus: 'COMPLETE'
      })
    )
    // The reply shows the starting point of all three states. `authUrl` stays null because an
    // authorisation page is offered only once the later steps have been reached.
    expect(rec).toMatchObject({
      status: 'UNREALIZED',
      connStatus: 'CREATE',
      approveStatus: null,
      authUrl: null,
      files: []
    })
    expect(rec.url).toMatch(/^http:\/\/localhost(:\d+)?\/outside\/identity\/[A-Za-z0-9_-]{32}$/)
    // asking twice answers the same record
    expect(
      (
        await ok(
          api('demo', 'POST', P.create, {
            type: 'PRO_SEAL',
            systemUsersId: DEMO.userId,
            cpmParticipatingUnitId: DEMO.unit
          })
        )
      ).id
    ).toBe(rec.id)

    // the real-name page: a reload before submitting still works; a wrong name is refused and keeps what was typed
    const form = pathOf(rec.url)
    expect((await page('GET', form)).html).toContain(identityTexts.submitRealName)
    const again = await page('GET', form)
    // The page shows the registered name masked after its first character, so the visitor has to
    // type the full name.
    expect(again.html).toContain('张*')
    const wrong = await page('POST', form, { name: '李四', idNumber: ID_NUMBER })
    expect(wrong.html).toContain('姓名与账号登记的实名信息不一致')
    expect(wrong.html).toContain('value="李四"')
    expect((await page('POST', form, { name: DEMO.name, idNumber: '110105194912310021' })).html).toContain(
      '身份证号格式不正确'
    )
    // The ticket has by now survived two page loads and two refused submits. Only the accepted
    // submit spends it, which is why the same address still works here.
    const sent = await page('POST', form, { name: DEMO.name, idNumber: ID_NUMBER })
    expect(sent.status).toBe(303)
    expect(row(rec.id).status).toBe('VERIFYING')
    // under review until the service's review time is over, then passed
    const review = await page('GET', sent.location)
    expect(review.html).toContain(identityTexts.reviewing)
    // The page reloads itself through this tag while the review runs, so the visitor sees the
    // result without a script or any action.
    expect(review.html).toContain('http-equiv="refresh"')
    const listed = (await ok(api<SignatureRecord[]>('demo', 'GET', P.list, { type: 'PRO_SEAL' })))[0]
    expect(listed.status).toBe('VERIFYING')
    // A record under review still offers an identity page, so the applicant can return to the
    // waiting page from the app.
    expect(pathOf(listed.url)).toMatch(/^\/outside\/identity\//)
    endReview(rec.id)
    expect((await page('GET', sent.location)).html).toContain(identityTexts.authenticated)
    const authed = (await ok(api<SignatureRecord[]>('demo', 'GET', P.list, { type: 'PRO_SEAL' })))[0]
    expect(authed).toMatchObject({ status: 'AUTHENTICATED', url: '' })

    // nothing to authorise before the seal is approved
    await refused(api('demo', 'PUT', P.authorize, { ...authed, files: [] }), '请先上传签章')

    const seal = await picture('demo')
    const letter = await picture('demo')
    // `info` is the approval request, with an id of its own. Desk addresses and decisions use
    // `info.id`, while the record and its states go by `rec.id`; mixing them up would address
    // another row.
    const info = await ok(
      api('demo', 'POST', P.approval, {
        dcaSignatureId: rec.id,
        type: 'PRO_SEAL',
        cpmParticipatingUnitId: DEMO.unit,
        files: [seal],
        authFiles: [letter],
        effectiveDate: tomorrow(),
        deptId: 100
      })
    )
    // `toMatchObject` also compares array lengths, so each list must hold exactly the one picture
    // that was sent.
    expect(info).toMatchObject({
      status: 'APPROVAL',
      effectiveDate: tomorrow(),
      files: [{ id: seal }],
      authFiles: [{ id: letter }]
    })
    // the client's connStatus is ignored: the server decides
    const edited = await ok(
      api('demo', 'PUT', P.edit, { id: rec.id, files: [seal], submit: false, connStatus: 'COMPLETE' })
    )
    expect(edited).toMatchObject({ connStatus: 'UNAUTHORIZED', approveStatus: 'APPROVAL', files: [{ id: seal }] })
    await refused(api('demo', 'PUT', P.authorize, { ...edited, files: [seal] }), '签章审核通过后才能授权')
    expect((await ok(api<SealInfo>('demo', 'GET', P.sealInfo, { signatureId: String(rec.id) }))).id).toBe(info.id)

    // the owner unit's person approves at the desk, seeing both pictures
    const desk = await deskLogin('owner')
    expect(desk.r.status).toBe(303)
    const { html, csrf } = await deskCsrf(desk.cookie)
    expect(html).toContain(`/outside/approval-desk/files/${info.id}/${seal}`)
    expect(html).toContain(`/outside/approval-desk/files/${info.id}/${letter}`)
    const pic = await page('GET', `/outside/approval-desk/files/${info.id}/${seal}`, undefined, desk.cookie)
    expect(pic.res.headers['content-type']).toBe('image/png')
    const decided = await page(
      'POST',
      '/outside/approval-desk/decide',
      { csrf, approvalId: String(info.id), decision: 'approve' },
      desk.cookie
    )
    expect(decided.status).toBe(303)
    // Approval changes the approval status alone. The connection status stays `UNAUTHORIZED`,
    // since the applicant has yet to agree on the identity pages.
    expect(row(rec.id)).toEqual({ status: 'AUTHENTICATED', approve_status: 'THROUGH', conn_status: 'UNAUTHORIZED' })
    expect((await ok(api<SealInfo>('demo', 'GET', P.sealInfo, { signatureId: String(rec.id) }))).decidedBy).toBe('刘洋')

    // authorisation: agree, then complete, each page's ticket spent by its step
    const withAuth = await ok(api('demo', 'PUT', P.authorize, { ...edited, files: [seal], status: 'UNREALIZED' }))
    expect(withAuth.status).toBe('AUTHENTICATED')
    const agreePage = pathOf(withAuth.authUrl!)
    expect((await page('GET', agreePage)).html).toContain(identityTexts.agree)
    const agreed = await page('POST', agreePage, {})
    expect(agreed.status).toBe(303)
    expect(row(rec.id).conn_status).toBe('AUTHORIZED')
    expect((await page('GET', agreePage)).html).toContain(identityTexts.expired)
    // back in the app the record offers the next step's page
    const authorised = (await ok(api<SignatureRecord[]>('demo', 'GET', P.list, { type: 'PRO_SEAL' })))[0]
    expect(authorised.connStatus).toBe('AUTHORIZED')
    expect((await page('GET', pathOf(authorised.authUrl!))).html).toContain(identityTexts.complete)
    const done = await page('POST', pathOf(authorised.authUrl!), {})
    // The last step leads to a fixed address without a ticket, since the ticket of the completing
    // page is used up by then.
    expect(done.location).toBe('/outside/identity/finished')
    expect((await page('GET', done.location)).html).toContain(identityTexts.completed)
    const complete = (await ok(api<SignatureRecord[]>('demo', 'GET', P.list, { type: 'PRO_SEAL' })))[0]
    expect(complete).toMatchObject({ connStatus: 'COMPLETE', authUrl: null })
    // `COMPLETE` is a final state for authorisation: asking again is refused with the state's
    // display text instead of issuing another page.
    await refused(api('demo', 'PUT', P.authorize, { ...complete, files: [seal] }), '当前状态为「已完成」，不能去授权')

    // re-submitting a completed seal keeps it complete
    const seal2 = await picture('demo')
    await ok(
      api('demo', 'POST', P.approval, {
        dcaSignatureId: rec.id,
        type: 'PRO_SEAL',
        cpmParticipatingUnitId: DEMO.unit,
        files: [seal2],
        authFiles: [letter],
        effectiveDate: tomorrow(),
        deptId: 101
      })
    )
    await ok(api('demo', 'PUT', P.edit, { id: rec.id, files: [seal2], submit: false, connStatus: 'UNAUTHORIZED' }))
    // The two states part here: the new picture puts approval back to pending, while the
    // connection status does not fall back to `UNAUTHORIZED`.
    expect(row(rec.id)).toMatchObject({ approve_status: 'APPROVAL', conn_status: 'COMPLETE' })

    // The real-name status and the connection status keep separate histories under the same record
    // id. Refused calls, such as the wrong name above, leave no row.
    expect(history('dca-signature', rec.id)).toEqual([
      'create:UNREALIZED',
      'submitRealName:VERIFYING',
      'passReview:AUTHENTICATED'
    ])
    // `requestAuthorization` leaves the state as it was and just issues a page; the change comes
    // with `agree`. The two `supplySeal` rows show the same action ending in different states,
    // since the second began from `COMPLETE`.
    expect(history('dca-signature-auth', rec.id)).toEqual([
      'supplySeal:UNAUTHORIZED',
      'requestAuthorization:UNAUTHORIZED',
      'agree:AUTHORIZED',
      'complete:COMPLETE',
      'supplySeal:COMPLETE'
    ])
    // The later submission is missing from this list because this request had already been
    // decided, so a new one was filed. Were it still pending, it would have been replaced and
    // gained a second `submit` row.
    expect(history('dca-approval', info.id)).toEqual(['submit:APPROVAL', 'approve:THROUGH'])
    const approver = historyOf(s.app.db, 'dca-approval', info.id)[1]
    expect(approver.psmPersonName).toBe('刘洋')
  })
})

describe('the signature road', () => {
  it('takes the drawn picture, keeps an authorised state on a new picture and refuses the seal-only steps', async () => {
    // This account's seal is already complete, yet its signature starts at `CREATE`: the two types
    // are separate records with separate states.
    const id = await authenticate('demo', 'SIGN', DEMO)
    const rec = (await ok(api<SignatureRecord[]>('demo', 'GET', P.list, { type: 'SIGN' })))[0]
    expect(rec).toMatchObject({ approveStatus: null, connStatus: 'CREATE' })
    await refused(api('demo', 'PUT', P.authorize, { ...rec, files: [] }), '请先上传签名')
    const first = await picture('demo')
    // A signature's picture goes straight onto the record, with no approval in between. The false
    // `connStatus` in the body is ignored, as with seals.
    const uploaded = await ok(api('demo', 'POST', P.uploadProvider, { ...rec, files: [first], connStatus: 'COMPLETE' }))
    expect(uploaded).toMatchObject({ connStatus: 'UNAUTHORIZED', files: [{ id: first }] })
    const asked = await ok(api('demo', 'PUT', P.authorize, { ...uploaded, files: [first] }))
    await page('POST', pathOf(asked.authUrl!), {})
    expect(row(id).conn_status).toBe('AUTHORIZED')
    const second = await picture('demo')
    // Sends the copy read before the first upload, whose `connStatus` is still `CREATE`. The reply
    // keeps `AUTHORIZED`, so a stale client copy cannot set the state back.
    expect(await ok(api('demo', 'POST', P.uploadProvider, { ...rec, files: [second] }))).toMatchObject({
      connStatus: 'AUTHORIZED',
      files: [{ id: second }]
    })
    // a signature goes through no approval
    await refused(
      api('demo', 'POST', P.approval, {
        dcaSignatureId: id,
        type: 'SIGN',
        cpmParticipatingUnitId: DEMO.unit,
        files: [second],
        authFiles: [second],
        effectiveDate: tomorrow(),
        deptId: 100
      }),
      '签名无需审核'
    )
    await refused(api('demo', 'PUT', P.edit, { id, files: [second] }), '签名请直接上传')
  })
})

describe('refusals', () => {
  let builderSeal: number
  let builderSign: number
  // Both records come with the seeded data. The ids are fetched once, and the tests of this block
  // rely on no other test having changed the states of these records before them.
  beforeAll(async () => {
    builderSeal = (await ok(api<SignatureRecord[]>('builder', 'GET', P.list, { type: 'PRO_SEAL' })))[0].id
    builderSign = (await ok(api<SignatureRecord[]>('builder', 'GET', P.list, { type: 'SIGN' })))[0].id
  })

  it('answers and changes only the caller’s own records', async () => {
    await refused(
      api<SignatureRecord[]>('demo', 'GET', P.list, { type: 'PRO_SEAL', systemUsersId: '1002' }),
      '只能查询本人的认证记录'
    )
    await refused(
      api('safety', 'POST', P.create, { type: 'SIGN', systemUsersId: 1002, cpmParticipatingUnitId: 3 }),
      '只能为本人发起实名认证'
    )
    // The user id is the caller's own here, so the refusal can come from the unit alone.
    await refused(
      api('safety', 'POST', P.create, { type: 'SIGN', systemUsersId: 1006, cpmParticipatingUnitId: 4 }),
      '所属单位与当前账号不一致'
    )
    // The picture belongs to the caller, so the refusals below cannot be blamed on the file. The
    // approval body even names a unit that is not the caller's, and still the answer is about the
    // record: ownership is checked first.
    const own = await picture('demo')
    const before = row(builderSign)
    // Another person's record gets the same words on each of these endpoints, that it does not
    // exist, so the reply does not tell the caller that the id is in use.
    for (const [method, url, body] of [
      ['PUT', P.edit, { id: builderSeal, files: [own] }],
      ['PUT', P.authorize, { id: builderSeal }],
      ['POST', P.uploadProvider, { id: builderSign, files: [own] }],
      ['GET', P.sealInfo, { signatureId: String(builderSeal) }],
      [
        'POST',
        P.approval,
        {
          dcaSignatureId: builderSeal,
          type: 'PRO_SEAL',
          cpmParticipatingUnitId: 3,
          files: [own],
          authFiles: [own],
          effectiveDate: tomorrow(),
          deptId: 101
        }
      ]
    ] as const)
      await refused(api('demo', method, url, body as Record<string, unknown>), '认证记录不存在')
    expect(row(builderSign)).toEqual(before)
  })

  it('takes only the caller’s own pictures, a date from today and a project of the caller', async () => {
    const mine = await picture('builder')
    const theirs = await picture('demo')
    // Builds a request that would be valid, then lets `over` replace one field. Each case
    // therefore differs in a single point, and the message can be tied to that field.
    const body = (over: Record<string, unknown>) => ({
      dcaSignatureId: builderSeal,
      type: 'PRO_SEAL',
      cpmParticipatingUnitId: 3,
      files: [mine],
      authFiles: [mine],
      effectiveDate: tomorrow(),
      deptId: 101,
      ...over
    })
    // An id that does not exist gets the same message as someone else's picture. `2027-02-30` has
    // the right shape but names no real day, so checking the pattern would not be enough. The
    // empty list is matched by field name only, through a regular expression.
    for (const [over, msg] of [
      [{ files: [theirs] }, '签章只能使用本人上传的图片'],
      [{ authFiles: [theirs] }, '授权书只能使用本人上传的图片'],
      [{ files: [999999] }, '签章只能使用本人上传的图片'],
      [{ effectiveDate: dayjs().subtract(1, 'day').format('YYYY-MM-DD') }, '有效期不能早于今天'],
      [{ effectiveDate: '2027-02-30' }, '有效期不是有效的日期'],
      [{ deptId: 102 }, '所选项目不在您参与的项目中'],
      [{ cpmParticipatingUnitId: 4 }, '所属单位与当前账号不一致'],
      [{ type: 'SIGN' }, '认证类型与记录不一致'],
      [{ authFiles: [] }, /authFiles/]
    ] as const)
      await refused(api('builder', 'POST', P.approval, body(over as Record<string, unknown>)), msg)
    await refused(
      api('builder', 'POST', P.uploadProvider, { id: builderSign, files: [theirs] }),
      '签名只能使用本人上传的图片'
    )
    await refused(api('builder', 'POST', P.uploadProvider, { id: builderSeal, files: [mine] }), '签章须提交审核')
    // no pending request: the seal's pictures cannot be swapped behind its approval
    await refused(api('builder', 'PUT', P.edit, { id: builderSeal, files: [mine] }), '请先提交签章审核')
    // After all the refusals the seal still has its seeded states, so none of the rejected
    // requests changed them part of the way.
    expect(row(builderSeal)).toEqual({ status: 'AUTHENTICATED', approve_status: 'THROUGH', conn_status: 'AUTHORIZED' })
  })

  it('refuses an approval request before the real name is authenticated', async () => {
    // Leaves a seal record with no real name behind, which the next test picks up and carries on.
    // Running that test alone would find no such record to continue.
    const rec = await ok(
      api('safety', 'POST', P.create, { type: 'PRO_SEAL', systemUsersId: 1006, cpmParticipatingUnitId: 3 })
    )
    const pic = await picture('safety')
    await refused(
      api('safety', 'POST', P.approval, {
        dcaSignatureId: rec.id,
        type: 'PRO_SEAL',
        cpmParticipatingUnitId: 3,
        files: [pic],
        authFiles: [pic],
        effectiveDate: tomorrow(),
        deptId: 101
      }),
      '请先完成实名认证'
    )
    // The kind of record decides here: a seal may not take a picture by direct upload, whatever
    // its real-name state.
    await refused(api('safety', 'POST', P.uploadProvider, { id: rec.id, files: [pic] }), '签章须提交审核')
  })

  it('replaces a pending approval request instead of filing a second one', async () => {
    const safety = { userId: 1006, unit: 3, name: '沈军' }
    // Continues the record created by the previous test. Reading the list also supplies a ticket
    // that is still live for the real-name page.
    const rec = (await ok(api<SignatureRecord[]>('safety', 'GET', P.list, { type: 'PRO_SEAL' })))[0]
    const sent = await page('POST', pathOf(rec.url), { name: safety.name, idNumber: ID_NUMBER })
    endReview(rec.id)
    await page('GET', sent.location)
    const [a, b, letter] = [await picture('safety'), await picture('safety'), await picture('safety')]
    const submit = (files: number[]) =>
      ok(
        api('safety', 'POST', P.approval, {
          dcaSignatureId: rec.id,
          type: 'PRO_SEAL',
          cpmParticipatingUnitId: 3,
          files,
          authFiles: [letter],
          effectiveDate: tomorrow(),
          deptId: 101
        })
      )
    const first = await submit([a])
    // the record update after it failed: the screen submits again
    const second = await submit([b])
    // The same id with the new picture shows that the pending request was updated in place. The
    // count below confirms that no second row exists for the record.
    expect(second.id).toBe(first.id)
    expect(second.files.map((f: { id: number }) => f.id)).toEqual([b])
    const n = s.app.db.prepare('SELECT COUNT(*) AS n FROM dca_approval WHERE signature_id = ?').get(rec.id) as {
      n: number
    }
    expect(n.n).toBe(1)
    // the replaced request's pictures are no longer the ones the record may take
    await refused(api('safety', 'PUT', P.edit, { id: rec.id, files: [a] }), '签章图片与提交审核的不一致')
    await ok(api('safety', 'PUT', P.edit, { id: rec.id, files: [b] }))
    // The replacement is still traceable: one request row, but two `submit` entries in its
    // history.
    expect(history('dca-approval', first.id)).toEqual(['submit:APPROVAL', 'submit:APPROVAL'])
  })
})

describe('tickets of the identity pages', () => {
  it('answers 链接已失效 for a spent, expired, unknown or out-of-step ticket, and only the app may frame the pages', async () => {
    const rec = await ok(
      api('owner', 'POST', P.create, { type: 'SIGN', systemUsersId: 1007, cpmParticipatingUnitId: 1 })
    )
    const form = pathOf(rec.url)
    const shown = await page('GET', form)
    // The app may show these pages in a frame of its own origin, whereas the desk forbids framing
    // altogether. `default-src 'none'` blocks every kind of resource that the policy does not
    // allow separately.
    expect(shown.res.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
    expect(shown.res.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(shown.html).not.toMatch(/(src|href)="https?:/)
    expect(shown.html).not.toContain('<script')
    // a second copy handed out by a later read is spent with the first when the step is submitted
    const copy = pathOf((await ok(api<SignatureRecord[]>('owner', 'GET', P.list, { type: 'SIGN' })))[0].url)
    await page('POST', form, { name: '刘洋', idNumber: ID_NUMBER })
    for (const spent of [form, copy]) {
      const r = await page('GET', spent)
      expect(r.status).toBe(410)
      expect(r.html).toContain(identityTexts.expired)
      expect((await page('POST', spent, { name: '刘洋', idNumber: ID_NUMBER })).html).toContain(identityTexts.expired)
    }
    // Three kinds of unknown ticket: one with the right length and alphabet, one too short, and
    // one that decodes to `<b>`. All end on the same page as a spent ticket.
    for (const unknown of [
      '/outside/identity/' + 'A'.repeat(32),
      '/outside/identity/short',
      '/outside/identity/%3Cb%3E'
    ])
      expect((await page('GET', unknown)).html).toContain(identityTexts.expired)
    // a ticket dies after thirty minutes even unused
    const live = pathOf((await ok(api<SignatureRecord[]>('owner', 'GET', P.list, { type: 'SIGN' })))[0].url)
    expect((await page('GET', live)).status).toBe(200)
    // Expires every unspent ticket in the shared database, not just this one. Later tests stay
    // unaffected because they read the list again for a new address.
    s.app.db.prepare('UPDATE identity_ticket SET expires_at = ? WHERE spent_at IS NULL').run(Date.now() - 1)
    expect((await page('GET', live)).html).toContain(identityTexts.expired)
    // Takes the longest life left over all tickets. The limit is 30 × 60,000 = 1,800,000 ms, and
    // since some time has passed since issue, the remainder has to be at or below it.
    const ttl = s.app.db.prepare('SELECT MAX(expires_at) - ? AS left FROM identity_ticket').get(Date.now()) as {
      left: number
    }
    expect(ttl.left).toBeLessThanOrEqual(30 * 60_000)
  })

  it('tells a resident identity number by its check character', () => {
    // The first 17 digits are weighted, summed and reduced modulo 11. For `ID_NUMBER` the sum is
    // 167, the remainder 2, and 2 calls for `X`, in either case; a final `1` therefore fails. With
    // a leading 0 instead of 1 the sum drops by 7 to 160, the remainder is 6 and `X` no longer
    // fits. The 16-character text fails by length.
    for (const [text, valid] of [
      [ID_NUMBER, true],
      ['11010519491231002x', true],
      ['110105194912310021', false],
      ['1101051949123100', false],
      ['01010519491231002X', false]
    ] as const)
      expect(isIdNumber(text)).toBe(valid)
  })
})

describe('the approval desk', () => {
  it('signs in only the owner unit’s people, with an HttpOnly SameSite cookie, under the login limiter', async () => {
    // The password is right here, so the refusal rests on the person's unit, and no session cookie
    // may be set along with it.
    const outsider = await deskLogin('demo')
    expect(outsider.r.html).toContain('仅建设单位人员可以登录审批台')
    expect(outsider.cookie).toBe('')
    const owner = await deskLogin('13300133000')
    const cookie = owner.set.find((c) => c.startsWith('velmora_desk='))!
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    // The path keeps the browser from sending the desk's session with requests to the rest of the
    // app.
    expect(cookie).toMatch(/Path=\/outside\/approval-desk/)
    const loginPage = await page('GET', '/outside/approval-desk/')
    expect(loginPage.res.headers['x-frame-options']).toBe('DENY')
    expect(loginPage.res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/)
    // the app's login and the desk count failures together
    for (let i = 0; i < 4; i++)
      expect((await deskLogin('changepwd', 'wrong-pass1')).r.html).toContain('账号或密码不正确')
    expect((await deskLogin('changepwd', 'wrong-pass1')).r.html).toContain('密码错误次数过多，请5分钟后再试')
    expect((await deskLogin('changepwd')).r.html).toContain('密码错误次数过多')
  })

  it('asks before it decides, showing the seal and the person, and a refusal’s reason reaches the applicant', async () => {
    const rec = (await ok(api<SignatureRecord[]>('builder', 'GET', P.list, { type: 'PRO_SEAL' })))[0]
    const pic = await picture('builder')
    const info = await ok(
      api<SealInfo>('builder', 'POST', P.approval, {
        dcaSignatureId: rec.id,
        type: 'PRO_SEAL',
        cpmParticipatingUnitId: 3,
        files: [pic],
        authFiles: [pic],
        effectiveDate: tomorrow(),
        deptId: 101
      })
    )
    const { cookie } = await deskLogin('owner')
    const { html: list, csrf } = await deskCsrf(cookie)
    const cardStart = list.indexOf(`data-approval="${info.id}"`)
    // The slice covers this request's card up to its closing tags, so forms elsewhere on the page
    // do not count. The card itself may not post a decision; that goes through the confirmation
    // page.
    expect(list.slice(cardStart, list.indexOf('</div>\n</div>', cardStart))).not.toContain('method="post"')
    // The expected name is read from the database by way of the account's person, so the check
    // does not repeat a seeded value.
    const applicant = s.app.db
      .prepare("SELECT p.name FROM person p JOIN system_user u ON u.person_id = p.id WHERE u.account = 'builder'")
      .get() as { name: string }
    const confirm = (decision: string, c = cookie) =>
      page('GET', `/outside/approval-desk/confirm?approvalId=${info.id}&decision=${decision}`, undefined, c)
    // asking changes nothing; each question shows the applicant and the seal picture
    for (const [decision, question, button] of [
      ['approve', '确认通过该签章申请？', '确认通过'],
      ['reject', '确认拒绝该签章申请？', '确认拒绝']
    ]) {
      const asked = (await confirm(decision)).html
      expect(asked).toContain(question)
      expect(asked).toContain(applicant.name)
      expect(asked).toContain(`/outside/approval-desk/files/${info.id}/${pic}`)
      expect(asked).toContain(button)
      // The reason field belongs to a rejection alone, so it has to be absent from the approval
      // question.
      expect(asked.includes('name="reason"')).toBe(decision === 'reject')
    }
    expect(row(rec.id).approve_status).toBe('APPROVAL')
    expect((await confirm('approve', '')).html).toContain('登录')

    // a refusal needs a reason, refused as names are; the page keeps what was typed
    const decide = (reason: string) =>
      page(
        'POST',
        '/outside/approval-desk/decide',
        { csrf, approvalId: String(info.id), decision: 'reject', reason },
        cookie
      )
    // One case for each rule: blanks alone count as empty, a character that reverses the text
    // direction is refused, and 201 characters is one over the limit of 200.
    for (const [reason, msg] of [
      ['   ', '请填写拒绝原因'],
      ['签章\u202E不清晰', '拒绝原因不能包含控制字符或文字方向控制符'],
      ['长'.repeat(201), '拒绝原因不能超过 200 个字']
    ]) {
      const r = await decide(reason)
      // A refused reason comes back as the confirmation page with status 200, while an accepted
      // one redirects with 303. The second argument labels a failure with the reason that caused
      // it.
      expect(r.status, reason).toBe(200)
      expect(r.html).toContain(msg)
      expect(r.html).toContain('确认拒绝该签章申请？')
      expect(r.html).toContain(`>${reason}</textarea>`)
    }
    expect(row(rec.id).approve_status).toBe('APPROVAL')
    // The angle brackets are there to test escaping: the API and the history must return the text
    // as typed, and the desk's page must show it as `&lt;` and `&gt;`.
    const reason = '签章背景<不透明>，请重新上传'
    expect((await decide(reason)).status).toBe(303)
    expect(row(rec.id).approve_status).toBe('REJECT')
    expect(await ok(api<SealInfo>('builder', 'GET', P.sealInfo, { signatureId: String(rec.id) }))).toMatchObject({
      status: 'REJECT',
      rejectReason: reason
    })
    expect(historyOf(s.app.db, 'dca-approval', info.id).at(-1)).toMatchObject({ action: 'reject', remark: reason })
    const after = (await deskCsrf(cookie)).html
    expect(after).toContain('签章背景&lt;不透明&gt;，请重新上传')
    expect((await confirm('approve')).html).toContain('审批记录不存在或已处理')
  })

  it('refuses forged forms and decisions on seals outside the person’s projects', async () => {
    const rec = await ok(api<SignatureRecord[]>('builder', 'GET', P.list, { type: 'PRO_SEAL' }))
    const pic = await picture('builder')
    // The previous test left this seal rejected. Submitting again makes it pending, which the
    // decisions below need.
    const info = await ok(
      api('builder', 'POST', P.approval, {
        dcaSignatureId: rec[0].id,
        type: 'PRO_SEAL',
        cpmParticipatingUnitId: 3,
        files: [pic],
        authFiles: [pic],
        effectiveDate: tomorrow(),
        deptId: 101
      })
    )
    const { cookie } = await deskLogin('owner')
    const { csrf } = await deskCsrf(cookie)
    const decide = (form: Record<string, string>, c = cookie) => page('POST', '/outside/approval-desk/decide', form, c)
    // The three cases lack the form token, carry a wrong one, or carry the right one without a
    // session. All three requests are started when the array is built, which does no harm since
    // each has to be refused.
    for (const forged of [
      decide({ approvalId: String(info.id), decision: 'reject' }),
      decide({ csrf: 'x'.repeat(64), approvalId: String(info.id), decision: 'reject' }),
      decide({ csrf, approvalId: String(info.id), decision: 'reject' }, '')
    ])
      expect((await forged).status).toBe(403)
    // a sign-in form without its page's cookie is refused too
    expect(
      (await page('POST', '/outside/approval-desk/login', { csrf, account: 'owner', password: PASSWORD })).status
    ).toBe(403)
    // the approval is named by plain decimal digits only
    for (const loose of ['0x' + info.id.toString(16), ` ${info.id}`, `${info.id}.0`])
      expect((await decide({ csrf, approvalId: loose, decision: 'reject' })).html).toContain('审批记录不存在')
    expect(row(rec[0].id).approve_status).toBe('APPROVAL')
    // pictures only with a session
    expect((await page('GET', `/outside/approval-desk/files/${info.id}/${pic}`)).status).toBe(404)
    // the same person without the project in their scope is refused by the flow
    s.app.db.prepare('DELETE FROM person_project WHERE person_id = 6').run()
    expect(
      (await decide({ csrf, approvalId: String(info.id), decision: 'reject', reason: '授权书不清晰' })).html
    ).toContain('只有建设单位负责人可以审批签章')
    // Puts the project rows back by hand. Without them the accepted decision below would be
    // refused, and so would any later one by this person on the shared database.
    s.app.db.prepare('INSERT INTO person_project (person_id, project_id) VALUES (6, 1), (6, 2), (6, 3)').run()
    expect(
      (await decide({ csrf, approvalId: String(info.id), decision: 'reject', reason: '授权书不清晰' })).status
    ).toBe(303)
    expect(row(rec[0].id).approve_status).toBe('REJECT')
    expect((await decide({ csrf, approvalId: String(info.id), decision: 'approve' })).html).toContain(
      '当前状态为「已驳回」，不能审核通过'
    )
    // logging out ends the session
    const out = await page('POST', '/outside/approval-desk/logout', { csrf }, cookie)
    expect(out.status).toBe(303)
    // Sends the old cookie again on purpose. Getting the login page shows that the session ended
    // on the server, not just in the browser.
    expect((await page('GET', '/outside/approval-desk/', undefined, cookie)).html).toContain('登录')
  })
})

describe('seeded states', () => {
  it('shows lab’s seal under verification and complete signature, builder’s authorised seal and unauthorised signature', async () => {
    const [labSeal] = await ok(api<SignatureRecord[]>('lab', 'GET', P.list, { type: 'PRO_SEAL' }))
    const [labSign] = await ok(api<SignatureRecord[]>('lab', 'GET', P.list, { type: 'SIGN' }))
    expect(labSeal).toMatchObject({ status: 'VERIFYING', connStatus: 'CREATE', approveStatus: null })
    expect((await page('GET', pathOf(labSeal.url))).html).toContain(identityTexts.reviewing)
    expect(labSign).toMatchObject({ status: 'AUTHENTICATED', connStatus: 'COMPLETE', authUrl: null })
    expect(labSign.files).toHaveLength(1)
    // The tests above have changed builder's records on the shared server, so the seeded states of
    // that account are read from a new one. The records of `lab` were left alone and can be read
    // from the shared server.
    const fresh = await startTestServer()
    try {
      const b = await login(fresh.app, 'builder')
      const [seal] = (
        await call<SignatureRecord[]>(fresh.app, 'GET', P.list, { token: b, query: { type: 'PRO_SEAL' } })
      ).body.data
      const [sign] = (await call<SignatureRecord[]>(fresh.app, 'GET', P.list, { token: b, query: { type: 'SIGN' } }))
        .body.data
      expect(seal).toMatchObject({ status: 'AUTHENTICATED', approveStatus: 'THROUGH', connStatus: 'AUTHORIZED' })
      // An authorised seal offers the page of its next step. The signature below is still
      // `UNAUTHORIZED` with a null `authUrl`, because nobody has asked for its authorisation yet.
      expect(pathOf(seal.authUrl!)).toMatch(/^\/outside\/identity\//)
      const info = (await call(fresh.app, 'GET', P.sealInfo, { token: b, query: { signatureId: String(seal.id) } }))
        .body.data
      expect(info).toMatchObject({ status: 'THROUGH', decidedBy: '刘洋' })
      expect(sign).toMatchObject({ status: 'AUTHENTICATED', connStatus: 'UNAUTHORIZED', authUrl: null })
      const file = await fresh.app.inject({
        method: 'GET',
        url: '/cep/files' + sign.files[0].link,
        headers: { 'tenant-id': '200', authorization: `Bearer ${b}` }
      })
      expect(file.headers['content-type']).toBe('image/png')
    } finally {
      // Runs even when an assertion above fails, so the second server does not stay open after the
      // test.
      await fresh.close()
    }
  })
})
