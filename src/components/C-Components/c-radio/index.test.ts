/*
 * Checks the radio and checkbox groups against one shared option list. Both read labels and values
 * through the same mapping, and their state is read from the aria-checked attributes of the
 * rendered Vant elements. Clicks test what goes out as events, and setProps tests what comes in
 * from the parent.
 */
import { describe, it, expect, vi } from 'vitest'
vi.mock('vant/es/radio/style/index', () => ({}))
vi.mock('vant/es/radio-group/style/index', () => ({}))
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/checkbox-group/style/index', () => ({}))
vi.mock('vuex', () => ({ useStore: () => ({ state: {} }) }))
import { mount } from '@vue/test-utils'
import CRadio from './index.vue'
import CCheckbox from '../c-checkbox/index.vue'

/**
 * The value 0 is included because a plain truthiness test would take it for no choice.
 */
const options = [
  { label: '否', value: 0 },
  { label: '是', value: 1 },
  { label: '待定', value: 2 }
]
const mapping = { label: 'label', value: 'value' }

describe('cRadio and cCheckbox', () => {
  it('cRadio hands back the chosen value (0 included) and follows a new value from outside', async () => {
    const w = mount(CRadio, { props: { options, props: mapping, value: 1 } })
    const checked = () => w.findAll('.van-radio').map((r) => r.attributes('aria-checked'))
    expect(checked()).toEqual(['false', 'true', 'false'])
    await w.findAll('.van-radio')[0].trigger('click')
    expect(w.emitted('input')).toEqual([[0]])
    expect(w.emitted('change')).toEqual([[0]])
    await w.setProps({ value: 2 })
    expect(checked()).toEqual(['false', 'false', 'true'])
  })

  it('cCheckbox hands back the ticked values in list order; an empty value clears, new options rebuild', async () => {
    const w = mount(CCheckbox, { props: { options, props: mapping, value: [2] } })
    const ticked = () => w.findAll('.van-checkbox').map((r) => r.attributes('aria-checked'))
    await w.findAll('.van-checkbox')[0].trigger('click')
    // The value 2 was ticked first and 0 second, yet the result is [0, 2]: the order follows the
    // options, not the clicks.
    expect(w.emitted('input')).toEqual([[[0, 2]]])
    await w.setProps({ value: [] })
    expect(ticked()).toEqual(['false', 'false', 'false'])
    // Value and options change in the same update, so the tick for 1 has to be worked out against
    // the new one-item list.
    await w.setProps({ value: [1], options: [{ label: '是', value: 1 }] })
    expect(w.findAll('.van-checkbox').map((c) => c.text())).toEqual(['是'])
    expect(ticked()).toEqual(['true'])
  })
})
