import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import Fastify, { type FastifyInstance } from 'fastify'
import { settingsFromEnv } from './settings.js'
import { clientDirOf, installCors, isApiPath, serveClient } from './client.js'
import { installSecurityHeaders } from './lib/headers.js'
import { logSerializers } from './lib/log-redact.js'
import { fewRequestsPerTurn } from './lib/turns.js'
import { bundledModules } from './paths.js'
import { startSeedThread } from './db/background-seed.js'

// `npm start` opens its door first: while the whole server is put together (its routes, and an empty database's
// demo seed), a small server of the client's files answers on the same port what a browser fetches of the client,
// and every other request waits for the whole server, which takes every request from then on.

type Handler = (req: IncomingMessage, res: ServerResponse) => void

const settings = settingsFromEnv()
// run from the build, the database is opened and seeded on a thread of its own while this one loads the server
const seedThread = bundledModules ? startSeedThread(settings.dataDir, settings.demoPassword ?? 'velmora123') : undefined

let whole: Handler | null = null
let wholeIsReady!: (handler: Handler) => void
const wholeReady = new Promise<Handler>((resolve) => (wholeIsReady = resolve))

// What the door answers itself: a GET or HEAD outside the API (the router decodes the address, so this does too).
function forTheDoor(req: IncomingMessage): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  try {
    return !isApiPath(decodeURIComponent((req.url ?? '/').split('?')[0]))
  } catch {
    return false
  }
}

const servers: Server[] = []
let serverConfig: { keepAliveTimeout: number; requestTimeout: number; connectionTimeout: number } | null = null
const configure = (server: Server) => {
  // as Fastify sets up a server of its own
  server.keepAliveTimeout = serverConfig!.keepAliveTimeout
  server.requestTimeout = serverConfig!.requestTimeout
  server.setTimeout(serverConfig!.connectionTimeout)
}
const door = Fastify({
  logger: settings.logger ? { serializers: logSerializers } : false,
  serverFactory: (doorHandler) => {
    const server = createServer(
      fewRequestsPerTurn((req, res) => {
        if (whole) whole(req, res)
        else if (forTheDoor(req)) doorHandler(req, res)
        else void wholeReady.then((handler) => handler(req, res))
      })
    )
    servers.push(server)
    if (serverConfig) configure(server)
    return server
  }
})
const initial = door.initialConfig as { keepAliveTimeout?: number; requestTimeout?: number; connectionTimeout?: number }
serverConfig = {
  keepAliveTimeout: initial.keepAliveTimeout ?? 72_000,
  requestTimeout: initial.requestTimeout ?? 0,
  connectionTimeout: initial.connectionTimeout ?? 0
}
servers.forEach(configure)
await installCors(door, settings.allowedOrigins ?? [])
installSecurityHeaders(door)
await serveClient(door, clientDirOf(settings))
const address = await door.listen({ host: settings.host, port: settings.port })

let app: FastifyInstance | null = null
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // the whole server closes the server both answer on, and the database; the door then has nothing left
    const closed = app ? app.close().then(() => door.close().catch(() => {})) : door.close()
    closed.then(
      () => process.exit(0),
      () => process.exit(1)
    )
  })
}

// The whole server answers on the door's server once it is ready; an empty database is seeded from then on, and
// API calls wait for the seed.
const { buildServer } = await import('./app.js')
const { demoAccounts } = await import('./db/seed/accounts.js')
let wholeHandler!: Handler
app = await buildServer(settings, {
  seedAfterListen: true,
  seedThread,
  serverFactory: (handler) => {
    wholeHandler = handler
    return door.server
  }
})
await app.ready()
whole = wholeHandler
wholeIsReady(wholeHandler)
await app.dataReady

const lines = [
  `Velmora stand-in back end: ${address}  (API ${address}/cep, client ${app.settings.clientDir ? address + '/' : 'not built'})`,
  `Data folder: ${app.settings.dataDir}`,
  'Demo accounts (password: setting VELMORA_DEMO_PASSWORD, default "velmora123"):',
  ...demoAccounts.map(
    (a) =>
      `  ${a.account.padEnd(11)} ${a.mobile}  ${a.name}  ${a.unit} ${a.position}${a.note ? '  (' + a.note + ')' : ''}`
  ),
  `Approval desk of the owner unit (account owner): ${address}/outside/approval-desk/`,
  'Stop with Ctrl+C; `npm run reset-data` (server stopped) puts the data back to the demo seed.'
]
console.log(lines.join('\n'))
