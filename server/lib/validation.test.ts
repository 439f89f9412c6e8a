// Whole numbers in requests are plain decimal digits on every route: walked over every route the server has.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, login, startTestServer, TENANT, type TestServer } from '../testing.js'
import { looseInteger } from './validation.js'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await login(s.app)
})
afterAll(() => s.close())

type Node = { type?: unknown; properties?: Record<string, Node>; items?: Node; anyOf?: Node[] }
/**
 * Finds an integer declared directly or as one branch of an anyOf, such as an integer that may
 * also be an empty string.
 */
const wholeNumber = (n: Node | undefined): boolean =>
  !!n && (n.type === 'integer' || (n.anyOf ?? []).some((b) => b.type === 'integer'))
const arrayOfWhole = (n: Node | undefined): boolean => !!n && wholeNumber(n.items)

describe('whole numbers in requests', () => {
  // Each row holds a schema, a value and the path of the offending value, or null when nothing is
  // wrong. The path starts as '', so a bad value at the root gives '' and the second item of files
  // gives 'files[1]'.
  it.each([
    [{ type: 'integer' }, 16, null],
    [{ type: 'integer' }, '16', null],
    [{ type: 'integer' }, '0x10', ''],
    [{ type: 'integer' }, ' 1', ''],
    [{ type: 'integer' }, [1], ''],
    [{ type: 'integer' }, '1e1', ''],
    [{ type: 'integer' }, true, ''],
    [{ anyOf: [{ type: 'integer' }, { const: '' }] }, '', null],
    [{ anyOf: [{ type: 'integer' }, { const: '' }] }, '+1', ''],
    [{ anyOf: [{ type: 'integer' }, { type: 'null' }] }, null, null],
    [
      { type: 'object', properties: { files: { type: 'array', items: { type: 'integer' } } } },
      { files: [1, '0x2'] },
      'files[1]'
    ],
    // text fields are left to their own patterns
    [{ type: 'string' }, '0x10', null]
  ])('%j given %j finds %j', (schema, value, found) => {
    expect(looseInteger(schema, value, '')).toBe(found)
  })

  it('are refused with code 400 wherever a route takes one, in its path, its query or its body', async () => {
    const checked: string[] = []
    for (const route of s.app.routeList.filter((r) => r.method !== 'HEAD')) {
      const schema = (route.schema ?? {}) as Record<string, Node>
      // Fills the parameters not named with '1' and a wildcard with 'x', so that only the field
      // under test is bad: '/a/:id/:n' with id '0x10' becomes '/a/0x10/1'.
      const path = (params: Record<string, string>) =>
        route.url.replace(/:([A-Za-z]+)/g, (_m, name: string) => params[name] ?? '1').replace('*', 'x')
      const cases: { url: string; body?: unknown; field: string }[] = []
      // '%20%31' is the URL form of a space followed by 1; the body cases below can send ' 1' as
      // it is.
      for (const [name, node] of Object.entries(schema.params?.properties ?? {}))
        if (wholeNumber(node))
          for (const loose of ['0x10', '%20%31', '1e1', '+1']) cases.push({ url: path({ [name]: loose }), field: name })
      for (const [name, node] of Object.entries(schema.querystring?.properties ?? {}))
        if (wholeNumber(node))
          for (const loose of ['0x10', '%20%31', '1.0'])
            cases.push({ url: `${path({})}?${name}=${loose}`, field: name })
      // The body carries only the field under test. Other required fields are then missing, and
      // the reply must still name the loose number.
      for (const [name, node] of Object.entries(schema.body?.properties ?? {})) {
        if (wholeNumber(node))
          for (const loose of ['0x10', ' 1', [1], '1e1'])
            cases.push({ url: path({}), body: { [name]: loose }, field: name })
        // The first item is valid, so the message has to point at index 1 and not just at the
        // array.
        if (arrayOfWhole(node)) cases.push({ url: path({}), body: { [name]: [1, '0x10'] }, field: `${name}[1]` })
      }
      for (const c of cases) {
        const res = await s.app.inject({
          method: route.method as 'GET',
          url: c.url,
          headers: { ...TENANT, authorization: `Bearer ${token}` },
          ...(c.body !== undefined ? { payload: c.body as object } : {})
        })
        // Passed to expect as its message, so that a failure among the many generated calls tells
        // which one it was.
        const seen = `${route.method} ${c.url} ${JSON.stringify(c.body ?? '')}`
        // pages answer their refusal page, the API its envelope
        if (String(res.headers['content-type']).includes('json')) {
          expect(res.json(), seen).toMatchObject({ code: 400, msg: `参数 ${c.field} 应为十进制整数` })
        } else expect(res.statusCode, seen).toBe(400)
        // Added once per case, so a route may appear repeatedly. A route without whole-number
        // fields adds nothing, which is how the area check below notices an area the walk no
        // longer tests.
        checked.push(`${route.method} ${route.url}`)
      }
    }
    // the walk reached the routes of every area that takes ids
    for (const area of [
      'scs-video',
      'cpm-work-breakdown',
      'psm-person',
      'stm-risk-source',
      'dca-',
      'file/check',
      'camera'
    ])
      expect(
        checked.some((r) => r.includes(area)),
        area
      ).toBe(true)
  })

  // The counterpart of the walk: a check that refused every number would pass there and fail here,
  // where 16 has to get through and be answered with code 0.
  it('leaves a plain id alone', async () => {
    const camera = await call(s.app, 'GET', '/form/scs-video/16', { token })
    expect(camera.body.code).toBe(0)
  })
})
