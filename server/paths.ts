import { existsSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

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

/**
 * The modules loaded by name when the server runs as one bundle (`npm start`): their folder under server/ and
 * file name without extension, each with its loader. The build fills this in; run from the sources, the folders
 * are read instead.
 */
export const bundledModules = null as Record<string, Record<string, () => Promise<unknown>>> | null

/** The names (without extension) of the modules of a folder under server/, in name order. */
export function moduleNames(serverDir: string, folder: string): string[] {
  const bundled = bundledModules?.[folder]
  if (bundled) return Object.keys(bundled).sort()
  return readdirSync(join(serverDir, folder))
    .filter((f) => MODULE_FILE.test(f))
    .map((f) => f.replace(/\.[tj]s$/, ''))
    .sort()
}

/** Loads one module of a folder under server/ by name. */
export function loadModule(serverDir: string, folder: string, name: string, extension: string): Promise<unknown> {
  const bundled = bundledModules?.[folder]?.[name]
  if (bundled) return bundled()
  return import(pathToFileURL(join(serverDir, folder, name + extension)).href)
}
