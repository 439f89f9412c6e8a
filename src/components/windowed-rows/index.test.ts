import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedRows from './index.vue'

const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `人员${i + 1}` }))

function host(items: { id: number; name: string }[]) {
  return mount(
    defineComponent({
      render: () =>
        h('div', { style: 'overflow-y: auto; height: 844px' }, [
          h(
            WindowedRows as unknown as Component,
            { items, rowHeight: 60 },
            { default: ({ item }: { item: { name: string } }) => h('div', { class: 'row' }, item.name) }
          )
        ])
    }),
    { attachTo: document.body }
  )
}

const rect = (top: number, height: number) =>
  ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON() {} }) as DOMRect

describe('windowed rows', () => {
  it('draws a short list whole', () => {
    const w = host(people(50))
    expect(w.findAll('.row')).toHaveLength(50)
    w.unmount()
  })

  it('draws only the rows near the visible part of a long list, padding for the rest, and follows the scroll', async () => {
    const w = host(people(1000))
    const list = w.find('.windowed-rows').element as HTMLElement
    const scroller = list.parentElement!
    scroller.getBoundingClientRect = () => rect(0, 844)
    list.getBoundingClientRect = () => rect(100, 60000)
    scroller.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(r))
    await nextTick()
    let rows = w.findAll('.row').map((r) => r.text())
    expect(rows[0]).toBe('人员1')
    expect(rows.length).toBeLessThan(40)
    expect(list.style.paddingBottom).toBe((1000 - rows.length) * 60 + 'px')

    // scrolled so that row 501 is at the top of the visible part
    list.getBoundingClientRect = () => rect(-30000, 60000)
    scroller.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(r))
    await nextTick()
    rows = w.findAll('.row').map((r) => r.text())
    expect(rows).toContain('人员501')
    expect(rows).not.toContain('人员1')
    expect(list.style.paddingTop).toBe((Number(rows[0].slice(2)) - 1) * 60 + 'px')
    w.unmount()
  })
})
