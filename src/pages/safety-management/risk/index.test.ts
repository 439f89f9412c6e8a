/*
 * Mounts the risk list page with a mocked query API, a small Vuex store and a stubbed frame, then
 * checks the query that user actions send and the rows drawn from a reply. `open` mounts the page,
 * `filterWith` drives the filter sheet, and `lastQuery` reads the newest request. One API mock is
 * shared by the tests, so it is reset to an empty successful page before each. A test that wants
 * rows has to replace that reply before it calls `open`, and assertions come after `flush`.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('@/components/popup-picker/styles', () => ({}))
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
import { defineComponent, h } from 'vue'
import { mount, enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'

/**
 * The mock factories are lifted above the imports, so an object they use has to be created through
 * `vi.hoisted`; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ querystmRiskSourcedynamicList: vi.fn() }))
vi.mock('@/api/risk', () => api)
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), usePageEntry: () => null, onUnload: vi.fn() }))

import RiskList from './index.vue'
import { ContentStub } from './test-stubs'
import { $emit } from '@/utils/events'

enableAutoUnmount(afterEach)

const levels = [
  { code: 'MAJOR', name: '重大风险', value: 'MAJOR' },
  { code: 'LOW', name: '低风险', value: 'LOW' }
]
/**
 * Ids and deptIds differ on purpose of the checks below: `open` selects a project by id (1 or 3),
 * while queries must carry a deptId. Project 1 has two packages, project 3 has no children.
 */
const tree = [
  {
    id: 1,
    deptId: 100,
    name: '南岸接线',
    children: [
      { id: 11, deptId: 101, name: '土建1标' },
      { id: 12, deptId: 102, name: '土建2标' }
    ]
  },
  { id: 3, deptId: 300, name: '萧山运维基地' }
]
/**
 * A zero timeout fires after the pending promise callbacks, so the mocked reply has been handled
 * and Vue has redrawn by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function open(currentProject = 1) {
  return mount(RiskList, {
    global: {
      plugins: [
        createStore({
          getters: {
            projectInfoList: () => tree,
            currentProjectInfoId: () => currentProject,
            currExecutionPhaseRiskEnums: () => levels
          }
        })
      ],
      stubs: {
        'c-content': ContentStub,
        FilterDateRange: true,
        // the sheet's content is shown in place, its buttons as plain buttons
        FilterPopup: defineComponent({
          props: { show: Boolean },
          emits: ['reset', 'confirm'],
          // The sheet is in the DOM only while `show` is true, so `.sheet` lookups work only after
          // the filter button was clicked. The buttons merely emit; closing is left to the page.
          setup:
            (props, { slots, emit }) =>
            () =>
              props.show
                ? h('div', { class: 'sheet' }, [
                    slots.default?.(),
                    h('button', { class: 'reset', onClick: () => emit('reset') }, '重置'),
                    h('button', { class: 'confirm', onClick: () => emit('confirm') }, '确认')
                  ])
                : null
        })
      }
    }
  })
}

/**
 * Needs at least one earlier request: with no calls, `at(-1)` is undefined and indexing it throws.
 */
const lastQuery = () => api.querystmRiskSourcedynamicList.mock.calls.at(-1)![0]
/**
 * `pick` runs between opening and confirming the sheet. Left out, it does nothing, so the sheet's
 * defaults are confirmed.
 */
async function filterWith(w: VueWrapper, pick: (w: VueWrapper) => Promise<void> = async () => {}) {
  await w.find('.risk-list__filter').trigger('click')
  await pick(w)
  await w.find('.sheet .confirm').trigger('click')
  await flush()
}
/**
 * Matches the whole text of a cell; a label that is not in the sheet yields undefined and the
 * following `trigger` throws.
 */
const tag = (w: VueWrapper, text: string) => w.findAll('.sheet .tag-grid__cell').find((c) => c.text() === text)!

beforeEach(() => {
  // Drops recorded calls as well as replies, so `lastQuery` cannot pick up a request from the
  // previous test.
  api.querystmRiskSourcedynamicList.mockReset()
  api.querystmRiskSourcedynamicList.mockResolvedValue({ code: 0, data: { list: [], total: 0 } })
})

