import ValidatorSelector from '@fastify/ajv-compiler'
import { StandaloneSerializer } from '@fastify/fast-json-stringify-compiler'
import { createHash } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// The routes' validators and serialisers made once by the build, by Ajv and fast-json-stringify themselves from the
// same schemas with the same options, and kept as code: a start takes a route's function from there instead of
// compiling it at the route's first call (some 20 ms for the login's). A route whose schema is not the one the
// code was made from compiles its own, as without the code.

type ValidatorBuilder = ReturnType<typeof ValidatorSelector>
type SerializerBuilder = ReturnType<typeof StandaloneSerializer>
type ValidatorRoute = Parameters<ReturnType<ValidatorBuilder>>[0]
type SerializerRoute = Parameters<ReturnType<SerializerBuilder>>[0]

/** The made functions by route and schema (see schemaKey), each made when first asked for. */
export interface SchemaCode {
  validators: Record<string, () => unknown>
  serializers: Record<string, () => unknown>
}

export type SchemaKind = keyof SchemaCode

/** The code of each made function, by route and schema, as the build keeps it. */
export type StoredSchemaCode = Record<SchemaKind, Map<string, string>>

/** Names one schema of one route: the route, its part (or reply status and type), and the schema's own text. */
export function schemaKey(route: ValidatorRoute | SerializerRoute): string {
  const r = route as { method: string; url: string; httpPart?: string; httpStatus?: string; contentType?: string }
  const part = r.httpPart ?? `${r.httpStatus} ${r.contentType ?? ''}`
  const text = createHash('sha256').update(JSON.stringify(route.schema)).digest('base64url')
  return `${r.method} ${r.url} ${part} ${text}`
}

/** The made function for a route's schema, or null when the code has none for this schema. */
export function madeFor(code: SchemaCode | undefined, kind: SchemaKind, route: ValidatorRoute | SerializerRoute) {
  const make = code?.[kind][schemaKey(route)]
  return make ? make() : null
}

/**
 * Compilers that make every schema as the route is registered and keep its code: the build's, through the
 * libraries' own standalone modes.
 */
export function storingCompilers(stored: StoredSchemaCode): {
  buildValidator: ValidatorBuilder
  buildSerializer: SerializerBuilder
} {
  return {
    buildValidator: ValidatorSelector.StandaloneValidator({
      readMode: false,
      storeFunction: (route, code) => void stored.validators.set(schemaKey(route), code)
    }) as unknown as ValidatorBuilder,
    buildSerializer: StandaloneSerializer({
      readMode: false,
      storeFunction: (route, code) => void stored.serializers.set(schemaKey(route), code)
    })
  }
}

/**
 * Writes the kept code into a folder: a module per function (a start reads only those of the routes it is asked
 * for), and `schemas.cjs`, whose `validators` and `serializers` are a SchemaCode over them. Returns its path.
 */
export function writeSchemaCode(stored: StoredSchemaCode, dir: string): string {
  const modules = join(dir, 'schemas')
  rmSync(modules, { recursive: true, force: true })
  mkdirSync(modules, { recursive: true })
  const entries = (kind: SchemaKind) =>
    [...stored[kind]]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([key, code], i) => {
        const file = `${kind}-${i}.cjs`
        writeFileSync(join(modules, file), code)
        return `  ${JSON.stringify(key)}: () => require(${JSON.stringify(`./schemas/${file}`)}),`
      })
      .join('\n')
  const index = join(dir, 'schemas.cjs')
  writeFileSync(
    index,
    `exports.validators = {\n${entries('validators')}\n}\nexports.serializers = {\n${entries('serializers')}\n}\n`
  )
  return index
}
