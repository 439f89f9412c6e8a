/*
 * Issues, looks up and revokes login tokens, and installs the hook that guards the API prefix.
 * Tokens are handed to the repository as SHA-256 hashes, so a lookup or a revocation has to hash
 * the presented token the same way. The hook checks the tenant header first, then the bearer token
 * unless the route is public, and sets request.user, which requireUser relies on.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.js'
import type { CurrentUser, RouteFlags } from '../types.js'
import { ApiError, Codes } from './envelope.js'
import { randomToken, sha256 } from './crypto.js'
import { deleteToken, deleteTokensOf, storeToken, userForTokenHash } from '../repos/auth.js'

export const TENANT_ID = '200'
export const API_PREFIX = '/cep'

export function issueTokens(db: Db, userId: number, ttlSeconds: number) {
  const accessToken = randomToken()
  const refreshToken = randomToken()
  const now = Date.now()
  const expiresTime = now + ttlSeconds * 1000
  storeToken(db, {
    tokenHash: sha256(accessToken),
    refreshHash: sha256(refreshToken),
    userId,
    expiresAt: expiresTime,
    now
  })
  return { accessToken, refreshToken, expiresTime }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header)
  return m ? m[1] : null
}

export function userForToken(db: Db, token: string | null): CurrentUser | null {
  return token ? userForTokenHash(db, sha256(token), Date.now()) : null
}

export function revokeToken(db: Db, token: string): void {
  deleteToken(db, sha256(token))
}

export function revokeAllTokens(db: Db, userId: number): void {
  deleteTokensOf(db, userId)
}

export function requireUser(request: FastifyRequest): CurrentUser {
  if (!request.user) throw new ApiError(Codes.UNAUTHORIZED, '账号未登录或登录已过期')
  return request.user
}

function decodedPath(url: string): string {
  const raw = url.split('?')[0]
  try {
    return decodeURIComponent(raw)
  } catch {
    // A malformed escape such as %zz makes decodeURIComponent throw, and the raw path is then
    // compared.
    return raw
  }
}

// Tenant and bearer checks for everything under the API prefix.
export function installGuards(app: FastifyInstance): void {
  app.decorateRequest('user', null)
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return
    // The router decodes the path, so the matched route decides what is guarded, not the raw address
    // (a spelling like /%63ep/... reaches the same handlers).
    const path = request.is404 ? decodedPath(request.url) : (request.routeOptions.url ?? '')
    // The slash matters: /cepx is outside the prefix, while /cep and /cep/x are inside.
    if (path !== API_PREFIX && !path.startsWith(API_PREFIX + '/')) return
    const flags: RouteFlags = request.is404 ? {} : (request.routeOptions.config ?? {})
    const tenant = request.headers['tenant-id']
    if (tenant === undefined || tenant === '') {
      // Binary routes fail with status 400 here; the others pass 200 and leave the failure to the
      // code in the error.
      throw new ApiError(Codes.BAD_REQUEST, '缺少请求头 tenant-id', flags.binary ? 400 : 200)
    } else if (tenant !== TENANT_ID) {
      throw new ApiError(Codes.BAD_REQUEST, '租户标识 tenant-id 无效', flags.binary ? 400 : 200)
    }
    // An unknown path and a public route still need the tenant header but no login; request.user
    // stays null there, so requireUser would throw.
    if (request.is404 || flags.public) return
    const user = userForToken(app.db, bearerToken(request))
    if (!user) throw new ApiError(Codes.UNAUTHORIZED, '账号未登录或登录已过期', flags.binary ? 401 : 200)
    request.user = user
  })
}
