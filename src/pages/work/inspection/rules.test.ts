/*
 * Runs the inspection rules as plain functions over tables of cases, without mounting a screen.
 * The rules decide who may open, edit, confirm, check or delete something, and which title,
 * colour, route or prompt belongs to a state; their results are compared directly. Most permission
 * cases start from one running inspection and override a field or two, so the difference that
 * flips the answer is visible in the case. Form checks return the first problem found or null,
 * which makes the order of the checks part of what is tested.
 */
import { describe, it, expect, vi } from 'vitest'

// An import of the router made while ./rules loads gets these empty functions instead of the real
// module.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))

import {
  inPersonList,
  canWithdrawOrDelete,
  detailTarget,
  itemTitle,
  listTagPicture,
  noticeTitle,
  headTitle,
  step2BarShown,
  step2Confirm,
  step2BackDelta,
  entryRoute,
  canDeleteRecord,
  rectifyActionText,
  canCheck,
  actionAreaShown,
  recordTagColor,
  detailsBarShown,
  completeDisabled,
  backToListDelta,
  refusedByBackEnd,
  startFormProblem,
  bidPackageLabel,
  hiddenDangerTypes,
  switchEntryType,
  entryProblem,
  replyProblem,
  pictureIds,
  joinAddress,
  type InspectionFacts
} from './rules'

// initiator 1, collaborators 17 and 23, 23 has confirmed
const running: InspectionFacts = {
  id: 9,
  status: 'INSPECTION',
  startPsmPersonId: 1,
  teamworkPsmPersonIds: '17,23',
  confirmPsmPersonIds: '23',
  riskTotalCount: 0
}

describe('person lists', () => {
  // Ids are compared whole, not as text fragments: 2 is not in '17,23' although 23 contains that
  // digit, and neither is 1. Numbers and strings are treated alike, and an empty id belongs to no
  // list.
  it.each([
    ['17,23', 23, true],
    ['17,23', '17', true],
    ['17,23', 2, false],
    ['17,23', 1, false],
    ['', 1, false],
    [null, 1, false],
    ['17,23', '', false]
  ])('%s holds %s: %s', (list, id, yes) => {
    expect(inPersonList(list as string | null, id)).toBe(yes)
  })
})

