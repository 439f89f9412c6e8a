import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, startTestServer, type TestServer } from '../testing.js'
import { DEMO_SITES } from './geocoder.js'

let s: TestServer
let origin: string
beforeAll(async () => {
  s = await startTestServer()
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  const addr = s.app.server.address()
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(async () => {
  await s.close()
})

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
    text += decoder.decode(value, { stream: true })
    let cut
    while ((cut = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, cut)
      text = text.slice(cut + 2)
      for (const line of block.split('\n')) if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)))
    }
  }
  await reader.cancel()
  return events
}

describe('push stand-in', () => {
  it('gives a device one client id and delivers what is sent to its stream', async () => {
    const a = await post('/outside/push/register', { deviceId: 'device-a' })
    const again = await post('/outside/push/register', { deviceId: 'device-a' })
    const b = await post('/outside/push/register', { deviceId: 'device-b' })
    expect(a.code).toBe(0)
    expect(again.data.clientId).toBe(a.data.clientId)
    expect(b.data.clientId).not.toBe(a.data.clientId)

    const token = await login(s.app)
    const clientId = a.data.clientId
    // Sent before the stream opens: kept and delivered on connection.
    expect(
      (
        await post(
          '/outside/push/send',
          { clientId, type: 'receive', payload: { title: '巡检提醒' } },
          { authorization: `Bearer ${token}` }
        )
      ).data.delivered
    ).toBe(0)
    const res = await fetch(`${origin}/outside/push/stream?clientId=${clientId}`, {
      headers: { origin: 'http://phone.example' }
    })
    expect(res.headers.get('content-type')).toMatch(/text\/event-stream/)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://phone.example')
    const events = readEvents(res, 2)
    await new Promise((r) => setTimeout(r, 50))
    expect(
      (
        await post(
          '/outside/push/send',
          { clientId, type: 'click', payload: '{"id":7}' },
          { authorization: `Bearer ${token}` }
        )
      ).data.delivered
    ).toBe(1)
    expect(await events).toEqual([
      { type: 'receive', payload: { title: '巡检提醒' } },
      { type: 'click', payload: '{"id":7}' }
    ])
  })

  it('sends only for a logged-in sender and to known client ids', async () => {
    const { data } = await post('/outside/push/register', { deviceId: 'device-c' })
    expect((await post('/outside/push/send', { clientId: data.clientId, type: 'receive' })).code).toBe(401)
    const token = await login(s.app)
    expect(
      (
        await post(
          '/outside/push/send',
          { clientId: 'unknownclient1', type: 'receive' },
          { authorization: `Bearer ${token}` }
        )
      ).code
    ).toBe(404)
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
    expect(near.data.streetNum).toMatch(/^[0-9]+号$/)
    expect(near.data.formatted).toBe(`浙江省宁波市慈溪市滨海二路${near.data.streetNum}`)

    const beijing = await regeo(116.4, 39.91)
    expect(beijing.data).toMatchObject({ province: '北京市', city: '北京市' })
    expect(beijing.data.formatted.startsWith('北京市')).toBe(true)
  })

  it('checks the position', async () => {
    for (const [lon, lat] of [
      [200, 30],
      ['east', 30],
      [120, -91]
    ] as const)
      expect((await regeo(lon, lat)).code).toBe(400)
  })
})
