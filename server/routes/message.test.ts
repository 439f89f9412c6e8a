/*
 * Runs the message routes over HTTP against one shared test server, and checks who receives which
 * message, how messages are read and marked, what is pushed and when deadlines bring reminders.
 * The helpers near the top carry an inspection from its start through a hidden trouble record,
 * both confirmations, the reply and the verdict. Messages, reminder rows, push switches and the
 * clock shift are reset before each test, while inspections and risk controls made earlier stay in
 * the database. Accounts appear as person ids in request bodies and as user ids such as 1002 in
 * pushes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, login, startTestServer, upload, TINY_PNG, type TestServer } from '../testing.js'
import { dayOf } from '../lib/clock.js'
import { applyTransition } from '../lib/workflow.js'
import { approvalFlow } from '../lib/signature-flow.js'
import * as signatures from '../repos/signature.js'
import type { Page } from '../../contracts/common.js'
import type { HiddenDangerRecord, InspectionRecord } from '../../contracts/inspection.js'
import type { RiskControl } from '../../contracts/risk.js'
import { MESSAGE_PATHS as M, type MessageRecord, type PushSetting, type UnreadCount } from '../../contracts/message.js'

const I = '/form/mobile/qlm-inspection/v1'
/**
 * Hidden trouble records have their own prefix: confirming, withdrawing and completing an
 * inspection go to I, while adding, replying to and judging a record go to R.
 */
const R = '/form/mobile/qlm-inspection-risk/v1'
const RISK = '/form/stm-risk-source-dynamic-control'
const DAY = 86400000

// Persons of the accounts: demo 1 (initiator), builder 2 (responsible), lab 3 (collaborator), owner 6, safety 17.
const P = { demo: 1, builder: 2, lab: 3, owner: 6, safety: 17 }
type Who = keyof typeof P
/**
 * Both the logins and titles() loop over this list, so an account added to P is logged in and has
 * its inbox checked without further changes.
 */
const everyone = Object.keys(P) as Who[]

let s: TestServer
/**
 * Empty until beforeAll has run, whatever the cast says, so requests may only be made from inside
 * tests and hooks, not while the tests are being collected.
 */
const tokens = {} as Record<Who, string>
beforeAll(async () => {
  s = await startTestServer()
  for (const who of everyone) tokens[who] = await login(s.app, who)
}, 60_000)
afterAll(() => s.close())
// The reminder test leaves the clock shifted by five days, and stored switches would decide later
// pushes, so both go back to their start here. Only these three tables are emptied.
beforeEach(() => {
  s.app.settings.clockShiftDays = 0
  s.app.db.exec('DELETE FROM message; DELETE FROM message_deadline; DELETE FROM push_setting')
})

/**
 * Returns the raw answer without judging it, so tests of refusals can read body.code; calls that
 * must succeed are wrapped in ok().
 */
const api = <T>(
  who: Who,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body?: unknown,
  query?: Record<string, string>
) => call<T>(s.app, method, url, { token: tokens[who], body, query })
/**
 * Comparing msg instead of code makes a refused call fail with the server's own text in the
 * output. T is only a cast: the shape of data is not checked.
 */
async function ok<T>(p: Promise<{ body: { code: number; msg: string; data: unknown } }>): Promise<T> {
  const r = await p
  expect(r.body.msg).toBe('')
  return r.body.data as T
}

/**
 * The caller's query is spread last, so a test can override the page size of 50, as the paging
 * test does with '1'.
 */
const inbox = (who: Who, query: Record<string, string> = {}) =>
  ok<Page<MessageRecord>>(api(who, 'GET', M.page, undefined, { pageSize: '50', ...query }))
const counts = (who: Who) => ok<UnreadCount>(api(who, 'GET', M.unreadCount))
/** Who has which message titles (newest first), for everyone who has any. */
async function titles(): Promise<Partial<Record<Who, string[]>>> {
  const out: Partial<Record<Who, string[]>> = {}
  for (const who of everyone) {
    const list = (await inbox(who)).list.map((m) => m.title)
    // Persons with an empty inbox are left out, so comparing the whole result with toEqual also
    // proves that nobody else in P received anything.
    if (list.length) out[who] = list
  }
  return out
}

