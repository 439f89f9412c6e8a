import type { FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import { existsSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { Codes, fail } from './lib/envelope.js'
import { API_PREFIX } from './lib/auth.js'
import { projectRoot } from './paths.js'
import type { ServerSettings } from './types.js'

// What the server does for the client beside the API: its built files at /, the page for any other address a
// browser asks for, the security headers and the cross-origin rules.

// Headers the phone client sends with every call.
export const CLIENT_HEADERS = [
  'GroupType',
  'Authorization',
  'tenant-id',
  'device-brand',
  'device-model',
  'device-id',
  'os-name',
  'os-version',
  'cid',
  'mobile-version',
  'Content-Type',
  'Idempotency-Key'
]

/** Whether a path belongs to the API and the pages beside it (all that reads the database), not to the client. */
export function isApiPath(path: string): boolean {
  return (
    path.startsWith(API_PREFIX + '/') ||
    path === API_PREFIX ||
    path.startsWith('/outside/') ||
    path.startsWith('/download/')
  )
}

/** The folder of the built client: the setting's, the project's dist/ when none is set, none when it is null. */
export function clientDirOf(settings: ServerSettings): string | null {
  return settings.clientDir === null ? null : resolve(settings.clientDir ?? join(projectRoot, 'dist'))
}

/** Whether a folder holds a built client. */
export function hasClientBuild(clientDir: string | null): clientDir is string {
  return clientDir !== null && existsSync(join(clientDir, 'index.html')) && statSync(clientDir).isDirectory()
}

/** Cross-origin calls only from the origins of the setting; the app's own page needs none. */
export async function installCors(app: FastifyInstance, allowedOrigins: string[]): Promise<void> {
  const origins = new Set(allowedOrigins)
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    credentials: false,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: CLIENT_HEADERS,
    maxAge: 600
  })
}

/**
 * The built client at / (when there is one) and the answer for addresses nothing else takes: the app's page for a
 * browser's page request outside the API, a failure envelope otherwise.
 */
export async function serveClient(app: FastifyInstance, clientDir: string | null): Promise<void> {
  const hasClient = hasClientBuild(clientDir)
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // the build leaves a .br and a .gz beside each text file: sent as the browser accepts them
      preCompressed: true,
      // file names under assets/ carry their content's hash: they never change, so they are kept for a year;
      // the page itself is asked for again each time so a new build is seen at once
      setHeaders: (res, path) => {
        if (/[\\/]assets[\\/]/.test(path)) res.header('Cache-Control', 'public, max-age=31536000, immutable')
        else res.header('Cache-Control', 'no-cache')
      }
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (
      !isApiPath(path) &&
      hasClient &&
      request.method === 'GET' &&
      (request.headers.accept ?? '').includes('text/html')
    ) {
      return reply.type('text/html').sendFile('index.html')
    }
    return reply.status(404).send(fail(Codes.NOT_FOUND, `接口不存在：${request.method} ${path.slice(0, 200)}`))
  })
}
