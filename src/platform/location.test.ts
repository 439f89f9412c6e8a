/*
 * Checks the conversion from WGS-84 to GCJ-02 and the whole of getLocation without a device or a
 * server. The conversion tests call wgs84ToGcj02 directly, while the getLocation tests replace the
 * browser's geolocation and fetch with stubs, so one call runs through position, conversion and
 * address lookup. Each stub must be in place before getLocation is called, because the globals are
 * read during the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
// vitest hoists this above the imports, so ./location gets the empty showModal instead of loading
// the real dialogs module.
vi.mock('./dialogs', () => ({ showModal: vi.fn() }))
import { getLocation, wgs84ToGcj02 } from './location'

// Stubbed globals would otherwise leak into the next test.
afterEach(() => vi.unstubAllGlobals())

describe('wgs84ToGcj02', () => {
  it.each([
    // published reference points: WGS-84 in, GCJ-02 out
    [116.404, 39.915, 116.41024449916938, 39.91640428150164],
    [116.391349, 39.907375, 116.39759, 39.908779]
  ])('offsets (%f, %f) in China', (lng, lat, gLng, gLat) => {
    const p = wgs84ToGcj02(lng, lat)
    expect(p.longitude).toBeCloseTo(gLng, 5)
    expect(p.latitude).toBeCloseTo(gLat, 5)
  })

  it('leaves points outside China unchanged', () => {
    expect(wgs84ToGcj02(2.2945, 48.8584)).toEqual({ longitude: 2.2945, latitude: 48.8584 })
  })
})

describe('getLocation', () => {
  // Calls back synchronously; with `ok` false it reports code 1, which getLocation turns into
  // 'auth deny'.
  function stubPosition(ok: boolean) {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (resolve: (p: unknown) => void, reject: (e: unknown) => void) =>
          ok ? resolve({ coords: { longitude: 116.391349, latitude: 39.907375, accuracy: 10 } }) : reject({ code: 1 })
      }
    })
  }

  it('converts the position and adds the address from the geocoder', async () => {
    stubPosition(true)
    const fetch = vi.fn(
      async (_url: string) =>
        new Response(
          JSON.stringify({
            code: 0,
            data: {
              province: '北京市',
              city: '北京市',
              district: '东城区',
              street: '长安街',
              streetNum: '1号',
              formatted: '天安门'
            }
          })
        )
    )
    vi.stubGlobal('fetch', fetch)
    const res = await getLocation({ type: 'gcj02', geocode: true })
    expect(res.longitude).toBeCloseTo(116.39759, 4)
    expect(res.address).toEqual({
      province: '北京市',
      city: '北京市',
      district: '东城区',
      street: '长安街',
      streetNum: '1号',
      poiName: '天安门'
    })
    // The stubbed position has longitude 116.391349, so 116.397 in the query proves that the
    // converted point was sent to the geocoder.
    expect(String(fetch.mock.calls[0][0])).toContain('/outside/geocoder/regeo?longitude=116.397')
  })

  it('rejects with auth deny when the user refuses, and keeps the position when the geocoder fails', async () => {
    stubPosition(false)
    await expect(getLocation({ type: 'gcj02' })).rejects.toMatchObject({ errMsg: 'getLocation:fail auth deny' })
    stubPosition(true)
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('down')
      })
    )
    const res = await getLocation({ type: 'gcj02', geocode: true })
    expect(res.address).toBeUndefined()
    expect(res.latitude).toBeCloseTo(39.908779, 4)
  })
})
