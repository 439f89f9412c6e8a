/*
 * Checks what a user sees and can do with outbox entries that are waiting or refused. The outbox
 * actions, the router and the confirm dialog are replaced by recorders, while the operations table
 * is the real one, so labels and routes come from production code. Each test builds its entry with
 * `entry()` and reads the recorders after a click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, enableAutoUnmount } from '@vue/test-utils'

const outbox = vi.hoisted(() => ({ discardEntry: vi.fn(), resendEntry: vi.fn() }))
vi.mock('@/outbox', async () => ({ ...outbox, operations: (await import('@/outbox/operations')).operations }))
const router = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/router', () => router)
/**
 * Queued replies for the confirm dialog, taken in order; an empty queue counts as a refusal.
 */
const answers = vi.hoisted(() => [] as boolean[])
const asked = vi.hoisted(() => [] as string[])
vi.mock('@/utils/common', () => ({
  showConfirm: async (text: string) => {
    asked.push(text)
    return { confirm: answers.shift() ?? false }
  }
}))

import KeptEntries from './index.vue'
import type { OutboxEntry } from '@/outbox/types'

enableAutoUnmount(afterEach)
// `asked` is emptied in place because the mocked dialog holds on to this very array. `answers`
// needs no reset as long as each test uses up what it pushes.
afterEach(() => {
  vi.clearAllMocks()
  asked.length = 0
})

/**
 * The merge is shallow: a `body` given in `over` replaces the whole default body, and an explicit
 * `msg: undefined` removes the default message.
 */
const entry = (over: Partial<OutboxEntry>): OutboxEntry => ({
  id: 'k1',
  owner: '200:2',
  op: 'replyRectification',
  body: { id: '7', rectificationDesc: '已重新挂设防护网', rectificationDate: '2027-01-02' },
  photos: [],
  createdAt: 1,
  state: 'refused',
  msg: '当前状态为「已完成」，不能回复整改',
  about: { recordId: '7' },
  ...over
})

describe('kept entries', () => {
  it('shows a waiting entry with what it holds and offers nothing to do', () => {
    const w = mount(KeptEntries, { props: { entries: [entry({ state: 'waiting', msg: undefined })] } })
    expect(w.text()).toContain('整改回复')
    expect(w.text()).toContain('待同步')
    expect(w.text()).toContain('已重新挂设防护网')
    expect(w.findAll('button')).toHaveLength(0)
  })

  // Ids in the route come from the entry's body under other names: `qlmInspectionId` 9 becomes
  // `id=9`, and for a tracking record `deptId` 11 becomes `cpmConstrPrjId=11`. `outboxId` carries
  // the entry's own id.
  it.each([
    [
      'a reply opens its form on the entry',
      entry({}),
      '/pages/work/inspection/reply-rectification/index?id=7&outboxId=k1'
    ],
    [
      'a hidden trouble opens the entry form of its inspection',
      entry({ op: 'addHiddenDanger', body: { qlmInspectionId: '9', deptId: '101', desc: '临边' } }),
      '/pages/work/inspection/add-hidden-trouble/index?id=9&deptId=101&outboxId=k1'
    ],
    [
      'a tracking record opens the tracking form of its risk',
      entry({ op: 'addRiskTracking', body: { stmRiskSourceDynamicControlId: 5, deptId: 11 } }),
      '/pages/safety-management/risk/update-risk-information/index?stmRiskSourceDynamicControlId=5&cpmConstrPrjId=11&outboxId=k1'
    ]
  ])('a refused entry keeps the message and is changed: %s', async (_what, kept, route) => {
    const w = mount(KeptEntries, { props: { entries: [kept] } })
    expect(w.text()).toContain('同步失败')
    expect(w.text()).toContain(kept.msg)
    await w
      .findAll('button')
      .find((b) => b.text() === '修改')!
      .trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith(route)
  })

  it('a refused check is sent again as it is, and an entry goes only once the user confirms', async () => {
    const check = entry({ op: 'checkRectification', body: { id: '7', status: 'REJECT', remark: '照片不清晰' } })
    const w = mount(KeptEntries, { props: { entries: [check] } })
    expect(w.text()).toContain('照片不清晰')
    await w
      .findAll('button')
      .find((b) => b.text() === '重新发送')!
      .trigger('click')
    expect(outbox.resendEntry).toHaveBeenCalledWith('k1')

    const discard = w.findAll('button').find((b) => b.text() === '放弃')!
    // The reply must be queued before the click, since the dialog takes it as soon as it is asked.
    answers.push(false)
    await discard.trigger('click')
    await flushPromises()
    expect(outbox.discardEntry).not.toHaveBeenCalled()
    answers.push(true)
    await discard.trigger('click')
    await flushPromises()
    expect(asked).toEqual(['确定放弃这条未同步的记录吗？放弃后无法恢复', '确定放弃这条未同步的记录吗？放弃后无法恢复'])
    expect(outbox.discardEntry).toHaveBeenCalledWith('k1')
  })
})
