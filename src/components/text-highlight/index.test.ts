/*
 * Checks how text is cut around a keyword and how the runs are drawn. The cutting is tested on
 * highlightRuns alone, then both renderers are mounted, and the functional one must give the same
 * HTML as the component.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import TextHighlight from './index.vue'
import HighlightText from './highlight-text'
import { highlightRuns } from './highlight'

const hits = (text: string, keyword: string) =>
  highlightRuns(text, keyword)
    .map((r) => (r.hit ? `[${r.text}]` : r.text))
    .join('')

describe('textHighlight', () => {
  // The keyword is searched literally, so brackets and dots need no escaping. Neighbouring hits
  // stay separate runs with nothing between them, and an empty keyword leaves the text whole.
  it.each([
    ['A(B)与A(B相邻', 'A(B', '[A(B])与[A(B]相邻'],
    ['a.b*c与abc', '.b*', 'a[.b*]c与abc'],
    ['Aaa', 'a', 'A[a][a]'],
    ['巡检巡检', '巡检', '[巡检][巡检]'],
    ['无关', '找', '无关'],
    ['全文', '', '全文']
  ])('%s with %s → %s', (text, keyword, expected) => {
    expect(hits(text, keyword)).toBe(expected)
  })

  it('draws letters, never markup, and nothing for an absent text', () => {
    const w = mount(TextHighlight, { props: { text: '<b>A(B</b>', keyword: 'A(B', color: '#FF3333' } })
    expect(w.find('b').exists()).toBe(false)
    expect(w.text()).toBe('<b>A(B</b>')
    const hit = w.find('.text-highlight__hit')
    expect(hit.text()).toBe('A(B')
    expect(hit.attributes('style')).toContain('color: #FF3333')
    expect(mount(TextHighlight, { props: { text: null, keyword: 'x' } }).text()).toBe('')
  })

  it.each([
    { text: '<b>A(B</b>与A(B', keyword: 'A(B', color: '#FF3333' },
    { text: '全文', keyword: '' },
    { text: null, keyword: 'x' },
    { text: 42, keyword: '4' }
  ])('draws the same spans without a component of its own: %o', (props) => {
    // The number 42 is turned into a string before cutting, so 4 is a hit; null gives the outer
    // span with no runs.
    expect(mount(HighlightText, { props }).html()).toBe(mount(TextHighlight, { props }).html())
  })
})
