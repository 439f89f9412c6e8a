/*
 * Drives a running test server through its HTTP routes to show that a write repeated under one
 * Idempotency-Key takes effect once. The helpers log in three people, open an inspection and build
 * a valid record for it; the tests then compare reply texts and row counts in the server's
 * database. All tests share that one server and database, so each uses its own key texts and
 * counts either the rows of its own inspection or the change between two moments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, login, multipart, startTestServer, TENANT, TINY_PNG, type TestServer } from '../testing.js'
import { dayOf } from './clock.js'
import type { HiddenDangerRecord, InspectionRecord } from '../../contracts/inspection.js'
import type { UploadedPicture } from '../../contracts/files.js'

const I = '/form/mobile/qlm-inspection/v1'
const R = '/form/mobile/qlm-inspection-risk/v1'
/**
 * The property names double as login names; the values are the person ids sent in request bodies.
 */
const P = { demo: '1', builder: '2', lab: '3' }
type Who = keyof typeof P

let s: TestServer
const tokens = {} as Record<Who, string>
beforeAll(async () => {
  s = await startTestServer()
  for (const who of ['demo', 'builder', 'lab'] as const) tokens[who] = await login(s.app, who)
}, 60_000)
afterAll(() => s.close())

/**
 * Without a key no header is sent at all, which makes the call an ordinary write.
 */
const keyed = (who: Who, method: 'POST' | 'PUT', url: string, body: unknown, key?: string) =>
  call(s.app, method, url, { token: tokens[who], body, headers: key ? { 'idempotency-key': key } : {} })

/**
 * A refusal carries its reason in msg, so comparing with the empty text makes a failed step print
 * that reason.
 */
async function ok<T>(p: ReturnType<typeof keyed>): Promise<T> {
  const r = await p
  expect(r.body.msg).toBe('')
  return r.body.data as T
}

/**
 * Returns the raw injected response, unlike keyed, so callers parse the payload themselves and can
 * also compare it as text.
 */
function uploadKeyed(who: Who, content: Buffer, key: string) {
  const body = multipart('file', 'site.png', content, 'image/png')
  return s.app.inject({
    method: 'POST',
    url: `/cep${R}/upload`,
    headers: { ...TENANT, ...body.headers, authorization: `Bearer ${tokens[who]}`, 'idempotency-key': key },
    payload: body.payload
  })
}

/**
 * The query has to name its result n, as the cast reads that column.
 */
const count = (sql: string, ...args: unknown[]) => (s.app.db.prepare(sql).get(...args) as { n: number }).n
const historyRows = () => count('SELECT COUNT(*) AS n FROM workflow_history')
const recordsOf = (inspectionId: string) =>
  count('SELECT COUNT(*) AS n FROM hidden_danger WHERE inspection_id = ?', Number(inspectionId))

/**
 * demo opens the inspection and names lab as the teamwork person; later steps have both of them
 * add records and confirm.
 */
async function started(): Promise<InspectionRecord> {
  return ok(
    keyed('demo', 'POST', `${I}/`, {
      type: 'WEEK',
      status: 'INSPECTION',
      formName: '第2周联合检查',
      formHeadTxt: '周安全、质量联合检查整改通知书',
      deptId: '101',
      inspectionDate: Date.now(),
      teamworkPsmPersonIds: P.lab
    })
  )
}

/**
 * Each call uploads a picture under a random key, so two calls give bodies with different
 * pictures. A test that repeats a request must therefore reuse the same body object, or the server
 * would see other content under the key.
 */
async function recordBody(inspectionId: string, who: Who, over: Record<string, unknown> = {}) {
  const part = s.app.db.prepare("SELECT id FROM work_breakdown WHERE dept_id = 101 AND name = '防撞护栏'").get() as {
    id: number
  }
  const pic = JSON.parse((await uploadKeyed(who, TINY_PNG, 'pic-' + Math.random().toString(36).slice(2))).body)
  return {
    qlmInspectionId: inspectionId,
    locationName: '浙江省宁波市慈溪市滨海二路88号',
    longitude: 121.1436,
    latitude: 30.3308,
    riskPics: [String(pic.data.id)],
    desc: '临边防护缺失',
    type: 'SAFETY',
    cpmWorkBreakdownId: String(part.id),
    responsiblePsmPersonId: P.builder,
    deadlineDate: dayOf(Date.now() + 3 * 86400000),
    ...over
  }
}

