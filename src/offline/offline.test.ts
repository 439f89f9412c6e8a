import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { resetNetworkForTests, trackCall } from '@/platform/network'
import { registerFile } from '@/platform/files'
import { clearKeptData, keepShownPicture, keptPictureFile } from '@/offline'
import { noteFresh, noteKept, offlineMark } from '@/offline/marks'
import { isKeptRead, isRead } from './kept-reads'
import { chooserReads, forgetReadAheadForTests, keepAhead, keptPathName } from './ahead'
import { closeForTests, keepPicture, keptPicture, keepReply, keptReply, clearScope } from './store'

/**
 * Hoisted because vi.mock factories run before the imports below; a plain const would not exist
 * yet when they read it.
 */
const http = vi.hoisted(() => ({ request: vi.fn(), downloadFile: vi.fn() }))
const dialogs = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn()
}))
/**
 * One mutable object shared with the router mock, so raising its id moves both the top page and
 * the list of mounted pages to a new screen.
 */
const page = vi.hoisted(() => ({ id: 7 }))
// Spreads the real module first, so whatever else it exports still works and just these two calls
// are faked.
vi.mock('@/platform/http', async (real) => ({ ...(await real<object>()), ...http }))
vi.mock('@/platform/dialogs', () => dialogs)
vi.mock('@/platform/pictures', () => ({}))
vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(), topPage: () => page, mountedPages: () => [page] }))

import { Value } from 'typebox/value'
import { CurrentPersonSchema } from '@contracts/person'
import { InspectionRecordSchema } from '@contracts/inspection'
import request from '@/utils/request'
import { downloadImage } from '@/utils/image'
import { divisionComponentProject } from '@/api/project'
import { togetbusinessContacts } from '@/api/contacts'

// replies as the back end sends them: records of their contracts' shape
const ME = { code: 0, msg: '', data: { ...Value.Create(CurrentPersonSchema), id: 11, name: '张伟' } }
const inspections = (...ids: string[]) => ({
  code: 0,
  msg: '',
  data: { list: ids.map((id) => ({ ...Value.Create(InspectionRecordSchema), id })), total: ids.length }
})
/**
 * The query travels in the body, and readKey appends the body as JSON, so another pageNo is
 * another kept reply.
 */
const LIST = { method: 'POST', url: '/form/mobile/qlm-inspection/v1/page', data: { pageNo: 1, pageSize: 10 } }

/**
 * Changes the property and fires the event together, so code that reads navigator.onLine and code
 * that listens for changes agree.
 */
function online(on: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on)
  window.dispatchEvent(new Event(on ? 'online' : 'offline'))
}

/**
 * Sets just the token. The account stays unknown until a current-person reply arrives, because the
 * stored scope counts only when its mark matches this token.
 */
function loginAs(token: string) {
  setStorageSync('ACCESS_TOKEN', token)
}

/**
 * Each body answers one call, in the order the calls go out, so the arguments must follow the
 * order of the requests.
 */
function replies(...bodies: unknown[]) {
  for (const data of bodies) http.request.mockResolvedValueOnce({ statusCode: 200, data, header: {} })
}