describe('list item', () => {
  // A started inspection can be withdrawn only while it has no records: a riskTotalCount of 0
  // allows it, 1 does not. An empty user id matches no initiator, so the all-inspections list
  // offers neither action.
  it.each([
    ['own draft', { status: 'DRAFT', startPsmPersonId: 1 }, 1, true],
    ['own started, no records', { status: 'INSPECTION', startPsmPersonId: 1, riskTotalCount: 0 }, 1, true],
    ['own started, one record', { status: 'INSPECTION', startPsmPersonId: 1, riskTotalCount: 1 }, 1, false],
    ['own in rectification', { status: 'RECTIFICATION', startPsmPersonId: 1, riskTotalCount: 0 }, 1, false],
    ["someone else's draft", { status: 'DRAFT', startPsmPersonId: 2 }, 1, false],
    ['no current user (all-inspections list)', { status: 'DRAFT', startPsmPersonId: 1 }, '', false]
  ])('withdraw or delete: %s', (_n, item, uid, yes) => {
    expect(canWithdrawOrDelete(item as InspectionFacts, uid)).toBe(yes)
  })

  // The status is decisive before the role: a draft opens only for its initiator, a running
  // inspection only for those taking part, and a completed or rectified one for anybody, even with
  // an empty user id. Being the initiator outranks being a confirmed collaborator, so user 1 in
  // both roles still goes to step 2. Null means that the tap leads nowhere.
  it.each([
    [
      'initiator opens own draft in the form',
      { ...running, status: 'DRAFT' },
      1,
      '/pages/work/inspection/start-inspection/index?id=9'
    ],
    ['a draft of someone else leads nowhere', { ...running, status: 'DRAFT' }, 17, null],
    ['initiator goes to step 2', running, 1, '/pages/work/inspection/start-inspection/step2/index?id=9'],
    [
      'unconfirmed collaborator goes to step 2',
      running,
      17,
      '/pages/work/inspection/start-inspection/step2/index?id=9'
    ],
    ['confirmed collaborator sees the details', running, 23, '/pages/work/inspection/details/index?id=9'],
    ['an outsider of a running inspection stays', running, 5, null],
    [
      'initiator listed as collaborator goes once, to step 2',
      { ...running, teamworkPsmPersonIds: '1,23', confirmPsmPersonIds: '1' },
      1,
      '/pages/work/inspection/start-inspection/step2/index?id=9'
    ],
    [
      'anyone sees a completed one',
      { ...running, status: 'COMPLETED' },
      5,
      '/pages/work/inspection/details/index?id=9'
    ],
    [
      'anyone sees one in rectification',
      { ...running, status: 'RECTIFICATION' },
      '',
      '/pages/work/inspection/details/index?id=9'
    ]
  ])('查看详情: %s', (_n, item, uid, target) => {
    expect(detailTarget(item as InspectionFacts, uid)).toBe(target)
  })

  // The list of types comes first; with an empty list, the record's own typeTxt 周检 is used, giving
  // 周检-3.
  it('title is the type name, a hyphen and the running number; the record label stands in for a missing type', () => {
    const types = [{ code: 'DAILY', name: '日常巡检', value: 'DAILY' }]
    expect(itemTitle(types, { type: 'DAILY', seq: 12 })).toBe('日常巡检-12')
    expect(itemTitle([], { type: 'WEEK', typeTxt: '周检', seq: 3 })).toBe('周检-3')
  })

  // RECTIFICATION has no picture of its own here and shares the neutral one with a missing status.
  it('tag picture by status, a neutral one for the rest', () => {
    expect(listTagPicture('DRAFT')).toMatch(/tag-draft\.png$/)
    expect(listTagPicture('OVERDUE')).toMatch(/tag-overdue\.png$/)
    expect(listTagPicture('INSPECTION')).toMatch(/tag-inspection\.png$/)
    expect(listTagPicture('COMPLETED')).toMatch(/tag-completed\.png$/)
    expect(listTagPicture('RECTIFICATION')).toMatch(/tag-default\.png$/)
    expect(listTagPicture(undefined)).toMatch(/tag-default\.png$/)
  })
})

describe('notice and head titles', () => {
  // The collaborator flag turns 日常巡检 into 日常联合巡检 for DAILY. WEEK without and MONTH with
  // collaborators give the same weekly title, and an unknown type gives an empty string.
  it.each([
    ['DAILY', true, '日常联合巡检整改通知书'],
    ['DAILY', false, '日常巡检整改通知书'],
    ['WEEK', false, '周安全、质量联合检查整改通知书'],
    ['MONTH', true, '周安全、质量联合检查整改通知书'],
    ['SPECIAL', true, '专项联合检查整改通知书'],
    ['OTHER', true, '']
  ])('%s with collaborators %s', (type, withPersons, title) => {
    expect(noticeTitle(type, withPersons)).toBe(title)
  })

  // Two changes are combined: SPECIAL puts formHeadContent in brackets in front, and the states
  // RECTIFICATION and COMPLETED replace 通知书 at the end with 回复. DAILY ignores B3.
  it.each([
    ['SPECIAL', 'INSPECTION', '(B3)专项联合检查整改通知书'],
    ['SPECIAL', 'RECTIFICATION', '(B3)专项联合检查整改回复'],
    ['DAILY', 'DRAFT', '日常巡检整改通知书'],
    ['DAILY', 'COMPLETED', '日常巡检整改回复']
  ])('%s head in %s', (type, status, title) => {
    const formHeadTxt = type === 'SPECIAL' ? '专项联合检查整改通知书' : '日常巡检整改通知书'
    expect(headTitle({ type, status, formHeadTxt, formHeadContent: 'B3' })).toBe(title)
  })

  // Without this rule a header not yet loaded would show a lone (B3).
  it('an empty header stays empty', () => {
    expect(headTitle({ type: 'SPECIAL', status: 'COMPLETED', formHeadTxt: '', formHeadContent: 'B3' })).toBe('')
  })
})