const photo = async (who: Who) => {
  const r = await upload(s.app, `${R}/upload`, tokens[who], 'file', 'site.png', TINY_PNG)
  return String(r.body.data.id)
}
/**
 * Looked up by name when called, because the id comes from the seeded data. The bid package is the
 * one start() uses, and a missing row makes the property access throw.
 */
const part101 = () =>
  String(
    (
      s.app.db.prepare("SELECT id FROM work_breakdown WHERE dept_id = 101 AND name = '防撞护栏'").get() as {
        id: number
      }
    ).id
  )

/**
 * The status INSPECTION starts the inspection at once instead of leaving a draft, which is what
 * sends lab the invitation. Demo becomes the initiator by being the caller.
 */
const start = () =>
  ok<InspectionRecord>(
    api('demo', 'POST', `${I}/`, {
      type: 'WEEK',
      status: 'INSPECTION',
      formName: '第1周联合检查',
      deptId: '101',
      inspectionDate: Date.now(),
      teamworkPsmPersonIds: String(P.lab)
    })
  )
/**
 * The default deadline is worked out at each call and lies three days ahead, so no reminder falls
 * due unless a test moves the clock or passes a nearer date.
 */
const addRecord = async (inspectionId: string, deadline = dayOf(Date.now() + 3 * DAY)) =>
  ok<HiddenDangerRecord>(
    api('demo', 'POST', `${R}/`, {
      qlmInspectionId: inspectionId,
      locationName: '滨海二路88号',
      longitude: 121.14,
      latitude: 30.33,
      riskPics: [await photo('demo')],
      desc: '临边防护缺失',
      type: 'SAFETY',
      cpmWorkBreakdownId: part101(),
      responsiblePsmPersonId: String(P.builder),
      deadlineDate: deadline
    })
  )
/**
 * The caller confirms for himself: the same person supplies the token and the id in the body.
 */
const confirm = (who: Who, id: string) =>
  ok(api(who, 'PUT', `${I}/confirm`, { id, confirmPsmPersonIds: String(P[who]) }))
/**
 * Sent by builder, the responsible person named in addRecord. It hands the record to the initiator
 * for checking, so a check() has to follow before builder can be told the outcome.
 */
const reply = async (recordId: string) =>
  ok(
    api('builder', 'PUT', `${R}/`, {
      id: recordId,
      status: 'CHECKING',
      rectificationPics: [await photo('builder')],
      rectificationDesc: '已设置防护栏杆',
      rectificationDate: dayOf(Date.now())
    })
  )
/**
 * Sent by demo as the initiator. The remark matters for a rejection, where it is quoted in the
 * message to builder.
 */
const check = (recordId: string, status: 'COMPLETED' | 'REJECT', remark = '') =>
  ok(api('demo', 'PUT', `${R}/`, { id: recordId, status, remark }))

/** Started by demo with lab, one record for builder, confirmed by both: rectification is under way. */
async function rectifying(deadline?: string) {
  // The record is added before anyone confirms, which fixes the order of builder's two messages:
  // 新的隐患整改 first, then 隐患整改开始 after both confirmations. Inboxes list them the other way round.
  const insp = await start()
  const rec = await addRecord(insp.id, deadline)
  await confirm('lab', insp.id)
  await confirm('demo', insp.id)
  return { insp, rec }
}

