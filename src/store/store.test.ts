/*
 * Tests the store through dispatch, commit and getters, with the API modules and the update check
 * replaced by mocks while storage runs for real against localStorage. A test first puts its stored
 * values, then builds a store, sets the mock replies and dispatches. Values must be stored before
 * freshStore, because the modules read them when their state is created. Actions that do not
 * return their promise need a flush before the checks.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import type { Mock } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be hoisted
 * as well.
 */
const api = vi.hoisted(() => ({
  login: vi.fn(),
  getInfo: vi.fn(),
  loadAllProjects: vi.fn(),
  getLastVersion: vi.fn(),
  enums: [] as Mock<(...args: unknown[]) => unknown>[]
}))
vi.mock('@/api/login', () => ({ login: api.login, getInfo: api.getInfo }))
vi.mock('@/api/project', () => ({ loadAllProjects: api.loadAllProjects }))
vi.mock('@/api/system/version', () => ({ getLastVersion: api.getLastVersion }))
vi.mock('@/api/system/enums', () => {
  // Same order as the load table in the work module, so index 0 is the inspection types and index
  // 7 the execution phase risks.
  const names = [
    'getInspectionType',
    'getInspectionStatus',
    'getHiddendangersType',
    'getHiddendangersStatus',
    'queryhighRiskConstrlevel',
    'queryhighRiskConstrCategory',
    'queryhighRiskExecutionStatus',
    'querycurrExecutionPhaseRiskEnum'
  ]
  const mod: Record<string, (...args: unknown[]) => unknown> = {}
  names.forEach((n, i) => {
    api.enums[i] = vi.fn()
    // Looks the mock up by index at call time, so a reply set on api.enums later still takes
    // effect.
    mod[n] = (...args: unknown[]) => api.enums[i](...args)
  })
  return mod
})
const push = vi.hoisted(() => ({ checkAppVersion: vi.fn() }))
vi.mock('@/push', () => push)

/**
 * Values are written as JSON, the form in which the storage helpers read them.
 */
const put = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))
/**
 * Gives undefined for an absent key, which keeps it apart from a stored JSON null.
 */
const read = (key: string) => {
  const raw = localStorage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}
/**
 * A zero timer fires after the pending promise callbacks, so the chain behind a mocked reply has
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Resetting the module registry makes the import evaluate the store modules again, so nothing kept
 * at module level carries over from an earlier test.
 */
async function freshStore() {
  vi.resetModules()
  const { createAppStore } = await import('@/store')
  return createAppStore()
}

/**
 * Builds a successful profile reply; the argument becomes the project list from which queryMyInfo
 * may take the first entry.
 */
const person = (projects: unknown[]) => ({ code: 0, data: { id: 9, name: '张伟', cpmConstrPrj: projects } })

beforeEach(() => {
  localStorage.clear()
  // Clears the recorded calls, which the call counts below rely on.
  vi.clearAllMocks()
})

describe('start values', () => {
  it('come from storage, with "0" as the default children note and light as the default theme', async () => {
    put('ACCESS_TOKEN', 'tok')
    put('currentProjectInfoName', '一号项目')
    const store = await freshStore()
    expect(store.getters.token).toBe('tok')
    expect(store.getters.currentProjectInfoName).toBe('一号项目')
    expect(store.getters.currentProjectInfoId).toBe('')
    expect(store.getters.currentProjectInfoIschildren).toBe('0')
    expect(store.getters.projectInfoList).toBeNull()
    expect(store.state.theme.theme.button.background).toBe('#6B7EF2')
    // The namespaced mutation needs its module prefix, unlike the other commits in these tests.
    store.commit('theme/updateTheme', 'dark')
    expect(store.state.theme.theme.button.background).toBe('#333333')
  })
})

