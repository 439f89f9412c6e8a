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

function host(
  items: { id: number; name: string }[],
  row: (scope: Scope) => unknown = plainRow,
  props: Record<string, unknown> = {}
) {
  return mount(
    defineComponent({
      render: () =>
        h('div', { style: 'overflow-y: auto; height: 844px' }, [
          h(WindowedRows as unknown as Component, { items, rowHeight: 60, ...props }, { default: row })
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

  it('reaches as many pixels beyond the visible part as asked, at least a row, whatever the rows measure', async () => {
    const drawnFor = async (overscanPx: number) => {
      const w = host(people(1000), plainRow, { overscanPx })
      const list = w.find('.windowed-rows').element as HTMLElement
      list.parentElement!.getBoundingClientRect = () => rect(0, 844)
      // row 501 (index 500) at the top of the visible part
      list.getBoundingClientRect = () => rect(-30000, 60000)
      list.parentElement!.dispatchEvent(new Event('scroll'))
      await frame()
      const rows = w.findAll('.row').map((r) => Number(r.text().slice(2)))
      w.unmount()
      return [rows[0], rows.at(-1)]
    }
    // 844 px show rows 501 to 515; 120 px are two rows more at each side
    expect(await drawnFor(120)).toEqual([499, 517])
    expect(await drawnFor(0)).toEqual([500, 516])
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

  it('does not draw a row again when it comes in reach unless the row reads its reach', async () => {
    let draws = 0
    const w = host(people(1000), ({ item }) => {
      draws++
      return h('div', { class: 'row' }, item.name)
    })
    const list = w.find('.windowed-rows').element as HTMLElement
    const scroller = list.parentElement!
    scroller.getBoundingClientRect = () => rect(0, 844)
    list.getBoundingClientRect = () => rect(0, 60000)
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    const drawn = draws
    await new Promise((r) => setTimeout(r, 250))
    await nextTick()
    expect(draws).toBe(drawn)
    w.unmount()
  })

  it('keeps a row gone out of reach until the next comes in, then moves both ends in one step', async () => {
    const w = host(people(1000))
    const list = w.find('.windowed-rows').element as HTMLElement
    const scroller = list.parentElement!
    scroller.getBoundingClientRect = () => rect(0, 844)
    const scrollTo = async (y: number) => {
      list.getBoundingClientRect = () => rect(-y, 60000)
      scroller.dispatchEvent(new Event('scroll'))
      await frame()
      return w.findAll('.row').map((r) => r.text())
    }
    // rows of 60 px, ten beyond each edge: at 1258 px row 36 has come in at the bottom
    const before = await scrollTo(1258)
    expect([before[0], before.at(-1)]).toEqual(['人员11', '人员46'])
    // row 11 is now out of reach at the top, but nothing came in: the rows stay as they are
    expect(await scrollTo(1261)).toEqual(before)
    // the next row comes in and the one gone out of reach leaves with it
    const after = await scrollTo(1318)
    expect([after[0], after.at(-1)]).toEqual(['人员12', '人员47'])
    expect(list.style.paddingTop).toBe(11 * 60 + 'px')
    w.unmount()
  })

  it('places rows of different heights by their measured heights', async () => {
    // odd people are 100 px tall, even ones 300: a pair is 400 px
    const heightOf = (el: Element) => (Number(el.textContent!.slice(2)) % 2 ? 100 : 300)
    const w = host(people(1000), ({ item }) => h('div', { class: 'row' }, item.name))
    const list = w.find('.windowed-rows').element as HTMLElement
    const scroller = list.parentElement!
    let listTop = 0
    scroller.getBoundingClientRect = () => rect(0, 844)
    list.getBoundingClientRect = () => rect(listTop, 200000)
    const original = Element.prototype.getBoundingClientRect
    Element.prototype.getBoundingClientRect = function (this: Element) {
      if (!this.classList.contains('row')) return original.call(this)
      let top = listTop + (parseFloat(list.style.paddingTop) || 0)
      for (const row of list.children) {
        if (row === this) break
        top += heightOf(row)
      }
      return rect(top, heightOf(this))
    }
    try {
      // until the rows that came in with the measured heights are measured too
      for (let i = 0; i < 4; i++) await frame()
      // the rows not drawn yet count as the mean of those measured: the list is about as tall as all its rows
      const drawn = w.findAll('.row').reduce((sum, r) => sum + heightOf(r.element), 0)
      const whole = drawn + parseFloat(list.style.paddingBottom)
      expect(Math.abs(whole - 500 * 400) / (500 * 400)).toBeLessThan(0.03)

      // rows coming in are measured without changing what the rows below count as: the padding standing in for
      // them changes as the window moves, and not again for the measure in the next frame
      const below: string[] = []
      const writes = new MutationObserver(() => {
        if (below.at(-1) !== list.style.paddingBottom) below.push(list.style.paddingBottom)
      })
      writes.observe(list, { attributes: true, attributeFilter: ['style'] })
      listTop = -6000
      scroller.dispatchEvent(new Event('scroll'))
      for (let i = 0; i < 4; i++) await frame()
      writes.disconnect()
      expect(below).toHaveLength(1)

      // scrolled far down, then once more when the rows that came in are measured: the rows drawn cover the
      // visible part
      listTop = -150 * 400
      for (let i = 0; i < 3; i++) {
        scroller.dispatchEvent(new Event('scroll'))
        await frame()
        await frame()
      }
      const rows = w.findAll('.row').map((r) => r.element.getBoundingClientRect())
      expect(rows[0].top).toBeLessThanOrEqual(0)
      expect(rows.at(-1)!.bottom).toBeGreaterThanOrEqual(844)
      expect(rows.length).toBeLessThan(40)
    } finally {
      Element.prototype.getBoundingClientRect = original
    }
    w.unmount()
  })

  it('measures rows again when the list changes size, not when the window merely moves', async () => {
    let resized = () => {}
    const boxes: (string | undefined)[] = []
    const Original = globalThis.ResizeObserver
    globalThis.ResizeObserver = class {
      constructor(cb: () => void) {
        resized = cb
      }
      observe(_: Element, o?: ResizeObserverOptions) {
        boxes.push(o?.box)
      }
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver
    let rowHeight = 60
    const original = Element.prototype.getBoundingClientRect
    try {
      const w = host(people(1000))
      const list = w.find('.windowed-rows').element as HTMLElement
      list.parentElement!.getBoundingClientRect = () => rect(0, 844)
      list.getBoundingClientRect = () => rect(0, 60000)
      Element.prototype.getBoundingClientRect = function (this: Element) {
        if (!this.classList.contains('row')) return original.call(this)
        return rect([...list.children].indexOf(this) * rowHeight, rowHeight)
      }
      for (let i = 0; i < 3; i++) await frame()
      const drawn = w.findAll('.row').length
      expect(list.style.paddingBottom).toBe((1000 - drawn) * 60 + 'px')
      // the drawn rows grow (their pictures came): the list's box says so, and the rest count as tall as they
      expect(boxes).toEqual(['border-box'])
      rowHeight = 90
      resized()
      await nextTick()
      expect(list.style.paddingBottom).toBe((1000 - w.findAll('.row').length) * 90 + 'px')
      w.unmount()
    } finally {
      Element.prototype.getBoundingClientRect = original
      globalThis.ResizeObserver = Original
    }
  })
})