describe('who gets which message', () => {
  // Each row holds its steps as a function because the server and the tokens do not exist yet when
  // the table is built. Expected titles are newest first, and a person missing from a row must
  // have received nothing.
  it.each<[string, () => Promise<unknown>, Partial<Record<Who, string[]>>]>([
    ['starting names the collaborators', () => start(), { lab: ['巡检协作邀请'] }],
    [
      'a hidden trouble names its responsible person; confirming starts the rectification',
      () => rectifying(),
      { lab: ['巡检协作邀请'], builder: ['隐患整改开始', '新的隐患整改'] }
    ],
    [
      'a reply goes to the initiator, a rejection with its remark back to the responsible person',
      async () => {
        const { rec } = await rectifying()
        // Drops the invitation and the two rectification messages from the setup, so the expected
        // lists hold only what the reply and the rejection send.
        await s.app.db.exec('DELETE FROM message')
        await reply(rec.id)
        await check(rec.id, 'REJECT', '栏杆高度不足')
      },
      { demo: ['整改回复待确认'], builder: ['整改被驳回'] }
    ],
    [
      'an accepted reply, then the completion, reach everyone else who took part',
      async () => {
        const { insp, rec } = await rectifying()
        await s.app.db.exec('DELETE FROM message')
        await reply(rec.id)
        await check(rec.id, 'COMPLETED')
        // Demo completes the inspection and so is not told about it. Builder, who is responsible
        // for the record, and lab, who collaborated, both are.
        await ok(api('demo', 'PUT', `${I}/`, { id: insp.id, status: 'COMPLETED' }))
      },
      { demo: ['整改回复待确认'], builder: ['巡检已完成', '整改已通过'], lab: ['巡检已完成'] }
    ],
    [
      'a withdrawn inspection is told to its collaborators',
      async () => {
        const insp = await start()
        // Going back to DRAFT is the withdrawal. The earlier invitation is not taken back, so lab
        // ends up with both messages.
        await ok(api('demo', 'PUT', `${I}/`, { id: insp.id, status: 'DRAFT' }))
      },
      { lab: ['巡检已撤回', '巡检协作邀请'] }
    ],
    [
      'a risk source names its responsible persons; a tracking record tells the others',
      async () => {
        const c = await ok<RiskControl>(api('demo', 'POST', `${RISK}/`, riskBody()))
        // Tracking pictures use the upload route of the risk module, so photo(), which posts under
        // R, does not fit here.
        const pic = await upload(s.app, `${RISK}/upload`, tokens.builder, 'file', 'p.png', TINY_PNG)
        // Builder writes the tracking record, so of the two responsible persons only safety is
        // told about it.
        await ok(api('builder', 'POST', `${RISK}/track`, trackingBody(c.id, pic.body.data.id)))
      },
      { builder: ['风险源管控责任'], safety: ['风险跟踪记录', '风险源管控责任'] }
    ]
  ])('%s', async (_name, steps, expected) => {
    await steps()
    expect(await titles()).toEqual(expected)
  })

  it('names the record, opens the screen that shows it, and says who sent it', async () => {
    const { insp, rec } = await rectifying()
    await reply(rec.id)
    await check(rec.id, 'REJECT', '栏杆高度不足')
    // Relies on the newest-first order. The reply in between went to demo, so builder has exactly
    // the rejection, the start and the new record.
    const [rejected, begun, added] = (await inbox('builder')).list
    // Two ids travel with the message: query.id is the record the screen opens, while recordId is
    // the inspection it belongs to, stored as a number although the API gives ids as strings.
    expect(rejected).toMatchObject({
      category: 'INSPECTION',
      categoryTxt: '巡检',
      route: '/pages/work/inspection/reply-rectification/index',
      query: { id: rec.id },
      recordKind: 'inspection',
      recordId: Number(insp.id),
      senderName: '张伟',
      read: false
    })
    expect(rejected.content).toContain('第1条隐患「临边防护缺失」')
    expect(rejected.content).toContain('驳回意见：栏杆高度不足')
    // builder's only open record: the message leads straight to its reply form
    expect(begun).toMatchObject({ route: '/pages/work/inspection/reply-rectification/index', query: { id: rec.id } })
    // Sent before the inspection was confirmed, when there was nothing to reply to yet, so it
    // leads to the inspection's details and carries the inspection's id.
    expect(added).toMatchObject({ route: '/pages/work/inspection/details/index', query: { id: insp.id } })
    const [invite] = (await inbox('lab')).list
    expect(invite).toMatchObject({
      route: '/pages/work/inspection/start-inspection/step2/index',
      query: { id: insp.id }
    })
  })

  it('a seal decided at the desk and a real name passed by the identity service tell the record’s owner', async () => {
    const db = s.app.db
    // No step in this test creates the seals; they must already be in the database. The check that
    // this one is still VERIFYING guards that, since otherwise there would be no review to settle.
    const labSeal = db.prepare("SELECT * FROM dca_signature WHERE user_id = 1003 AND type <> 'SIGN'").get() as
      signatures.SignatureRow | undefined
    expect(labSeal?.status).toBe('VERIFYING')
    // the review's time is over: the clock job passes it without lab looking
    db.prepare('UPDATE dca_signature SET review_due_at = 0 WHERE id = ?').run(labSeal!.id)
    // The count covers every review that was due, so 1 also shows that no other one was. The
    // second run returns 0 because a settled review is not passed, or announced, again.
    expect(s.app.messages.settleReviews()).toBe(1)
    expect(s.app.messages.settleReviews()).toBe(0)
    // builder's seal, sent again for approval, decided by the owner unit's person
    const seal = db
      .prepare("SELECT * FROM dca_signature WHERE user_id = 1002 AND type <> 'SIGN'")
      .get() as signatures.SignatureRow
    const approval = signatures.latestApproval(db, seal.id)!
    // Puts the approval back into the state that can be rejected. The object read above still has
    // the old status, which is why the transition below is given a fresh copy from approvalById.
    db.prepare("UPDATE dca_approval SET status = 'APPROVAL' WHERE id = ?").run(approval.id)
    // User ids cannot be derived from person ids: the owner is person 6 but user 1007.
    const owner = { userId: 1007, personId: P.owner, account: 'owner', role: 'owner' }
    // The workflow is called directly instead of through a route. It works out the target status
    // from the flow and hands it to write, which stores the decision.
    applyTransition(db, approvalFlow(db), {
      record: { approval: signatures.approvalById(db, approval.id)!, signature: seal },
      recordId: approval.id,
      action: 'reject',
      actor: owner,
      write: (to) => signatures.decideApproval(db, approval.id, to, P.owner, Date.now())
    })
    expect(await titles()).toEqual({ lab: ['实名认证已通过'], builder: ['签章审核未通过'] })
    expect((await inbox('builder')).list[0]).toMatchObject({
      category: 'SIGNATURE',
      route: '/pages/authentication/index'
    })
    expect((await counts('lab')).SYSTEM).toBe(1)
  })
})

