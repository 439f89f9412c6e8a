/*
 * Mounts the workbench with a mocked menu request and checks which groups and cells are drawn,
 * which of them navigate, and what remains after a failed or empty reply. The mocked onLoad runs
 * its callback at once, so mounting alone starts the first load, and flushing promises brings the
 * screen to its settled state. Later loads are started by the pull-to-refresh event or by a tap on
 * the failure notice. The tests keep three outcomes apart: no reply yet received, a failed refresh
 * over an existing grid, and a real empty list.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const navigateTo = vi.fn()
vi.mock('@/platform/router', () => ({
  navigateTo: (u: string) => navigateTo(u),
  onLoad: (cb: (q: object) => void) => cb({})
}))
const dispatch = vi.fn()
vi.mock('vuex', () => ({ useStore: () => ({ dispatch }) }))
const queryWorkMenuList = vi.fn()
vi.mock('@/api/work', () => ({ queryWorkMenuList: () => queryWorkMenuList() }))
vi.mock('@/components/root-home-compoment/index.vue', () => ({
  default: { template: '<div class="frame"><slot /></div>' }
}))
vi.mock('@/components/empty-component/index.vue', () => ({
  default: { template: '<p class="empty">暂无相关数据</p>' }
}))

import { mount, flushPromises } from '@vue/test-utils'
import Work from './index.vue'

/**
 * The disabled flag works against its name: 巡检 has it set to true and opens, while 旁站 lacks it and
 * is drawn with the disabled icon. 摄像头 opens without the flag. The blanks in ' mpim ' must be
 * trimmed before the name is matched.
 */
const menus = [
  {
    name: '安全质量',
    children: [
      { name: '巡检', componentName: ' mpim ', disabled: true },
      { name: '旁站', componentName: 'msps' }
    ]
  },
  { name: '未开放', children: [{ name: '神秘模块', componentName: 'xxxx' }] },
  { name: '现场', children: [{ name: '摄像头', componentName: 'mmtc' }] }
]

describe('workbench', () => {
  beforeEach(() => {
    navigateTo.mockClear()
    dispatch.mockClear()
    queryWorkMenuList.mockReset()
  })

  it('loads the store and the menus, draws only served groups, and opens enabled cells', async () => {
    queryWorkMenuList.mockResolvedValue({ code: 0, data: menus })
    const w = mount(Work)
    await flushPromises()
    expect(dispatch.mock.calls.map((c) => c[0])).toEqual(['queryMyInfo', 'loadWorkConfigs', 'loadAllProjectList'])
    // 未开放 is left out with its heading, because its only child, xxxx, is not a served module.
    expect(w.findAll('.group-label__text').map((g) => g.text())).toEqual(['安全质量', '现场'])
    const cells = w.findAll('.work-cell')
    expect(cells.map((c) => c.text())).toEqual(['巡检', '旁站', '摄像头'])
    expect(cells.map((c) => c.find('img').attributes('src'))).toEqual([
      '/static/images/work/icon-inspection.webp',
      '/static/images/work/icon-supervise-disabled.webp',
      '/static/images/work/icon-sc.webp'
    ])
    await cells[1].find('.work-cell__name').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await cells[0].find('.work-cell__name').trigger('click')
    await cells[2].find('.work-cell__icon').trigger('click')
    expect(navigateTo.mock.calls).toEqual([['/pages/work/inspection/index'], ['/pages/work/monitoring-center/index']])
  })

  it('keeps the grid when a refresh fails or brings no data, and shows the empty view for no menus', async () => {
    queryWorkMenuList.mockResolvedValueOnce({ code: 0, data: menus })
    const w = mount(Work)
    await flushPromises()
    // The comma expression emits the refresh and then returns the flush promise, so one await
    // covers both.
    const refresh = () => (w.findComponent({ name: 'PullRefresh' }).vm.$emit('refresh'), flushPromises())
    for (const outcome of [
      Promise.reject({ errMsg: 'request:fail timeout' }),
      Promise.resolve({ code: 0, data: null }),
      Promise.resolve({ code: 500, msg: 'x' })
    ]) {
      // The extra handler only stops an unhandled-rejection report; the screen still receives the
      // original rejected promise.
      outcome.catch(() => {})
      queryWorkMenuList.mockReturnValueOnce(outcome)
      await refresh()
      expect(w.findAll('.work-cell')).toHaveLength(3)
      expect(w.find('.empty').exists()).toBe(false)
    }
    // An empty array is a valid answer and clears the grid, whereas null data above counts as no
    // answer and keeps it.
    queryWorkMenuList.mockResolvedValueOnce({ code: 0, data: [] })
    await refresh()
    expect(w.findAll('.work-cell')).toHaveLength(0)
    expect(w.find('.empty').exists()).toBe(true)
  })
  it('says loading failed, with a retry, when the first load gets no reply', async () => {
    const timeout = Promise.reject({ errMsg: 'request:fail timeout' })
    timeout.catch(() => {})
    queryWorkMenuList.mockReturnValueOnce(timeout)
    const w = mount(Work)
    await flushPromises()
    // The empty view would claim that there are no menus, which a missing reply does not prove.
    expect(w.find('.empty').exists()).toBe(false)
    expect(w.find('[data-test="load-failed"]').text()).toContain('加载失败，点击重试')
    queryWorkMenuList.mockResolvedValueOnce({ code: 0, data: menus })
    await w.find('[data-test="load-failed"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(w.findAll('.work-cell')).toHaveLength(3)
  })
})
