/*
 * Checks redactUrl by a table of addresses and their logged forms: queries and identity tickets
 * are replaced by an ellipsis, while the finished page, ordinary API paths and the root stay as
 * they are.
 */
import { describe, expect, it } from 'vitest'
import { redactUrl } from './log-redact.js'

describe('redactUrl', () => {
  it.each([
    ['/outside/push/stream?clientId=abc123secret', '/outside/push/stream?…'],
    ['/outside/camera/play?ticket=t0ps3cret', '/outside/camera/play?…'],
    ['/outside/identity/9f8e7d6c5b4a', '/outside/identity/…'],
    ['/outside/identity/9f8e7d6c5b4a?step=1', '/outside/identity/…?…'],
    ['/outside/identity/finished', '/outside/identity/finished'],
    ['/cep/form/mobile/psm-person/v1/list-by-dept-id/100', '/cep/form/mobile/psm-person/v1/list-by-dept-id/100'],
    ['/', '/']
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
