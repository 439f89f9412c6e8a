// The client checks replies against contracts/replies.ts in development and tests: it must name every JSON
// operation of the API with the very schema its route declares.
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test-server.js'
import { replySchemas } from '../../contracts/replies.js'

const s = useTestServer()

function apiRoutes() {
  return s.app.routeList
    .filter((r) => r.url.startsWith('/cep/') && r.method !== 'HEAD')
    .map((r) => ({ key: `${r.method} ${r.url.slice('/cep'.length)}`, reply: (r.schema?.response as never)?.[200] }))
    .filter((r) => r.reply && !('type' in r.reply && r.reply['type'] === 'string'))
}

describe('the reply schemas the client checks', () => {
  it('name every JSON operation with the schema of its route', () => {
    const routes = apiRoutes()
    const strayKeys = Object.keys(replySchemas).filter((key) => !routes.some((r) => r.key === key))
    expect(strayKeys).toEqual([])
    for (const { key, reply } of routes) {
      if (key === 'GET /files/*') continue // a stored file: bytes, not an envelope
      expect(replySchemas[key], `${key}: name its reply schema in contracts/replies.ts`).toBeDefined()
      expect(JSON.stringify(replySchemas[key]), key).toBe(JSON.stringify(reply))
    }
  })
})
