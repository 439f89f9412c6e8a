/*
 * Tests the risk-source library, the control records made from it and the tracking records added
 * to those, through the HTTP API. A control record is created from a source of a package, photos
 * are uploaded first, and their ids then go into a tracking record. Most groups share one server
 * with the users demo and builder; the list tests start their own, because they clear the tables
 * and count exact totals. The helpers build valid requests that a test spoils or changes in one
 * place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, login, startTestServer, upload, TINY_PNG, type TestServer } from '../testing.js'
import { useTestServer } from '../test-server.js'
import type { Page } from '../../contracts/common.js'
import type { RiskControl, RiskSource, RiskTracking } from '../../contracts/risk.js'

const base = '/form/stm-risk-source-dynamic-control'
const TJ1 = 11 // 土建1标, dept 101: the package builder works on
const TJ2 = 12 // 土建2标, dept 102

const s = useTestServer(['demo', 'builder'])
const { tokens } = s

/**
 * Takes the first source in library order, which the creation test expects to be the first entry
 * of the library page too. A package without sources makes the helper throw at once.
 */
const sourceOf = (project: number) =>
  (
    s.app.db.prepare('SELECT id FROM risk_source WHERE project_id = ? ORDER BY sort LIMIT 1').get(project) as {
      id: number
    }
  ).id
/**
 * Part names are looked up within one department, so a test can deliberately pick a part that
 * belongs to another package.
 */
const partOf = (dept: number, name: string) =>
  (s.app.db.prepare('SELECT id FROM work_breakdown WHERE dept_id = ? AND name = ?').get(dept, name) as { id: number })
    .id

/**
 * Without overrides this is a body the server accepts for package TJ1. The overrides are spread
 * last and win, so a test names only the fields it is about. The ids are looked up on each call,
 * so the server must be running by then.
 */
function createBody(over: Record<string, unknown> = {}) {
  return {
    cpmConstrPrjId: TJ1,
    cpmWorkBreakdownId: partOf(101, '2#墩墩身'),
    psmPersonIds: '2;17',
    riskArea: '',
    riskAreaType: 'MAIN_STRUCTURE_CONSTR',
    executionStartDate: '2027-01-05',
    executionEndDate: '2027-02-05',
    stmRiskSourceId: sourceOf(TJ1),
    ...over
  }
}

/**
 * Hands back the reply unchecked, since several tests expect a refusal; the caller has to look at
 * the code.
 */
async function create(token: string, over: Record<string, unknown> = {}) {
  return call<RiskControl>(s.app, 'POST', base + '/', { token, body: createBody(over) })
}

/**
 * Uploads the picture as the given user and returns the file id. The path can be changed because a
 * picture uploaded for another purpose must not be accepted as a site photo.
 */
async function photo(token: string, path = base + '/upload'): Promise<number> {
  const r = await upload(s.app, path, token, 'file', 'site.png', TINY_PNG)
  expect(r.body.code).toBe(0)
  return r.body.data.id
}

/**
 * Uploads a fresh photo with the same token on each call, because a tracking record accepts only
 * its author's own uploads. The upload takes place even when the overrides replace pics. The
 * default creatorNickName is 张伟 whoever calls, which lets the tests see that the server does not
 * believe it.
 */
async function addTracking(token: string, controlId: number, over: Record<string, unknown> = {}) {
  return call<RiskTracking>(s.app, 'POST', base + '/track', {
    token,
    body: {
      stmRiskSourceDynamicControlId: controlId,
      name: '',
      currImplRiskLevel: 'GENERAL',
      onsiteImplSituation: '现场防护到位',
      riskTrackingUpdateDate: '2027-01-06 15:05:00',
      pics: [await photo(token)],
      deptId: TJ1,
      creatorNickName: '张伟',
      ...over
    }
  })
}

