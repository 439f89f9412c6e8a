/*
 * Mounts the login screen with a Vuex store whose actions are replaced, and follows a login from
 * the button's checks through the verification to the requests and the next screen. setup() takes
 * the outcome of the Login action from the test and records the loading actions in order. The
 * verification is a stub: verified() emits its success event, so a login can be run without
 * pressing the button, which matters for the counts of verify.show. The last tests cover the
 * hidden advanced entry and the agreement link.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import { defineComponent, h } from 'vue'

const env = vi.hoisted(() => ({ defaultEnv: 'dev' }))
vi.mock('@/config', () => ({
  // A getter, so that the value is read anew at each access and a test can switch the build before
  // it mounts the page.
  get defaultEnv() {
    return env.defaultEnv
  }
}))
const router = vi.hoisted(() => ({ navigateTo: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/platform/router', () => router)
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 20, windowWidth: 390 }) }))
const modal = vi.hoisted(() => ({ showToast: vi.fn(), loading: vi.fn(), closeLoading: vi.fn() }))
vi.mock('@/utils/modal', () => modal)

vi.mock('@/components/verify/index.vue', () => import('@/components/verify/verify-stub'))

import LoginPage from './index.vue'
import { verifyCalls as verify } from '@/components/verify/verify-stub'

const CContent = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.content?.())
})

type LoginForm = { account: string; password: string; accountType: number; captchaVerification: string }

function setup(login: (form: LoginForm) => Promise<unknown>) {
  const calls: string[] = []
  // Vuex passes the action context first, so the form is the second argument of a call,
  // mock.calls[0][1].
  const loginSpy = vi.fn((_ctx: unknown, form: LoginForm) => login(form))
  const store = createStore({
    actions: {
      Login: loginSpy,
      queryMyInfo: () => void calls.push('queryMyInfo'),
      loadWorkConfigs: () => void calls.push('loadWorkConfigs'),
      loadAllProjectList: () => void calls.push('loadAllProjectList')
    }
  })
  const wrapper = mount(LoginPage, { global: { plugins: [store], components: { 'c-content': CContent } } })
  return { wrapper, calls, loginSpy }
}

async function fill(wrapper: VueWrapper, account: string, password: string, agree = true) {
  await wrapper.find('input[placeholder="请输入账号/手机号"]').setValue(account)
  await wrapper.find('input[placeholder="请输入密码"]').setValue(password)
  if (agree) await wrapper.find('.van-checkbox').trigger('click')
}
const pressLogin = (wrapper: VueWrapper) => wrapper.find('.login-button').trigger('click')
/**
 * Stands for a passed verification; the page gets cv-1 as the captcha value to send on with the
 * form.
 */
const verified = (wrapper: VueWrapper) =>
  wrapper.findComponent({ name: 'Verify' }).vm.$emit('success', { captchaVerification: 'cv-1' })

beforeEach(() => {
  // Clears the recorded calls, which the tests count from zero, while the router and modal mocks
  // stay in place.
  vi.clearAllMocks()
  env.defaultEnv = 'dev'
})
afterEach(() => vi.useRealTimers())

describe('login button', () => {
  it('runs the checks in order, and opens the verification only when they pass', async () => {
    const { wrapper } = setup(() => Promise.resolve({}))
    // Each press comes after one more condition is met, so the three toasts show the order of the
    // checks: account, password, agreement.
    await pressLogin(wrapper)
    await wrapper.find('input[placeholder="请输入账号/手机号"]').setValue('demo')
    await pressLogin(wrapper)
    await wrapper.find('input[placeholder="请输入密码"]').setValue('pw')
    await pressLogin(wrapper)
    expect(modal.showToast.mock.calls.map((c) => c[0])).toEqual([
      '请输入您的账号',
      '请输入您的密码',
      '请同意用户隐私协议'
    ])
    expect(verify.show).not.toHaveBeenCalled()
    await wrapper.find('.van-checkbox').trigger('click')
    await pressLogin(wrapper)
    expect(verify.show).toHaveBeenCalledTimes(1)
  })
})