describe('step 2', () => {
  // The bar needs the status INSPECTION and a user who is the initiator or a collaborator yet to
  // confirm. User 23 has confirmed and gets none.
  it.each([
    ['initiator', running, 1, true],
    ['unconfirmed collaborator', running, 17, true],
    ['confirmed collaborator', running, 23, false],
    ['outsider', running, 5, false],
    ['initiator after the inspection moved on', { ...running, status: 'RECTIFICATION' }, 1, false]
  ])('bottom bar for %s', (_n, insp, uid, yes) => {
    expect(step2BarShown(insp, uid)).toBe(yes)
  })

  // The result is a toast that stops the user, a dialog that asks for confirmation, or null for
  // somebody without a part in it. The last argument is the number of records, and zero stops only
  // the initiator; collaborator 17 may finish with none. With two people outstanding, the dialog
  // names them.
  it.each([
    ['initiator without records', running, 1, 0, { toast: '请添加隐患记录' }],
    [
      'initiator with two outstanding',
      { ...running, unconfirmedCount: 2, unconfirmedPsmPersonNames: '王芳,李强' },
      1,
      1,
      { dialog: '当前巡检剩余2人未完成,未完成人员为王芳,李强,确定要完成吗?' }
    ],
    [
      'initiator, everyone done',
      { ...running, unconfirmedCount: 0 },
      1,
      1,
      { dialog: '当前巡检所有人已完成巡检确认要完成吗?' }
    ],
    ['collaborator', running, 17, 0, { dialog: '确定要完成该巡检吗?' }],
    ['outsider', running, 5, 3, null]
  ])('确认 for %s', (_n, insp, uid, count, step) => {
    expect(step2Confirm(insp, uid, count)).toEqual(step)
  })

  // The value '0' marks the route through the start form, so two pages are closed: step 2 and the
  // form below it. Anything else closes one.
  it('opened from the start form, leaving goes past it', () => {
    expect(step2BackDelta('0')).toBe(2)
    expect(step2BackDelta(undefined)).toBe(1)
    expect(step2BackDelta('')).toBe(1)
  })

  // The comma in '17,23' is encoded as %2C in the route. In the first call the list is absent, and
  // its parameter is dropped with it.
  it('the entry route leaves a missing collaborator list out, never "undefined"', () => {
    expect(entryRoute({ id: 9, deptId: 101 })).toBe('/pages/work/inspection/add-hidden-trouble/index?id=9&deptId=101')
    expect(entryRoute(running)).toMatch(/teamworkPsmPersonIds=17%2C23$/)
  })
})

