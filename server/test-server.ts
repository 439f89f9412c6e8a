// The one set-up of the server test files (kept apart from testing.ts, which the bench scripts load outside vitest).
import { afterAll, beforeAll } from 'vitest'
import { login, startTestServer, type TestServer } from './testing.js'
import type { ServerSettings } from './types.js'

/**
 * The one set-up of a server test file: a server on a fresh data folder before the file's tests, the named accounts
 * logged in (their tokens in `tokens`), and the server closed after the tests, its replies checked.
 */
export function useTestServer<W extends string = never>(
  accounts: readonly W[] = [],
  settings: Partial<ServerSettings> = {}
) {
  let server: TestServer | undefined
  const started = () => {
    if (!server) throw new Error('the test server starts before the tests')
    return server
  }
  const tokens = {} as Record<W, string>
  beforeAll(async () => {
    server = await startTestServer(settings)
    for (const who of accounts) tokens[who] = await login(server.app, who)
  }, 60_000)
  afterAll(() => started().close())
  return {
    get app() {
      return started().app
    },
    get dataDir() {
      return started().dataDir
    },
    tokens
  }
}
