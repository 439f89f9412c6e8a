import { describe, it, expect, vi } from 'vitest'
import { createApp, defineAsyncComponent } from 'vue'

// The frames themselves are tested in their folders; here only the registration matters.
vi.mock('./c-content/index.vue', () => ({ default: { name: 'cContent' } }))
vi.mock('./c-button/index.vue', () => ({ default: { name: 'cButton' } }))
vi.mock('./c-input/index.vue', () => ({ default: { name: 'CInput' } }))

import CComponents from './index'

describe('kit registration', () => {
  it('registers every c-<name> folder under its tag, the first-screen ones eagerly', () => {
    const app = createApp({})
    app.use(CComponents)
    for (const tag of [
      'c-content',
      'c-button',
      'c-input',
      'c-cell',
      'c-cellgroup',
      'c-modal',
      'c-loading',
      'c-select',
      'c-date-time',
      'c-date-range'
    ]) {
      expect(app.component(tag), tag).toBeTruthy()
    }
    expect((app.component('c-content') as any).name).toBe('cContent')
    expect((app.component('c-cell') as any).name).toBe((defineAsyncComponent(() => Promise.resolve({})) as any).name)
  })
})
