/*
 * Plays a user solving the slider puzzle against a mocked request client, a mocked window width
 * and a fake clock. Each test sets the replies, shows the popup, drags the knob with pointer
 * events and then checks the requests sent, the picture drawn and the success event. Promises and
 * time move separately: flushPromises lets replies in, while delayed steps wait until the timers
 * are advanced.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock factories are moved above the imports, so what they refer to has to be created by
 * vi.hoisted.
 */
const request = vi.hoisted(() => vi.fn())
vi.mock('@/utils/request', () => ({ default: request }))
/**
 * The width is read at each call, so a test can narrow the window before it mounts the component.
 */
const system = vi.hoisted(() => ({ windowWidth: 390 }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ windowWidth: system.windowWidth }) }))

import Verify from './index.vue'

/**
 * Numbers the puzzles, so BG1 or BG2 in the picture source tells whether a fresh one was fetched.
 */
let puzzles = 0
function puzzle() {
  puzzles++
  return {
    code: 0,
    data: {
      token: 'tok-' + puzzles,
      originalImageBase64: 'data:image/png;base64,BG' + puzzles,
      jigsawImageBase64: 'data:image/png;base64,PC' + puzzles,
      width: 330,
      height: 155,
      pieceWidth: 50
    }
  }
}

// What the screen sends to the request client.
type Sent = { url: string; data: { x: number } }

// Replies to the captcha endpoints; `check` decides the check's answer from the x sent.
function backend(check: (x: number) => Promise<unknown>) {
  // The puzzle is made inside the call, so each get request raises the counter; other urls go to
  // the check.
  request.mockImplementation((opts: Sent) =>
    opts.url === '/system/captcha/get' ? Promise.resolve(puzzle()) : check(opts.data.x)
  )
}

function pointer(type: string, clientX: number) {
  return new PointerEvent(type, { clientX, pointerId: 1, bubbles: true, cancelable: true })
}

/**
 * Starts at 10 and ends at 10 + px, so the knob travels exactly px on screen. A px of 0 gives a
 * tap without movement. The flush lets the check's reply arrive, but timed steps after it still
 * need the clock.
 */
async function dragBy(wrapper: VueWrapper, px: number) {
  const knob = wrapper.find('[data-test="verify-knob"]').element as HTMLElement
  knob.dispatchEvent(pointer('pointerdown', 10))
  knob.dispatchEvent(pointer('pointermove', 10 + px / 2))
  knob.dispatchEvent(pointer('pointermove', 10 + px))
  knob.dispatchEvent(pointer('pointerup', 10 + px))
  await flushPromises()
}

/**
 * The component is mounted first and opened through its exposed show(); after the flush the first
 * puzzle reply, or its failure, has been handled.
 */
async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(Verify, { props: { mode: 'pop', captchaType: 'blockPuzzle', ...props } })
  ;(wrapper.vm as unknown as { show(): void }).show()
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears recorded calls and replies, so calls[0] in a test is its own first request.
  request.mockReset()
  puzzles = 0
  system.windowWidth = 390
})
afterEach(() => vi.useRealTimers())

