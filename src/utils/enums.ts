// Codes the back end sends and expects in state and type fields.

export const inspectionTypeEnum = {
  DRAFT: 'DRAFT',
  INSPECTION: 'INSPECTION',
  UNCONFIRMED: 'UNCONFIRMED',
  RECTIFICATION: 'RECTIFICATION',
  OVERDUE: 'OVERDUE',
  COMPLETED: 'COMPLETED'
} as const

export const inspectionType = {
  DAILY: 'DAILY',
  WEEK: 'WEEK',
  MONTH: 'MONTH',
  SPECIAL: 'SPECIAL'
} as const

export const hiddenStateEnum = {
  APPROVAL: 'APPROVAL',
  CHECKING: 'CHECKING',
  REJECT: 'REJECT',
  OVERDUE: 'OVERDUE',
  COMPLETED: 'COMPLETED'
} as const

export const riskAreaTypeEnum = {
  TEMPORARYCONSTR: 'TEMPORARY_CONSTR',
  MAINSTRUCTURECONSTR: 'MAIN_STRUCTURE_CONSTR'
} as const

export const certificationTypeEnum = {
  SIGN: 'SIGN',
  PROSEAL: 'PRO_SEAL',
  PROJECTSEAL: 'PROJECT_SEAL',
  COMPANYSEAL: 'COMPANY_SEAL'
} as const

export const authTypeEnum = {
  PERSON: 'PERSON',
  LEGAL: 'LEGAL',
  AGENT: 'AGENT'
} as const

export const RealNameStatusEnum = {
  UNREALIZED: 'UNREALIZED',
  VERIFYING: 'VERIFYING',
  AUTHENTICATED: 'AUTHENTICATED'
} as const

export const AuthorizationStatusEnum = {
  CREATE: 'CREATE',
  UNAUTHORIZED: 'UNAUTHORIZED',
  AUTHORIZED: 'AUTHORIZED',
  COMPLETE: 'COMPLETE'
} as const

export const AuditStatusEnum = {
  APPROVAL: 'APPROVAL',
  THROUGH: 'THROUGH',
  REJECT: 'REJECT'
} as const

const authorizationSteps: Record<string, number> = { CREATE: 0, UNAUTHORIZED: 1, AUTHORIZED: 2, COMPLETE: 3 }
const auditSteps: Record<string, number> = { APPROVAL: 1, THROUGH: 2, REJECT: -1 }

/** Step of an authorisation state (0 to 3); unknown or missing counts as 0. */
export function authorizationStep(status: unknown): number {
  return authorizationSteps[String(status)] ?? 0
}

/** Step of a certificate review (1, 2, or -1 when rejected); unknown or missing counts as 0. */
export function auditStep(status: unknown): number {
  return auditSteps[String(status)] ?? 0
}
