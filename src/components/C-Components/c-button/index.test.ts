/*
 * Mounts the button with a stub store that holds only the theme's button colour, then checks its
 * click event and inline style.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('vant/es/button/style/index', () => ({}))
// This colour differs from the default gradient and from the red below, so each row can match only
// its own source.
vi.mock('vuex', () => ({ useStore: () => ({ state: { theme: { theme: { button: { background: '#333333' } } } } }) }))

import CButton from './index.vue'

describe('c-button', () => {
  it('emits click when tapped, and none when disabled', async () => {
    const on = mount(CButton, { props: { text: '登录' } })
    expect(on.text()).toBe('登录')
    await on.trigger('click')
    expect(on.emitted('click')).toHaveLength(1)
    expect(on.emitted('click')![0][0]).toBeInstanceOf(Event)

    const off = mount(CButton, { props: { text: '登录', disabled: true } })
    await off.trigger('click')
    // An event that was never emitted reads as undefined, not as an empty list.
    expect(off.emitted('click')).toBeUndefined()
  })

  // Leaving the colour out and passing an empty text are different cases: the first gives the
  // gradient, the second the theme colour.
  it.each([
    ['default gradient', {}, 'linear-gradient(to right, #6b7ef2, #60b0fe)'],
    ['empty colour takes the theme button colour', { color: '' }, '#333333'],
    ['a given colour', { color: '#ff0000' }, '#ff0000']
  ])('%s', (_n, props, expected) => {
    const w = mount(CButton, { props })
    expect(w.attributes('style')).toContain(`background: ${expected}`)
    // white text by default
    expect(w.attributes('style')).toContain('color: #fff')
  })
})