describe('record card', () => {
  // User 23 found this record and user 2 is responsible for it; the cases below refer to these two
  // ids.
  const rec = { id: 4, status: 'APPROVAL', findPsmPersonId: 23, responsiblePsmPersonId: 2 }
  // Confirming ends the right of the finder to delete, but not that of the initiator. Both depend
  // on the inspection still being in INSPECTION, and being a collaborator is not enough: 17 may
  // not delete what 23 found.
  it.each([
    ['finder who has not confirmed', { ...running, confirmPsmPersonIds: '' }, 23, true],
    ['finder who has confirmed', running, 23, false],
    ['initiator', running, 1, true],
    ['initiator who has confirmed', { ...running, confirmPsmPersonIds: '1' }, 1, true],
    ['another collaborator', running, 17, false],
    ['initiator once it left step 2', { ...running, status: 'RECTIFICATION' }, 1, false]
  ])('删除记录 for %s', (_n, insp, uid, yes) => {
    expect(canDeleteRecord(insp, rec, uid)).toBe(yes)
  })

  // Both statuses count. The inspection has to be in RECTIFICATION or OVERDUE, and then the record
  // decides: APPROVAL or OVERDUE asks for a reply, REJECT for another round, and CHECKING for
  // nothing because a reply is already waiting.
  it.each([
    ['RECTIFICATION', 'APPROVAL', '整改回复'],
    ['OVERDUE', 'OVERDUE', '整改回复'],
    ['RECTIFICATION', 'REJECT', '重新整改'],
    ['RECTIFICATION', 'CHECKING', null],
    ['INSPECTION', 'APPROVAL', null],
    ['COMPLETED', 'REJECT', null]
  ])('rectification action: inspection %s, record %s', (inspStatus, recStatus, action) => {
    expect(rectifyActionText({ status: inspStatus }, { status: recStatus })).toBe(action)
  })

  // The inspection names person 30 as responsible while the record names 2, so the cases can show
  // that either one may act.
  const insp = { ...running, status: 'RECTIFICATION', responsiblePsmPersonId: 30 }
  // The turn passes with the record's status: the responsible people act on APPROVAL, REJECT and
  // OVERDUE, the initiator on CHECKING. After COMPLETED the initiator has no action left either.
  it.each([
    ['APPROVAL', 2, true],
    ['APPROVAL', 30, true],
    ['APPROVAL', 1, false],
    ['REJECT', 30, true],
    ['OVERDUE', 2, true],
    ['CHECKING', 1, true],
    ['CHECKING', 2, false],
    ['COMPLETED', 1, false]
  ])('action area of a %s record for %s', (status, uid, yes) => {
    expect(actionAreaShown(insp, { ...rec, status }, uid)).toBe(yes)
  })

  it('the check is for the initiator on a replied record', () => {
    expect(canCheck(insp, { status: 'CHECKING' }, 1)).toBe(true)
    expect(canCheck(insp, { status: 'CHECKING' }, 2)).toBe(false)
    expect(canCheck(insp, { status: 'REJECT' }, 1)).toBe(false)
  })

  // An unknown status falls back to the colour of APPROVAL.
  it.each([
    ['APPROVAL', '#6B7FF2'],
    ['CHECKING', '#3FA867'],
    ['REJECT', '#FF6666'],
    ['OVERDUE', '#FF6666'],
    ['COMPLETED', '#3FA867'],
    ['ANYTHING', '#6B7FF2']
  ])('tag colour of %s', (status, colour) => {
    expect(recordTagColor(status)).toBe(colour)
  })
})

describe('details', () => {
  // The base case has open records and a responsible person, a combination in which the bar stays
  // hidden from the initiator.
  const base = { ...running, status: 'RECTIFICATION', riskStatus: 'RECTIFICATION', responsiblePsmPersonId: 30 }
  // For the initiator one change is enough to show the bar: nobody responsible, all records
  // completed, or the status UNCONFIRMED, even with records open. An OVERDUE or COMPLETED
  // inspection hides it although its records are completed, and others never get it here.
  it.each([
    ['records open, a responsible person named', base, 1, false],
    ['records open, nobody responsible', { ...base, responsiblePsmPersonId: '' }, 1, true],
    ['all records completed', { ...base, riskStatus: 'COMPLETED' }, 1, true],
    ['unconfirmed', { ...base, status: 'UNCONFIRMED' }, 1, true],
    ['overdue', { ...base, status: 'OVERDUE', riskStatus: 'COMPLETED' }, 1, false],
    ['completed', { ...base, status: 'COMPLETED', riskStatus: 'COMPLETED' }, 1, false],
    ['not the initiator', { ...base, riskStatus: 'COMPLETED' }, 17, false]
  ])('bottom bar: %s', (_n, insp, uid, yes) => {
    expect(detailsBarShown(insp, uid)).toBe(yes)
  })

  // The button is blocked only when the records are loaded and riskStatus has a value other than
  // COMPLETED. A missing or empty riskStatus does not block it.
  it.each([
    [true, 'RECTIFICATION', true],
    [true, 'COMPLETED', false],
    [true, undefined, false],
    [true, '', false],
    [false, 'RECTIFICATION', false]
  ])('确认完成 with records %s and riskStatus %s disabled: %s', (loaded, riskStatus, disabled) => {
    expect(completeDisabled(loaded, riskStatus)).toBe(disabled)
  })

  // The result is the number of pages to close, counted from the top. In the first case the list
  // has index 1 and the top page index 3, which gives 2; in the second the nearer list has index
  // 2, which gives 1. Routes match with or without the leading slash, and my-inspection does not
  // count as the list.
  it.each([
    [
      'the list under the start form and step 2 is reached',
      [
        'pages/work/index',
        'pages/work/inspection/index',
        'pages/work/inspection/start-inspection/index',
        'pages/work/inspection/details/index'
      ],
      2
    ],
    [
      'the nearest list counts',
      [
        '/pages/work/inspection/index',
        '/pages/work/inspection/my-inspection/index',
        '/pages/work/inspection/index',
        '/pages/work/inspection/details/index'
      ],
      1
    ],
    [
      'no list open',
      ['pages/work/index', 'pages/work/inspection/my-inspection/index', 'pages/work/inspection/details/index'],
      null
    ]
  ])('back to the list: %s', (_n, routes, delta) => {
    expect(backToListDelta(routes.map((route) => ({ route })))).toBe(delta)
  })
})

