/*
 * Checks the cascade fields: the joined labels shown for a bound path, the values sent on
 * confirming, and the number of columns drawn. The tree select is given a small list, the city
 * select brings its own, and cascadeColumns is also called directly to see the cut by level.
 */
import { describe, it, expect, vi } from 'vitest'
vi.mock('@/components/popup-picker/styles', () => ({}))
vi.mock('vuex', () => ({ useStore: () => ({ state: {} }) }))
import { mount, flushPromises } from '@vue/test-utils'
import CTreeSelect from './index.vue'
import CCitySelect from '../c-citySelect/index.vue'
import { cascadeColumns } from './cascade'
import { clearPageAfterEach } from '@/components/popup-picker/test-page'

clearPageAfterEach()

const list = [
  {
    fullName: '一标段',
    id: 'b1',
    children: [{ fullName: '桥梁工区', id: 'w1', children: [{ fullName: '3号墩', id: 'p3' }] }]
  },
  { fullName: '二标段', id: 'b2' }
]
const field = (w: ReturnType<typeof mount>) => (w.find('input').element as HTMLInputElement).value

describe('cTreeSelect and cCitySelect', () => {
  it('shows the labels of a bound path joined by "/", and confirming hands back the chosen values', async () => {
    const w = mount(CTreeSelect, { props: { list, value: ['b1', 'w1', 'p3'] }, attachTo: document.body })
    expect(field(w)).toBe('一标段/桥梁工区/3号墩')
    await w.setProps({ value: [] })
    expect(field(w)).toBe('')

    await w.find('[data-test="picker-field"]').trigger('click')
    await flushPromises()
    // With nothing bound, the columns follow the first entry of each level, b1, w1, p3, hence
    // three; confirming untouched hands back that path.
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(3)
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('input')).toEqual([[['b1', 'w1', 'p3']]])
    expect(field(w)).toBe('一标段/桥梁工区/3号墩')
  })

  it('a level cuts the columns', () => {
    // With level 2 the walk reads children at depth 1 but not at depth 2 (2 < 2 is false), so w1
    // is built without a children key.
    const columns = cascadeColumns(list, undefined, 2)
    expect(columns[0].children?.[0]).toEqual({ text: '桥梁工区', value: 'w1' })
  })

  it('the city select offers province, city and district', async () => {
    const w = mount(CCitySelect, { props: { value: ['330000', '330100', '330106'] }, attachTo: document.body })
    expect(field(w)).toBe('浙江省/杭州市/西湖区')
    await w.find('[data-test="picker-field"]').trigger('click')
    await flushPromises()
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(3)
  })
})
