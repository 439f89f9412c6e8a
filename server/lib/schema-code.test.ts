/*
 * Checks that a server running on validators and serialisers loaded from generated modules replies
 * exactly as one that compiles its own. One server start fills a store with the generated code,
 * writeSchemaCode turns it into modules in a temporary folder, and the same list of calls is
 * replayed against a server without that code and then one with it. Both replays use the same
 * settings, so their replies can be compared as they stand.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.js'
import { login } from '../testing.js'
import { writeSchemaCode, type SchemaCode, type StoredSchemaCode } from './schema-code.js'

// inside the project, so that the code finds the libraries' helpers it asks for, as it does in .build/
const dir = mkdtempSync(join(process.cwd(), '.build-test-'))
// The server's data lies inside this folder too, so one removal clears it along with the generated
// modules.
afterAll(() => rmSync(dir, { recursive: true, force: true }))
const settings = { dataDir: join(dir, 'data'), clientDir: null, logger: false }

// what the phone sends, well and badly: bodies, queries and path parameters, coerced, defaulted, stripped, refused
const cases = [
  { method: 'POST', url: '/cep/system/auth/login', payload: {} },
  { method: 'POST', url: '/cep/system/auth/login', payload: { account: 7, password: 'x', captchaVerification: 'x' } },
  {
    method: 'POST',
    url: '/cep/system/auth/login',
    payload: { account: 'demo', password: 'x', captchaVerification: 'made-up', accountType: '1', extra: 1 }
  },
  { method: 'POST', url: '/cep/form/mobile/qlm-inspection/v1/page', payload: { pageNo: 1, pageSize: 10 } },
  { method: 'POST', url: '/cep/form/mobile/qlm-inspection/v1/page', payload: { pageNo: 'two', pageSize: 10 } },
  { method: 'POST', url: '/cep/form/mobile/qlm-inspection/v1/page', payload: { pageNo: 1, pageSize: 100000 } },
  { method: 'POST', url: '/cep/form/mobile/qlm-inspection/v1/page', payload: { pageNo: 1, status: 'OVERDUE' } },
  { method: 'GET', url: '/cep/form/stm-risk-source-dynamic-control/page?pageNo=2&pageSize=5&deptId=101' },
  { method: 'GET', url: '/cep/form/stm-risk-source-dynamic-control/page?pageNo=x' },
  { method: 'GET', url: '/cep/form/stm-risk-source/page?pageNo=1&pageSize=10&cpmConstrPrjId=11' },
  { method: 'GET', url: '/cep/form/mobile/psm-person/v1/list-by-dept-id/100' },
  { method: 'GET', url: '/cep/form/mobile/psm-person/v1/list-by-dept-id/1.5' },
  { method: 'GET', url: '/cep/form/qlm-enum/inspection-type' },
  { method: 'GET', url: '/cep/system/user/profile/get' },
  { method: 'GET', url: '/cep/system/notify-message/my-page?pageNo=1&pageSize=3' }
] as const

async function answers(options: Parameters<typeof buildServer>[1]) {
  const app = await buildServer(settings, options)
  try {
    const authorization = `Bearer ${await login(app)}`
    const replies = []
    // One call at a time, so that the two runs meet the same state at each step and their replies
    // line up by position.
    for (const c of cases) {
      const r = await app.inject({ ...c, headers: { 'tenant-id': '200', authorization } })
      replies.push({ call: `${c.method} ${c.url}`, status: r.statusCode, body: r.body })
    }
    return replies
  } finally {
    // Closed even when a call throws, before the next server opens the same data folder.
    await app.close()
  }
}

describe('the validators and serialisers made as code', () => {
  it('answer every call as those compiled at the first call do, and are the ones used', async () => {
    const stored: StoredSchemaCode = { validators: new Map(), serializers: new Map() }
    // Starting is enough to fill both maps: the storing compilers make each schema as its route is
    // registered, with no call needed.
    await (await buildServer(settings, { storeSchemaCode: stored })).close()
    expect(stored.validators.size).toBeGreaterThan(50)
    expect(stored.serializers.size).toBeGreaterThan(50)
    // The generated files are CommonJS, hence createRequire. Loading the index runs none of the
    // function modules; each is required when its entry is called.
    const made = createRequire(import.meta.url)(writeSchemaCode(stored, dir)) as SchemaCode
    const used = { validators: 0, serializers: 0 }
    // Keys stay as they are, so lookups still match. Without the counts, a server that found no
    // key would compile its own functions and pass the comparison unnoticed.
    const counted = (kind: keyof SchemaCode) =>
      Object.fromEntries(Object.entries(made[kind]).map(([k, make]) => [k, () => (used[kind]++, make())]))

    // the same data folder for both, seeded once: the replies' data are the same
    const compiled = await answers({})
    const fromCode = await answers({
      schemaCode: { validators: counted('validators'), serializers: counted('serializers') }
    })
    expect(fromCode).toEqual(compiled)
    // At least five replies must be refusals, or the comparison would say little about bad input.
    expect(compiled.filter((r) => JSON.parse(r.body).code !== 0).length).toBeGreaterThan(4)
    expect(used.validators).toBeGreaterThan(5)
    expect(used.serializers).toBeGreaterThan(5)
  }, 60_000)
})