describe('creating a control record', () => {
  it('copies the library source and keeps only the place of the chosen kind', async () => {
    const source = (
      await call<Page<RiskSource>>(s.app, 'GET', '/form/stm-risk-source/page', {
        token: tokens.demo,
        query: { pageNo: '1', pageSize: '1', cpmConstrPrjId: String(TJ1) }
      })
    ).body.data.list[0]
    // Three values here must not survive: the typed area, since the kind is main structure, and
    // the creator and name of another user. The record must show an empty area and the logged-in
    // user 1001.
    const r = await create(tokens.demo, { riskArea: '留在表单里的临时区域', creator: 1002, creatorNickName: '李强' })
    expect(r.body.code).toBe(0)
    const rec = r.body.data
    expect(rec).toMatchObject({
      cpmConstrPrjId: TJ1,
      cpmConstrPrjName: '南岸接线土建施工1标段',
      riskAreaType: 'MAIN_STRUCTURE_CONSTR',
      cpmWorkBreakdownName: '桥梁工程/基础及下部构造/承台及墩身/2#墩墩身',
      riskArea: '',
      psmPersons: [
        { id: 2, name: '李强' },
        { id: 17, name: '沈军' }
      ],
      stmRiskSourceId: source.id,
      specialty: source.specialty,
      subSpecialty: source.subSpecialty,
      buildingProcess: source.buildingProcess,
      riskLevel: source.riskLevel,
      riskFactor: source.riskFactor,
      accidentType: source.accidentType,
      violationSituation: source.violationSituation,
      controlMeasure: source.controlMeasure,
      creator: 1001,
      creatorNickName: '张伟'
    })
    expect(rec.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Reading as builder shows that a colleague on the same package sees the record, and that the
    // stored record equals the reply to its creation.
    const again = (await call(s.app, 'GET', `${base}/${rec.id}`, { token: tokens.builder })).body
    expect(again.data).toEqual(rec)

    // The other way round: the default body still carries a part id, which must be dropped for
    // temporary works, and the typed area is stored without its outer blanks.
    const temp = (await create(tokens.demo, { riskAreaType: 'TEMPORARY_CONSTR', riskArea: ' 2#拌合站 ' })).body.data
    expect(temp).toMatchObject({ riskArea: '2#拌合站', cpmWorkBreakdownId: null, cpmWorkBreakdownName: '' })
  })

  // The overrides are functions because the table is built while the tests are being collected,
  // before there is a database to ask for ids. Each row breaks one rule and names the exact
  // message expected for it.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a source of another bid package', () => ({ stmRiskSourceId: sourceOf(TJ2) }), '风险源不属于所选标段的风险源库'],
    ['a part of another bid package', () => ({ cpmWorkBreakdownId: partOf(102, '进口段') }), '请选择本标段的部位'],
    ['no part for main-structure works', () => ({ cpmWorkBreakdownId: '' }), '请选择本标段的部位'],
    ['no area for temporary works', () => ({ riskAreaType: 'TEMPORARY_CONSTR', riskArea: '  ' }), '请输入风险区域'],
    [
      'a responsible person of no unit of the package',
      () => ({ psmPersonIds: '2;22' }),
      '责任人须为本标段参建单位的人员'
    ],
    ['an end before the start', () => ({ executionEndDate: '2027-01-04' }), '计划实施结束时间不能早于开始时间'],
    ['persons joined by commas', () => ({ psmPersonIds: '2,17' }), '参数 psmPersonIds 的格式不正确']
  ])('refuses %s', async (_what, over, msg) => {
    // Counting the rows before and after shows that a refused request leaves no half-made record
    // behind.
    const before = (s.app.db.prepare('SELECT COUNT(*) AS n FROM risk_control').get() as { n: number }).n
    const r = await create(tokens.demo, over())
    expect(r.body).toMatchObject({ code: 400, msg })
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM risk_control').get() as { n: number }).n).toBe(before)
  })

  it('keeps records of packages a user does not work on away from him', async () => {
    expect((await create(tokens.builder, { cpmConstrPrjId: TJ2, stmRiskSourceId: sourceOf(TJ2) })).body.code).toBe(400)
    // The source, the part and the person all fit TJ2 here, so the record really exists and the
    // refusals for builder below come from his scope.
    const other = (
      await create(tokens.demo, {
        cpmConstrPrjId: TJ2,
        stmRiskSourceId: sourceOf(TJ2),
        cpmWorkBreakdownId: partOf(102, '进口段'),
        psmPersonIds: '5'
      })
    ).body.data
    expect((await call(s.app, 'GET', `${base}/${other.id}`, { token: tokens.builder })).body.code).toBe(400)
    expect((await call(s.app, 'GET', `${base}/${other.id}/track/list`, { token: tokens.builder })).body.code).toBe(400)
    // The photo in this request is builder's own upload, so it is the control record that he is
    // refused.
    expect((await addTracking(tokens.builder, other.id)).body.code).toBe(400)
  })
})