describe('queryMyInfo', () => {
  const withPackages = { id: 1, deptId: 11, name: '一号项目', children: [{ id: 2 }, { id: 3 }] }

  it('restores the stored project when only its department id is stored, and does not pick the first project', async () => {
    put('currentProjectInfoDeptId', 55)
    put('currentProjectInfoName', '旧项目')
    const store = await freshStore()
    // The profile offers a project with id 1, so the checks below would show it if the stored
    // department were ignored.
    api.getInfo.mockResolvedValue(person([withPackages]))
    store.dispatch('queryMyInfo')
    await flush()
    expect(store.getters.userInfo.name).toBe('张伟')
    expect(store.getters.currentProjectInfoDeptId).toBe(55)
    expect(store.getters.currentProjectInfoId).toBe('')
    expect(store.getters.currentProjectInfoName).toBe('旧项目')
    // A children note that was never stored reads as empty text.
    expect(store.getters.currentProjectInfoIschildren).toBe('')
    // Restoring changes state alone and writes no id back to storage.
    expect(read('currentProjectInfoId')).toBeUndefined()
  })

  // The two rows cover both children notes: two children give '1', an empty array gives '0'.
  it.each([
    ['a first project with two bid packages', [withPackages], { id: 1, deptId: 11, name: '一号项目', note: '1' }],
    [
      'a first project without children',
      [{ id: 4, deptId: 44, name: '单体', children: [] }],
      { id: 4, deptId: 44, name: '单体', note: '0' }
    ]
  ])('picks and stores %s', async (_name, projects, expected) => {
    const store = await freshStore()
    api.getInfo.mockResolvedValue(person(projects))
    store.dispatch('queryMyInfo')
    await flush()
    expect(store.getters.currentProjectInfoId).toBe(expected.id)
    expect(store.getters.currentProjectInfoDeptId).toBe(expected.deptId)
    expect(store.getters.currentProjectInfoName).toBe(expected.name)
    expect(store.getters.currentProjectInfoIschildren).toBe(expected.note)
    // Storage is checked next to state, because the pick has to survive a restart.
    expect([
      read('currentProjectInfoId'),
      read('currentProjectInfoDeptId'),
      read('currentProjectInfoIsChildren')
    ]).toEqual([expected.id, expected.deptId, expected.note])
  })

  // Both halves use one store, so the second reply has an earlier profile that it could overwrite.
  it('leaves the current project empty for a user without projects, and does nothing on a non-zero code', async () => {
    const store = await freshStore()
    api.getInfo.mockResolvedValueOnce(person([]))
    store.dispatch('queryMyInfo')
    await flush()
    expect(store.getters.currentProjectInfoId).toBe('')
    // With no project to pick, the note keeps its start value '0' instead of being written again.
    expect(store.getters.currentProjectInfoIschildren).toBe('0')
    // Code 200 is not a success for isSuccess, so the name in this reply must not reach the state.
    api.getInfo.mockResolvedValueOnce({ code: 200, data: { name: 'x' } })
    store.dispatch('queryMyInfo')
    await flush()
    expect(store.getters.userInfo.name).toBe('张伟')
  })
})

describe('Login', () => {
  it('trims the account only, stores both tokens and the flag, and resolves with data', async () => {
    const store = await freshStore()
    api.login.mockResolvedValue({ code: 0, data: { accessToken: 'a1', refreshToken: 'r1', isFirstLogin: 0 } })
    const data = await store.dispatch('Login', {
      account: '  demo ',
      password: ' p w ',
      captchaVerification: 'cv',
      accountType: 1
    })
    // The arguments are positional: account, password, captcha and then account type, which
    // differs from the field order of the form.
    expect(api.login).toHaveBeenCalledWith('demo', ' p w ', 'cv', 1)
    expect(data.accessToken).toBe('a1')
    expect(store.getters.token).toBe('a1')
    // The flag 0 has to come back as the number 0, not as null or an absent key.
    expect([read('ACCESS_TOKEN'), read('REFRESH_TOKEN'), read('ISFIRSTLOGIN')]).toEqual(['a1', 'r1', 0])
  })

  it('stores null for a reply without isFirstLogin', async () => {
    const store = await freshStore()
    api.login.mockResolvedValue({ code: 0, data: { accessToken: 'a1', refreshToken: 'r1' } })
    await store.dispatch('Login', { account: 'demo', password: 'p', captchaVerification: 'cv', accountType: 1 })
    // The raw text shows that JSON null was written; an absent key would give null itself and fail
    // here.
    expect(localStorage.getItem('ISFIRSTLOGIN')).toBe('null')
  })

  // One row has code 200 and the other has no code at all; both resolve in the mock, so the
  // rejection must come from the action.
  it.each([[{ code: 200, data: {} }], [{ data: {} }]])(
    'rejects a reply that passed the client without code 0: %j',
    async (res) => {
      const store = await freshStore()
      api.login.mockResolvedValue(res)
      await expect(
        store.dispatch('Login', { account: 'demo', password: 'p', captchaVerification: 'cv', accountType: 1 })
      ).rejects.toBeTruthy()
      // The rejection comes before any token is written.
      expect(read('ACCESS_TOKEN')).toBeUndefined()
    }
  )

  // The reason arrives unchanged, here as a number, so a caller can get something other than a
  // message text.
  it('passes a rejection on', async () => {
    const store = await freshStore()
    api.login.mockRejectedValue(1002001)
    await expect(
      store.dispatch('Login', { account: 'demo', password: 'p', captchaVerification: 'cv', accountType: 1 })
    ).rejects.toBe(1002001)
  })
})

