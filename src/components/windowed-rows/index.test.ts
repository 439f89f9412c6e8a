/*
 * Checks a list that draws just the rows near the visible part and stands in for the rest with
 * padding. Each test mounts it inside a scrolling host; the long-list tests then supply the
 * element boxes by hand, send a scroll event and wait a frame before reading the rows. Scrolling
 * is imitated by moving the list's top, not by setting a scroll offset.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedRows from './index.vue'

/**
 * Numbers start at 1, so a name tells the row's position in the list.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `人员${i + 1}` }))

type Scope = { item: { name: string }; reach: boolean }
const plainRow = ({ item }: Scope) => h('div', { class: 'row' }, item.name)

/**
 * The host div is the scrolling parent the tests reach through parentElement. It is attached to
 * the document, so each test unmounts it at the end.
 */
function host(items: { id: number; name: string }[], row: (scope: Scope) => unknown = plainRow) {
  return mount(
    defineComponent({
      render: () =>
        h('div', { style: 'overflow-y: auto; height: 844px' }, [
          h(WindowedRows as unknown as Component, { items, rowHeight: 60 }, { default: row })
        ])
    }),
    { attachTo: document.body }
  )
}

const rect = (top: number, height: number) =>
  ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON() {} }) as DOMRect

/**
 * A scroll is handled in an animation frame, and Vue redraws in the tick after that; both must
 * pass before rows are read.
 */
const frame = async () => {
  await new Promise((r) => requestAnimationFrame(r))
  await nextTick()
}

describe('windowed rows', () => {
  it('draws a short list whole', () => {
    // 50 rows of 60 px make 3000 px, far more than the 844 px host, yet a list this short is not
    // windowed.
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
    // The first row is drawn, so nothing is missing above and all undrawn rows, at 60 px each, are
    // in the bottom padding.
    expect(list.style.paddingBottom).toBe((1000 - rows.length) * 60 + 'px')

    // scrolled so that row 501 is at the top of the visible part
    list.getBoundingClientRect = () => rect(-30000, 60000)
    // A top of -30000 puts 500 rows of 60 px above the edge.
    scroller.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(r))
    await nextTick()
    rows = w.findAll('.row').map((r) => r.text())
    expect(rows).toContain('人员501')
    expect(rows).not.toContain('人员1')
    // slice(2) leaves the number in the name. Were row 491 drawn first, 490 rows would be missing
    // above it and the padding would be 29400px.
    expect(list.style.paddingTop).toBe((Number(rows[0].slice(2)) - 1) * 60 + 'px')
    w.unmount()
  })

  it('moves the window without drawing the rows that stay again, and marks rows in reach once the list stands still', async () => {
    // Counts slot calls per name, which shows redraws that the finished DOM would hide.
    const drawn = new Map<string, number>()
    const w = host(people(1000), ({ item, reach }) => {
      drawn.set(item.name, (drawn.get(item.name) ?? 0) + 1)
      return h('div', { class: reach ? 'row in-reach' : 'row' }, item.name)
    })
    const list = w.find('.windowed-rows').element as HTMLElement
    const scroller = list.parentElement!
    scroller.getBoundingClientRect = () => rect(0, 844)
    list.getBoundingClientRect = () => rect(0, 60000)
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    // Right after the scroll no row is in reach; the mark comes once the list has rested, within
    // the 250 ms waited below.
    expect(w.findAll('.in-reach')).toHaveLength(0)
    await new Promise((r) => setTimeout(r, 250))
    await nextTick()
    // rows 1-15 are on screen (844 / 60); the overscan rows beyond are drawn but out of reach
    const reached = w.findAll('.in-reach').map((r) => r.text())
    expect(reached[0]).toBe('人员1')
    // 844 / 60 is a little over 14, so row 15 is partly visible and counts.
    expect(reached).toHaveLength(15)
    expect(w.findAll('.row').length).toBeGreaterThan(15)

    // one row further down: the row that came in is drawn once, those that stay not again
    drawn.clear()
    list.getBoundingClientRect = () => rect(-60, 60000)
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    // One row's shift brings in a single row at the end, and its name must be the sole one drawn
    // since the clear.
    expect([...drawn.keys()]).toEqual([w.findAll('.row').at(-1)!.text()])
    w.unmount()
  })
})
