/*
 * Covers the address rules first as plain functions, then the component that applies them before
 * it shows an iframe. The component asks for the page with fetch and draws the iframe only when
 * that succeeds, so the component cases steer it through a stubbed fetch. The redirect cases
 * depend on the app's real route table, which is installed once before the cases run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))

import { installRoutes } from '@/platform/router'
import { routes, tabBar } from '@/pages'
import SafeWebView from './index.vue'
import { REFUSED_SCHEME_TEXT, REFUSED_TOKEN_TEXT, acceptRedirect, checkWebAddress, sandboxFor } from './address'
import { viewerAddress, viewerTitle } from '@/pages/common/webview/viewer-query'

/**
 * Twenty characters long: checkWebAddress passes over secrets shorter than eight.
 */
const TOKEN = 'a1b2c3d4e5f6a7b8c9d0'

// acceptRedirect looks each path up in the route table. Without this step the rows that expect a
// path back would get null.
beforeAll(() => installRoutes(routes, tabBar))

describe('which addresses the frame shows', () => {
  it.each([
    ['https://id.example/auth?x=1', true],
    ['http://127.0.0.1:3000/outside/pages/user-agreement', true],
    ['  https://id.example/  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://id.example/1234', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    ['/pages/login', false],
    ['//evil.example/x', false],
    ['id.example/auth', false],
    ['', false]
  ])('%s → %s', (address, shown) => {
    // Refusals come from two places. URL is built without a base, so "/pages/login",
    // "//evil.example/x" and "id.example/auth" throw; the script, data, blob, file and about
    // addresses parse and then fail the protocol test. "JavaScript:" is caught as well because URL
    // lowercases the scheme.
    expect(checkWebAddress(address).ok).toBe(shown)
  })

  it('refuses an address that carries a stored token, plain or encoded', () => {
    for (const address of [
      `https://id.example/?token=${TOKEN}`,
      `https://id.example/#${encodeURIComponent('Bearer ' + TOKEN)}`
    ]) {
      expect(checkWebAddress(address, [TOKEN, ''])).toEqual({ ok: false, reason: REFUSED_TOKEN_TEXT })
    }
    // an empty or missing token refuses nothing
    expect(checkWebAddress('https://id.example/?a=1', ['', null]).ok).toBe(true)
  })

  it('never lets a page share the app origin', () => {
    const app = 'http://127.0.0.1:3000'
    expect(sandboxFor(app, app)).toBe('allow-scripts allow-forms')
    expect(sandboxFor('https://id.example', app)).toBe('allow-scripts allow-forms allow-same-origin')
    for (const s of [sandboxFor(app, app), sandboxFor('https://id.example', app)])
      expect(s).not.toMatch(/allow-top-navigation|allow-popups/)
  })
})

describe('where a closing viewer may go', () => {
  it.each([
    ['/pages/mine/about/index', '/pages/mine/about/index'],
    ['/pages/authentication/index?type=1&x=%26', '/pages/authentication/index?type=1&x=%26'],
    ['/pages/mine/index', '/pages/mine/index'],
    ['/pages/no/such/screen', null],
    ['https://evil.example/pages/login', null],
    ['//evil.example/pages/login', null],
    ['/pages/../pages/login', null],
    ['javascript:alert(1)', null],
    ['/pages\\login', null],
    ['', null],
    [undefined, null]
  ])('%s → %s', (redirect, accepted) => {
    // The accepted query comes back as it was written, with %26 still encoded.
    // "/pages/no/such/screen" has the right prefix and is stopped only by the route lookup, while
    // "/pages\login" already fails the prefix test.
    expect(acceptRedirect(redirect)).toBe(accepted)
  })

  it('titles the viewer and reads an address encoded twice', () => {
    expect(viewerTitle('1')).toBe('个人实名认证')
    expect(viewerTitle('2')).toBe('详情')
    expect(viewerTitle(undefined)).toBe('详情')
    expect(viewerAddress('https%3A%2F%2Fid.example%2Fa%3Fb%3D1')).toBe('https://id.example/a?b=1')
    // An address that is readable as it stands is not decoded again, so its %20 survives. In the
    // next line the decoded text would be no web address, and the input comes back still encoded.
    expect(viewerAddress('https://id.example/a%20b')).toBe('https://id.example/a%20b')
    expect(viewerAddress('javascript%3Aalert(1)')).toBe('javascript%3Aalert(1)')
  })
})

describe('the frame', () => {
  const fetchMock = vi.fn()
  beforeEach(() => {
    // One case stores a login; clearing keeps it from reaching the cases after it.
    localStorage.clear()
    fetchMock.mockReset()
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => vi.unstubAllGlobals())

  // The view is attached to the real document, so each case unmounts it at the end; otherwise its
  // elements would stay in the body for the next case.
  const view = (src: string) => mount(SafeWebView, { props: { src, fixed: false }, attachTo: document.body })

  it('shows a refusal and loads nothing for a script address', async () => {
    const w = view('javascript:alert(1)')
    await flushPromises()
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[data-test="web-refused"]').text()).toContain(REFUSED_SCHEME_TEXT)
    expect(w.emitted('refused')).toHaveLength(1)
    // The refusal comes before the request, so a refused address causes no traffic at all.
    expect(fetchMock).not.toHaveBeenCalled()
    w.unmount()
  })

  it('sends nothing of the login with the page, and never shares the app origin with it', async () => {
    localStorage.setItem('ACCESS_TOKEN', JSON.stringify(TOKEN))
    fetchMock.mockResolvedValue({ ok: true, status: 200 })
    // A page of the app's own origin is the strict case: sandboxFor leaves out allow-same-origin,
    // which a foreign page would get.
    const src = location.origin + '/outside/pages/user-agreement'
    const w = view(src)
    await flushPromises()
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe(src)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    const [, init] = fetchMock.mock.calls[0]
    expect(init).toMatchObject({ credentials: 'omit', referrerPolicy: 'no-referrer' })
    expect(JSON.stringify(init)).not.toContain(TOKEN)
    await frame.trigger('load')
    expect(w.emitted('load')).toHaveLength(1)
    w.unmount()
  })

  it('shows a notice when the page cannot be reached, and the retry tries again', async () => {
    // The one-time rejection answers the first request; the retry falls through to the lasting
    // success.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ ok: true, status: 200 })
    const w = view('https://id.example/auth')
    await flushPromises()
    expect(w.find('[data-test="web-failed"]').text()).toContain('网页加载失败')
    expect(w.find('iframe').exists()).toBe(false)
    await w.find('.safe-web-view__retry').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="web-failed"]').exists()).toBe(false)
    await w.find('iframe').trigger('load')
    // Just one load event over both attempts: the failed one drew no iframe and so reported none.
    expect(w.emitted('load')).toHaveLength(1)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('a page of its own origin that is not there counts as failed', async () => {
    // fetch resolves for a 404 too, so the failure has to be read from the answer and not from a
    // rejection.
    fetchMock.mockResolvedValue({ ok: false, status: 404 })
    const w = view(location.origin + '/outside/pages/missing')
    await flushPromises()
    expect(w.find('[data-test="web-failed"]').exists()).toBe(true)
    w.unmount()
  })
})
