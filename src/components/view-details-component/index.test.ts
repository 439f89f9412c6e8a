/*
 * Mounts three small display components and checks the text they draw and the events they raise.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Replaces the icon's style module with an empty one, so importing it loads nothing.
vi.mock('vant/es/icon/style/index', () => ({}))

import ViewDetails from './index.vue'
import ProTag from '@/components/pro-tag/index.vue'
import StatusTag from '@/components/status-tag/index.vue'

describe('detail and filter pieces', () => {
  it('viewDetailsComponent: one action alone, or delete beside it', async () => {
    const one = mount(ViewDetails)
    expect(one.text()).toBe('查看详情')
    await one.find('[role=button]').trigger('click')
    expect(one.emitted('onClick')).toHaveLength(1)

    const two = mount(ViewDetails, { props: { isDel: true, leftText: '撤回' } })
    // Found in document order, so the delete action has to stand left of the details action.
    const [left, right] = two.findAll('[role=button]')
    expect([left.text(), right.text()]).toEqual(['撤回', '查看详情'])
    await left.trigger('click')
    expect(two.emitted('onDelItem')).toHaveLength(1)
    // The delete tap must not raise the details event as well.
    expect(two.emitted('onClick')).toBeUndefined()
  })

  it('proTag raises itemClick and shows its chosen look', async () => {
    const w = mount(ProTag, { props: { value: '一标段', isSelected: true } })
    expect(w.classes()).toContain('pro-tag--selected')
    await w.trigger('click')
    expect(w.emitted('itemClick')).toHaveLength(1)
  })

  // The table may be a list with label or name, or a plain map from code to label. A numeric code
  // 1 matches '1', and an unknown code draws nothing.
  it.each([
    [[{ code: 'DRAFT', label: '草稿' }], 'DRAFT', '草稿'],
    [[{ code: 1, name: '一级' }], '1', '一级'],
    [{ OVERDUE: '已逾期' }, 'OVERDUE', '已逾期'],
    [{ OVERDUE: '已逾期' }, 'GONE', '']
  ])('statusTag draws the label of its code from the table', (table, code, label) => {
    expect(mount(StatusTag, { props: { table, code } }).text()).toBe(label)
  })
})
