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
