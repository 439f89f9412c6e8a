import type { FastifyInstance } from 'fastify'
import { settingsFromEnv } from './settings.js'
import { bundledModules } from './paths.js'
import { startSeedThread } from './db/background-seed.js'

// `npm start`: the whole server on one port, the client's files and the API. Run from the build, an empty database
// is opened and seeded on a thread of its own while this one loads and puts the server together (started before
// the rest of the server is loaded, hence the imports below); API calls wait for the seed.

const settings = settingsFromEnv()
const seedThread = bundledModules ? startSeedThread(settings.dataDir, settings.demoPassword ?? 'velmora123') : undefined
const { buildServer } = await import('./app.js')
const { demoAccounts } = await import('./db/seed/accounts.js')

let app: FastifyInstance | null = null
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const closed = app ? app.close() : (seedThread?.stop() ?? Promise.resolve())
    closed.then(
      () => process.exit(0),
      () => process.exit(1)
    )
  })
}

app = await buildServer(settings, { seedAfterListen: true, seedThread })
const address = await app.listen({ host: settings.host, port: settings.port })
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