describe('after the verification', () => {
  it('logs in with the verification and the account type of the untrimmed account, then loads and relaunches home', async () => {
    const { wrapper, calls, loginSpy } = setup(() => Promise.resolve({ accessToken: 't', isUpdatePassword: 0 }))
    await fill(wrapper, '13800138000', ' pw ')
    verified(wrapper)
    await flushPromises()
    expect(modal.loading).toHaveBeenCalledWith('登录中，请耐心等待...')
    // the text is put back after the request has started, which sets its own on the shared dialog
    expect(Math.max(...modal.loading.mock.invocationCallOrder)).toBeGreaterThan(loginSpy.mock.invocationCallOrder[0])
    expect(modal.loading.mock.calls.every((c) => c[0] === '登录中，请耐心等待...')).toBe(true)
    expect(verify.hidden).toHaveBeenCalled()
    // The values go out as typed, including the spaces around the password. The eleven-digit
    // mobile number gives account type 2.
    expect(loginSpy.mock.calls[0][1]).toEqual({
      account: '13800138000',
      password: ' pw ',
      captchaVerification: 'cv-1',
      accountType: 2
    })
    expect(calls).toEqual(['queryMyInfo', 'loadWorkConfigs', 'loadAllProjectList'])
    expect(router.reLaunch).toHaveBeenCalledWith('/pages/index')
    expect(modal.closeLoading).toHaveBeenCalled()
  })

  it('a mobile number with a trailing space is an account name', async () => {
    const { wrapper, loginSpy } = setup(() => Promise.resolve({}))
    await fill(wrapper, '13800138000 ', 'pw')
    verified(wrapper)
    await flushPromises()
    // With the space the same digits are no longer taken for a mobile number, so the type is 1;
    // trimming the account before deciding would make it 2.
    expect(loginSpy.mock.calls[0][1].accountType).toBe(1)
  })

  it('a reply that demands a new password opens the password screen and loads nothing', async () => {
    const { wrapper, calls } = setup(() => Promise.resolve({ isUpdatePassword: '1' }))
    await fill(wrapper, 'changepwd', 'pw')
    verified(wrapper)
    await flushPromises()
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/mine/pwd/index')
    expect(router.reLaunch).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  it('any failure shows the one login-failed toast and keeps the form', async () => {
    // The rejection's own text is not shown to the user; the toast has fixed wording.
    const { wrapper } = setup(() => Promise.reject('后端接口连接异常'))
    await fill(wrapper, 'demo', 'bad')
    verified(wrapper)
    await flushPromises()
    expect(modal.closeLoading).toHaveBeenCalled()
    expect(modal.showToast).toHaveBeenLastCalledWith('登录失败，账号密码不正确')
    expect(router.reLaunch).not.toHaveBeenCalled()
    expect((wrapper.find('input[placeholder="请输入账号/手机号"]').element as HTMLInputElement).value).toBe('demo')
    await pressLogin(wrapper)
    // One press is enough, as account, password and agreement are still filled in. The count is 1
    // because the failed login was started by verified(), not by the button.
    expect(verify.show).toHaveBeenCalledTimes(1)
  })
})

describe('hidden advanced-setup entry', () => {
  // The entry is in the page from the start and is revealed by a class, so its classes can be read
  // before the taps.
  const revealed = (wrapper: VueWrapper) => wrapper.find('[data-test="login-advanced"]').classes().includes('is-shown')

  it('third tap reveals it; a long press opens the advanced setup, a short tap does not', async () => {
    vi.useFakeTimers()
    const { wrapper } = setup(() => Promise.resolve({}))
    const corner = wrapper.find('[data-test="login-corner"]')
    await corner.trigger('click')
    await corner.trigger('click')
    expect(revealed(wrapper)).toBe(false)
    await corner.trigger('click')
    expect(revealed(wrapper)).toBe(true)

    const entry = wrapper.find('[data-test="login-advanced"]')
    await entry.trigger('pointerdown')
    vi.advanceTimersByTime(200)
    await entry.trigger('pointerup')
    // Far longer than a long press needs, to show that the release after 200 ms cancelled it;
    // further down, holding for 700 ms is enough.
    vi.advanceTimersByTime(1000)
    expect(router.navigateTo).not.toHaveBeenCalled()
    await entry.trigger('pointerdown')
    vi.advanceTimersByTime(700)
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/mine/setting/advancedsetup/index')
  })

  it('never appears in a prod build', async () => {
    // Set before mounting, so the page sees the prod value from the start. The nine taps are three
    // times the number that reveals the entry in a dev build.
    env.defaultEnv = 'prod'
    const { wrapper } = setup(() => Promise.resolve({}))
    for (let i = 0; i < 9; i++) await wrapper.find('[data-test="login-corner"]').trigger('click')
    expect(revealed(wrapper)).toBe(false)
  })
})

it('the agreement link opens the user agreement', async () => {
  const { wrapper } = setup(() => Promise.resolve({}))
  await wrapper.find('.login-agree-link').trigger('click')
  expect(router.navigateTo).toHaveBeenCalledWith('/pages/user-agreement/index')
})