describe('Verify', () => {
  it('fetches a puzzle without a token, and a right drag emits the verification', async () => {
    backend(() => Promise.resolve({ code: 0, data: { captchaVerification: 'cv-ok' } }))
    const wrapper = await open()
    expect(wrapper.find('[data-test="verify-popup"]').text()).toContain('请完成安全验证')
    expect(request.mock.calls[0][0]).toMatchObject({
      url: '/system/captcha/get',
      method: 'POST',
      data: { captchaType: 'blockPuzzle' },
      headers: { isToken: false }
    })
    expect(wrapper.find('[data-test="verify-bg"]').attributes('src')).toBe('data:image/png;base64,BG1')

    // At a width of 390 the room is 390 - 20 - 30 = 340, more than the 330 px picture, so the
    // scale is 1 and 120 px on screen is x = 120.
    await dragBy(wrapper, 120)
    expect(request.mock.calls[1][0]).toMatchObject({
      url: '/system/captcha/check',
      data: { captchaType: 'blockPuzzle', token: 'tok-1', x: 120 },
      headers: { isToken: false }
    })
    expect(wrapper.find('[data-test="verify-piece"]').attributes('style')).toContain('left: 120px')
    // The event comes after a delay that has to end within these 700 ms, yet after the 500 ms hide
    // which the next test models.
    vi.advanceTimersByTime(700)
    expect(wrapper.emitted('success')).toEqual([[{ captchaVerification: 'cv-ok' }]])
  })

  it('hands over only after the check call has let go of the shared loading indicator', async () => {
    // As the request client does it: one indicator, hidden 500 ms after each reply.
    let indicator = ''
    request.mockImplementation((opts: Sent) => {
      indicator = '加载中'
      const reply = opts.url === '/system/captcha/get' ? puzzle() : { code: 0, data: { captchaVerification: 'cv-ok' } }
      return Promise.resolve(reply).finally(() => setTimeout(() => (indicator = ''), 500))
    })
    const wrapper = mount(Verify, {
      props: { mode: 'pop', captchaType: 'blockPuzzle', onSuccess: () => (indicator = '登录中，请耐心等待...') }
    })
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    // Lets the hide that belongs to the puzzle request run out first, so that just the check's own
    // hide is left to compete with the host's text.
    vi.advanceTimersByTime(500)
    await dragBy(wrapper, 120)
    // Runs both the late hide and the hand-over. Had success come first, the hide would have
    // blanked the host's text.
    vi.advanceTimersByTime(2000)
    expect(wrapper.emitted('success')).toHaveLength(1)
    // the host's text is still up: the check's late hide did not take it away
    expect(indicator).toBe('登录中，请耐心等待...')
  })

  it.each([
    [
      'a missed drag',
      () => Promise.resolve({ code: 0, data: { result: false, captchaVerification: null }, msg: '验证失败，请重试' })
    ],
    ['a failed check call', () => Promise.reject('后端接口连接异常')]
  ])('%s says so and brings a fresh puzzle; no event', async (_case, answer) => {
    backend(answer)
    const wrapper = await open()
    await dragBy(wrapper, 40)
    // Read before the clock moves, because the tip is gone again once the fresh puzzle is in.
    expect(wrapper.find('[data-test="verify-tip"]').text()).toBe('验证失败，请重试')
    // Time starts the new request and the flush below brings in its reply; both are needed.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('[data-test="verify-bg"]').attributes('src')).toBe('data:image/png;base64,BG2')
    expect(wrapper.find('[data-test="verify-tip"]').exists()).toBe(false)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('on a narrow phone the picture is scaled and x is sent in picture pixels, clamped to the track', async () => {
    system.windowWidth = 200 // room for 200 - 20 - 30 = 150 px of picture
    backend(() => Promise.resolve({ code: 1002001, data: null }))
    const wrapper = await open()
    expect(wrapper.find('.verify-picture').attributes('style')).toContain('width: 150px')
    await dragBy(wrapper, 30)
    // The scale is 150 / 330, so 30 px on screen is 66 px of the picture.
    expect(request.mock.calls[1][0].data.x).toBe(66) // 30 / (150 / 330)
    await dragBy(wrapper, 0) // a bare tap is not a try
    // The refused first try has to be replaced by a fresh puzzle before the next drag counts.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await dragBy(wrapper, 1000)
    // The long drag stops at 330 - 50 = 280, where the piece touches the right edge. Two entries
    // also show that the tap sent no check.
    expect(request.mock.calls.filter((c) => c[0].url === '/system/captcha/check').map((c) => c[0].data.x)).toEqual([
      66, 280
    ])
  })

  it('the close mark hides it without an event, and a late answer is ignored', async () => {
    let answer!: (v: unknown) => void
    // Keeps the check open, so the popup can be closed while the reply is still outstanding.
    backend(() => new Promise((r) => (answer = r)))
    const wrapper = await open()
    await dragBy(wrapper, 100)
    await wrapper.find('[data-test="verify-close"]').trigger('click')
    expect(wrapper.find('[data-test="verify-popup"]').exists()).toBe(false)
    answer({ code: 0, data: { captchaVerification: 'late' } })
    await flushPromises()
    // Gives a delayed hand-over time to happen before its absence is asserted.
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('a failed puzzle load offers a retry, and refresh fetches a new one', async () => {
    backend(() => Promise.resolve({}))
    // The one-time rejection is used up by the first call and later calls fall back to the backend
    // above. It never reaches puzzle(), so the retry still gets number 1.
    request.mockRejectedValueOnce('后端接口连接异常')
    const wrapper = await open()
    expect(wrapper.find('[data-test="verify-load-error"]').text()).toBe('加载失败，点击刷新')
    await wrapper.find('.verify-placeholder').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="verify-bg"]').attributes('src')).toBe('data:image/png;base64,BG1')
    await wrapper.find('[data-test="verify-refresh"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="verify-bg"]').attributes('src')).toBe('data:image/png;base64,BG2')
  })
})
