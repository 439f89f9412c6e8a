/*
 * Checks two display components: a table drawn from column definitions, and a scrolling list that
 * reports when its end is reached.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import CTable from './index.vue'
import CList from '../c-list/index.vue'

describe('cTable and cList', () => {
  it('cTable draws the header and each row by the columns, and an empty table says so', async () => {
    const col = [
      { label: 'Id', value: 'id' },
      { label: '名字', value: 'name' }
    ]
    const w = mount(CTable, { props: { col, data: [{ id: 0, name: '<b>张三</b>' }] } })
    expect(w.findAll('th').map((c) => c.text())).toEqual(['Id', '名字'])
    // The id 0 must be printed rather than left blank, and the markup in the name must appear as
    // literal text.
    expect(w.findAll('td').map((c) => c.text())).toEqual(['0', '<b>张三</b>'])
    await w.setProps({ data: [] })
    expect(w.find('td').text()).toBe('暂无更多数据')
  })

  it('cList tells once per arrival at its end', async () => {
    const w = mount(CList, { props: { height: 100 } })
    const el = w.element as HTMLElement
    // Without real layout these heights would be 0, so they are defined by hand: the end lies at
    // scrollTop 500 - 100 = 400.
    Object.defineProperty(el, 'scrollHeight', { value: 500 })
    Object.defineProperty(el, 'clientHeight', { value: 100 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await w.trigger('scroll')
    }
    await scrollTo(100)
    await scrollTo(380)
    await scrollTo(400)
    await scrollTo(200)
    await scrollTo(400)
    // Stops at 380 and 400 count as one arrival; going back to 200 ends it, so the second 400 is a
    // new one.
    expect(w.emitted('scrolltolower')).toHaveLength(2)
  })
})
