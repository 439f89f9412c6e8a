import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// The project's folder: the nearest one above this file with a package.json. The server runs from its sources
// (tsx) and from its build under .build/, and finds the client build and the data folder the same way from both.
function findRoot(start: string): string {
  for (let dir = start; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir
    if (dirname(dir) === dir) return resolve(start, '..')
  }
}

export const projectRoot = findRoot(dirname(fileURLToPath(import.meta.url)))

/** Module files of a folder that the server loads by name: its sources when run from them, its build otherwise. */
export const MODULE_FILE = /^(?!.*\.(test|d)\.[tj]s$).*\.[tj]s$/
