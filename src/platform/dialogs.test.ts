/*
 * Runs the real toast functions against the DOM and checks how messages and the loading indicator
 * replace each other. Only Vant's style modules are mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))

import { hideLoading, hideToast, isLoadingShown, showLoading, showToast } from './dialogs'

/**
 * A closed toast may remain in the DOM with display none, so only the visible ones count.
 */
const onScreen = () =>
  [...document.querySelectorAll('.van-toast')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent?.trim())

describe('toasts and the loading indicator', () => {
  // The handles live in module variables, so an open toast would leak into the next test.
  afterEach(() => {
    hideToast()
    hideLoading()
  })

  it('keeps one indicator: a second showLoading only changes its text', async () => {
    showLoading({ title: '登录中' })
    showLoading({ title: '加载中' })
    await nextTick()
    expect(isLoadingShown()).toBe(true)
    expect(onScreen()).toEqual(['加载中'])
  })

  it("a message toast takes the indicator's place, and the late hideLoading closes nothing new", async () => {
    showLoading({ title: '加载中' })
    showToast({ title: '当前操作没有权限', icon: 'none' })
    // The handle is dropped at once, but the DOM follows later, hence the waitFor.
    expect(isLoadingShown()).toBe(false)
    await vi.waitFor(() => expect(onScreen()).toEqual(['当前操作没有权限']))
    hideLoading()
    await new Promise((r) => setTimeout(r, 50))
    expect(onScreen()).toEqual(['当前操作没有权限'])
  })
})