describe('start form', () => {
  // Starting checks the section, then the name, then the collaborators, so a form lacking all
  // three is told about the section first. Saving skips the section. Collaborators are required
  // for WEEK but not for DAILY.
  it.each([
    ['save', { formName: '', type: 'DAILY' }, 0, '请输入单据名称'],
    ['save', { formName: 'A', type: 'WEEK' }, 0, '请添加巡检协作人'],
    ['save without a bid package is fine', { formName: 'A', type: 'DAILY' }, 0, null],
    ['start', { formName: '', type: 'WEEK' }, 0, '请选择标段'],
    ['start', { deptId: 101, formName: '', type: 'WEEK' }, 0, '请输入单据名称'],
    ['start', { deptId: 101, formName: 'A', type: 'WEEK' }, 0, '请添加巡检协作人'],
    ['start', { deptId: 101, formName: 'A', type: 'WEEK' }, 1, null],
    ['start', { deptId: 101, formName: 'A', type: 'DAILY' }, 0, null]
  ])('%s %j with %i persons', (action, form, persons, problem) => {
    // The longer label 'save without a bid package is fine' also has to map to the plain action
    // save.
    const kind = action.startsWith('save') ? 'save' : 'start'
    expect(startFormProblem(kind, form, persons)).toBe(problem)
  })

  // The name stored in the form wins over the current project. Without one, currentIschildren '0'
  // makes the current project usable and '1' leads to the prompt. takesCurrent is true only when
  // the label came from the current project.
  it('bid package row: the form, a current project that is a package, or the prompt', () => {
    expect(bidPackageLabel({ cpmConstrPrjName: '土建1标', currentIschildren: '0', currentName: 'X' })).toEqual({
      label: '土建1标',
      takesCurrent: false
    })
    expect(bidPackageLabel({ currentIschildren: '0', currentName: '萧山运维基地' })).toEqual({
      label: '萧山运维基地',
      takesCurrent: true
    })
    expect(bidPackageLabel({ currentIschildren: '1', currentName: '南岸接线' })).toEqual({
      label: '请选择标段',
      takesCurrent: false
    })
  })
})

