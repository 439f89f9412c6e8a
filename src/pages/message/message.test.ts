/*
 * Mounts the message center and its list with stubbed surroundings and pins what they show from
 * the fixed sample content. Clicks are followed only as far as the mocked router, and the filter
 * test makes sure that choosing an option leaves both the rows and the menu titles alone.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/dropdown-menu/style/index', () => ({}))
vi.mock('vant/es/dropdown-item/style/index', () => ({}))
import { mount, enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { DropdownItem } from 'vant'
import { globalStubs, storeWithDept, flush } from '@/pages/communicate/test-stubs'

vi.mock('@/platform/router', () => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 24 }) }))

import type { Component } from 'vue'
import Center from './index.vue'
import List from './detail/index.vue'
import { navigateTo } from '@/platform/router'

// The screens are attached to the shared document body, so each is unmounted after its test;
// otherwise its elements would still be there for the next one.
enableAutoUnmount(afterEach)

const mountIt = (c: Component) =>
  mount(c, { global: { plugins: [storeWithDept()], stubs: globalStubs }, attachTo: document.body })
const tags = (w: VueWrapper) => w.findAll('[data-test="message-tag"]').map((t) => t.text())

describe('message center', () => {
  it('lists the four categories and opens the message list from any of them', async () => {
    const w = mountIt(Center)
    // A row's text is its title followed directly by its count, so '消息通知4' is title 消息通知 with
    // number 4.
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['消息通知4', '工作待办5', '已办工作4', '意见征询5'])
    await w.findAll('.row')[3].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/message/detail/index')
  })

  it('the list shows the sample rows unread, read, unread, read; the filter menus change nothing', async () => {
    const w = mountIt(List)
    expect(tags(w)).toEqual(['未读', '已读', '未读', '已读'])
    expect(w.find('.filter-bar').attributes('style')).toContain('top: 68px')
    const items = w.findAllComponents(DropdownItem)
    expect(items.map((i) => i.props('title'))).toEqual(['标段选择', '公告类型', '发布单位'])
    // The sample menus hold three options each; the leading 全部 is not part of that data but is
    // added on the way to the dropdown.
    expect(items[1].props('options').map((o) => o.text)).toEqual(['全部', '下拉列表项1', '下拉列表项2', '下拉列表项3'])
    // Both events are emitted by hand, standing for a choice of 下拉列表项2. A menu that took over the
    // choice would show that label as its title.
    items[1].vm.$emit('update:modelValue', '2')
    items[1].vm.$emit('change', '2')
    await flush()
    expect(items[1].props('title')).toBe('公告类型')
    expect(tags(w)).toEqual(['未读', '已读', '未读', '已读'])
    await w.find('[data-test="message-search"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/search/search?from=2')
  })
})