/** Lets the kept writes (a lazily loaded module, then IndexedDB) finish. */
async function settle() {
  // The writes are not awaited by the calls that start them and pass through several timer turns,
  // so this gives them five short rounds; it does not check that they have finished.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

beforeEach(() => {
  page.id += 1 // a screen of its own for each case
  vi.clearAllMocks()
  localStorage.clear()
  online(true)
})

afterEach(async () => {
  // Without this, a later case with the same token and bid package would find its reads marked as
  // done within ten minutes and send nothing.
  forgetReadAheadForTests()
  // Must run while the token is still in storage: the scope to clear is looked up from it, and
  // beforeEach empties storage.
  await clearKeptData()
  vi.restoreAllMocks()
  resetNetworkForTests()
  // Closed before the deletion, since an open IndexedDB connection blocks deleteDatabase.
  await closeForTests()
  indexedDB.deleteDatabase('velmora-offline')
  await settle()
})

describe('kept replies through the request client', () => {
  it('keeps a good reply per account, answers it offline without a loading box, and marks the screen', async () => {
    loginAs('token-a')
    // the list answers before the current person: its reply waits until the account is known
    replies(inspections('1'), ME)
    await request(LIST)
    await request({ url: '/form/mobile/psm-person/v1/get-by-current-user' })
    await settle()

    online(false)
    http.request.mockClear()
    dialogs.showLoading.mockClear()
    await expect(request(LIST)).resolves.toMatchObject({ data: { list: [{ id: '1' }] } })
    expect(http.request).not.toHaveBeenCalled()
    expect(dialogs.showLoading).not.toHaveBeenCalled()
    expect(offlineMark(page.id)).toMatchObject({ keptAt: expect.any(Number), missing: false })

    // another query of the same list was never kept
    await expect(request({ ...LIST, data: { pageNo: 2, pageSize: 10 } })).rejects.toBe('后端接口连接异常')
    expect(offlineMark(page.id).missing).toBe(true)

    // another account on the same phone sees none of it
    loginAs('token-b')
    // The stored account record carries the mark of token-a, so token-b resolves to no scope and
    // the store is not even asked.
    await expect(request(LIST)).rejects.toBe('后端接口连接异常')
  })

  it('a fresh reply replaces the kept one and clears the mark; a refusal keeps what was kept', async () => {
    loginAs('token-a')
    replies(ME, inspections('1'))
    await request({ url: '/form/mobile/psm-person/v1/get-by-current-user' })
    await request(LIST)
    await settle()
    online(false)
    await request(LIST)
    expect(offlineMark(page.id).keptAt).not.toBeNull()

    online(true)
    // The second body is the refusal: it must neither overwrite list 2 nor bring the kept mark
    // back.
    replies(inspections('2'), { code: 403, data: null, msg: 'x' })
    await request(LIST)
    await expect(request(LIST)).rejects.toBe(403)
    await settle()
    expect(offlineMark(page.id).keptAt).toBeNull()
    online(false)
    await expect(request(LIST)).resolves.toMatchObject({ data: { list: [{ id: '2' }] } })
  })

  it('offline, a write and a read the phone does not keep reject at once; only the read marks the screen', async () => {
    loginAs('token-a')
    online(false)
    await expect(request({ url: '/form/mobile/qlm-inspection/v1/', method: 'PUT', data: {} })).rejects.toBe(
      '后端接口连接异常'
    )
    expect(offlineMark(page.id).missing).toBe(false)
    // Its path ends in "/page" and it is no write, so it counts as a read although it matches no
    // kept pattern.
    await expect(request({ url: '/form/scs-video/page' })).rejects.toBe('后端接口连接异常')
    expect(offlineMark(page.id).missing).toBe(true)
    expect(http.request).not.toHaveBeenCalled()
    expect(dialogs.showLoading).not.toHaveBeenCalled()
  })

  it('with a network, a kept read that gets no reply fails as before: kept replies stand in only offline', async () => {
    loginAs('token-a')
    replies(ME)
    await request({ url: '/form/mobile/psm-person/v1/get-by-current-user' })
    await settle()
    http.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await expect(request({ url: '/form/mobile/psm-person/v1/get-by-current-user' })).rejects.toBe('后端接口连接异常')
  })

  it('logout removes the account kept replies and pictures, not another account', async () => {
    // Written straight to the store under another person's scope (tenant/person); ME has id 11, so
    // this login's scope is 200/11.
    await keepReply('200/99', 'k', { code: 0 })
    loginAs('token-a')
    replies(ME, inspections())
    await request({ url: '/form/mobile/psm-person/v1/get-by-current-user' })
    await request(LIST)
    // Has to follow the person reply, because a picture shown while the scope is unknown is
    // dropped, not queued as replies are.
    keepShownPicture('/cep/files/a.jpg', registerFile(new Blob(['jpg']), 'a.jpg'))
    await settle()
    expect(await keptPictureFile('/cep/files/a.jpg')).toMatch(/^blob:/)

    await clearKeptData()
    // Asks the store by scope name, since the public functions return null once the account is
    // forgotten and would hide leftover data.
    expect(
      await keptReply('200/11', 'GET ' + location.origin + '/cep/form/mobile/psm-person/v1/get-by-current-user')
    ).toBeUndefined()
    expect(await keptPicture('200/11', '/cep/files/a.jpg')).toBeUndefined()
    expect(await keptReply('200/99', 'k')).toBeDefined()
    // the login is no longer known: nothing answers offline, even with the old token
    online(false)
    await expect(request(LIST)).rejects.toBe('后端接口连接异常')
  })
})

describe('reads kept ahead for the choosers', () => {
  const TREE = {
    code: 0,
    msg: '',
    data: [
      { id: 4, name: '桥梁工程', children: [] },
      { id: 5, name: '路基工程', children: [{ id: 7, name: '边沟', children: [{ id: 8, name: '左侧边沟' }] }] }
    ]
  }
  const GROUPS = {
    code: 0,
    msg: '',
    data: [{ cpmParticipatingUnitName: '远衡路桥', persons: [{ id: 2, name: '李强' }] }]
  }

  it('waits for the screen, reads quietly, and the choosers then open offline from what it kept', async () => {
    loginAs('token-a')
    replies(ME)
    await request({ url: '/form/mobile/psm-person/v1/get-by-current-user' })
    await settle()
    http.request.mockClear()
    dialogs.showLoading.mockClear()

    let screenDone = () => {}
    // Counts as a screen call in progress. The promise executor runs at once, so screenDone is
    // already the real resolver when it is called below.
    void trackCall(new Promise<void>((r) => (screenDone = r)))
    // Same order as chooserReads: the site tree first, then the people.
    replies(TREE, GROUPS)
    const ahead = keepAhead(chooserReads('101'), 0)
    await settle()
    expect(http.request).not.toHaveBeenCalled()
    screenDone()
    await ahead
    await settle()
    expect(http.request).toHaveBeenCalledTimes(2)
    expect(dialogs.showLoading).not.toHaveBeenCalled()

    // read again soon after (step 2 opened once more): nothing goes out
    await keepAhead(chooserReads('101'), 0)
    expect(http.request).toHaveBeenCalledTimes(2)

    online(false)
    // The kept key holds the whole address with its query, so this passes only if the chooser's
    // own call builds exactly the address that was read ahead.
    await expect(divisionComponentProject('101')).resolves.toMatchObject({ data: TREE.data })
    await expect(togetbusinessContacts('101')).resolves.toMatchObject({ data: GROUPS.data })
    // a part's full path, as the back end would name it, from the kept tree
    expect(await keptPathName('101', '8')).toBe('路基工程/边沟/左侧边沟')
    expect(await keptPathName('101', 99)).toBeNull()
    // The bid package is part of the address, so the tree kept for 101 does not answer for 102.
    expect(await keptPathName('102', 8)).toBeNull()
  })

  it('a refused or unanswered read is kept out, says nothing, and is tried again next time', async () => {
    loginAs('token-a')
    replies(ME)
    await request({ url: '/form/mobile/psm-person/v1/get-by-current-user' })
    await settle()
    dialogs.showToast.mockClear()
    // Both kinds of failure in one pass: a reply with a bad code, then a rejected call. The first
    // must not stop the second, and each removes its read-ahead time, so the next pass sends both
    // again.
    replies({ code: 500, msg: 'x', data: null })
    http.request.mockRejectedValueOnce({ errMsg: 'request:fail Network Error' })
    await keepAhead(chooserReads('101'), 0)
    expect(dialogs.showToast).not.toHaveBeenCalled()

    replies(TREE, GROUPS)
    await keepAhead(chooserReads('101'), 0)
    await settle()
    online(false)
    await expect(togetbusinessContacts('101')).resolves.toMatchObject({ data: GROUPS.data })
  })

  it('reads nothing offline or without a login', async () => {
    // No token yet gives an empty mark, which ends the loop before any call; the second attempt
    // has a token but stops at the offline check.
    await keepAhead(chooserReads('101'), 0)
    loginAs('token-a')
    online(false)
    await keepAhead(chooserReads('101'), 0)
    expect(http.request).not.toHaveBeenCalled()
  })
})

describe('kept pictures', () => {
  it('drops the oldest pictures first once the store is over its limit', async () => {
    const bytes = (n: number) => new Blob([new Uint8Array(n)])
    await keepPicture('200/1', 'a', bytes(40), 100)
    await keepPicture('200/2', 'b', bytes(40), 100)
    await keepPicture('200/1', 'c', bytes(40), 100) // 120 > 100: a goes
    expect(await keptPicture('200/1', 'a')).toBeUndefined()
    expect(await keptPicture('200/2', 'b')).toBeDefined()
    // The limit spans accounts: 40 + 40 + 30 = 110, so b of 200/2 goes for a picture of 200/1.
    // Having just been read does not save b; age counts from keeping.
    await keepPicture('200/1', 'b2', bytes(30), 100) // 110: b goes, c and b2 stay
    expect(await keptPicture('200/2', 'b')).toBeUndefined()
    expect((await keptPicture('200/1', 'c'))?.size).toBe(40)
    await keepPicture('200/1', 'huge', bytes(101), 100) // never fits: kept out, nothing evicted for it
    expect(await keptPicture('200/1', 'huge')).toBeUndefined()
    expect(await keptPicture('200/1', 'b2')).toBeDefined()
    await clearScope('200/1')
    expect(await keptPicture('200/1', 'c')).toBeUndefined()
  })

  it('a picture shown online answers offline; one never shown still fails', async () => {
    loginAs('token-a')
    replies(ME)
    await request({ url: '/form/mobile/psm-person/v1/get-by-current-user' })
    const url = location.origin + '/cep/files/2027/p.jpg'
    http.downloadFile.mockResolvedValueOnce({
      statusCode: 200,
      tempFilePath: registerFile(new Blob(['jpeg']), 'p.jpg')
    })
    await downloadImage({ url })
    await settle()

    online(false)
    http.downloadFile.mockClear()
    const shown = await downloadImage({ url, extra: 1 })
    expect(shown).toMatchObject({ extra: 1, url: expect.stringMatching(/^blob:/) })
    expect(http.downloadFile).not.toHaveBeenCalled()
    // A failed download rejects with an errMsg object, unlike the plain string a failed request
    // gives.
    await expect(downloadImage({ url: url + '.other' })).rejects.toEqual({ errMsg: 'downloadFile:fail Network Error' })
  })
})

describe('screen marks', () => {
  it("the launch's kept replies show on the tab pages only, until a fresh reply replaces them", () => {
    // A null page files the mark under the launch entry, which is not removed when screens close,
    // so the noteFresh below also keeps it from reaching later cases.
    noteKept(null, 'GET /menus', 5)
    expect(offlineMark(page.id, true).keptAt).toBe(5)
    expect(offlineMark(page.id, false).keptAt).toBeNull()
    noteFresh(null, 'GET /menus')
    expect(offlineMark(page.id, true).keptAt).toBeNull()
  })
})

describe('which calls are reads', () => {
  // Columns are method, path, whether it is a read, and whether its reply is kept. The query is
  // cut off before matching, and "3,4" is still a single path segment, so it fits the template's
  // one id.
  it.each([
    ['GET', '/form/scs-video/1', true, false],
    ['POST', '/form/scs-video/page', true, false],
    ['POST', '/form/mobile/qlm-inspection/v1/page', true, true],
    ['GET', '/form/stm-risk-source-dynamic-control/page?pageNo=1', true, true],
    ['GET', '/form/stm-risk-source-dynamic-control/42', true, true],
    ['GET', '/form/stm-risk-source-dynamic-control/42/track/list', true, true],
    ['POST', '/form/stm-risk-source-dynamic-control/', false, false],
    ['PUT', '/form/mobile/qlm-inspection-risk/v1/', false, false],
    ['GET', '/form/mobile/psm-person/v1/list-by-dept-id/3,4', true, true],
    ['GET', '/system/auth/list-menus', true, true]
  ])('%s %s: read %s, kept %s', (method, url, read, keptRead) => {
    expect(isRead(method, url)).toBe(read)
    expect(isKeptRead(method, url)).toBe(keptRead)
  })
})
