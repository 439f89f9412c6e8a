/*
 * Drives the tracking form page through adding and editing a record, with the API, router, picture
 * picker, image download and toasts replaced by mocks. `open` mounts the page and then calls the
 * load callbacks it registered, passing the query; `confirm` clicks save and runs the timers that
 * follow. The toast list, refresh counter, download flag and API mocks are shared state, set back
 * before each test. Time is faked, so a test sets the clock before `open` if the opening moment
 * matters.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('@/components/popup-picker/styles', () => ({}))
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
import { mount, enableAutoUnmount } from '@vue/test-utils'
import { createStore } from 'vuex'

const api = vi.hoisted(() => ({
  queryRiskTrackingItem: vi.fn(),
  addRiskTrackingInformation: vi.fn(),
  editRiskTrackingItem: vi.fn()
}))
/**
 * Holds the callbacks the page hands to `onLoad`; nothing calls them until `open` does.
 */
const page = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[] }))
const toasts = vi.hoisted(() => [] as string[])
/**
 * Read on each download call, so a test can switch failure on after the mock is in place.
 */
const download = vi.hoisted(() => ({ fail: false }))

vi.mock('@/api/risk', () => api)
// The picture picker stands in: it shows what it was given and hands back what a test uploads.
vi.mock('@/components/select-picture-component/index.vue', async () => {
  // Vue is imported inside the factory because the factory is lifted above the file's own imports.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'SelectPictureComponent',
      props: { sourceUrl: { type: Array, default: () => [] } },
      emits: ['success'],
      // Writes the given addresses out as text, which lets a test read `sourceUrl` from the DOM;
      // no pictures means empty text.
      setup: (props) => () =>
        h('div', { class: 'picker' }, (props.sourceUrl as { url: string }[]).map((e) => e.url).join(','))
    })
  }
})
vi.mock('@/utils/modal', () => ({
  showToast: (t: string) => toasts.push(t),
  msgSuccess: (t: string) => toasts.push(t),
  ask: vi.fn(async () => true)
}))
vi.mock('@/utils/image', () => ({
  imageDownload: vi.fn(async (list: { url: string }[]) => {
    if (download.fail) throw new Error('下载失败')
    // The "blob:" prefix tells a downloaded copy from the stored address, so the test can see
    // which of the two reached the picker.
    return list.map((e) => ({ ...e, url: 'blob:' + e.url }))
  })
}))
vi.mock('@/config', () => ({ getEnvBaseUrl: () => 'http://h/cep', getEnv: () => '' }))
vi.mock('@/platform/router', () => ({
  navigateBack: vi.fn(),
  onLoad: (cb: (q: Record<string, string>) => void) => page.load.push(cb),
  usePageEntry: () => null,
  onReady: () => {},
  onBackPress: () => {}
}))

import Update from './index.vue'
import { ContentStub } from '../test-stubs'
import { defineComponent, h } from 'vue'

/**
 * The name is what `findComponent({ name })` looks up, so it must match the name used in the
 * tests.
 */
const Stub = (name: string) => defineComponent({ name, setup: () => () => h('div') })
import { navigateBack } from '@/platform/router'
import { $on, $off } from '@/utils/events'

enableAutoUnmount(afterEach)

const levels = [{ code: 'LARGER', name: '较大风险', value: 'LARGER' }]
const flush = () => new Promise((r) => setTimeout(r, 0))

async function open(query: Record<string, string>) {
  // The list outlives a mounted page; without emptying it, callbacks of the previous test's page
  // would run again with the new query.
  page.load.length = 0
  const w = mount(Update, {
    global: {
      plugins: [
        createStore({
          getters: {
            userInfo: () => ({ name: '张伟', systemUsersId: 1001 }),
            currExecutionPhaseRiskEnums: () => levels
          }
        })
      ],
      stubs: {
        'c-content': ContentStub,
        CSelect: Stub('CSelect')
      }
    }
  })
  page.load.forEach((cb) => cb(query))
  await flush()
  return w
}

async function confirm(w: Awaited<ReturnType<typeof open>>) {
  await w.find('.risk-update__confirm').trigger('click')
  // Runs timers due within 500 ms of the click, so work the page delays that long is done before
  // the assertions.
  await vi.advanceTimersByTimeAsync(500)
  await flush()
}