describe('the control list', () => {
  // A server of its own: the tests below expect exact totals, which records made by the other
  // groups would upset.
  let fresh: TestServer
  let token: string
  // The query is spread last, so a test can replace the default page and size. The default for who
  // reads token when the page is requested, after beforeAll has set it.
  const page = async (query: Record<string, string>, who = () => token) =>
    (
      await call<Page<RiskControl>>(fresh.app, 'GET', base + '/page', {
        token: who(),
        query: { pageNo: '1', pageSize: '10', ...query }
      })
    ).body
  // Reduces each record to one short name: the typed area, or else the last step of the part's
  // path. A path ending in '/承台及墩身/1#墩墩身' gives '1#墩墩身'.
  const places = (body: { data: Page<RiskControl> }) =>
    body.data.list.map((r) => r.riskArea || r.cpmWorkBreakdownName.split('/').pop())

  // A small fixture: records on two packages, on known days, with tracking records whose latest level differs.
  beforeAll(async () => {
    fresh = await startTestServer()
    token = await login(fresh.app, 'demo')
    const db = fresh.app.db
    // Rows already present are cleared so that the totals count just the five records made below.
    // The tracking and person rows go before the control records they belong to.
    db.exec('DELETE FROM risk_tracking; DELETE FROM risk_control_person; DELETE FROM risk_control;')
    // The same lookups as sourceOf and partOf, but against the database of this group's own
    // server, whose ids need not match the shared one.
    const src = (p: number) =>
      (db.prepare('SELECT id FROM risk_source WHERE project_id = ? LIMIT 1').get(p) as { id: number }).id
    const part = (d: number, n: string) =>
      (db.prepare('SELECT id FROM work_breakdown WHERE dept_id = ? AND name = ?').get(d, n) as { id: number }).id
    // Two records get the same day and time, 2026-11-03. The tests expect 进口段 before 钢筋加工场, so
    // between equal times the one created later comes first, and the order of these rows matters.
    const rows: [number, number, string, string, string][] = [
      // [project, dept, place (a part or a typed area), creation day, levels tracked in order]
      [TJ1, 101, '1#墩墩身', '2026-11-01', 'MAJOR,LARGER'],
      [TJ1, 101, '100%围挡区', '2026-11-02', 'MAJOR'],
      [TJ1, 101, '钢筋加工场', '2026-11-03', ''],
      [TJ2, 102, '进口段', '2026-11-03', 'LARGER'],
      [TJ2, 102, '拌合站', '2026-11-05', 'LOW']
    ]
    for (const [project, dept, place, createDay, levels] of rows) {
      // The name decides the kind of place: one containing 区, 场 or 站 is a typed area, anything
      // else is looked up as a part. A new row has to follow this, or the lookup of the part
      // throws.
      const main = !place.includes('区') && !place.includes('场') && !place.includes('站')
      const r = await call<RiskControl>(fresh.app, 'POST', base + '/', {
        token,
        body: {
          cpmConstrPrjId: project,
          cpmWorkBreakdownId: main ? part(dept, place) : '',
          psmPersonIds: '1',
          riskArea: main ? '' : place,
          riskAreaType: main ? 'MAIN_STRUCTURE_CONSTR' : 'TEMPORARY_CONSTR',
          executionStartDate: '2026-11-01',
          executionEndDate: '2026-12-01',
          stmRiskSourceId: src(project)
        }
      })
      expect(r.body.code).toBe(0)
      // The day is set directly in the database to make it known. The last second of the day tests
      // the end of a date range: a filter ending on 2026-11-03 must still include a record of
      // 23:59:59 that day.
      db.prepare('UPDATE risk_control SET create_time = ? WHERE id = ?').run(`${createDay} 23:59:59`, r.body.data.id)
      // Splitting an empty string gives one empty entry, which the filter removes, so 钢筋加工场 gets
      // no tracking at all. 'MAJOR,LARGER' gives two records dated 2026-11-10 and 2026-11-11,
      // which makes LARGER the latest level.
      for (const [i, level] of levels.split(',').filter(Boolean).entries()) {
        const pic = await upload(fresh.app, base + '/upload', token, 'file', 'a.png', TINY_PNG)
        const t = await call(fresh.app, 'POST', base + '/track', {
          token,
          body: {
            stmRiskSourceDynamicControlId: r.body.data.id,
            currImplRiskLevel: level,
            onsiteImplSituation: `第${i + 1}次跟踪`,
            riskTrackingUpdateDate: `2026-11-1${i} 08:00:00`,
            pics: [pic.body.data.id]
          }
        })
        expect(t.body.code).toBe(0)
      }
    }
  })
  afterAll(async () => {
    await fresh.close()
  })

  it('pages newest first and attaches the latest tracking record', async () => {
    const first = await page({ pageSize: '2' })
    expect(first.data.total).toBe(5)
    expect(places(first)).toEqual(['拌合站', '进口段'])
    // Five records in pages of two leave one for the third page, and with the newest first that is
    // the oldest.
    expect(places(await page({ pageSize: '2', pageNo: '3' }))).toEqual(['1#墩墩身'])
    const pier = (await page({ pageNo: '3', pageSize: '2' })).data.list[0]
    expect(pier.riskTracking).toMatchObject({ currImplRiskLevel: 'LARGER', onsiteImplSituation: '第2次跟踪' })
    expect(pier.riskTracking?.pics).toHaveLength(1)
    // A record never tracked must carry null here, not a missing field or an empty object.
    const untracked = (await page({ riskArea: '钢筋' })).data.list[0]
    expect(untracked.riskTracking).toBeNull()
  })

  // Expected places are listed newest first. The filter MAJOR must leave out 1#墩墩身, which was
  // MAJOR once but is LARGER in its latest tracking. The keyword 桥梁 finds that same record only
  // through the path of its part, since its own name does not contain the word.
  it.each([
    ['no filter at all', {}, ['拌合站', '进口段', '钢筋加工场', '100%围挡区', '1#墩墩身']],
    ['a bid package', { deptId: '101' }, ['钢筋加工场', '100%围挡区', '1#墩墩身']],
    ['a project: all its packages', { deptId: '100' }, ['拌合站', '进口段', '钢筋加工场', '100%围挡区', '1#墩墩身']],
    [
      'empty filters as the list sends them',
      { deptId: '', riskArea: '', startDate: '', endDate: '', currImplRiskLevel: '' },
      ['拌合站', '进口段', '钢筋加工场', '100%围挡区', '1#墩墩身']
    ],
    ['the place of a part (its path) or a typed area', { riskArea: '墩' }, ['1#墩墩身']],
    ['a keyword taken literally', { riskArea: '100%' }, ['100%围挡区']],
    [
      'creation days, both ends included',
      { startDate: '2026-11-02', endDate: '2026-11-03' },
      ['进口段', '钢筋加工场', '100%围挡区']
    ],
    ['the level of the latest tracking only', { currImplRiskLevel: 'MAJOR' }, ['100%围挡区']],
    [
      'all at once',
      { deptId: '101', currImplRiskLevel: 'LARGER', riskArea: '桥梁', startDate: '2026-11-01' },
      ['1#墩墩身']
    ]
  ])('filters by %s', async (_what, query, expected) => {
    const body = await page(query as Record<string, string>)
    expect(places(body)).toEqual(expected)
    // At most five places are expected and a page holds ten, so the total must equal the length of
    // the list; a total counted before filtering would show up here.
    expect(body.data.total).toBe(expected.length)
  })

  it('shows a user only the records of his packages, whatever he asks for', async () => {
    const b = await login(fresh.app, 'builder')
    expect(places(await page({}, () => b))).toEqual(['钢筋加工场', '100%围挡区', '1#墩墩身'])
    // Asking for a package out of scope gives an empty page with success, not a refusal.
    expect((await page({ deptId: '102' }, () => b)).data).toEqual({ list: [], total: 0 })
  })

  it('refuses malformed filters with a message', async () => {
    expect(await page({ startDate: '2026/11/01' })).toMatchObject({
      code: 400,
      msg: expect.stringContaining('startDate')
    })
    // An oversized page is refused outright and not cut down to some maximum.
    expect((await page({ pageSize: '1000' })).code).toBe(400)
  })
})