describe('hidden-trouble entry and reply', () => {
  it('无隐患 is offered only without collaborators', () => {
    expect(hiddenDangerTypes('').map((t) => t.name)).toEqual(['质量隐患', '安全隐患', '无隐患'])
    expect(hiddenDangerTypes('17').map((t) => t.name)).toEqual(['质量隐患', '安全隐患'])
  })

  // The third argument is the date used as the new deadline. Switching back restores a deadline
  // but not the person or unit, which stay empty until chosen again.
  it('switching to 无隐患 empties the person, unit and deadline; switching back resets the deadline', () => {
    const form = {
      type: 'QUALITY',
      responsiblePsmPersonId: 2,
      responsiblePsmPersonName: '李强',
      cpmParticipatingUnitId: 3,
      cpmParticipatingUnitName: '远衡路桥',
      deadlineDate: '2027-01-09'
    }
    const none = switchEntryType(form, 'NO_PROBLEM', '2026-12-23')
    expect(none).toMatchObject({
      responsiblePsmPersonId: '',
      responsiblePsmPersonName: '',
      cpmParticipatingUnitId: '',
      cpmParticipatingUnitName: '',
      deadlineDate: ''
    })
    const back = switchEntryType(none, 'SAFETY', '2026-12-23')
    expect(back.deadlineDate).toBe('2026-12-23')
    // The other required fields are filled in, so the missing person is the only problem left to
    // report.
    expect(
      entryProblem({
        ...back,
        longitude: 1,
        latitude: 2,
        locationName: 'x',
        cpmWorkBreakdownId: 5,
        riskPics: [1],
        desc: 'd'
      })
    ).toBe('请选择隐患整改责任人')
  })

  // A complete form; each failing case below takes something away from it.
  const full = {
    type: 'QUALITY',
    longitude: 121.1,
    latitude: 30.3,
    locationName: '浙江省宁波市',
    cpmWorkBreakdownId: 5,
    riskPics: [{ id: 7 }],
    desc: '护栏缺失',
    responsiblePsmPersonId: 2
  }
  // A missing latitude and a missing address give the same prompt about location. The case without
  // part and photo shows the order, as only the part is reported. NO_PROBLEM lifts the need for a
  // responsible person.
  it.each([
    ['no position', { ...full, latitude: undefined }, '请打开手机定位'],
    ['no address', { ...full, locationName: '' }, '请打开手机定位'],
    ['no part (checked before the photo)', { ...full, cpmWorkBreakdownId: '', riskPics: [] }, '请选择隐患任务部位'],
    ['no photo', { ...full, riskPics: [] }, '请添加隐患图片'],
    ['no description', { ...full, desc: '' }, '请输入隐患描述'],
    ['no responsible person', { ...full, responsiblePsmPersonId: '' }, '请选择隐患整改责任人'],
    ['无隐患 needs nobody', { ...full, type: 'NO_PROBLEM', responsiblePsmPersonId: '' }, null],
    ['all there', full, null]
  ])('确认添加: %s', (_n, form, problem) => {
    expect(entryProblem(form)).toBe(problem)
  })

  // A missing picture list and an empty one count the same. The checks go from pictures to text to
  // day.
  it.each([
    ['no photo', { rectificationDesc: 'x', rectificationDate: '2026-12-23' }, '请添加整改后图片'],
    [
      'empty photos',
      { rectificationPics: [], rectificationDesc: 'x', rectificationDate: '2026-12-23' },
      '请添加整改后图片'
    ],
    ['no text', { rectificationPics: [1], rectificationDesc: '', rectificationDate: '2026-12-23' }, '请输入整改描述'],
    ['no day', { rectificationPics: [1], rectificationDesc: 'x', rectificationDate: '' }, '请选择整改日期'],
    ['all there', { rectificationPics: [1], rectificationDesc: 'x', rectificationDate: '2026-12-23' }, null]
  ])('确认回复: %s', (_n, form, problem) => {
    expect(replyProblem(form)).toBe(problem)
  })

  // Objects give their id and plain values pass through. The type is left as it is, so 3 stays a
  // number and '8' a string, and null is skipped.
  it('photo ids from earlier file records, fresh uploads or plain ids', () => {
    expect(pictureIds([{ id: 3, link: '/a.png' }, { id: '8', url: 'blob:x', myUrl: 'y' }, 11, null])).toEqual([
      3,
      '8',
      11
    ])
  })

  // In a city whose province has the same name, the name is written once: 上海市 and 上海市 give a
  // single 上海市. Empty parts add nothing, and a null address becomes an empty string.
  it.each([
    [
      { province: '上海市', city: '上海市', district: '浦东新区', street: '世纪大道', streetNum: '100号' },
      '上海市浦东新区世纪大道100号'
    ],
    [{ province: '浙江省', city: '宁波市', district: '慈溪市', street: '', streetNum: '' }, '浙江省宁波市慈溪市'],
    [null, '']
  ])('address %j', (addr, joined) => {
    expect(joinAddress(addr)).toBe(joined)
  })
})

describe('a failed load', () => {
  // Only a number counts as a refusal, and 401 is excepted. The string '500' and the connection
  // message are therefore not taken as the back end's answer.
  it.each([
    [400, true],
    [404, true],
    [401, false],
    ['500', false],
    ['后端接口连接异常', false]
  ])('rejected with %j is a refusal of the back end: %s', (failure, yes) => {
    expect(refusedByBackEnd(failure)).toBe(yes)
  })
})