/**
 * psmPersonIds is one string joined with semicolons, here '2;17', so builder and safety are both
 * responsible. The risk source is the first by sort order in project 11.
 */
function riskBody() {
  const source = s.app.db.prepare('SELECT id FROM risk_source WHERE project_id = 11 ORDER BY sort LIMIT 1').get() as {
    id: number
  }
  return {
    cpmConstrPrjId: 11,
    psmPersonIds: `${P.builder};${P.safety}`,
    riskArea: '临时便道',
    riskAreaType: 'TEMPORARY_CONSTR',
    executionStartDate: '2027-01-05',
    executionEndDate: '2027-02-05',
    stmRiskSourceId: source.id
  }
}
const trackingBody = (controlId: number, pic: number) => ({
  stmRiskSourceDynamicControlId: controlId,
  name: '',
  currImplRiskLevel: 'GENERAL',
  onsiteImplSituation: '现场防护到位',
  riskTrackingUpdateDate: '2027-01-06 15:05:00',
  pics: [pic],
  deptId: 11,
  creatorNickName: '李强'
})

describe('reading and marking', () => {
  it('pages by category newest first, counts unread per category, marks one or a category read', async () => {
    await rectifying()
    await ok(api('demo', 'POST', `${RISK}/`, riskBody()))
    expect(await counts('builder')).toEqual({ INSPECTION: 2, RISK: 1, SIGNATURE: 0, SYSTEM: 0, total: 3 })
    // total counts all matches and not the page: with one message per page it stays 2, and the
    // older message comes on page 2.
    const page1 = await inbox('builder', { category: 'INSPECTION', pageSize: '1' })
    expect(page1.total).toBe(2)
    expect(page1.list.map((m) => m.title)).toEqual(['隐患整改开始'])
    const page2 = await inbox('builder', { category: 'INSPECTION', pageSize: '1', pageNo: '2' })
    expect(page2.list.map((m) => m.title)).toEqual(['新的隐患整改'])

    await ok(api('builder', 'PUT', M.read, { id: page2.list[0].id }))
    expect((await counts('builder')).INSPECTION).toBe(1)
    // readState '1' selects unread messages: of builder's three, the one just marked is gone and
    // the other two remain, newest first.
    expect((await inbox('builder', { readState: '1' })).list.map((m) => m.title)).toEqual([
      '风险源管控责任',
      '隐患整改开始'
    ])
    // marked counts only messages that changed. One of the two inspection messages was already
    // read, so the result is 1.
    expect((await ok<{ marked: number }>(api('builder', 'PUT', M.readAll, { category: 'INSPECTION' }))).marked).toBe(1)
    expect(await counts('builder')).toMatchObject({ INSPECTION: 0, RISK: 1, total: 1 })
    // Without a category every remaining unread message is marked, here the one about the risk
    // source.
    await ok(api('builder', 'PUT', M.readAll, {}))
    expect((await counts('builder')).total).toBe(0)
    expect((await inbox('builder', { keyword: '风险源' })).list.map((m) => m.read)).toEqual([true])
    // by the sender's unit: demo's (the supervisor) sent them all, builder's own unit none
    const unitOf = (p: number) =>
      String((s.app.db.prepare('SELECT unit_id AS u FROM person WHERE id = ?').get(p) as { u: number }).u)
    expect((await inbox('builder', { unitId: unitOf(P.demo) })).total).toBe(3)
    expect((await inbox('builder', { unitId: unitOf(P.builder) })).total).toBe(0)
  })

  it('nobody reads or marks another person’s messages', async () => {
    await rectifying()
    const theirs = (await inbox('builder')).list[0]
    expect((await inbox('safety')).total).toBe(0)
    // The answer is the same as for an id that does not exist, so it does not reveal that the
    // message is there.
    const r = await api('safety', 'PUT', M.read, { id: theirs.id })
    expect(r.body).toMatchObject({ code: 400, msg: '消息不存在' })
    // Succeeds although safety has nothing to mark; the next check shows that builder's messages
    // were not touched by it.
    await ok(api('safety', 'PUT', M.readAll, {}))
    expect((await inbox('builder')).list.every((m) => !m.read)).toBe(true)
    expect((await call(s.app, 'GET', M.page)).body.code).toBe(401)
  })

  it('a message about a bid package the person no longer sees is not shown, counted or marked', async () => {
    await rectifying()
    const [message] = (await inbox('builder')).list
    const db = s.app.db
    db.prepare('DELETE FROM person_project WHERE person_id = ? AND project_id = 11').run(P.builder)
    // The membership has to be restored even when a check fails, because the later tests share
    // this database and builder would see no messages in them.
    try {
      expect((await inbox('builder')).total).toBe(0)
      expect((await counts('builder')).total).toBe(0)
      expect((await api('builder', 'PUT', M.read, { id: message.id })).body.code).toBe(400)
    } finally {
      db.prepare('INSERT INTO person_project (person_id, project_id) VALUES (?, 11)').run(P.builder)
    }
    // The messages were hidden and not deleted: once the membership is back, both return and are
    // still unread.
    expect((await counts('builder')).total).toBe(2)
  })

  it('refuses a category it does not know', async () => {
    expect((await api('demo', 'GET', M.page, undefined, { category: 'OTHER' })).body.code).toBe(400)
  })
})

