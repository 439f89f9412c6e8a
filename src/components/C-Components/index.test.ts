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
    // the folders on disk, not a second copy of the registration list
    const folders = Object.keys(import.meta.glob('./c-*/index.vue')).map((f) => f.split('/')[1])
    expect(folders).toContain('c-treeSelect')
    // a folder's tag is the kebab-case form of its name (c-treeSelect → c-tree-select)
    const tags = folders.map((f) => f.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()))
    expect(tags.filter((tag) => !app.component(tag))).toEqual([])
    expect((app.component('c-content') as { name?: string }).name).toBe('CContent')
    expect((app.component('c-cell') as { name?: string }).name).toBe(
      (defineAsyncComponent(() => Promise.resolve({})) as { name?: string }).name
    )
  })
})
