/*
 * Installs the kit plugin on an empty app and checks which tags it registers and how. The mocked
 * modules are recognisable by name, which separates directly imported components from those
 * wrapped for later loading.
 */
import { describe, it, expect, vi } from 'vitest'
import { createApp, defineAsyncComponent } from 'vue'

// The frames themselves are tested in their folders; here only the registration matters.
vi.mock('./c-content/index.vue', () => ({ default: { name: 'CContent' } }))
vi.mock('./c-button/index.vue', () => ({ default: { name: 'CButton' } }))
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
      // Called with a tag alone, app.component looks the registration up and gives undefined when
      // there is none.
      expect(app.component(tag), tag).toBeTruthy()
    }
    expect((app.component('c-content') as { name?: string }).name).toBe('CContent')
    // The expected name is taken from a freshly made async component, so the check does not depend
    // on Vue's internal wrapper name.
    expect((app.component('c-cell') as { name?: string }).name).toBe(
      (defineAsyncComponent(() => Promise.resolve({})) as { name?: string }).name
    )
  })
})
