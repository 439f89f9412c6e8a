// `npm start` on an empty data folder: the database is opened and seeded on a thread of its own, on a connection
// of its own, while the server's thread loads and puts the server together. The server's thread opens its own
// connection once the migrations are in, and holds every API call until this thread says the seed is committed.
import { mkdirSync } from 'node:fs'
import { parentPort, workerData } from 'node:worker_threads'
import { hashPassword } from '../lib/crypto.js'
import { openDatabase } from './index.js'

const { dataDir, filesDir, demoPassword } = workerData as { dataDir: string; filesDir: string; demoPassword: string }
mkdirSync(filesDir, { recursive: true })
const db = openDatabase(dataDir)
try {
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM system_user').get() as { n: number }).n === 0
  parentPort!.postMessage({ migrated: true, empty })
  if (empty) {
    // the password is hashed on the thread pool while the seed modules load
    const passwordHash = hashPassword(demoPassword)
    const { seed } = await import('./seed/index.js')
    await seed(db, { demoPassword, filesDir, passwordHash })
  }
} finally {
  db.close()
}
parentPort!.postMessage({ seeded: true })
