// Test mode: every JSON reply is checked against its route's response schema, and what went out is compared with
// what the handler returned, so a field that serialisation drops or changes fails the tests instead of
// silently missing in the client.
import { isDeepStrictEqual } from 'node:util'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { FailureSchema } from '../../contracts/common.js'

export interface ReplyProblem {
  route: string
  status: number
  problem: string
}

type Check = ReturnType<typeof Compile>

/** The first place where two JSON values differ, as a path. */
export function firstDifference(a: unknown, b: unknown, path = '$'): string | null {
  if (isDeepStrictEqual(a, b)) return null
  if (a && b && typeof a === 'object' && typeof b === 'object' && Array.isArray(a) === Array.isArray(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)])
    for (const k of keys) {
      const d = firstDifference((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], `${path}.${k}`)
      if (d) return d
    }
  }
  return `${path}: returned ${JSON.stringify(a)?.slice(0, 120)}, sent ${JSON.stringify(b)?.slice(0, 120)}`
}

const unschemed = new WeakMap<FastifyInstance, string[]>()

/** Routes registered without a response schema (test mode), as "METHOD url". */
export function routesWithoutReplySchema(app: FastifyInstance): string[] {
  return [...(unschemed.get(app) ?? [])]
}

export function installReplyCheck(app: FastifyInstance, problems: ReplyProblem[]): void {
  const missing: string[] = []
  unschemed.set(app, missing)
  app.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method).filter((m) => m !== 'HEAD' && m !== 'OPTIONS')
    if (methods.length && !route.schema?.response) missing.push(`${methods.join(',')} ${route.url}`)
  })
  const returned = new WeakMap<FastifyRequest, unknown>()
  const checks = new WeakMap<object, Check>()
  const checkFor = (schema: TSchema): Check => {
    let c = checks.get(schema)
    if (!c) checks.set(schema, (c = Compile(schema)))
    return c
  }

  // Objects only: strings, buffers and streams (pages, pictures, packages) are not JSON replies.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    returned.set(request, JSON.parse(JSON.stringify(payload)))
    return payload
  })

  app.addHook('onSend', async (request, reply, payload) => {
    if (!returned.has(request) || typeof payload !== 'string') return payload
    const value = returned.get(request)
    const route = `${request.method} ${request.is404 ? request.url : (request.routeOptions.url ?? request.url)}`
    const status = reply.statusCode
    const report = (problem: string) => problems.push({ route, status, problem })
    const responses = (request.is404 ? undefined : request.routeOptions.schema?.response) as
      Record<string, TSchema> | undefined
    let schema = responses?.[String(status)] ?? responses?.[`${String(status)[0]}xx`]
    if (!schema && !request.is404 && status === 200) report('the route has no response schema')
    // Failures the error handler sends outside the route's own statuses are failure envelopes.
    if (!schema && status !== 200) schema = FailureSchema
    if (schema) {
      const check = checkFor(schema)
      if (!check.Check(value)) {
        const e = check.Errors(value)[0] as { instancePath?: string; message?: string } | undefined
        report(`reply does not match its schema at ${e?.instancePath || '/'}: ${e?.message ?? ''}`)
      }
    }
    let sent: unknown
    try {
      sent = JSON.parse(payload)
    } catch {
      report('the reply is not JSON')
      return payload
    }
    const diff = firstDifference(value, sent)
    if (diff) report(`serialisation changed the reply at ${diff}`)
    return payload
  })
}
