import { buildServer } from './app.js'
import { settingsFromEnv } from './settings.js'
import { demoAccounts } from './db/seed/accounts.js'

const settings = settingsFromEnv()
// listening comes first: the client's files are served while an empty database gets its demo seed
const app = await buildServer(settings, { seedAfterListen: true })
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1)
    )
  })
}
