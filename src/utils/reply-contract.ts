// Development and tests only (the request client loads it outside production builds): each reply is held against
// the schema the back end declares for its operation, so a drift between the two shows at once. What does not
// match is logged and kept in `replyProblems`, which the unit tests' set-up requires to be empty after each test.
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import { replySchemas } from '@contracts/replies'

// one list for every copy of this module (tests that reset their modules load it again)
const shared = globalThis as { velmoraReplyProblems?: string[] }
export const replyProblems: string[] = (shared.velmoraReplyProblems ??= [])

const patterns = Object.entries(replySchemas)
  .filter(([key]) => key.includes(':'))
  .map(([key, schema]) => {
    const [method, path] = key.split(' ')
    const source = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+')
    return { method, test: new RegExp(`^${source}$`), schema, params: path.split(':').length }
  })
  .sort((a, b) => a.params - b.params)

/** The operation's reply schema, or undefined for a path the back end does not declare (outside calls). */
export function replySchemaOf(method: string, url: string): TSchema | undefined {
  const path = url.split('?')[0]
  return replySchemas[`${method} ${path}`] ?? patterns.find((p) => p.method === method && p.test.test(path))?.schema
}

export function checkReply(method: string, url: string, body: unknown): void {
  const schema = replySchemaOf(method, url)
  if (!schema || Value.Check(schema, body)) return
  const [first] = Value.Errors(schema, body)
  const problem = `${method} ${url}: ${first ? `${first.instancePath || '/'} ${first.message}` : 'does not match'}`
  replyProblems.push(problem)
  console.error('reply does not keep to its contract:', problem)
}