describe('Idempotency-Key', () => {
  it('answers a repeated write with its first reply and does nothing again', async () => {
    const insp = await started()
    const body = await recordBody(insp.id, 'demo')
    // Counted after the inspection and body are prepared, so that only the keyed write can account
    // for the one extra row expected below.
    const before = historyRows()
    const first = await keyed('demo', 'POST', `${R}/`, body, 'add-record-0001')
    expect(first.body.code).toBe(0)
    const afterFirst = historyRows()
    const again = await keyed('demo', 'POST', `${R}/`, body, 'add-record-0001')
    // Compared as text, not as parsed data: the replay has to be the first reply character for
    // character.
    expect(again.res.payload).toBe(first.res.payload)
    expect(again.res.headers['idempotent-replayed']).toBe('true')
    expect(recordsOf(insp.id)).toBe(1)
    expect(historyRows()).toBe(afterFirst)
    expect(afterFirst).toBe(before + 1)

    // a state change repeated: one check, one history row
    await ok(keyed('lab', 'PUT', `${I}/confirm`, { id: insp.id, confirmPsmPersonIds: P.lab }))
    // The confirmations may write history too, which is why the count is taken afresh further down
    // instead of reusing afterFirst.
    await ok(keyed('demo', 'PUT', `${I}/confirm`, { id: insp.id, confirmPsmPersonIds: P.demo }))
    const rec = (first.body.data as HiddenDangerRecord).id
    const reply = {
      id: rec,
      status: 'CHECKING',
      rectificationPics: body.riskPics,
      rectificationDesc: '已设置防护栏杆',
      rectificationDate: dayOf(Date.now())
    }
    const r1 = await keyed('builder', 'PUT', `${R}/`, reply, 'reply-record-01')
    expect(r1.body.code).toBe(0)
    // Taken after the first reply has gone through, so an equal count afterwards means the repeat
    // added nothing.
    const rows = historyRows()
    const r2 = await keyed('builder', 'PUT', `${R}/`, reply, 'reply-record-01')
    expect(r2.res.payload).toBe(r1.res.payload)
    expect(historyRows()).toBe(rows)
    // without the key the same step is a second request, which the flow refuses
    expect((await keyed('builder', 'PUT', `${R}/`, reply)).body.code).not.toBe(0)
  })

  it('refuses the same key with another body, or for another operation', async () => {
    const insp = await started()
    const body = await recordBody(insp.id, 'demo')
    await ok(keyed('demo', 'POST', `${R}/`, body, 'add-record-0002'))
    const other = await keyed('demo', 'POST', `${R}/`, { ...body, desc: '另一处隐患' }, 'add-record-0002')
    expect(other.body.code).toBe(400)
    expect(other.body.msg).toBe('该 Idempotency-Key 已用于内容不同的请求，请换一个新的')
    // Both the route and the body differ here, yet the message speaks of another operation: that
    // difference is reported ahead of the changed content.
    const elsewhere = await keyed(
      'demo',
      'PUT',
      `${I}/confirm`,
      { id: insp.id, confirmPsmPersonIds: P.demo },
      'add-record-0002'
    )
    expect(elsewhere.body.msg).toBe('该 Idempotency-Key 已用于另一项操作，请换一个新的')
    // Of the three requests under this key only the first left a record.
    expect(recordsOf(insp.id)).toBe(1)
    // The body was accepted earlier, so the 400 comes from the five-character key.
    const bad = await keyed('demo', 'POST', `${R}/`, body, 'short')
    expect(bad.body.code).toBe(400)
  })

  it('keeps keys per person, and keeps nothing for a refused request', async () => {
    const insp = await started()
    await ok(keyed('demo', 'POST', `${R}/`, await recordBody(insp.id, 'demo'), 'shared-key-0003'))
    // the collaborator's phone happened to make the same key: a write of its own
    await ok(keyed('lab', 'POST', `${R}/`, await recordBody(insp.id, 'lab'), 'shared-key-0003'))
    // One record from demo and one from lab, although the key text is the same.
    expect(recordsOf(insp.id)).toBe(2)

    // No inspection has this id, so the request fails after a key was sent with it.
    const refused = await keyed('demo', 'POST', `${R}/`, await recordBody('999999', 'demo'), 'retry-key-0004')
    expect(refused.body.code).not.toBe(0)
    // changed and sent again under the same key: done now
    await ok(keyed('demo', 'POST', `${R}/`, await recordBody(insp.id, 'demo'), 'retry-key-0004'))
    // The two records from before plus the retried one; had the refusal been kept under the key,
    // the retry would have been answered with it or rejected as different content.
    expect(recordsOf(insp.id)).toBe(3)
  })

  it('stores a repeated upload once, and refuses other bytes under its key', async () => {
    const files = () => count('SELECT COUNT(*) AS n FROM stored_file')
    const first = await uploadKeyed('demo', TINY_PNG, 'upload-key-0005')
    // Counted once the first upload is stored, so the repeat must leave the number unchanged.
    const n = files()
    const again = await uploadKeyed('demo', TINY_PNG, 'upload-key-0005')
    expect(again.payload).toBe(first.payload)
    expect((JSON.parse(first.payload).data as UploadedPicture).id).toBeGreaterThan(0)
    expect(files()).toBe(n)
    // One byte is added at the end, so the PNG signature at the start stays intact and the refusal
    // is about the key, not the kind of file.
    const other = Buffer.concat([TINY_PNG, Buffer.from([0])])
    expect(JSON.parse((await uploadKeyed('demo', other, 'upload-key-0005')).payload).msg).toBe(
      '该 Idempotency-Key 已用于内容不同的请求，请换一个新的'
    )
  })
})