const stored = {
  id: 7,
  stmRiskSourceDynamicControlId: 9,
  name: '',
  currImplRiskLevel: 'LARGER',
  onsiteImplSituation: '支腿锚固已复核',
  riskTrackingUpdateDate: '2027-01-06 15:05:00',
  pics: [{ id: 5, link: '/202701/abc.png', title: '现场.png' }],
  deptId: 11,
  creator: 1001,
  creatorNickName: '张伟'
}
let refreshed = 0
const onRefresh = () => refreshed++

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so the timeout inside
  // `flush` still fires without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  toasts.length = 0
  refreshed = 0
  download.fail = false
  Object.values(api).forEach((f) => f.mockReset())
  vi.mocked(navigateBack).mockClear()
  $on('onRefreshData', onRefresh)
})
afterEach(() => {
  // The same function reference goes to `$on` and `$off`, so the listener does not outlive its
  // test and count later refreshes.
  $off('onRefreshData', onRefresh)
  vi.useRealTimers()
})

describe('updating risk information', () => {
  it('adds a record at the moment the screen opened, only once it has a photo, and the last photo picked wins', async () => {
    vi.setSystemTime(new Date(Date.UTC(2027, 0, 6, 7, 5, 0)))
    const w = await open({ stmRiskSourceDynamicControlId: '9', cpmConstrPrjId: '11' })
    expect(w.text()).toContain('2027-01-06 15:05:00')
    // what the save requires is marked: the level, the situation and the photo
    expect(w.findAll('.risk-update__required, .desc__required')).toHaveLength(2)
    // The mocked picker declares only `sourceUrl` as a prop, so `required` falls through to its
    // root element and can be read as an attribute.
    expect(w.findComponent({ name: 'SelectPictureComponent' }).attributes('required')).toBeDefined()
    w.findComponent({ name: 'CSelect' }).vm.$emit('change', 'LARGER')
    await w.find('.desc__field').setValue('现场防护到位')
    // Level and situation are filled by now, so the photo is the only gap and its message the only
    // toast.
    await confirm(w)
    expect(toasts).toEqual(['请上传图片'])
    expect(api.addRiskTrackingInformation).not.toHaveBeenCalled()

    const picker = w.findComponent({ name: 'SelectPictureComponent' })
    picker.vm.$emit('success', [{ id: 31 }])
    // The second upload replaces the first: the body below carries `[32]`, not `[31, 32]`.
    picker.vm.$emit('success', [{ id: 32 }])
    api.addRiskTrackingInformation.mockResolvedValue({ code: 0, data: {} })
    await confirm(w)
    // The body is compared whole: `deptId` comes from `cpmConstrPrjId` in the query, both ids stay
    // strings, and there is no `id` for a new record. The key in the headers only has to be a
    // string.
    expect(api.addRiskTrackingInformation).toHaveBeenCalledWith(
      {
        stmRiskSourceDynamicControlId: '9',
        name: '',
        currImplRiskLevel: 'LARGER',
        onsiteImplSituation: '现场防护到位',
        riskTrackingUpdateDate: '2027-01-06 15:05:00',
        pics: [32],
        deptId: '11',
        creatorNickName: '张伟'
      },
      { 'Idempotency-Key': expect.any(String) }
    )
    expect(toasts).toContain('添加成功')
    expect(refreshed).toBe(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // Each row gives the title text, whether the download fails, and what the picker shows. A failed
  // download leaves the picker empty, yet the save must still send photo id 5, or editing would
  // lose the stored photo.
  it.each([
    ['the photos arrive', false, 'blob:http://h/cep/files/202701/abc.png'],
    ['a photo cannot be downloaded', true, '']
  ])('edits with the stored moment and photo ids when %s', async (_what, fails, shown) => {
    download.fail = fails
    // The clock is set weeks after the stored moment, so the January time in the saved body can
    // only come from the record.
    vi.setSystemTime(new Date(Date.UTC(2027, 1, 1, 1, 0, 0)))
    api.queryRiskTrackingItem.mockResolvedValue({ code: 0, data: stored })
    api.editRiskTrackingItem.mockResolvedValue({ code: 0, data: stored })
    const w = await open({ id: '7', stmRiskSourceDynamicControlId: '9', cpmConstrPrjId: '11' })
    expect(api.queryRiskTrackingItem).toHaveBeenCalledWith('7')
    expect(w.find('.picker').text()).toBe(shown)
    await confirm(w)
    // The query holds '7' as a string, while the saved id is the record's number 7. The stored
    // photo record is reduced to its id.
    expect(api.editRiskTrackingItem).toHaveBeenCalledWith(
      expect.objectContaining({ id: 7, riskTrackingUpdateDate: '2027-01-06 15:05:00', pics: [5] })
    )
    expect(toasts).toContain('修改成功')
  })
})