describe('pushes', () => {
  // The spy records calls and still lets them through. Each is written as 'user id:title', and
  // done() must run in a finally block so that the spy does not outlive its test.
  const sent = () => {
    const spy = vi.spyOn(s.app.push, 'sendToUser')
    return {
      titles: () => spy.mock.calls.map(([user, m]) => `${user}:${(m.payload as { title: string }).title}`),
      done: () => spy.mockRestore()
    }
  }
  // The route takes a complete setting, so over is laid on the start values and not on what is
  // stored. A second call resets each switch it does not name.
  const setSwitches = (who: Who, over: Partial<PushSetting>) =>
    ok<PushSetting>(
      api(who, 'PUT', M.pushSetting, {
        master: true,
        todo: false,
        message: true,
        notice: false,
        supervise: false,
        ...over
      })
    )

  it('keeps each person’s switches, starting from the settings screen’s values', async () => {
    // No row exists for builder at this point, since the table was just emptied, so the values
    // come from the defaults.
    expect(await ok(api('builder', 'GET', M.pushSetting))).toEqual({
      master: true,
      todo: false,
      message: true,
      notice: false,
      supervise: false
    })
    await setSwitches('builder', { todo: true, message: false })
    expect(await ok(api('builder', 'GET', M.pushSetting))).toMatchObject({ todo: true, message: false })
    expect(await ok(api('demo', 'GET', M.pushSetting))).toMatchObject({ todo: false, message: true })
    expect((await api('builder', 'PUT', M.pushSetting, { master: 'yes' })).body.code).toBe(400)
  })

  it.each<[string, Partial<PushSetting>, string[]]>([
    ['the start values push only what is to know', {}, ['1002:整改已通过']],
    ['to-do pushes on', { todo: true }, ['1002:隐患整改开始', '1002:整改被驳回', '1002:整改已通过']],
    ['message pushes off', { todo: true, message: false }, ['1002:隐患整改开始', '1002:整改被驳回']],
    ['the master off sends nothing', { master: false, todo: true }, []]
  ])('%s', async (_name, switches, expected) => {
    await setSwitches('builder', switches)
    const { rec } = await rectifying()
    const pushes = sent()
    try {
      // builder's steps push nothing to builder; demo's answers do
      await s.app.db.exec("DELETE FROM message WHERE title <> '隐患整改开始'")
      await reply(rec.id)
      await check(rec.id, 'REJECT', '不合格')
      // A rejected record can be replied to again, so one record yields both a rejection and an
      // acceptance.
      await reply(rec.id)
      await check(rec.id, 'COMPLETED')
      // Replies are pushed to demo as well, hence the filter on user 1002. 隐患整改开始 belongs to
      // rectifying(), which ran before the spy was set, so it is taken out of the expected list.
      expect(pushes.titles().filter((t) => t.startsWith('1002:'))).toEqual(
        expected.filter((t) => t !== '1002:隐患整改开始')
      )
    } finally {
      pushes.done()
    }
    // the messages are kept whatever the switches say
    expect((await inbox('builder')).list.map((m) => m.title)).toContain('整改已通过')
  })

  it('pushes reach the devices bound to the person, with what the phone needs to open the record', async () => {
    const reg = await s.app.inject({
      method: 'POST',
      url: '/outside/push/register',
      payload: { deviceId: 'builder-phone' }
    })
    const cid = reg.json().data.clientId as string
    // a device names its client id once logged in; an id nobody registered is refused
    expect((await api('builder', 'PUT', M.pushDevice, { clientId: 'not-registered-1' })).body.code).toBe(400)
    await ok(api('builder', 'PUT', M.pushDevice, { clientId: cid }))
    // Devices are bound to the user id, not to the person id 2 that the messages use.
    expect(s.app.push.boundTo(cid)).toBe(1002)
    await setSwitches('builder', { todo: true })
    const send = vi.spyOn(s.app.push, 'send')
    // The spy sits on the last step before a device, so it sees the payload as the phone gets it.
    // The cast gives sendTo a type that the spy can use.
    const deliver = vi.spyOn(s.app.push as unknown as { sendTo: (k: string, m: unknown) => number }, 'sendTo')
    try {
      const insp = await start()
      const rec = await addRecord(insp.id)
      expect(send).not.toHaveBeenCalled()
      const toBuilder = deliver.mock.calls.map(([, m]) => m as { type: string; payload: Record<string, unknown> })
      expect(toBuilder).toEqual([
        {
          type: 'message',
          payload: expect.objectContaining({
            title: '新的隐患整改',
            route: '/pages/work/inspection/details/index',
            query: { id: insp.id },
            recordKind: 'inspection',
            recordId: Number(insp.id)
          })
        }
      ])
      expect(rec.id).toBeTruthy()
    } finally {
      send.mockRestore()
      deliver.mockRestore()
    }
    // logged out on that phone: no more pushes there
    await call(s.app, 'POST', '/system/auth/logout', { token: await login(s.app, 'builder'), headers: { cid } })
    expect(s.app.push.boundTo(cid)).toBeNull()
  })

  it('a message whose step is rolled back is neither kept nor pushed', async () => {
    await setSwitches('builder', { todo: true })
    const c = await ok<RiskControl>(api('demo', 'POST', `${RISK}/`, riskBody()))
    // Removes the message from creating the control, so anything found later could only come from
    // the step that is rolled back.
    s.app.db.exec('DELETE FROM message')
    const pushes = sent()
    try {
      const demo = { userId: 1001, personId: P.demo, account: 'demo', role: 'supervisor' }
      expect(() =>
        s.app.db.transaction(() => {
          s.app.messages.riskStep('assigned', c.id, demo)
          throw new Error('refused after the writes')
        })()
      ).toThrow()
      // Lets queued microtasks run first. Without this, a push put off until after the transaction
      // could still be waiting when the list is checked.
      await Promise.resolve()
      expect(pushes.titles()).toEqual([])
      expect((await inbox('builder')).total).toBe(0)
    } finally {
      pushes.done()
    }
  })
})

