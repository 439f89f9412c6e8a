/*
 * Drives the inspection and hidden-trouble API over HTTP against one test server and checks
 * replies, refusal texts and history rows. Requests go through api, whose pending reply is handed
 * to ok for the data or to refused for an exact message. Helpers build on each other to reach a
 * starting state: started makes an inspection, rectifying adds a record and both confirmations,
 * replied adds the rectification reply. The groups then cover inspection steps, record steps,
 * steps in states that forbid them, deadlines, the list, and one complete run. The tests share the
 * database and a clock shift that is reset before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { call, upload, TINY_PNG } from '../testing.js'
import { useTestServer } from '../test-server.js'
import { dayOf } from '../lib/clock.js'
import type { HiddenDangerRecord, InspectionRecord } from '../../contracts/inspection.js'

const I = '/form/mobile/qlm-inspection/v1'
const R = '/form/mobile/qlm-inspection-risk/v1'
const UPLOAD = `${R}/upload`

// Persons of the accounts: demo 1 (supervisor), builder 2 and safety 17 (contractor on 土建1标), lab 3 (testing).
const P = { demo: '1', builder: '2', lab: '3', safety: '17' }
type Who = keyof typeof P

/**
 * The account firstlogin has no entry in P because no test names it as a person; it serves as a
 * signed-in user who does not work on bid package 101.
 */
const s = useTestServer(['demo', 'builder', 'lab', 'safety', 'firstlogin'])
const { tokens } = s
// The overdue tests move the server's clock a day ahead. Without this reset the shift would leak
// into later tests, where deadlines of today would already have passed.
beforeEach(() => {
  s.app.settings.clockShiftDays = 0
})

