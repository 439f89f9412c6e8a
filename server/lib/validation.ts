import type { FastifyInstance } from 'fastify'
import type { FastifySchemaValidationError } from 'fastify/types/schema.js'
import { MAX_IDS } from '../../contracts/common.js'

const where: Record<string, string> = { body: '请求体', querystring: '查询参数', params: '路径参数', headers: '请求头' }

function fieldName(error: FastifySchemaValidationError, context: string): string {
  const path = (error.instancePath || '').replace(/^\//, '').replace(/\//g, '.')
  const params = error.params as Record<string, unknown>
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
    return path ? `${path}.${params.missingProperty}` : params.missingProperty
  }
  return path || (where[context] ?? context)
}

// Turns the first schema failure into one readable sentence for the client's toast.
export function describeValidationError(errors: FastifySchemaValidationError[], context: string): string {
  const error = errors[0]
  if (!error) return '参数错误'
  const name = fieldName(error, context)
  const params = error.params as Record<string, unknown>
  switch (error.keyword) {
    case 'required':
      return `缺少参数 ${name}`
    case 'type':
      return `参数 ${name} 的类型应为 ${params.type}`
    case 'minLength':
      return Number(params.limit) <= 1 ? `参数 ${name} 不能为空` : `参数 ${name} 的长度不能少于 ${params.limit} 个字符`
    case 'maxLength':
      return `参数 ${name} 的长度不能超过 ${params.limit} 个字符`
    case 'minimum':
      return `参数 ${name} 不能小于 ${params.limit}`
    case 'maximum':
      return `参数 ${name} 不能大于 ${params.limit}`
    case 'pattern':
    case 'format':
      return `参数 ${name} 的格式不正确`
    case 'enum':
      return `参数 ${name} 的取值应为 ${(params.allowedValues as unknown[]).join('、')} 之一`
    case 'const':
      return `参数 ${name} 的取值应为 ${params.allowedValue}`
    case 'additionalProperties':
      return `不支持的参数 ${params.additionalProperty}`
    default:
      return `参数 ${name} 不正确：${error.message ?? ''}`.trim()
  }
}

// Id lists in paths: the pattern and its limit live in the contracts.
export { MAX_IDS }
/** The longest path parameter the router takes: a full id list (12 digits and a comma each). */
export const MAX_PARAM_LENGTH = MAX_IDS * 13

export function parseIdList(text: string | undefined | null): number[] {
  if (!text) return []
  return text
    .split(',')
    .filter((s) => /^[0-9]{1,12}$/.test(s))
    .map(Number)
}

// Whole numbers in requests (ids above all) are plain decimal digits. The schema validator coerces loosely
// before it checks: "0x10" passes as 16, " 1" as 1, [1] as 1, "1e1" as 10. So before validation every value that
// the route's schema declares a whole number is looked at as it was sent.
const DECIMAL_INTEGER = /^-?[0-9]{1,15}$/

type JsonSchema = {
  type?: string | string[]
  const?: unknown
  properties?: Record<string, JsonSchema>
  items?: JsonSchema
  anyOf?: JsonSchema[]
}

const isInteger = (schema: JsonSchema) => {
  const types = ([] as unknown[]).concat(schema.type ?? [])
  return types.length > 0 && types.every((t) => t === 'integer' || t === 'null')
}

const plainInteger = (value: unknown) =>
  (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && DECIMAL_INTEGER.test(value))

/** The first place in `value` where the schema wants a whole number and was sent something else, or null. */
export function looseInteger(schema: JsonSchema | undefined, value: unknown, path: string): string | null {
  if (!schema || value === undefined || value === null) return null
  if (schema.anyOf) {
    const branches = schema.anyOf.filter((b) => b.type !== 'null')
    if (branches.length === 1) return looseInteger(branches[0], value, path)
    // a whole number or one of a few fixed values (an id or ''): the value is one of those fixed values or plain
    const fixed = branches.filter((b) => 'const' in b)
    if (branches.some(isInteger) && branches.every((b) => isInteger(b) || 'const' in b))
      return fixed.some((b) => b.const === value) || plainInteger(value) ? null : path
    return null
  }
  if (isInteger(schema)) return plainInteger(value) ? null : path
  if (schema.properties && typeof value === 'object' && !Array.isArray(value)) {
    for (const [name, child] of Object.entries(schema.properties)) {
      const found = looseInteger(child, (value as Record<string, unknown>)[name], path ? `${path}.${name}` : name)
      if (found !== null) return found
    }
  }
  if (schema.items && Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = looseInteger(schema.items, value[i], `${path}[${i}]`)
      if (found !== null) return found
    }
  }
  return null
}

const parts = [
  ['params', 'params'],
  ['querystring', 'query'],
  ['body', 'body']
] as const

export function installDecimalIntegers(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema as Record<string, JsonSchema | undefined> | undefined
    if (!schema) return
    for (const [part, field] of parts) {
      const found = looseInteger(schema[part], request[field], '')
      if (found !== null) {
        const message = `参数 ${found || where[part]} 应为十进制整数`
        throw Object.assign(new Error(message), { validation: [], validationContext: part, statusCode: 400 })
      }
    }
  })
}