describe('deadline reminders', () => {
  it('reminds the responsible person and the initiator once for tomorrow, today and passed', async () => {
    const deadline = dayOf(Date.now() + 3 * DAY)
    const { insp, rec } = await rectifying(deadline)
    s.app.db.exec("DELETE FROM message_deadline; DELETE FROM message WHERE kind = 'deadline'")
    // The title prefix keeps reminders and leaves out messages such as 隐患整改开始, and the record id
    // leaves out those about other inspections. Builder's come first, then demo's, each newest
    // first.
    const reminders = async () => {
      const out: string[] = []
      for (const who of ['builder', 'demo'] as const)
        for (const m of (await inbox(who)).list)
          if (m.recordId === Number(insp.id) && m.title.startsWith('整改')) out.push(`${who}:${m.title}`)
      return out
    }
    const mine = s.app.db.prepare('SELECT COUNT(*) AS n FROM message_deadline WHERE hidden_danger_id = ?')
    let before = 0
    // the reminders of this record written by a run of the job (the seed's records have theirs too)
    const at = async (shift: number) => {
      s.app.settings.clockShiftDays = shift
      s.app.messages.runDeadlines()
      const n = (mine.get(Number(rec.id)) as { n: number }).n
      const written = n - before
      before = n
      return written
    }
    // The deadline is day 3. Day 1 is too early, and days 2, 3 and 4 are tomorrow, today and
    // passed, each writing one row for builder and one for demo. Repeating day 2 or going on to
    // day 5 adds nothing.
    expect(await at(1)).toBe(0)
    expect(await at(2)).toBe(2)
    expect(await at(2)).toBe(0)
    expect(await at(3)).toBe(2)
    expect(await at(4)).toBe(2)
    expect(await at(5)).toBe(0)
    expect(await reminders()).toEqual([
      'builder:整改已逾期',
      'builder:整改今日到期',
      'builder:整改期限将至',
      'demo:整改已逾期',
      'demo:整改今日到期',
      'demo:整改期限将至'
    ])
    const passed = (await inbox('builder')).list.find((m) => m.recordId === Number(insp.id))!
    expect(passed).toMatchObject({ route: '/pages/work/inspection/reply-rectification/index', query: { id: rec.id } })
    expect(passed.content).toContain(`已超过整改期限 ${deadline}`)
    // The job writes reminders on its own, so there is no sender to name.
    expect(passed.senderName).toBe('')
    expect((await inbox('demo')).list.find((m) => m.recordId === Number(insp.id))!.route).toBe(
      '/pages/work/inspection/details/index'
    )
  })

  it('a replied record is not reminded', async () => {
    // With the deadline tomorrow, the record would be due for a reminder without any clock shift,
    // so the reply is what keeps it from getting one.
    const { rec } = await rectifying(dayOf(Date.now() + DAY))
    s.app.db.exec('DELETE FROM message_deadline')
    await reply(rec.id)
    s.app.messages.runDeadlines()
    expect(
      s.app.db.prepare('SELECT 1 FROM message_deadline WHERE hidden_danger_id = ?').get(Number(rec.id))
    ).toBeUndefined()
  })
})
