/*
 * Checks the rule functions of the risk screens directly, without mounting a component: labels,
 * places, form checks, request bodies, moments and photos. Forms are built with the same
 * `newDraft` and `newTracking` the rules export, then altered field by field, so a changed default
 * can show up in several tests. Moments are passed in as fixed UTC dates to keep the expected text
 * stable.
 */
import { describe, expect, it } from 'vitest'
import {
  choosePersons,
  creationBody,
  draftChecks,
  fromRecord,
  labelOf,
  momentOf,
  newDraft,
  newTracking,
  picIds,
  picturesOf,
  placeOf,
  planText,
  trackingChecks,
  type RiskDraft,
  type TrackingForm
} from './risk-rules'

/**
 * Runs all the checks but keeps only the first message in list order; a form that passes gives an
 * empty string.
 */
const firstProblem = <F>(checks: ((f: F) => string | null)[], form: F) => checks.map((c) => c(form)).find(Boolean) ?? ''

describe('risk rules', () => {
  const levels = [
    { code: 'MAJOR', name: '重大风险', value: 'MAJOR' },
    { code: 'LOW', name: '低风险', value: 'LOW' }
  ]

  it('shows a code by its label, and a code the list lacks as nothing', () => {
    expect(labelOf(levels, 'LOW')).toBe('低风险')
    expect(labelOf(levels, 'HUGE')).toBe('')
    expect(labelOf([], 'LOW')).toBe('')
    expect(labelOf(levels, undefined)).toBe('')
  })

  it('reads the place by the kind of place', () => {
    // Both fields are filled, so the result can only depend on `riskAreaType`.
    const both = { cpmWorkBreakdownName: '桥梁工程/1#墩墩身', riskArea: '拌合站' }
    expect(placeOf({ ...both, riskAreaType: 'MAIN_STRUCTURE_CONSTR' })).toBe('桥梁工程/1#墩墩身')
    expect(placeOf({ ...both, riskAreaType: 'TEMPORARY_CONSTR' })).toBe('拌合站')
    expect(planText('2027-01-05', '2027-02-05')).toBe('2027/01/05-2027/02/05')
  })

  it('checks a new record in order, one problem at a time', () => {
    // `riskArea` stays empty here and still passes, because `newDraft` starts as main-structure
    // works and the area is checked for temporary works only.
    const filled: RiskDraft = {
      ...newDraft('张伟'),
      cpmConstrPrjId: 11,
      psmPersonIds: '2;17',
      cpmWorkBreakdownId: 19,
      executionStartDate: '2027-01-05',
      executionEndDate: '2027-02-05',
      stmRiskSourceId: 3
    }
    // Several cases leave two gaps at once to pin the order: with package and persons both empty,
    // only the package message may appear.
    const cases: [Partial<RiskDraft>, string][] = [
      [{}, ''],
      [{ cpmConstrPrjId: '', psmPersonIds: '' }, '请选择标段'],
      [{ psmPersonIds: '', cpmWorkBreakdownId: '' }, '请选择责任人'],
      [{ riskAreaType: 'TEMPORARY_CONSTR', riskArea: '' }, '请输入风险区域'],
      // a part kept from main-structure works does not stand in for the typed area
      [{ riskAreaType: 'TEMPORARY_CONSTR', riskArea: '拌合站', cpmWorkBreakdownId: '' }, ''],
      [{ cpmWorkBreakdownId: '', executionStartDate: '' }, '请选择部位'],
      [{ executionStartDate: '', executionEndDate: '' }, '请选择计划实施开始时间'],
      [{ executionEndDate: '', stmRiskSourceId: '' }, '请选择计划实施结束时间'],
      [{ stmRiskSourceId: '' }, '请选择风险源']
    ]
    for (const [change, problem] of cases) expect(firstProblem(draftChecks, { ...filled, ...change })).toBe(problem)
    // Sorting both sides leaves key order out of it. What counts is the exact set: form-only
    // fields such as `psmPersonNames` or `createTime` must not be sent.
    expect(Object.keys(creationBody(filled)).sort()).toEqual(
      [
        'cpmConstrPrjId',
        'cpmWorkBreakdownId',
        'executionEndDate',
        'executionStartDate',
        'psmPersonIds',
        'riskArea',
        'riskAreaType',
        'stmRiskSourceId'
      ].sort()
    )
  })

  it('starts a new record as main-structure works by the current user, created now', () => {
    // Month 0 is January. The expected text is eight hours ahead of UTC, so 07:05:09 reads
    // 15:05:09.
    const d = newDraft('张伟', new Date(Date.UTC(2027, 0, 6, 7, 5, 9)))
    expect(d).toMatchObject({
      riskAreaType: 'MAIN_STRUCTURE_CONSTR',
      creatorNickName: '张伟',
      createTime: '2027-01-06 15:05:09'
    })
  })

  it('joins chosen names by ";" and names read back by ","', () => {
    const persons = [
      { id: 2, name: '李强' },
      { id: 17, name: '沈军' }
    ]
    // Ids are joined by ";" in both functions; only the separator of the names differs.
    expect(choosePersons(persons)).toEqual({ psmPersonIds: '2;17', psmPersonNames: '李强;沈军' })
    expect(fromRecord({ id: 1, psmPersons: persons })).toMatchObject({
      psmPersonIds: '2;17',
      psmPersonNames: '李强,沈军'
    })
  })

  it('starts a tracking record at the moment the screen opens, on a 24-hour clock', () => {
    const t = newTracking(
      { stmRiskSourceDynamicControlId: '4', cpmConstrPrjId: '11' },
      '张伟',
      new Date(Date.UTC(2027, 0, 6, 7, 5, 0))
    )
    expect(t).toEqual({
      stmRiskSourceDynamicControlId: '4',
      name: '',
      currImplRiskLevel: '',
      onsiteImplSituation: '',
      riskTrackingUpdateDate: '2027-01-06 15:05:00',
      pics: [],
      deptId: '11',
      creatorNickName: '张伟'
    })
    // 19:05 UTC on the 5th falls on the next day, which tests the date rollover and the padded
    // hour 03 together.
    expect(momentOf(new Date(Date.UTC(2027, 0, 5, 19, 5, 0)))).toBe('2027-01-06 03:05:00')
    // `id` is set only when the query carries one, and it stays the string from the query.
    expect(newTracking({ id: '9' }, '张伟').id).toBe('9')
  })

  it('checks a tracking record in order', () => {
    const ok: TrackingForm = {
      ...newTracking({}, '张伟'),
      currImplRiskLevel: 'LOW',
      onsiteImplSituation: '正常',
      pics: [5]
    }
    expect(firstProblem(trackingChecks, ok)).toBe('')
    expect(firstProblem(trackingChecks, { ...ok, currImplRiskLevel: '', pics: [] })).toBe('请选择当前实施阶段风险等级')
    // A single space counts as empty, since the check trims; the missing photo is not reported
    // because its check comes later.
    expect(firstProblem(trackingChecks, { ...ok, onsiteImplSituation: ' ', pics: [] })).toBe('请输入现场实施情况')
    expect(firstProblem(trackingChecks, { ...ok, pics: [] })).toBe('请上传图片')
  })

  it('turns stored photos into picture entries, and file records into ids', () => {
    // The title has two dots: the extension is taken after the last one, giving "png" and not
    // "照片.png". The link brings its own leading slash, so "/files" is joined to it directly.
    const pics = [{ id: 5, link: '/202612/abc.png', title: '现场.照片.png' }]
    expect(picturesOf(pics, 'http://h/cep')).toEqual([
      { url: 'http://h/cep/files/202612/abc.png', name: '现场.照片.png', extname: 'png', id: 5 }
    ])
    expect(picIds(pics)).toEqual([5])
    // Plain ids pass through with their type kept, so 7 stays a number and '8' a string.
    expect(picIds([7, '8'])).toEqual([7, '8'])
  })
})