describe('project, version and enumeration loads', () => {
  // The order matters: the rejection is tried while the list holds an entry, and the code 500
  // reply comes last because it empties the list.
  it('loadAllProjectList keeps the tree on code 0, empties it otherwise, and leaves it on a rejection', async () => {
    const store = await freshStore()
    api.loadAllProjects.mockResolvedValueOnce({ code: 0, data: [{ id: 1 }] })
    store.dispatch('loadAllProjectList')
    await flush()
    expect(store.getters.projectInfoList).toEqual([{ id: 1 }])
    api.loadAllProjects.mockRejectedValueOnce('后端接口连接异常')
    store.dispatch('loadAllProjectList')
    await flush()
    expect(store.getters.projectInfoList).toEqual([{ id: 1 }])
    api.loadAllProjects.mockResolvedValueOnce({ code: 500 })
    store.dispatch('loadAllProjectList')
    await flush()
    expect(store.getters.projectInfoList).toEqual([])
  })

  it('changeProjectInfo stores and sets the node, with the children note', async () => {
    const store = await freshStore()
    // The action runs synchronously, so its result can be read without a flush. Children set to
    // null must give '0', just as an empty array would.
    store.dispatch('changeProjectInfo', { item: { id: 2, deptId: 22, name: '一标段', children: null } })
    expect([
      store.getters.currentProjectInfoId,
      store.getters.currentProjectInfoDeptId,
      store.getters.currentProjectInfoName,
      store.getters.currentProjectInfoIschildren
    ]).toEqual([2, 22, '一标段', '0'])
    expect(read('currentProjectInfoIsChildren')).toBe('0')
    store.dispatch('changeProjectInfo', { item: { id: 1, deptId: 11, name: '项目', children: [{ id: 2 }] } })
    expect(store.getters.currentProjectInfoIschildren).toBe('1')
  })

  it('getLastAppVersion sends the stored OS name and hands a code-0 record to the update check', async () => {
    put('osName', 'android')
    const store = await freshStore()
    const record = { version: '1.1.2', url: '/pkg.apk' }
    api.getLastVersion.mockResolvedValueOnce({ code: 0, data: record })
    store.dispatch('getLastAppVersion')
    // Waits for the update check itself, the last step of the chain, so the record is already
    // committed when the getter is read.
    await vi.waitFor(() => expect(push.checkAppVersion).toHaveBeenCalledWith(record))
    expect(api.getLastVersion).toHaveBeenCalledWith({ clientType: 'android' })
    expect(store.getters.currentAppVersion).toEqual(record)
    // This reply carries data but a non-zero code, so neither the stored record nor the call count
    // of the check may change.
    api.getLastVersion.mockResolvedValueOnce({ code: 1, data: { version: '9' } })
    store.dispatch('getLastAppVersion')
    await flush()
    expect(store.getters.currentAppVersion).toEqual(record)
    expect(push.checkAppVersion).toHaveBeenCalledTimes(1)
  })

  it('loadWorkConfigs starts all eight calls and keeps only the code-0 lists', async () => {
    const store = await freshStore()
    // Each list holds its own index, such as 'v4' for the fifth endpoint, so a list saved under
    // the wrong mutation would show up.
    api.enums.forEach((fn, i) =>
      fn.mockResolvedValue(i === 1 ? { code: 500 } : { code: 0, data: [{ value: 'v' + i }] })
    )
    // Replaces the good reply from the loop, so one run covers a code 500 at index 1 and a
    // rejection at index 7.
    api.enums[7].mockRejectedValue('x')
    store.dispatch('loadWorkConfigs')
    await flush()
    // Both failing endpoints are counted too, which shows that a failure does not cause a second
    // call.
    api.enums.forEach((fn) => expect(fn).toHaveBeenCalledTimes(1))
    expect(store.getters.inspectionTypes).toEqual([{ value: 'v0' }])
    expect(store.getters.inspectionStatus).toEqual([])
    expect(store.getters.highRiskConstrlevels).toEqual([{ value: 'v4' }])
    expect(store.getters.highRiskExecutionStatus).toEqual([{ value: 'v6' }])
    expect(store.getters.currExecutionPhaseRiskEnums).toEqual([])
  })
})

describe('LogOut', () => {
  it('forgets the current project and tokens and resets the state, keeping name and children note', async () => {
    put('ACCESS_TOKEN', 'tok')
    put('REFRESH_TOKEN', 'ref')
    put('ISFIRSTLOGIN', 0)
    put('theme', 'dark')
    const store = await freshStore()
    // Fills the four project keys in storage and state, so the checks after LogOut have something
    // to see removed or kept.
    store.dispatch('changeProjectInfo', { item: { id: 1, deptId: 11, name: '项目', children: [{ id: 2 }] } })
    store.commit('setUserInfo', { name: '张伟' })
    store.commit('SET_APPINFO', { version: '2' })
    store.commit('setInspectionTypes', [{ value: 'A' }])
    store.dispatch('LogOut')
    expect(store.getters.currentProjectInfoId).toBe('')
    expect(store.getters.currentProjectInfoDeptId).toBe('')
    expect(store.getters.userInfo).toBeNull()
    expect(store.getters.token).toBeNull()
    // The list was null until now, so [] shows that the reset ran.
    expect(store.getters.projectInfoList).toEqual([])
    expect(store.getters.currentAppVersion).toBeNull()
    expect(store.getters.inspectionTypes).toEqual([])
    // Name and note remain in state only; their storage keys are gone, so a store created
    // afterwards would start with '' and '0'.
    expect(store.getters.currentProjectInfoName).toBe('项目')
    expect(store.getters.currentProjectInfoIschildren).toBe('1')
    // The full key list proves that both tokens and all four project keys were removed, while the
    // login flag and the theme outlive a logout.
    expect(Object.keys(localStorage).sort()).toEqual(['ISFIRSTLOGIN', 'theme'])
  })
})
