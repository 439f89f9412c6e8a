/*
 * Exercises the push and geocoder endpoints over real HTTP: one server is started for the whole
 * run, and the tests reach it with `fetch` through the shared `origin`. `call` goes to the app
 * directly and is used for the authenticated request that binds a client id. The push tests share
 * one database, so each uses device ids of its own. `readEvents` turns an open event stream back
 * into messages that can be compared with what `post` sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, login, startTestServer, type TestServer } from '../testing.js'
import { DEMO_SITES } from './geocoder.js'

let s: TestServer
let origin: string
beforeAll(async () => {
  s = await startTestServer()
  // Port 0 lets the system pick a free port, so the real number is known only after listening.
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  const addr = s.app.server.address()
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(async () => {
  await s.close()
})

/**
 * Gives back the parsed body and drops the HTTP status, so the tests compare the envelope's
 * `code`; `/send` reports its own refusals only there.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body)
  }).then((r) => r.json())

// Reads server-sent events until `count` data lines have arrived.
async function readEvents(res: Response, count: number): Promise<unknown[]> {
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  const events: unknown[] = []
  let text = ''
  while (events.length < count) {
    const { value, done } = await reader.read()
    if (done) break
    // A chunk may end inside an event or a multi-byte character; `stream: true` holds back the
    // incomplete bytes and `text` the incomplete event.
    text += decoder.decode(value, { stream: true })
    let cut
    while ((cut = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, cut)
      text = text.slice(cut + 2)
      // Comment blocks such as `: connected` and the heartbeat have no `data: ` line and are not
      // counted.
      for (const line of block.split('\n')) if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)))
    }
  }
  await reader.cancel()
  return events
}

describe('push stand-in', () => {
  // Any authenticated call would do: the binding hook reads `cid` before the handler runs.
  const bindWith = (token: string, cid: string) =>
    call(s.app, 'GET', '/system/user/profile/get', { token, headers: { cid } })

  it('keeps a client id the secret of the device that registered it', async () => {
    const a = await post('/outside/push/register', { deviceId: 'device-a' })
    // someone who only knows the device id gets a new id, never the device's own
    const stranger = await post('/outside/push/register', { deviceId: 'device-a' })
    const shown = await post('/outside/push/register', { deviceId: 'device-a', clientId: a.data.clientId })
    // The id is genuine but was made for device-a, so device-b gets a fresh one.
    const elsewhere = await post('/outside/push/register', { deviceId: 'device-b', clientId: a.data.clientId })
    expect(a.code).toBe(0)
    expect(stranger.data.clientId).not.toBe(a.data.clientId)
    expect(shown.data.clientId).toBe(a.data.clientId)
    expect(elsewhere.data.clientId).not.toBe(a.data.clientId)
    // The table holds the id's hash, so the id itself must not turn up in any column.
    expect(JSON.stringify(s.app.db.prepare('SELECT * FROM push_client').all())).not.toContain(a.data.clientId)
  })

  it('delivers to a stream only what was sent to its own client id, pending messages included', async () => {
    const own = (await post('/outside/push/register', { deviceId: 'device-c' })).data.clientId
    const stranger = (await post('/outside/push/register', { deviceId: 'device-c' })).data.clientId
    const token = await login(s.app)
    // Without this binding the user's own sends below would be refused with 403.
    await bindWith(token, own)
    const send = (clientId: string, type: string, payload: unknown) =>
      post('/outside/push/send', { clientId, type, payload }, { authorization: `Bearer ${token}` })
    // sent before the stream opens: kept and delivered on connection
    expect((await send(own, 'receive', { title: '巡检提醒' })).data.delivered).toBe(0)
    const res = await fetch(`${origin}/outside/push/stream?clientId=${own}`, {
      headers: { origin: 'http://phone.example' }
    })
    expect(res.headers.get('content-type')).toMatch(/text\/event-stream/)
    // Not awaited yet: the second event is sent further down, so waiting here would never end.
    const events = readEvents(res, 2)
    const stop = new AbortController()
    const other = await fetch(`${origin}/outside/push/stream?clientId=${stranger}`, { signal: stop.signal })
    // Aborting the request rejects the pending read; the catch turns that into an empty list.
    const strangerEvents = readEvents(other, 1).catch(() => [])
    await new Promise((r) => setTimeout(r, 50))
    // Two streams are open by now, but only the one of this client id counts. The payload is a
    // string of JSON and must arrive as that string, unparsed.
    expect((await send(own, 'click', '{"id":7}')).data.delivered).toBe(1)
    expect(await events).toEqual([
      { type: 'receive', payload: { title: '巡检提醒' } },
      { type: 'click', payload: '{"id":7}' }
    ])
    // the stranger's id was never bound by the user's token: the user cannot push to it, and it got nothing
    expect((await send(stranger, 'receive', 'x')).code).toBe(403)
    const none = await Promise.race([strangerEvents, new Promise((r) => setTimeout(() => r('nothing'), 100))])
    expect(none).toBe('nothing')
    // Aborted only after the race, since an earlier abort would settle `strangerEvents` and win
    // it.
    stop.abort()
  })

  it('sends only with authority and to known client ids', async () => {
    const { data } = await post('/outside/push/register', { deviceId: 'device-d' })
    expect((await post('/outside/push/send', { clientId: data.clientId, type: 'receive' })).code).toBe(401)
    const token = await login(s.app)
    // a logged-in user may not push to a device bound to nobody (or to someone else)
    expect(
      (
        await post(
          '/outside/push/send',
          { clientId: data.clientId, type: 'receive' },
          { authorization: `Bearer ${token}` }
        )
      ).code
    ).toBe(403)
    // the back end's push secret may
    const secret = { 'x-push-secret': s.app.settings.pushSecret }
    // No stream is open for this device, yet the code is 0: the message is queued.
    expect((await post('/outside/push/send', { clientId: data.clientId, type: 'receive' }, secret)).code).toBe(0)
    expect(
      (await post('/outside/push/send', { clientId: data.clientId, type: 'receive' }, { 'x-push-secret': 'guess' }))
        .code
    ).toBe(401)
    // This id fits the schema's pattern and length, so the 404 comes from the lookup and not from
    // validation.
    expect((await post('/outside/push/send', { clientId: 'unknownclient1', type: 'receive' }, secret)).code).toBe(404)
    // Unlike `/send`, the stream route sets the HTTP status itself.
    expect((await fetch(`${origin}/outside/push/stream?clientId=unknownclient1`)).status).toBe(404)
    expect((await post('/outside/push/register', {})).code).toBe(400)
  })
})

describe('geocoder stand-in', () => {
  const regeo = (longitude: number | string, latitude: number | string) =>
    fetch(`${origin}/outside/geocoder/regeo?longitude=${longitude}&latitude=${latitude}`).then((r) => r.json())

  it('gives the demo site its own address and other places a plausible one', async () => {
    const site = DEMO_SITES[0]
    const near = await regeo(site.longitude + 0.001, site.latitude)
    expect(near).toMatchObject({
      code: 0,
      data: { province: '浙江省', city: '宁波市', district: '慈溪市', street: '滨海二路' }
    })
    // The house number is not fixed by the test; only its form and its reuse in `formatted` are.
    expect(near.data.streetNum).toMatch(/^[0-9]+号$/)
    expect(near.data.formatted).toBe(`浙江省宁波市慈溪市滨海二路${near.data.streetNum}`)

    const beijing = await regeo(116.4, 39.91)
    expect(beijing.data).toMatchObject({ province: '北京市', city: '北京市' })
    expect(beijing.data.formatted.startsWith('北京市')).toBe(true)
  })

  it('checks the position', async () => {
    // Besides plain range errors, the list has text that JavaScript converts to an infinite
    // number: `1e999` overflows to Infinity.
    for (const [lon, lat] of [
      [200, 30],
      ['east', 30],
      [120, -91],
      ['Infinity', 1],
      ['-Infinity', 1],
      ['1e999', 1],
      [1, 'Infinity']
    ] as const)
      expect((await regeo(lon, lat)).code).toBe(400)
  })
})
