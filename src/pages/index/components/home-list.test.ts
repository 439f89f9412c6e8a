/*
 * Mounts the real card list over the real sample content and checks what each card shows. The
 * chart view is replaced by a div that carries the chart's kind, so a test can read which charts a
 * card holds without drawing any. One test covers the fixed layout, the other the switch between
 * the two halves of physical progress.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type DOMWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
// the chart view draws with ECharts; here only which chart a card holds matters
vi.mock('./home-chart.vue', () => ({
  default: defineComponent({
    props: { chart: Object },
    setup: (p: { chart?: { type?: string } }) => () => h('div', { class: 'chart', 'data-chart': p.chart?.type })
  })
}))

import homeList from './home-list.vue'

/**
 * Finds the card by its title, so it does not depend on the card's position. The assertion holds
 * as long as a card with that title exists.
 */
function progressCard(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.home-group').find((g) => g.find('.home-group__title').text() === '形象进度')!
}
/**
 * Reads the figures' titles, not their numbers.
 */
const figures = (card: DOMWrapper<Element>) => card.findAll('.item-content__title').map((t) => t.text())
const charts = (card: DOMWrapper<Element>) => card.findAll('.chart').map((c) => c.attributes('data-chart'))

describe('homeList', () => {
  it('draws the four cards in order, two rings side by side with a divider', () => {
    const wrapper = mount(homeList)
    expect(wrapper.findAll('.home-group__title').map((t) => t.text())).toEqual([
      '投资进度',
      '形象进度',
      '安全统计',
      '质量统计'
    ])
    // Index 2 is 安全统计, as the order checked just above shows. Two charts of 48% leave 4% of the
    // width for the divider between them.
    const safety = wrapper.findAll('.home-group')[2]
    expect(charts(safety)).toEqual(['ring', 'ring'])
    expect(safety.findAll('.list-content__divider')).toHaveLength(1)
    expect(safety.findAll('.list-content__chart').map((c) => (c.element as HTMLElement).style.width)).toEqual([
      '48%',
      '48%'
    ])
    // the two figures with pictures are drawn wide
    expect(
      wrapper
        .findAll('.home-group')[3]
        .findAll('.item-content--wide')
        .map((p) => p.find('img').attributes('src'))
    ).toEqual(['/static/chart-bar.webp', '/static/chart-time.webp'])
  })

  it('switches physical progress between 累计 and 年度 and back', async () => {
    const wrapper = mount(homeList)
    const card = progressCard(wrapper)
    // The buttons come in the order of progressModes, so 累计 is first. It is also the mode the card
    // starts in.
    const [cumulative, annual] = card.findAll('.home-list__switch-btn')
    expect(cumulative.classes()).toContain('is-active')
    expect(figures(card)).toEqual(['总产值(万元)', '累计完成产值(万元)'])
    expect(charts(card)).toEqual(['bar'])

    // Awaiting the trigger lets Vue update the page. figures() and charts() query the card anew on
    // each call, so they see the swapped content.
    await annual.trigger('click')
    expect(annual.classes()).toContain('is-active')
    expect(cumulative.classes()).not.toContain('is-active')
    expect(figures(card)).toEqual(['年度完成产值(万元)', '年度完成率'])
    expect(charts(card)).toEqual(['mix'])

    // Going back must restore both the figures and the chart, not just move the highlight.
    await cumulative.trigger('click')
    expect(figures(card)).toEqual(['总产值(万元)', '累计完成产值(万元)'])
    expect(charts(card)).toEqual(['bar'])
    // only this card has the switch
    expect(wrapper.findAll('.home-list__switch')).toHaveLength(1)
  })
})
