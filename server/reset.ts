import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './app.js'
import { databasePath } from './db/index.js'
import { settingsFromEnv } from './settings.js'

// Puts the data folder back to the demo seed: the database and the uploaded files go, nothing else.
const settings = settingsFromEnv()
const db = databasePath(settings.dataDir)
for (const file of [db, db + '-wal', db + '-shm']) if (existsSync(file)) rmSync(file)
rmSync(join(settings.dataDir, 'files'), { recursive: true, force: true })
const app = await buildServer({ ...settings, clientDir: null })
await app.close()
console.log(`Data reset to the demo seed in ${settings.dataDir}`)
