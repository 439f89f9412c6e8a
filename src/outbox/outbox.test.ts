// @vitest-environment node
// IndexedDB is the in-memory one of fake-indexeddb; Node's own Blob goes through its structured clone.
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because Vitest moves the vi.mock factories above the imports, so what they close over
 * must exist by then. Setting offline to false fires no callback, so a test that wants a sync
 * calls syncOutbox itself.
 */
const net = vi.hoisted(() => ({ offline: true, onReturn: [] as (() => void)[] }))
vi.mock('@/platform/network', () => ({
  isOffline: () => net.offline,
  // sendOrKeep keeps a failed online write only when this matches and rethrows otherwise;
  // sendEntry never asks it and turns any thrown failure into "later".
  isNoReply: (f: unknown) => f === '后端接口连接异常',
  onNetworkReturn: (cb: () => void) => net.onReturn.push(cb)
}))
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/files', () => ({ registerFile: (_b: Blob, name: string) => 'blob:' + name, releaseFile: () => {} }))
vi.mock('@/platform/storage', () => ({ getStorageSync: () => '', setStorageSync: () => {} }))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/utils/modal', () => ({ showToast: (t: string) => toasts.push(t) }))
vi.mock('@/utils/upload', () => ({ default: vi.fn() }))
// The table has no text for code 1001, so outcomeOf falls through to the reply's own msg, which
// the refusal tests expect on the entry.
vi.mock('@/utils/request', () => ({
  buildHeaders: () => ({ Authorization: 'Bearer t' }),
  setup: { baseUrl: 'http://b/cep' },
  errorCode: { '403': '当前操作没有权限', default: '系统未知错误，请反馈给管理员' }
}))
const events = vi.hoisted(() => [] as string[])
vi.mock('@/utils/events', () => ({ $emit: (name: string) => events.push(name) }))

import { closeOutboxDbForTests, deleteEntriesOf } from './db'
import { entries } from './state'
import { splitPictures, useKeptEntry } from './use-kept-entry'
import { KEPT_OFFLINE, resetOutboxForTests, sendOrKeep, setOutboxOwner, syncOutbox, type FieldWrite } from './index'

const photo = (text: string) => ({ blob: new Blob([text], { type: 'image/jpeg' }), name: text + '.jpg' })
const hiddenTrouble = (desc: string, photos = [photo(desc)]): FieldWrite => ({
  op: 'addHiddenDanger',
  body: { qlmInspectionId: '9', desc, riskPics: [] },
  photos,
  about: { inspectionId: '9' }
})
const reply = (body: unknown) => ({ statusCode: 200, data: body, header: {} })

// what went over the wire, in order: uploads by their key, records by their key and body
function wire() {
  const calls: string[] = []
  // The id is the length of the shared log after the push, so records use up numbers too: upload
  // 1, record (second place), then uploads 3 and 4. The reply is a JSON string, which takes
  // outcomeOf through its parsing branch.
  http.uploadFile.mockImplementation(async (o: { header: Record<string, string> }) => {
    calls.push('upload ' + o.header['Idempotency-Key'])
    return reply(JSON.stringify({ code: 0, data: { id: calls.length } }))
  })
  http.request.mockImplementation(async (o: { header: Record<string, string>; data: { desc: string } }) => {
    calls.push(`record ${o.data.desc} ${JSON.stringify((o.data as { riskPics?: unknown }).riskPics)}`)
    return reply({ code: 0, data: {}, msg: '' })
  })
  return calls
}

async function keepOffline(write: FieldWrite) {
  net.offline = true
  const direct = vi.fn()
  expect(await sendOrKeep(write, direct)).toMatchObject({ code: 0, kept: true })
  expect(direct).not.toHaveBeenCalled()
}

beforeEach(async () => {
  setOutboxOwner('200:1')
  await vi.waitFor(() => expect(entries.value).toBeDefined())
})
// Closing the connection leaves the in-memory data in place, so the entries of both owners used
// here are deleted first. The reset then clears a retry timer that a "later" outcome may have
// left.
afterEach(async () => {
  for (const owner of ['200:1', '200:2']) await deleteEntriesOf(owner)
  resetOutboxForTests()
  await closeOutboxDbForTests()
  vi.clearAllMocks()
  toasts.length = 0
  events.length = 0
})

