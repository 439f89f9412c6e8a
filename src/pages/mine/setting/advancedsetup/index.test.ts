/*
 * Tests the address check on its own as a table of inputs and answers, then the advanced setup
 * screen that uses it. The screen runs with mocked dialogs, restart and configuration but with the
 * test environment's real localStorage, so the tests seed a value before mounting and read back
 * what a tap or a save has written. Storage and mock calls are reset before each screen test,
 * because both would otherwise carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const dialogs = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }))
const restartApp = vi.hoisted(() => vi.fn())

vi.mock('@/platform/dialogs', () => dialogs)
vi.mock('@/platform/restart', () => ({ restartApp }))
// Replaces the whole module, so defaultEnv is the one value it exports here; dev is therefore the
// environment in force while storage is empty.
vi.mock('@/config', () => ({ defaultEnv: 'dev' }))

import CButton from '@/components/C-Components/c-button/index.vue'
import AdvancedSetup from './index.vue'
import {
  BAD_ADDRESS_TEXT,
  BAD_SCHEME_TEXT,
  EMPTY_ADDRESS_TEXT,
  EXTRA_PARTS_TEXT,
  checkServerAddress
} from './server-address'

/**
 * Stored values are JSON text, so prod is kept with its quotes. A missing key falls back to the
 * text null and comes out as null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

describe('the server address check', () => {
  it.each([
    ['http://192.168.1.100:48080', { ok: true, url: 'http://192.168.1.100:48080' }],
    ['  https://Site.Example:8443/ ', { ok: true, url: 'https://site.example:8443' }],
    ['HTTP://127.0.0.1', { ok: true, url: 'http://127.0.0.1' }],
    ['', { ok: false, message: EMPTY_ADDRESS_TEXT }],
    ['   ', { ok: false, message: EMPTY_ADDRESS_TEXT }],
    ['192.168.1.100:48080', { ok: false, message: BAD_SCHEME_TEXT }],
    ['localhost:3000', { ok: false, message: BAD_SCHEME_TEXT }],
    ['javascript:alert(1)//', { ok: false, message: BAD_SCHEME_TEXT }],
    ['ftp://files.example', { ok: false, message: BAD_SCHEME_TEXT }],
    ['http://', { ok: false, message: BAD_ADDRESS_TEXT }],
    ['http://a b', { ok: false, message: BAD_ADDRESS_TEXT }],
    ['http://host:99999', { ok: false, message: BAD_ADDRESS_TEXT }],
    ['http://host:8080/cep', { ok: false, message: EXTRA_PARTS_TEXT }],
    ['http://host:8080?x=1', { ok: false, message: EXTRA_PARTS_TEXT }],
    ['http://host:8080#a', { ok: false, message: EXTRA_PARTS_TEXT }],
    ['http://host?', { ok: false, message: EXTRA_PARTS_TEXT }],
    ['http://user:pw@host', { ok: false, message: EXTRA_PARTS_TEXT }]
  ])('%j', (typed, answer) => {
    expect(checkServerAddress(typed)).toEqual(answer)
  })
})

describe('the advanced setup', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.clearAllMocks()
    // The modal has to resolve for code that awaits its answer to go on; here it answers as
    // confirmed.
    dialogs.showModal.mockResolvedValue({ confirm: true, cancel: false })
  })

  const frame = defineComponent({
    setup:
      (_p, { slots }) =>
      () =>
        h('div', slots.content?.())
  })
  const open = () => mount(AdvancedSetup, { global: { components: { 'c-button': CButton, 'c-content': frame } } })
  const row = (w: ReturnType<typeof open>, env: string) => w.find(`[data-env="${env}"] .van-switch`)
  const isOn = (w: ReturnType<typeof open>, env: string) => row(w, env).classes().includes('van-switch--on')

  it('starts from the stored choice, or the default', async () => {
    expect(isOn(open(), 'dev')).toBe(true)
    // Stored before a second page is mounted, since the point is what a page starts from; the list
    // then proves that exactly one switch is on.
    localStorage.setItem('env', JSON.stringify('stage'))
    const w = open()
    expect(['dev', 'stage', 'prod', 'local'].map((e) => isOn(w, e))).toEqual([false, true, false, false])
  })

  it('another environment is stored, the login forgotten, and the app starts again at the login screen', async () => {
    // Seeded so that the null expected after the switch shows a removal and not a key that was
    // never there.
    localStorage.setItem('ACCESS_TOKEN', JSON.stringify('old-server-token'))
    const w = open()
    await row(w, 'prod').trigger('click')
    await flushPromises()
    expect(stored('env')).toBe('prod')
    expect(localStorage.getItem('ACCESS_TOKEN')).toBeNull()
    expect(dialogs.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '服务器地址切换成功，请重新登录',
      showCancel: false
    })
    expect(restartApp).toHaveBeenCalledWith('/pages/login')
  })

  it('tapping the environment in force changes nothing', async () => {
    const w = open()
    await row(w, 'dev').trigger('click')
    await flushPromises()
    expect(isOn(w, 'dev')).toBe(true)
    // Still null: dev is in force by default, and tapping it does not even write that default to
    // storage.
    expect(localStorage.getItem('env')).toBeNull()
    expect(dialogs.showModal).not.toHaveBeenCalled()
  })

  it('the local environment asks for an address; only an http(s) address is stored', async () => {
    const w = open()
    await row(w, 'local').trigger('click')
    await flushPromises()
    // The choice of local is stored at once, but the modal and the restart wait until a valid
    // address is saved.
    expect(stored('env')).toBe('local')
    expect(dialogs.showModal).not.toHaveBeenCalled()
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('例如:http://192.168.1.100:48080')
    const save = () =>
      w
        .findAll('button')
        .find((b) => b.text() === '保存')!
        .trigger('click')

    await save()
    expect(dialogs.showToast).toHaveBeenLastCalledWith({ title: '请输入服务器地址', icon: 'none' })
    await input.setValue('javascript:alert(1)')
    await save()
    // The toast mock still holds the call for the empty address, so the latest call is the one
    // compared.
    expect(dialogs.showToast).toHaveBeenLastCalledWith({ title: BAD_SCHEME_TEXT, icon: 'none' })
    expect(localStorage.getItem('envUrl')).toBeNull()
    expect(restartApp).not.toHaveBeenCalled()

    await input.setValue(' http://10.0.0.8:3001/ ')
    await save()
    await flushPromises()
    expect(stored('envUrl')).toBe('http://10.0.0.8:3001')
    expect(dialogs.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '服务器地址设置成功，请重新登录' })
    )
    expect(restartApp).toHaveBeenCalledWith('/pages/login')
  })
})