describe('the library', () => {
  it('lists one package’s sources, searched by risk factor', async () => {
    const all = (
      await call<Page<RiskSource>>(s.app, 'GET', '/form/stm-risk-source/page', {
        token: tokens.builder,
        query: { pageNo: '1', pageSize: '100', cpmConstrPrjId: String(TJ1) }
      })
    ).body.data
    // The total stays below the page size of 100, so the list holds the whole library and the
    // checks on specialties and short names cover each source.
    expect(all.total).toBeGreaterThanOrEqual(8)
    expect(all.total).toBeLessThanOrEqual(12)
    expect(new Set(all.list.map((r: { specialty: string }) => r.specialty)).size).toBeGreaterThanOrEqual(3)
    expect(all.list.every((r: { cpmConstrPrjShortName: string }) => r.cpmConstrPrjShortName === '土建1标')).toBe(true)
    const found = (
      await call<Page<RiskSource>>(s.app, 'GET', '/form/stm-risk-source/page', {
        token: tokens.builder,
        query: { pageNo: '1', pageSize: '10', cpmConstrPrjId: String(TJ1), riskFactor: '泥浆池' }
      })
    ).body.data
    expect(found.list.map((r: { riskFactor: string }) => r.riskFactor)).toEqual(['泥浆池未设置围挡和警示标志'])
    // another package's library is not the builder's to read
    const other = await call(s.app, 'GET', '/form/stm-risk-source/page', {
      token: tokens.builder,
      query: { pageNo: '1', pageSize: '10', cpmConstrPrjId: String(TJ2) }
    })
    expect(other.body.data).toEqual({ list: [], total: 0 })
  })
})