const as = (who: Who | 'firstlogin') => tokens[who]
const api = (who: Who | 'firstlogin', method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
  call(s.app, method, url, { token: as(who), body })

/**
 * The message is compared before the code, so an unexpected refusal prints the server's own words
 * in the failure and not just a number.
 */
async function ok<T>(p: ReturnType<typeof api>): Promise<T> {
  const r = await p
  expect(r.body.msg, 'expected success').toBe('')
  expect(r.body.code).toBe(0)
  return r.body.data as T
}
/**
 * Takes the pending call, not its result, so a test can write request and refusal in one line. The
 * text must match exactly: many refusals differ only in the state or the step they name.
 */
async function refused(p: ReturnType<typeof api>, msg: string) {
  const r = await p
  expect(r.body.code).not.toBe(0)
  expect(r.body.msg).toBe(msg)
}

/**
 * The uploader and the path both matter. A photo can be used only by the person who sent it and
 * only for the kind of record its upload path belongs to, so tests pass another url to get one
 * that will be turned down.
 */
async function photoOf(who: Who, url = UPLOAD): Promise<string> {
  const r = await upload(s.app, url, as(who), 'file', 'site.png', TINY_PNG)
  expect(r.body.code).toBe(0)
  return String(r.body.data.id)
}

/**
 * A complete form that is accepted as it stands. It is weekly, so it needs a collaborator, here
 * lab; the overrides come last and let a test spoil or change a single field.
 */
const form = (over: Record<string, unknown> = {}) => ({
  type: 'WEEK',
  status: 'INSPECTION',
  formName: '第1周联合检查',
  formHeadTxt: '周安全、质量联合检查整改通知书',
  deptId: '101',
  inspectionDate: Date.now(),
  teamworkPsmPersonIds: P.lab,
  ...over
})

const started = (over: Record<string, unknown> = {}) => ok<InspectionRecord>(api('demo', 'POST', `${I}/`, form(over)))

/**
 * Returns the raw reply, so the same helper serves tests that expect success, through addRecord,
 * and those that expect a refusal. The photo is uploaded by the sender even when the overrides
 * replace it. The deadline lies three days ahead, far enough that the record does not read as
 * overdue unless a test asks for that.
 */
async function postRecord(who: Who, inspectionId: string, over: Record<string, unknown> = {}) {
  return api(who, 'POST', `${R}/`, {
    qlmInspectionId: inspectionId,
    locationName: '浙江省宁波市慈溪市滨海二路88号',
    longitude: 121.1436,
    latitude: 30.3308,
    riskPics: [await photoOf(who)],
    desc: '临边防护缺失',
    type: 'SAFETY',
    cpmWorkBreakdownId: await partOf101(),
    responsiblePsmPersonId: P.builder,
    deadlineDate: dayOf(Date.now() + 3 * 86400000),
    ...over
  })
}
const addRecord = (who: Who, inspectionId: string, over: Record<string, unknown> = {}) =>
  ok<HiddenDangerRecord>(postRecord(who, inspectionId, over))

/**
 * The part has to belong to the bid package of the inspection, which is 101 in the form above. It
 * is looked up by name, so the tests don't depend on the ids the demo data happens to get.
 */
async function partOf101(): Promise<string> {
  const row = s.app.db.prepare("SELECT id FROM work_breakdown WHERE dept_id = 101 AND name = '防撞护栏'").get() as {
    id: number
  }
  return String(row.id)
}

const read = (id: string, who: Who = 'demo') => ok<InspectionRecord>(api(who, 'GET', `${I}/${id}`))
const readRecord = (id: string, who: Who = 'demo') => ok<HiddenDangerRecord>(api(who, 'GET', `${R}/${id}`))

/** An inspection started by demo with lab as collaborator, in RECTIFICATION with one record for builder. */
async function rectifying(over: Record<string, unknown> = {}) {
  // The order is fixed by the flow. The record must exist before demo confirms, because the
  // initiator's confirmation is refused without one. Lab must confirm before demo does, because
  // demo's confirmation moves the inspection to RECTIFICATION, where collaborators can no longer
  // confirm.
  const insp = await started()
  const rec = await addRecord('demo', insp.id, over)
  await ok(api('lab', 'PUT', `${I}/confirm`, { id: insp.id, confirmPsmPersonIds: P.lab }))
  await ok(api('demo', 'PUT', `${I}/confirm`, { id: insp.id, confirmPsmPersonIds: P.demo }))
  return { insp, rec }
}

/**
 * Goes one step past rectifying: the record's responsible person has answered, so the record
 * stands at CHECKING and waits for the initiator. The inspection itself stays in RECTIFICATION.
 */
async function replied(over: Record<string, unknown> = {}) {
  const r = await rectifying(over)
  const pic = await photoOf('builder')
  await ok(
    api('builder', 'PUT', `${R}/`, {
      id: r.rec.id,
      status: 'CHECKING',
      rectificationPics: [pic],
      rectificationDesc: '已设置防护栏杆',
      rectificationDate: dayOf(Date.now())
    })
  )
  return { ...r, pic }
}

/**
 * Rows come in the order they were written. The kind is needed beside the id, since inspections
 * and records are numbered separately and may share an id.
 */
const history = (kind: string, id: string) =>
  s.app.db
    .prepare(
      'SELECT action, from_state AS f, to_state AS t, actor_person_id AS p FROM workflow_history WHERE kind = ? AND record_id = ? ORDER BY id'
    )
    .all(kind, Number(id)) as { action: string; f: string | null; t: string; p: number }[]

describe('inspection transitions', () => {
  // Builder sends demo as the initiator, but the reply names builder: the sender is taken from the
  // token. The draft also passes without a bid package, which a start would not.
  it('a new form is saved as a draft or started at once, by whoever sends it, with the token as initiator', async () => {
    const draft = await ok<InspectionRecord>(
      api(
        'builder',
        'POST',
        `${I}/`,
        form({ status: 'DRAFT', type: 'DAILY', teamworkPsmPersonIds: '', startPsmPersonId: P.demo, deptId: '' })
      )
    )
    expect(draft).toMatchObject({ status: 'DRAFT', statusTxt: '草稿', startPsmPersonId: P.builder, deptId: '' })
    expect(draft.startPsmPersonName).toBe('李强')
    // Months count from 0 here, so 11 is December. Three in the afternoon, local time, on the 20th
    // must come back as the plain day 2026-12-20, without its time.
    const insp = await started({ inspectionDate: new Date(2026, 11, 20, 15).getTime() })
    expect(insp).toMatchObject({
      status: 'INSPECTION',
      typeTxt: '周检',
      inspectionDate: '2026-12-20',
      cpmConstrPrjName: '南岸接线土建施工1标段',
      cpmParticipatingUnitName: '青屿交通工程监理有限公司',
      teamworkPsmPersonNames: '王芳',
      unconfirmedCount: 1,
      unconfirmedPsmPersonNames: '王芳',
      completedCount: 0,
      riskTotalCount: 0
    })
    // With no records there is nothing to summarise, so the field is absent and not an empty
    // string.
    expect(insp.riskStatus).toBeUndefined()
    expect(history('inspection', insp.id)).toEqual([{ action: 'start', f: null, t: 'INSPECTION', p: 1 }])
  })

  it('a POST with the id of a draft saves that draft; only its initiator sees it', async () => {
    const draft = await started({ status: 'DRAFT', formName: '草稿一' })
    const saved = await ok<InspectionRecord>(
      api('demo', 'POST', `${I}/`, { ...draft, formName: '草稿二', teamworkPsmPersonIds: `${P.lab},${P.safety}` })
    )
    expect(saved).toMatchObject({
      id: draft.id,
      seq: draft.seq,
      formName: '草稿二',
      teamworkPsmPersonNames: '王芳,沈军'
    })
    await refused(api('lab', 'GET', `${I}/${draft.id}`), '巡检记录不存在')
    await refused(api('lab', 'POST', `${I}/`, { ...draft, formName: 'x' }), '巡检记录不存在')
    // A POST with an id only saves a draft again. Starting a saved draft goes through PUT, which
    // keeps its id, as the next call shows.
    await refused(api('demo', 'POST', `${I}/`, { ...saved, status: 'INSPECTION' }), '草稿已保存，请在草稿上确认发起')
    const begun = await ok<InspectionRecord>(api('demo', 'PUT', `${I}/`, { ...saved, status: 'INSPECTION' }))
    expect(begun).toMatchObject({ id: draft.id, status: 'INSPECTION' })
    // Once begun, the same record can't be pushed back to a draft by saving it; the withdrawal is
    // a step of its own with its own rules.
    await refused(api('demo', 'POST', `${I}/`, { ...begun, status: 'DRAFT' }), '当前状态为「巡检中」，不能保存巡检')
  })

  // Each case changes the accepted form just enough to break one rule. The first two are drafts,
  // which shows that a name, and collaborators for a weekly form, are required even for saving,
  // while the bid package is asked for only at the start.
  it.each([
    ['保存 without a form name', { status: 'DRAFT', formName: ' ' }, '请输入单据名称'],
    ['a weekly form without collaborators', { status: 'DRAFT', teamworkPsmPersonIds: '' }, '请添加巡检协作人'],
    ['a start without a bid package', { deptId: '' }, '请选择标段'],
    [
      'the initiator as own collaborator',
      { teamworkPsmPersonIds: `${P.lab},${P.demo}` },
      '巡检发起人不能作为巡检协作人'
    ],
    [
      'a collaborator of no unit of the bid package',
      { teamworkPsmPersonIds: '31' },
      '巡检协作人不在该标段的参建单位中'
    ],
    ['a project with bid packages below it', { deptId: '100' }, '请选择具体的标段'],
    ['a bid package the user does not work on', { deptId: '999' }, '标段不存在'],
    ['a day that does not exist', { inspectionDate: '2026-02-30' }, '巡检日期不正确']
  ])('refuses %s', async (_name, over, msg) => {
    await refused(api('demo', 'POST', `${I}/`, form(over)), msg)
  })

  it('a daily inspection needs no collaborators', async () => {
    const insp = await started({ type: 'DAILY', teamworkPsmPersonIds: '' })
    expect(insp).toMatchObject({ status: 'INSPECTION', teamworkPsmPersonIds: '', unconfirmedCount: 0 })
  })

  it('withdraw is a partial PUT by the initiator while there are no records; delete removes only drafts', async () => {
    const insp = await started({ formName: '待撤回' })
    await refused(api('lab', 'PUT', `${I}/`, { id: insp.id, status: 'DRAFT' }), '只有巡检发起人可以撤回巡检记录')
    await refused(api('demo', 'DELETE', `${I}/remove-by-ids/${insp.id}`), '当前状态为「巡检中」，不能删除巡检记录')
    // Lab confirms before the withdrawal on purpose: the draft checked below must come back with
    // its collaborators kept and the confirmations cleared.
    await ok(api('lab', 'PUT', `${I}/confirm`, { id: insp.id }))
    const draft = await ok<InspectionRecord>(api('demo', 'PUT', `${I}/`, { id: insp.id, status: 'DRAFT' }))
    // the collaborator's phone still shows it: every read and step says it was withdrawn
    await refused(api('lab', 'GET', `${I}/${insp.id}`), '改巡检已被撤销')
    await refused(api('lab', 'PUT', `${I}/confirm`, { id: insp.id }), '改巡检已被撤销')
    // The two refusals differ by what the person knew. Lab was a collaborator and learns of the
    // withdrawal, while builder, who had no part in it, is told that no such inspection exists.
    await refused(api('builder', 'GET', `${I}/${insp.id}`), '巡检记录不存在')
    expect(draft).toMatchObject({
      status: 'DRAFT',
      formName: '待撤回',
      teamworkPsmPersonIds: P.lab,
      confirmPsmPersonIds: ''
    })
    await refused(api('demo', 'PUT', `${I}/`, { id: insp.id, status: 'DRAFT' }), '当前状态为「草稿」，不能撤回巡检记录')
    expect(await ok(api('demo', 'DELETE', `${I}/remove-by-ids/${insp.id}`))).toBe(true)
    await refused(api('demo', 'GET', `${I}/${insp.id}`), '巡检记录不存在')
    // The history outlives the inspection: its rows are still there after the delete. The refused
    // attempts above left no rows.
    expect(history('inspection', insp.id).map((h) => h.action)).toEqual(['start', 'confirm', 'withdraw', 'delete'])

    // A single record is enough to block the withdrawal, which would otherwise leave findings
    // attached to a draft.
    const withRecord = await started()
    await addRecord('demo', withRecord.id)
    await refused(api('demo', 'PUT', `${I}/`, { id: withRecord.id, status: 'DRAFT' }), '该巡检已有隐患记录，不能撤回')
  })

  it('collaborators confirm once; the initiator confirms with a record and moves the inspection on', async () => {
    const insp = await started({ teamworkPsmPersonIds: `${P.lab},${P.safety}` })
    await refused(api('builder', 'PUT', `${I}/confirm`, { id: insp.id }), '您不是该巡检的发起人或协作人')
    await refused(
      api('lab', 'PUT', `${I}/confirm`, { id: insp.id, confirmPsmPersonIds: P.safety }),
      '只能确认本人的巡检'
    )
    const afterLab = await ok<InspectionRecord>(
      api('lab', 'PUT', `${I}/confirm`, { id: insp.id, confirmPsmPersonIds: P.lab })
    )
    expect(afterLab).toMatchObject({
      status: 'INSPECTION',
      confirmPsmPersonIds: P.lab,
      completedCount: 1,
      unconfirmedCount: 1,
      unconfirmedPsmPersonNames: '沈军'
    })
    await refused(api('lab', 'PUT', `${I}/confirm`, { id: insp.id }), '您已确认过该巡检')
    // The initiator needs at least one record before closing the inspection stage, even though a
    // collaborator has already confirmed.
    await refused(api('demo', 'PUT', `${I}/confirm`, { id: insp.id }), '请添加隐患记录')
    await addRecord('safety', insp.id)
    // The initiator does not have to wait for everyone. Safety has not confirmed, so the
    // unconfirmed count stays at 1, yet the inspection moves on; from then on safety's
    // confirmation comes too late.
    const moved = await ok<InspectionRecord>(api('demo', 'PUT', `${I}/confirm`, { id: insp.id }))
    expect(moved).toMatchObject({ status: 'RECTIFICATION', unconfirmedCount: 1, riskStatus: 'RECTIFICATION' })
    await refused(api('safety', 'PUT', `${I}/confirm`, { id: insp.id }), '当前状态为「整改中」，不能确认巡检')
  })

  it('an inspection whose records are all without trouble waits for completion as UNCONFIRMED', async () => {
    const insp = await started({ type: 'DAILY', teamworkPsmPersonIds: '' })
    // A responsible person and a deadline are sent but come back empty. Nothing is to be
    // rectified, so the record keeps neither of them and is COMPLETED from the start.
    const rec = await addRecord('demo', insp.id, { type: 'NO_PROBLEM', responsiblePsmPersonId: P.builder })
    expect(rec).toMatchObject({
      status: 'COMPLETED',
      responsiblePsmPersonId: '',
      deadlineDate: '',
      cpmParticipatingUnitName: ''
    })
    // With no open trouble the confirmation skips RECTIFICATION and leads to UNCONFIRMED, from
    // which the initiator still has to complete the inspection explicitly.
    const waiting = await ok<InspectionRecord>(api('demo', 'PUT', `${I}/confirm`, { id: insp.id }))
    expect(waiting).toMatchObject({ status: 'UNCONFIRMED', riskStatus: 'COMPLETED' })
    await refused(api('lab', 'PUT', `${I}/`, { ...waiting, status: 'COMPLETED' }), '只有巡检发起人可以完成巡检')
    const done = await ok<InspectionRecord>(api('demo', 'PUT', `${I}/`, { ...waiting, status: 'COMPLETED' }))
    expect(done.status).toBe('COMPLETED')
    await refused(api('demo', 'PUT', `${I}/`, { ...done, status: 'COMPLETED' }), '当前状态为「已完成」，不能完成巡检')
  })

  it('the initiator names the responsible person once, and a stale whole record keeps what others did', async () => {
    const insp = await started({ teamworkPsmPersonIds: `${P.lab},${P.safety}` })
    // Loaded before lab confirms, so this copy is out of date from the next line on. It stands for
    // a phone that sends back a whole record it read earlier.
    const loaded = await read(insp.id)
    await ok(api('lab', 'PUT', `${I}/confirm`, { id: insp.id }))
    await refused(
      api('lab', 'PUT', `${I}/`, { ...loaded, responsiblePsmPersonId: P.safety }),
      '只有巡检发起人可以指定整改责任人'
    )
    await refused(
      api('demo', 'PUT', `${I}/`, { ...loaded, responsiblePsmPersonId: '31' }),
      '整改责任人不在该标段的参建单位中'
    )
    // From the whole record the server takes just the responsible person. The new name, the
    // emptied confirmations and the other initiator are passed over without an error, so lab's
    // confirmation survives a stale copy.
    const named = await ok<InspectionRecord>(
      api('demo', 'PUT', `${I}/`, {
        ...loaded,
        responsiblePsmPersonId: P.safety,
        formName: '改了名字',
        confirmPsmPersonIds: '',
        startPsmPersonId: P.builder
      })
    )
    expect(named).toMatchObject({
      responsiblePsmPersonName: '沈军',
      formName: insp.formName,
      confirmPsmPersonIds: P.lab,
      completedCount: 1,
      startPsmPersonId: P.demo,
      status: 'INSPECTION'
    })
    // The choice is final: once safety is named, even the initiator can't replace them with
    // builder.
    await refused(
      api('demo', 'PUT', `${I}/`, { ...named, responsiblePsmPersonId: P.builder }),
      '该巡检已指定整改责任人'
    )
  })

  it('completion waits for every record and is the initiator’s', async () => {
    const { insp, rec } = await replied()
    const loaded = await read(insp.id)
    // RECTIFICATION does allow completion, but the one record is still at CHECKING. The refusal
    // therefore speaks of unfinished records and not of the state.
    await refused(api('demo', 'PUT', `${I}/`, { ...loaded, status: 'COMPLETED' }), '还有隐患未完成整改，不能完成巡检')
    await ok(api('demo', 'PUT', `${R}/`, { id: rec.id, status: 'COMPLETED' }))
    const all = await read(insp.id)
    // Finishing the last record doesn't finish the inspection. The summary over the records reads
    // COMPLETED while the inspection keeps its own state until the initiator acts.
    expect(all).toMatchObject({
      status: 'RECTIFICATION',
      riskStatus: 'COMPLETED',
      riskCompletedCount: 1,
      riskCorrectedCount: 0
    })
    await refused(api('lab', 'PUT', `${I}/`, { ...all, status: 'COMPLETED' }), '只有巡检发起人可以完成巡检')
    await refused(api('demo', 'PUT', `${I}/`, { ...all, status: 'RECTIFICATION' }), '不能将巡检设为「整改中」')
    expect((await ok<InspectionRecord>(api('demo', 'PUT', `${I}/`, { ...all, status: 'COMPLETED' }))).status).toBe(
      'COMPLETED'
    )
    // Two confirm rows are expected with different targets: lab's leaves the inspection where it
    // is, demo's moves it on. The refused completions in between must not appear.
    expect(history('inspection', insp.id).map((h) => `${h.action}:${h.t}`)).toEqual([
      'start:INSPECTION',
      'confirm:INSPECTION',
      'confirm:RECTIFICATION',
      'complete:COMPLETED'
    ])
  })
})

describe('inspection steps in the states that do not allow them', () => {
  type State = 'DRAFT' | 'INSPECTION' | 'UNCONFIRMED' | 'RECTIFICATION' | 'OVERDUE' | 'COMPLETED'
  const labels: Record<State, string> = {
    DRAFT: '草稿',
    INSPECTION: '巡检中',
    UNCONFIRMED: '待确认',
    RECTIFICATION: '整改中',
    OVERDUE: '已逾期',
    COMPLETED: '已完成'
  }
  // Reaches each state through the API's own steps and not by writing the status, so the record
  // also has the records, confirmations and history that belong to that state.
  async function inState(state: State): Promise<InspectionRecord> {
    if (state === 'DRAFT') return started({ status: 'DRAFT' })
    if (state === 'INSPECTION') return started()
    if (state === 'RECTIFICATION') return read((await rectifying()).insp.id)
    if (state === 'OVERDUE') {
      // A deadline of today is not late yet. Moving the server's clock on by one day makes it
      // pass, and the reading after that gives OVERDUE.
      const { insp } = await rectifying({ deadlineDate: dayOf(Date.now()) })
      s.app.settings.clockShiftDays = 1
      return read(insp.id)
    }
    // UNCONFIRMED is reached only when no record has trouble, and such records are refused where
    // there are collaborators. Hence a daily inspection without any. COMPLETED is then one step
    // further.
    const daily = await started({ type: 'DAILY', teamworkPsmPersonIds: '' })
    await addRecord('demo', daily.id, { type: 'NO_PROBLEM' })
    const waiting = await ok<InspectionRecord>(api('demo', 'PUT', `${I}/confirm`, { id: daily.id }))
    if (state === 'UNCONFIRMED') return waiting
    return ok<InspectionRecord>(api('demo', 'PUT', `${I}/`, { ...waiting, status: 'COMPLETED' }))
  }
  // Each row holds the step's name as the refusal prints it, the states in which that refusal is
  // not expected, and the request. Starting lists INSPECTION as well, because a PUT that repeats
  // the current state is how a responsible person is named. Completing leaves out OVERDUE: a late
  // record has to be dealt with first.
  const steps: [string, State[], (r: InspectionRecord) => ReturnType<typeof api>][] = [
    ['保存巡检', ['DRAFT'], (r) => api('demo', 'POST', `${I}/`, { ...r, status: 'DRAFT' })],
    ['发起巡检', ['DRAFT', 'INSPECTION'], (r) => api('demo', 'PUT', `${I}/`, { ...r, status: 'INSPECTION' })],
    ['删除巡检记录', ['DRAFT'], (r) => api('demo', 'DELETE', `${I}/remove-by-ids/${r.id}`)],
    ['撤回巡检记录', ['INSPECTION'], (r) => api('demo', 'PUT', `${I}/`, { id: r.id, status: 'DRAFT' })],
    ['确认巡检', ['INSPECTION'], (r) => api('demo', 'PUT', `${I}/confirm`, { id: r.id })],
    ['完成巡检', ['UNCONFIRMED', 'RECTIFICATION'], (r) => api('demo', 'PUT', `${I}/`, { ...r, status: 'COMPLETED' })]
  ]
  const states = Object.keys(labels) as State[]
  it.each(states)('an inspection reading %s refuses every step its state does not allow', async (state) => {
    const record = await inState(state)
    expect(record.status).toBe(state)
    // For RECTIFICATION, for example, completion is skipped and the other five steps are sent.
    // Demo is the initiator, so the refusals come from the state and not from a missing right.
    for (const [action, allowed, send] of steps) {
      if (allowed.includes(state)) continue
      await refused(send(record), `当前状态为「${labels[state]}」，不能${action}`)
    }
    // Read once more at the end, since a refusal that still changed something would otherwise go
    // unnoticed.
    expect((await read(record.id)).status).toBe(state)
  })
})

describe('hidden-trouble transitions', () => {
  it('participants add records while inspecting; finder and unit come from the token and the person', async () => {
    const insp = await started()
    await refused(postRecord('builder', insp.id), '只有巡检发起人或协作人可以添加隐患记录')
    // Demo is sent as the finder and unit 1 as the participating unit, and neither is kept. The
    // finder is lab, who holds the token, and the unit is that of builder, the responsible person.
    const rec = await addRecord('lab', insp.id, { findPsmPersonId: P.demo, cpmParticipatingUnitId: '1' })
    expect(rec).toMatchObject({
      seq: 1,
      status: 'APPROVAL',
      statusTxt: '待整改',
      typeTxt: '安全隐患',
      findPsmPersonId: P.lab,
      responsiblePsmPersonName: '李强',
      cpmParticipatingUnitName: '远衡路桥集团有限公司',
      cpmWorkBreakdownName: '桥梁工程/上部构造/桥面系/防撞护栏',
      deptId: '101'
    })
    expect(rec.riskPics).toEqual([
      { id: expect.any(String), link: expect.stringMatching(/^\/[0-9]{6}\//), originalName: 'site.png' }
    ])
    expect(rec.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Confirming ends a collaborator's part: the inspection is still running, but lab can add
    // nothing more to it.
    await ok(api('lab', 'PUT', `${I}/confirm`, { id: insp.id }))
    await refused(postRecord('lab', insp.id), '您已确认完成巡检，不能再添加隐患记录')
    // Here even the initiator is refused, and with the withdrawal text: a draft takes no records
    // until it is started again.
    const withdrawn = await started()
    await ok(api('demo', 'PUT', `${I}/`, { id: withdrawn.id, status: 'DRAFT' }))
    await refused(postRecord('demo', withdrawn.id), '改巡检已被撤销')
  })

  // The table is built while the file loads, before the server has any photos or ids to offer.
  // OTHER, BUILDER and RISK are therefore just markers, which the test swaps for real values when
  // it runs.
  it.each([
    ['no position', { locationName: '' }, '请打开手机定位'],
    ['no part', { cpmWorkBreakdownId: '' }, '请选择隐患任务部位'],
    ['no photo', { riskPics: [] }, '请添加隐患图片'],
    ['no description', { desc: '  ' }, '请输入隐患描述'],
    ['no responsible person', { responsiblePsmPersonId: '' }, '请选择隐患整改责任人'],
    ['no deadline', { deadlineDate: '' }, '请选择整改日期'],
    ['a part of another bid package', { cpmWorkBreakdownId: 'OTHER' }, '巡检部位不属于该巡检的标段'],
    [
      'a responsible person outside the bid package',
      { responsiblePsmPersonId: '31' },
      '整改责任人不在该标段的参建单位中'
    ],
    [
      'no hidden trouble on an inspection with collaborators',
      { type: 'NO_PROBLEM' },
      '有协作人的巡检不能添加无隐患记录'
    ],
    ['a photo uploaded by someone else', { riskPics: 'BUILDER' }, '照片不存在或不是您本人上传的'],
    ['a photo of another upload path', { riskPics: 'RISK' }, '照片不存在或不是您本人上传的']
  ] as [string, Record<string, unknown>, string][])('refuses a record with %s', async (_name, over, msg) => {
    const insp = await started()
    // A copy is made because markers are replaced below, and the row of the table should stay as
    // written.
    const body: Record<string, unknown> = { ...over }
    if (over.cpmWorkBreakdownId === 'OTHER') {
      const other = s.app.db.prepare('SELECT id FROM work_breakdown WHERE dept_id = 102 LIMIT 1').get() as {
        id: number
      }
      body.cpmWorkBreakdownId = String(other.id)
    }
    if (over.riskPics === 'BUILDER') body.riskPics = [await photoOf('builder')]
    // This photo does belong to demo; it is refused solely because it was uploaded for another
    // kind of record. Together with the BUILDER case this tests both halves of the rule.
    if (over.riskPics === 'RISK')
      body.riskPics = [await photoOf('demo', '/form/stm-risk-source-dynamic-control/upload')]
    await refused(postRecord('demo', insp.id, body), msg)
  })

  it('records are deleted while inspecting by the initiator, or by their finder until the finder confirmed', async () => {
    const insp = await started()
    // Two records by the same finder, one deleted before lab confirms and one tried after. The
    // second attempt fails for lab but still succeeds for demo, whose right doesn't end with a
    // collaborator's confirmation.
    const mine = await addRecord('lab', insp.id)
    const other = await addRecord('lab', insp.id)
    await refused(
      api('builder', 'DELETE', `${R}/remove-by-ids/${mine.id}`),
      '只有巡检发起人或未确认的发现人可以删除该隐患记录'
    )
    await ok(api('lab', 'DELETE', `${R}/remove-by-ids/${mine.id}`))
    await ok(api('lab', 'PUT', `${I}/confirm`, { id: insp.id }))
    await refused(
      api('lab', 'DELETE', `${R}/remove-by-ids/${other.id}`),
      '只有巡检发起人或未确认的发现人可以删除该隐患记录'
    )
    await ok(api('demo', 'DELETE', `${R}/remove-by-ids/${other.id}`))
    // A second inspection that has left the inspecting stage. The initiator may delete while
    // inspecting, so this refusal comes from the stage and not from the person.
    const { rec } = await rectifying()
    await refused(api('demo', 'DELETE', `${R}/remove-by-ids/${rec.id}`), '巡检已结束，不能删除隐患记录')
  })

  it('the record’s or the inspection’s responsible person replies; the initiator accepts or rejects', async () => {
    const { insp, rec } = await rectifying()
    // Written straight to the table to get two responsible persons: builder for the record and
    // safety for the whole inspection. Either may reply, which the calls below try one after the
    // other.
    const named = s.app.db.prepare('UPDATE inspection SET responsible_person_id = 17 WHERE id = ?')
    named.run(Number(insp.id))
    // Uploads a fresh photo by the sender unless photo ids are given. The ids let a test send
    // someone else's photo, or one already on the record.
    const reply = async (who: Who, pics?: string[]) =>
      api(who, 'PUT', `${R}/`, {
        id: rec.id,
        status: 'CHECKING',
        rectificationPics: pics ?? [await photoOf(who)],
        rectificationDesc: '已整改',
        rectificationDate: dayOf(Date.now())
      })
    await refused(reply('demo'), '只有整改责任人可以回复整改')
    await refused(reply('lab'), '只有整改责任人可以回复整改')
    await refused(
      api('demo', 'PUT', `${R}/`, { id: rec.id, status: 'COMPLETED' }),
      '当前状态为「待整改」，不能确认整改'
    )
    // Safety may reply, yet not with builder's photo: the right to reply and the ownership of the
    // photo are checked separately.
    await refused(reply('safety', [await photoOf('builder')]), '照片不存在或不是您本人上传的')
    await ok(reply('safety'))
    const checking = await readRecord(rec.id)
    expect(checking).toMatchObject({ status: 'CHECKING', rectificationDesc: '已整改' })
    // Safety's reply has already moved the record to CHECKING, so builder, though also
    // responsible, comes too late until the initiator rejects it.
    await refused(reply('builder'), '当前状态为「待复查」，不能回复整改')
    await refused(
      api('builder', 'PUT', `${R}/`, { id: rec.id, status: 'REJECT', remark: 'x' }),
      '只有巡检发起人可以驳回整改'
    )
    // The check date sent is far in the past and is not used; the record shows the server's own
    // day instead. That keeps the date of a check out of the sender's hands.
    await ok(
      api('demo', 'PUT', `${R}/`, { id: rec.id, status: 'REJECT', remark: '照片看不清', checkDate: '2000-01-01' })
    )
    const rejected = await readRecord(rec.id)
    expect(rejected).toMatchObject({
      status: 'REJECT',
      statusTxt: '已驳回',
      remark: '照片看不清',
      checkDate: dayOf(Date.now())
    })
    // a second reply that keeps the earlier photo and text
    await ok(
      reply(
        'builder',
        rejected.rectificationPics.map((p) => p.id)
      )
    )
    const again = await readRecord(rec.id)
    // Builder sent the id of a photo that safety uploaded. It is accepted because the record
    // already holds it, so the rule about one's own photos applies to newly added ones.
    expect(again.rectificationPics).toEqual(rejected.rectificationPics)
    await refused(api('lab', 'PUT', `${R}/`, { id: rec.id, status: 'COMPLETED' }), '只有巡检发起人可以确认整改')
    await ok(api('demo', 'PUT', `${R}/`, { id: rec.id, status: 'COMPLETED' }))
    await refused(
      api('demo', 'PUT', `${R}/`, { id: rec.id, status: 'COMPLETED' }),
      '当前状态为「已完成」，不能确认整改'
    )
    // The row holds action, states and person. Five accepted steps give five rows, while the
    // refused ones leave none. Person 17 gave the first reply and person 2 the second, so the
    // history shows who really acted.
    expect(history('inspection-risk', rec.id).map((h) => `${h.action}:${h.f}>${h.t}:${h.p}`)).toEqual([
      'add:null>APPROVAL:1',
      'reply:APPROVAL>CHECKING:17',
      'reject:CHECKING>REJECT:1',
      'reply:REJECT>CHECKING:2',
      'accept:CHECKING>COMPLETED:1'
    ])
  })

  it('replies wait for the rectification stage', async () => {
    const insp = await started()
    const rec = await addRecord('demo', insp.id)
    // Builder is the right person and the record is at APPROVAL, so the inspection's own stage is
    // the one thing left that can stop the reply.
    const r = await api('builder', 'PUT', `${R}/`, {
      id: rec.id,
      status: 'CHECKING',
      rectificationPics: [await photoOf('builder')],
      rectificationDesc: '已整改',
      rectificationDate: dayOf(Date.now())
    })
    expect(r.body.msg).toBe('巡检不在整改阶段，不能回复整改')
  })
})

describe('record steps in the states that do not allow them', () => {
  type State = 'APPROVAL' | 'CHECKING' | 'REJECT' | 'OVERDUE' | 'COMPLETED'
  const labels: Record<State, string> = {
    APPROVAL: '待整改',
    CHECKING: '待复查',
    REJECT: '已驳回',
    OVERDUE: '已逾期',
    COMPLETED: '已完成'
  }
  async function inState(state: State): Promise<string> {
    if (state === 'APPROVAL') return (await rectifying()).rec.id
    // The same trick as for inspections: the deadline is today and the clock moves a day on, so a
    // record nobody answered reads OVERDUE.
    if (state === 'OVERDUE') {
      const { rec } = await rectifying({ deadlineDate: dayOf(Date.now()) })
      s.app.settings.clockShiftDays = 1
      return rec.id
    }
    // The remaining three states lie behind a reply. CHECKING is where replied stops, and the
    // other two are one decision by demo further. An empty remark is accepted for a rejection.
    const { rec } = await replied()
    if (state === 'REJECT') await ok(api('demo', 'PUT', `${R}/`, { id: rec.id, status: 'REJECT', remark: '' }))
    if (state === 'COMPLETED') await ok(api('demo', 'PUT', `${R}/`, { id: rec.id, status: 'COMPLETED' }))
    return rec.id
  }
  // A reply stays possible when the record is late, otherwise an overdue record could never be
  // finished. Accepting and rejecting both need a reply that is waiting, so CHECKING is their one
  // state.
  const steps: [string, State[], (id: string) => ReturnType<typeof api>][] = [
    [
      '回复整改',
      ['APPROVAL', 'REJECT', 'OVERDUE'],
      async (id) =>
        api('builder', 'PUT', `${R}/`, {
          id,
          status: 'CHECKING',
          rectificationPics: [await photoOf('builder')],
          rectificationDesc: '已整改',
          rectificationDate: dayOf(Date.now())
        })
    ],
    ['确认整改', ['CHECKING'], (id) => api('demo', 'PUT', `${R}/`, { id, status: 'COMPLETED' })],
    ['驳回整改', ['CHECKING'], (id) => api('demo', 'PUT', `${R}/`, { id, status: 'REJECT', remark: 'x' })]
  ]
  it.each(Object.keys(labels) as State[])(
    'a record reading %s refuses every step its state does not allow',
    async (state) => {
      const id = await inState(state)
      expect((await readRecord(id)).status).toBe(state)
      // In CHECKING only the reply is tried, in COMPLETED all three steps. Builder replies and
      // demo decides, so the persons are right and the state alone causes the refusal.
      for (const [action, allowed, send] of steps) {
        if (allowed.includes(state)) continue
        await refused(send(id), `当前状态为「${labels[state]}」，不能${action}`)
      }
      expect((await readRecord(id)).status).toBe(state)
    }
  )
})

describe('overdue', () => {
  it('a passed deadline reads OVERDUE, and accepting the record brings the inspection back', async () => {
    const { insp, rec } = await rectifying({ deadlineDate: dayOf(Date.now()) })
    // On the day of the deadline itself nothing is late; the change comes with the next day,
    // without any request having touched the record.
    expect((await read(insp.id)).status).toBe('RECTIFICATION')
    s.app.settings.clockShiftDays = 1
    expect(await readRecord(rec.id)).toMatchObject({ status: 'OVERDUE', statusTxt: '已逾期' })
    expect(await read(insp.id)).toMatchObject({ status: 'OVERDUE', statusTxt: '已逾期' })
    // The filter must work on the status as it reads today. A search that compared an earlier
    // state would miss this inspection, which turned late merely because the clock moved.
    const overdue = await ok<{ list: InspectionRecord[] }>(
      api('demo', 'POST', `${I}/page`, { pageNo: 1, pageSize: 100, status: 'OVERDUE' })
    )
    expect(overdue.list.map((i) => i.id)).toContain(insp.id)
    await ok(
      api('builder', 'PUT', `${R}/`, {
        id: rec.id,
        status: 'CHECKING',
        rectificationPics: [await photoOf('builder')],
        rectificationDesc: '已整改',
        rectificationDate: dayOf(Date.now() + 86400000)
      })
    )
    // The record now waits for the initiator, and a reply under check doesn't count as late. The
    // inspection falls back to RECTIFICATION although the deadline is still in the past.
    expect((await read(insp.id)).status).toBe('RECTIFICATION')
    await ok(api('demo', 'PUT', `${R}/`, { id: rec.id, status: 'REJECT', remark: '' }))
    // The rejection hands the record back to the responsible person after its deadline, so it
    // reads OVERDUE at once and not as rejected, and the inspection follows it.
    expect((await readRecord(rec.id)).status).toBe('OVERDUE')
    expect((await read(insp.id)).status).toBe('OVERDUE')
    const pics = (await readRecord(rec.id)).rectificationPics.map((p) => p.id)
    await ok(
      api('builder', 'PUT', `${R}/`, {
        id: rec.id,
        status: 'CHECKING',
        rectificationPics: pics,
        rectificationDesc: '再次整改',
        rectificationDate: dayOf(Date.now())
      })
    )
    await ok(api('demo', 'PUT', `${R}/`, { id: rec.id, status: 'COMPLETED' }))
    // Finished work is no longer late, whatever its deadline. The inspection is back in
    // RECTIFICATION and can be completed from there.
    expect(await read(insp.id)).toMatchObject({ status: 'RECTIFICATION', riskStatus: 'COMPLETED' })
  })
})

describe('inspection list', () => {
  type Page = { list: InspectionRecord[]; total: number }
  // The filters are sent as empty strings, which must mean no filter. The page size of 100 is
  // there to fetch the whole list in one call, as a yardstick for the smaller or filtered ones.
  const page = (who: Who | 'firstlogin', q: Record<string, unknown> = {}) =>
    ok<Page>(
      api(who, 'POST', `${I}/page`, {
        pageNo: 1,
        pageSize: 100,
        startPsmPersonId: '',
        startPsmPersonName: '',
        deptId: '',
        formName: '',
        ...q
      })
    )
  const day = (d: number) => dayOf(Date.now() + d * 86400000)

  it('pages of the list follow each other without gaps or overlaps', async () => {
    const all = await page('demo')
    expect(all.total).toBeGreaterThan(20)
    const seen: string[] = []
    // With 21 inspections, for example, this reads six pages: five of 4 and a last one of 1.
    // Joined together they must equal the full list in the same order, which fails on a gap, a
    // repeat or an unstable order.
    for (let n = 1; n <= Math.ceil(all.total / 4); n++) {
      const p = await page('demo', { pageNo: n, pageSize: 4 })
      expect(p.total).toBe(all.total)
      seen.push(...p.list.map((i) => i.id))
    }
    expect(seen).toEqual(all.list.map((i) => i.id))
    const dates = all.list.map((i) => i.inspectionDate)
    // Days written as year, month and day sort correctly as text, so sorting and reversing gives
    // newest first. Inspections of the same day don't disturb this, since just the dates are
    // compared.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  // Each row pairs a query with a function that picks the same inspections from the full list. The
  // percent sign would match any name if it reached LIKE as a wildcard, so it has to be taken
  // literally.
  it.each([
    ['a bid package', { deptId: '101' }, (i: InspectionRecord) => i.deptId === '101'],
    [
      'a project, with its bid packages',
      { deptId: '100' },
      (i: InspectionRecord) => ['101', '102', '103'].includes(i.deptId)
    ],
    ['a form name, literally', { formName: '路基' }, (i: InspectionRecord) => i.formName.includes('路基')],
    ['a form name with LIKE characters', { formName: '%' }, (i: InspectionRecord) => i.formName.includes('%')],
    ['a type', { type: 'WEEK' }, (i: InspectionRecord) => i.type === 'WEEK'],
    ['a status', { status: 'COMPLETED' }, (i: InspectionRecord) => i.status === 'COMPLETED'],
    ['a status as it reads today', { status: 'OVERDUE' }, (i: InspectionRecord) => i.status === 'OVERDUE'],
    ['no type and no status', { type: '', status: '' }, () => true],
    [
      'a range of days',
      { inspectionStartDate: day(-10), inspectionEndDate: day(-3) },
      (i: InspectionRecord) => i.inspectionDate >= day(-10) && i.inspectionDate <= day(-3)
    ],
    ['the initiator', { startPsmPersonId: P.demo }, (i: InspectionRecord) => i.startPsmPersonId === P.demo]
  ] as [string, Record<string, string>, (i: InspectionRecord) => boolean][])(
    'filters by %s in the query',
    async (_name, q, keep) => {
      const all = await page('demo')
      const filtered = await page('demo', q)
      const expected = all.list.filter(keep).map((i) => i.id)
      expect(filtered.list.map((i) => i.id)).toEqual(expected)
      expect(filtered.total).toBe(expected.length)
      // An empty result would agree with an empty expectation and prove nothing, so each filter
      // must find something. The percent sign is exempt, as no form name needs to contain one.
      if (q.formName !== '%') expect(expected.length).toBeGreaterThan(0)
    }
  )

  it('shows inspections of the bid packages the user works on, and drafts only to their initiator', async () => {
    const builder = await page('builder')
    expect(builder.list.length).toBeGreaterThan(5)
    // Written as a search for offenders, so a failure prints the inspections that should not be
    // there. Builder may see those of bid package 101, and beyond it just the ones builder
    // started.
    expect(builder.list.filter((i) => i.deptId !== '101' && i.startPsmPersonId !== P.builder)).toEqual([])
    expect(builder.list.filter((i) => i.status === 'DRAFT' && i.startPsmPersonId !== P.builder)).toEqual([])
    const demo = await page('demo')
    expect(demo.list.some((i) => i.formName === '1#墩承台施工巡检')).toBe(false)
    expect(demo.list.some((i) => i.formName === 'K1+300挖方路基日常巡检' && i.status === 'DRAFT')).toBe(true)
    const other = demo.list.find((i) => i.deptId === '101' && i.status !== 'DRAFT')!
    // Someone outside the bid package gets the same answer as for an id that doesn't exist, so the
    // reply doesn't give away that the inspection is there. The list of its records refuses in the
    // same words.
    await refused(api('firstlogin', 'GET', `${I}/${other.id}`), '巡检记录不存在')
    await refused(
      api('firstlogin', 'POST', `${R}/page`, { pageNo: 1, pageSize: 10, qlmInspectionId: other.id }),
      '巡检记录不存在'
    )
  })

  it('the demo site has inspections in every status, with records and their photos', async () => {
    const all = await page('demo', { deptId: '101' })
    expect(new Set(all.list.map((i) => i.status))).toEqual(
      new Set(['DRAFT', 'INSPECTION', 'UNCONFIRMED', 'RECTIFICATION', 'OVERDUE', 'COMPLETED'])
    )
    const running = all.list.find((i) => i.formName === '第51周安全质量联合检查')!
    // The counts agree with the four records read below: one of them is COMPLETED, and the other
    // three are still at some earlier state.
    expect(running).toMatchObject({ responsiblePsmPersonName: '沈军', riskTotalCount: 4, riskCompletedCount: 1 })
    const recs = await ok<{ list: HiddenDangerRecord[] }>(
      api('demo', 'POST', `${R}/page`, { pageNo: 1, pageSize: 10, qlmInspectionId: running.id })
    )
    expect(recs.list.map((r) => r.status)).toEqual(['APPROVAL', 'CHECKING', 'REJECT', 'COMPLETED'])
    // Follows the link of a stored photo as a client would, with the token in a header. It shows
    // that the demo photos exist as files and not just as rows.
    const pic = await s.app.inject({
      method: 'GET',
      url: '/cep/files' + recs.list[1].rectificationPics[0].link,
      headers: { 'tenant-id': '200', authorization: `Bearer ${as('demo')}` }
    })
    expect(pic.statusCode).toBe(200)
    // A PNG starts with one byte that is not text, followed by the letters PNG, hence the bytes
    // from 1 up to but not including 4.
    expect(pic.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('the whole road, as the phones walk it', () => {
  it('start, two records, both confirmations, replies, a rejection, a second reply with the same photo, completion', async () => {
    const today = dayOf(Date.now())
    // the start form as it is sent untouched: ms date, whole form, no id
    const insp = await ok<InspectionRecord>(
      api('demo', 'POST', `${I}/`, {
        startPsmPersonId: 1,
        startPsmPersonName: '张伟',
        cpmParticipatingUnitId: 2,
        cpmParticipatingUnitName: '青屿交通工程监理有限公司',
        deptId: 101,
        cpmConstrPrjName: '南岸接线土建施工1标段',
        type: 'WEEK',
        inspectionDate: Date.now(),
        formName: '全程巡检',
        formHeadTxt: '周安全、质量联合检查整改通知书',
        formHeadContent: '',
        teamworkPsmPersonIds: '3',
        confirmPsmPersonIds: '',
        status: 'INSPECTION'
      })
    )
    const one = await addRecord('demo', insp.id)
    const two = await addRecord('demo', insp.id, { desc: '钢筋外露' })
    // Read as lab, to show that a collaborator sees the records the initiator added before
    // confirming.
    expect((await read(insp.id, 'lab')).riskTotalCount).toBe(2)
    await ok(api('lab', 'PUT', `${I}/confirm`, { id: insp.id, confirmPsmPersonIds: '3' }))
    const confirmed = await ok<InspectionRecord>(
      api('demo', 'PUT', `${I}/confirm`, { id: insp.id, confirmPsmPersonIds: '1' })
    )
    expect(confirmed).toMatchObject({
      status: 'RECTIFICATION',
      statusTxt: '整改中',
      completedCount: 1,
      unconfirmedCount: 0
    })
    // One after the other, each with a photo of its own, so that both records are at CHECKING
    // before demo decides on them.
    for (const rec of [one, two]) {
      await ok(
        api('builder', 'PUT', `${R}/`, {
          id: rec.id,
          status: 'CHECKING',
          rectificationPics: [await photoOf('builder')],
          rectificationDesc: '已整改',
          rectificationDate: today
        })
      )
    }
    await ok(api('demo', 'PUT', `${R}/`, { id: one.id, status: 'REJECT', remark: '整改不到位', checkDate: today }))
    await ok(api('demo', 'PUT', `${R}/`, { id: two.id, status: 'COMPLETED', checkDate: today }))
    const half = await read(insp.id)
    // The two records now differ: the accepted one is counted as completed and the rejected one
    // under riskCorrectedCount. One open record is enough to keep the summary at RECTIFICATION.
    expect(half).toMatchObject({ riskStatus: 'RECTIFICATION', riskCompletedCount: 1, riskCorrectedCount: 1 })
    const rejected = await readRecord(one.id, 'builder')
    // The second reply sends back what the phone already shows, the same photo and the same text.
    // A new upload is not required after a rejection.
    await ok(
      api('builder', 'PUT', `${R}/`, {
        id: one.id,
        status: 'CHECKING',
        rectificationPics: rejected.rectificationPics.map((p) => p.id),
        rectificationDesc: rejected.rectificationDesc,
        rectificationDate: today
      })
    )
    await ok(api('demo', 'PUT', `${R}/`, { id: one.id, status: 'COMPLETED', checkDate: today }))
    const all = await read(insp.id)
    expect(all).toMatchObject({ status: 'RECTIFICATION', riskStatus: 'COMPLETED' })
    const done = await ok<InspectionRecord>(api('demo', 'PUT', `${I}/`, { ...all, status: 'COMPLETED' }))
    // The confirmations are listed in the order they were given, lab first and demo after. The
    // completed count checked earlier was 1 all the same, as it covers the collaborators and not
    // the initiator.
    expect(done).toMatchObject({
      status: 'COMPLETED',
      statusTxt: '已完成',
      formName: '全程巡检',
      confirmPsmPersonIds: '3,1'
    })
  })
})
