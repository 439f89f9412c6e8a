// Code tables with their schemas: the tables themselves live in code-tables.ts, which the client imports.
import { Type, type Static, type TUnsafe } from 'typebox'
import type { CodeOf, Codes } from './code-tables.js'

export * from './code-tables.js'

/** The schema of a field that holds one code of a table (an enum, so a refusal names the allowed codes). */
export function codeSchema<T extends Codes>(table: T): TUnsafe<CodeOf<T>> {
  return Type.Unsafe<CodeOf<T>>({ type: 'string', enum: Object.values(table) })
}

export const EnumItemSchema = Type.Object({ code: Type.String(), name: Type.String(), value: Type.String() })
export type EnumItem = Static<typeof EnumItemSchema>