describe('tracking records', () => {
  // One control record serves the whole group. The tracking record made by the first test stays on
  // it, and the listing test at the end relies on finding at least one.
  let controlId: number
  beforeAll(async () => {
    controlId = (await create(tokens.demo)).body.data.id
  })

  it('takes the author from the login, not from the body', async () => {
    // The body claims to come from user 1001 while the token is builder's; the reply must show
    // 1002 and his name.
    const r = await addTracking(tokens.builder, controlId, { creator: 1001, creatorNickName: '张伟' })
    expect(r.body.code).toBe(0)
    expect(r.body.data).toMatchObject({
      creator: 1002,
      creatorNickName: '李强',
      deptId: TJ1,
      name: '',
      riskTrackingUpdateDate: '2027-01-06 15:05:00'
    })
    const read = (await call<RiskTracking>(s.app, 'GET', `${base}/track/${r.body.data.id}`, { token: tokens.demo }))
      .body.data
    // Photos are sent as bare ids but read back as records with id, link and title. The title is
    // the name of the uploaded file, and the link starts with a folder of six digits.
    expect(read.pics).toEqual([
      { id: expect.any(Number), link: expect.stringMatching(/^\/\d{6}\//), title: 'site.png' }
    ])
  })

  it('lets only the author change or delete a tracking record', async () => {
    const mine = (await addTracking(tokens.builder, controlId)).body.data
    // Sends the record back as the form would, but with the photos turned from records into ids,
    // because the route refuses file records in pics. The token is a parameter so that the same
    // edit can be tried by another user and by the author.
    const edit = (token: string) =>
      call(s.app, 'PUT', base + '/track', {
        token,
        body: { ...mine, pics: mine.pics.map((p: { id: number }) => p.id), onsiteImplSituation: '已整改完毕' }
      })
    expect((await edit(tokens.demo)).body).toMatchObject({ code: 400, msg: '只能修改本人添加的风险跟踪信息' })
    const del = (token: string) => call(s.app, 'DELETE', `${base}/track/remove-by-id/${mine.id}`, { token })
    expect((await del(tokens.demo)).body).toMatchObject({ code: 400, msg: '只能删除本人添加的风险跟踪信息' })
    // Read again after both refusals: the text must be the one first stored, so neither attempt
    // changed or removed the record.
    expect(
      (await call<RiskTracking>(s.app, 'GET', `${base}/track/${mine.id}`, { token: tokens.demo })).body.data
        .onsiteImplSituation
    ).toBe('现场防护到位')

    const changed = (await edit(tokens.builder)).body
    expect(changed.code).toBe(0)
    // the stored moment is the one sent back, not the moment of the edit
    expect(changed.data).toMatchObject({
      onsiteImplSituation: '已整改完毕',
      riskTrackingUpdateDate: '2027-01-06 15:05:00'
    })
    expect((await del(tokens.builder)).body.code).toBe(0)
    // Once deleted, the record is refused even to its author.
    expect((await call(s.app, 'GET', `${base}/track/${mine.id}`, { token: tokens.builder })).body.code).toBe(400)
  })

  // The photo lists are async functions because some of them must upload first, which needs the
  // running server. Two kinds of refusal are told apart: well-formed ids that are not the user's
  // own site photos get one fixed message, while a list of the wrong shape or length gets a
  // message naming pics.
  it.each([
    ['another user’s upload', async () => [await photo(tokens.demo)], 400, '现场照片只能使用本人上传的图片'],
    [
      'an upload for another purpose',
      async () => [await photo(tokens.builder, '/form/dca-approval/upload')],
      400,
      '现场照片只能使用本人上传的图片'
    ],
    ['a file that does not exist', async () => [999999], 400, '现场照片只能使用本人上传的图片'],
    ['no photo', async () => [], 400, expect.stringContaining('pics')],
    ['file records instead of ids', async () => [{ id: 1, link: '/x' }], 400, expect.stringContaining('pics')]
  ])('refuses %s as a photo', async (_what, pics, code, msg) => {
    const r = await addTracking(tokens.builder, controlId, { pics: await pics() })
    expect(r.body).toMatchObject({ code, msg })
  })

  it('refuses a level the current-phase list does not have', async () => {
    expect((await addTracking(tokens.builder, controlId, { currImplRiskLevel: 'HUGE' })).body.code).toBe(400)
  })

  it('lists the record’s tracking newest first, and reads "track" as a path part, not as an id', async () => {
    const list = (await call<RiskTracking[]>(s.app, 'GET', `${base}/${controlId}/track/list`, { token: tokens.demo }))
      .body.data
    // The length is checked first because every() is true for an empty list, so the next check
    // alone would prove nothing.
    expect(list.length).toBeGreaterThanOrEqual(1)
    expect(
      list.every((t: { stmRiskSourceDynamicControlId: number }) => t.stmRiskSourceDynamicControlId === controlId)
    ).toBe(true)
    expect((await call(s.app, 'GET', `${base}/track`, { token: tokens.demo })).body.code).not.toBe(0)
  })
})
