/*
 * Tests the reply check with a server that has one correct route and three faulty ones. Requests
 * go through the shared call helper, which is expected to reject when a reply breaks its schema. A
 * second server without these extra routes is used to look for API routes that declare no response
 * schema.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { EnvelopeSchema } from '../../contracts/common.js'
import { call, startTestServer, type TestServer } from '../testing.js'
import { ok } from './envelope.js'
import { routesWithoutReplySchema } from './reply-check.js'
import { API_PREFIX } from './auth.js'

// Routes whose replies do not keep to their schemas, added to a test server beside the real ones.
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  const thing = EnvelopeSchema(Type.Object({ id: Type.Integer(), name: Type.String() }))
  const open = { config: { public: true } }
  s.app.get('/cep/test/kept', { ...open, schema: { response: { 200: thing } } }, async () => ok({ id: 1, name: 'a' }))
  // The schema has no tel, so the serialiser leaves it out and the comparison with the returned
  // value finds the difference.
  s.app.get('/cep/test/dropped', { ...open, schema: { response: { 200: thing } } }, async () =>
    ok({ id: 1, name: 'a', tel: '13800138000' })
  )
  // The id is a string where the schema wants an integer; the returned value is checked, not just
  // the text sent.
  s.app.get('/cep/test/wrong-type', { ...open, schema: { response: { 200: thing } } }, async () =>
    ok({ id: '1', name: 'a' })
  )
  s.app.get('/cep/test/no-schema', open, async () => ok(true))
})
afterAll(async () => {
  // Empties the list in place of the problems the faulty routes caused, before the server closes.
  s.app.replyProblems.splice(0)
  await s.close()
})

describe('the reply check of the server tests', () => {
  it('passes a reply that keeps to its schema', async () => {
    expect((await call(s.app, 'GET', '/test/kept')).body.data).toEqual({ id: 1, name: 'a' })
  })

  it.each([
    ['/test/dropped', /serialisation changed the reply at \$\.data\.tel/],
    ['/test/wrong-type', /does not match its schema at \/data\/id/],
    ['/test/no-schema', /no response schema/]
  ])('fails %s', async (path, problem) => {
    await expect(call(s.app, 'GET', path)).rejects.toThrow(problem)
  })
})

describe('response schemas', () => {
  // Pages of the outside stand-ins answer HTML; a JSON reply without a schema is caught when it is made.
  it('are declared by every route of the API', async () => {
    const fresh = await startTestServer()
    await fresh.app.ready()
    // Entries read "METHOD url", so the part after the space is the address to compare with the
    // prefix.
    expect(routesWithoutReplySchema(fresh.app).filter((r) => r.split(' ')[1].startsWith(API_PREFIX + '/'))).toEqual([])
    await fresh.close()
  })
})