describe('outbox', () => {
  it('keeps a write made offline, with its photo bytes, across a restart', async () => {
    await keepOffline(hiddenTrouble('临边防护缺失'))
    expect(toasts).toEqual([KEPT_OFFLINE])
    expect(entries.value).toHaveLength(1)

    // The restart: memory and connection go, the stored entries stay. The reset has to come before
    // setOutboxOwner, which returns early without reloading when the owner is unchanged.
    resetOutboxForTests()
    await closeOutboxDbForTests()
    setOutboxOwner('200:1')
    // setOutboxOwner does not hand back the promise of its reload, so the test polls. The sync
    // that follows the reload returns at once while offline, which leaves the state at waiting.
    await vi.waitFor(() => expect(entries.value).toHaveLength(1))
    const [kept] = entries.value
    expect(kept).toMatchObject({ op: 'addHiddenDanger', state: 'waiting', body: { desc: '临边防护缺失' } })
    expect(await kept.photos[0].blob.text()).toBe('临边防护缺失')
    // Fits both forms of randomId: a UUID of 36 characters with dashes, or the fallback's 16 bytes
    // as 32 hex digits.
    expect(kept.photos[0].key).toMatch(/^[0-9a-f-]{32,36}$/)
    // another account sees none of it
    setOutboxOwner('200:2')
    await vi.waitFor(() => expect(entries.value).toHaveLength(0))
  })

  it('sends in the order made, photos first, and removes what was accepted', async () => {
    await keepOffline(hiddenTrouble('一'))
    await keepOffline(hiddenTrouble('二', [photo('a'), photo('b')]))
    // Taken before the sync, because accepted entries leave the list and their keys could not be
    // read from it afterwards.
    const [first, second] = entries.value
    const calls = wire()
    net.offline = false
    await syncOutbox()
    expect(calls).toEqual([
      `upload ${first.photos[0].key}`,
      'record 一 ["1"]',
      `upload ${second.photos[0].key}`,
      `upload ${second.photos[1].key}`,
      'record 二 ["3","4"]'
    ])
    expect(http.request.mock.calls.map((c) => c[0].header['Idempotency-Key'])).toEqual([first.id, second.id])
    expect(entries.value).toHaveLength(0)
    expect(events).toEqual(['refreshData', 'refreshData'])
  })

  it('leaves the whole entry waiting when an upload fails half-way, and sends it all again by the same keys', async () => {
    await keepOffline(hiddenTrouble('半途', [photo('a'), photo('b')]))
    const [entry] = entries.value
    const calls = wire()
    // The one-time replies are used up before the logging ones of wire(), so the first run leaves
    // no trace in calls. Its id 5 is dropped with the failed run; the second run uploads both
    // photos again and names ids 1 and 2.
    http.uploadFile.mockImplementationOnce(async () => reply('{"code":0,"data":{"id":5}}'))
    http.uploadFile.mockImplementationOnce(async () => Promise.reject({ errMsg: 'uploadFile:fail Network Error' }))
    net.offline = false
    await syncOutbox()
    expect(http.request).not.toHaveBeenCalled()
    expect(entries.value[0]).toMatchObject({ id: entry.id, state: 'waiting' })
    expect(entries.value[0].photos).toHaveLength(2)

    await syncOutbox()
    expect(calls).toEqual([`upload ${entry.photos[0].key}`, `upload ${entry.photos[1].key}`, 'record 半途 ["1","2"]'])
    expect(entries.value).toHaveLength(0)
  })

  it("keeps a refused entry with the back end's message and goes on with the next", async () => {
    await keepOffline({ op: 'checkRectification', body: { id: '5', status: 'COMPLETED' }, about: { recordId: '5' } })
    await keepOffline(hiddenTrouble('下一条'))
    wire()
    // Entries go oldest first and the check has no photos, so this single refusal meets the check
    // and the next record gets the normal reply.
    http.request.mockImplementationOnce(async () => reply({ code: 1001, data: null, msg: '该隐患已审核' }))
    net.offline = false
    await syncOutbox()
    expect(entries.value).toHaveLength(1)
    expect(entries.value[0]).toMatchObject({ op: 'checkRectification', state: 'refused', msg: '该隐患已审核' })
    // a refused entry waits for the user, not for the next run
    await syncOutbox()
    // One request per entry: the second sync skips the refused one and adds none.
    expect(http.request).toHaveBeenCalledTimes(2)
  })

  it('a refused entry changed on its form goes again under its key, its kept photo under the photo key', async () => {
    await keepOffline(hiddenTrouble('临边防护缺失'))
    const calls = wire()
    http.request.mockImplementationOnce(async () => reply({ code: 1001, data: null, msg: '改巡检已被撤销' }))
    net.offline = false
    await syncOutbox()
    const refused = entries.value[0]
    expect(refused).toMatchObject({ state: 'refused', msg: '改巡检已被撤销' })

    // the form opened from the card: the kept photo stays, a second one is added, the text changes
    const form = useKeptEntry()
    form.open(refused.id)
    const { local } = splitPictures([...form.pictures.value, { local: photo('补拍') }])
    // Drops the upload logged by the refused run, so the positions below count from the changed
    // entry.
    calls.length = 0
    // An entryId leads to the keeping branch even when online, so the direct call is not used.
    // keep starts a sync without waiting for it; the syncOutbox below joins that run, or starts
    // another, and gives the test something to await.
    await sendOrKeep({ ...hiddenTrouble('临边防护缺失，已补拍', local), entryId: form.id }, vi.fn())
    await syncOutbox()
    expect(entries.value).toHaveLength(0)
    const [kept, added] = calls
    expect(kept).toBe(`upload ${refused.photos[0].key}`)
    expect(added).toMatch(/^upload /)
    expect(added).not.toBe(kept)
    expect(calls[2]).toMatch(/^record 临边防护缺失，已补拍/)
    expect(http.request.mock.lastCall?.[0].header['Idempotency-Key']).toBe(refused.id)
  })

  it('keeps an online write whose call got no reply, under the key the call carried', async () => {
    net.offline = false
    let sentKey = ''
    const direct = vi.fn(async (header: Record<string, unknown>) => {
      sentKey = String(header['Idempotency-Key'])
      // Must be the value the mocked isNoReply accepts; any other rejection would be rethrown and
      // nothing kept.
      return Promise.reject('后端接口连接异常')
    })
    const write: FieldWrite = {
      op: 'confirmInspection',
      body: { id: '9', confirmPsmPersonIds: '1' },
      about: { inspectionId: '9' }
    }
    // An accepted reply could remove the entry before it is checked. The run stays pending in the
    // module, and the reset does not clear it, so this test has to stay last: a later syncOutbox
    // would wait on it forever.
    http.request.mockImplementation(async () => new Promise(() => {})) // the sync that follows never ends
    expect(await sendOrKeep(write, direct)).toMatchObject({ kept: true })
    expect(entries.value.map((e) => e.id)).toEqual([sentKey])
  })
})