describe('risk list', () => {
  it('starts unnarrowed, narrows to the first package on an untouched filter, and keeps the filter while searching', async () => {
    const w = open()
    await flush()
    expect(lastQuery()).toEqual({
      currImplRiskLevel: '',
      riskArea: '',
      startDate: '',
      endDate: '',
      deptId: '',
      pageNo: 1,
      pageSize: 10
    })
    expect(w.text()).toContain('~ 暂无相关风险记录 ~')

    await filterWith(w)
    // Confirming without a choice sends 101, the first child of project 1, and not the project's
    // own 100.
    expect(lastQuery()).toMatchObject({ deptId: 101, currImplRiskLevel: '', pageNo: 1 })

    await filterWith(w, async (w) => {
      await w.findAll('.sheet .pro-tag')[1].trigger('click')
      await tag(w, '低风险').trigger('click')
    })
    expect(lastQuery()).toMatchObject({ deptId: 102, currImplRiskLevel: 'LOW' })

    w.findComponent({ name: 'SafetySearchComponent' }).vm.$emit('handleSearch', '墩身')
    await flush()
    expect(lastQuery()).toMatchObject({ deptId: 102, currImplRiskLevel: 'LOW', riskArea: '墩身', pageNo: 1 })

    // the panel opens with its defaults, whatever filter is in force
    await w.find('.risk-list__filter').trigger('click')
    expect(w.find('.sheet .pro-tag--selected').text()).toBe('土建1标')
    expect(w.find('.sheet .my-tag--selected').text()).toBe('全部')

    // another screen's change brings page 1 again with the same query
    const calls = api.querystmRiskSourcedynamicList.mock.calls.length
    $emit('onRefreshData')
    await flush()
    // An exact count catches a missed refresh as well as a doubled one.
    expect(api.querystmRiskSourcedynamicList.mock.calls.length).toBe(calls + 1)
    expect(lastQuery()).toMatchObject({ riskArea: '墩身', pageNo: 1 })
  })

  it('offers a project without bid packages as the only package', async () => {
    const w = open(3)
    await flush()
    await w.find('.risk-list__filter').trigger('click')
    expect(w.findAll('.sheet .pro-tag').map((t) => t.text())).toEqual(['萧山运维基地'])
    await w.find('.sheet .confirm').trigger('click')
    await flush()
    expect(lastQuery()).toMatchObject({ deptId: 300 })
  })

  it('shows the latest level and situation of an entry, and nothing for an entry without tracking', async () => {
    const entry = (id: number, riskTracking: unknown) => ({
      id,
      cpmConstrPrjShortName: '土建1标',
      riskAreaType: 'TEMPORARY_CONSTR',
      riskArea: `${id}号拌合站`,
      cpmWorkBreakdownName: '',
      executionStartDate: '2027-01-05',
      executionEndDate: '2027-02-05',
      riskFactor: '临时用电',
      riskTracking
    })
    // The three entries cover a known level, no tracking at all, and a code that `levels` lacks;
    // the last two must both show an empty level.
    api.querystmRiskSourcedynamicList.mockResolvedValue({
      code: 0,
      data: {
        list: [
          entry(1, { currImplRiskLevel: 'MAJOR', onsiteImplSituation: '已停工整改' }),
          entry(2, null),
          entry(3, { currImplRiskLevel: 'HUGE', onsiteImplSituation: '' })
        ],
        total: 3
      }
    })
    const w = open()
    await flush()
    const rows = w.findAll('.risk-info-item')
    expect(rows).toHaveLength(3)
    expect(rows[0].text()).toContain('重大风险')
    expect(rows[0].text()).toContain('已停工整改')
    expect(rows[0].text()).toContain('2027/01/05-2027/02/05')
    // The level is found by position, as the second `.info-item` of a row, so adding or moving an
    // item above it breaks this lookup.
    const level = (r: VueWrapper | (typeof rows)[number]) => r.findAll('.info-item')[1].find('.info-item__value').text()
    expect(rows.map(level)).toEqual(['重大风险', '', ''])
  })
})
