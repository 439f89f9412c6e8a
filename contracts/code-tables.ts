// Code tables: the codes the back end sends and expects in state and type fields, with the texts shown for them.
// No schemas here: the client imports these values (contracts/enums.ts adds the schemas beside them).

/** A code table: member name → code. */
export type Codes = Readonly<Record<string, string>>
/** One code of a table. */
export type CodeOf<T extends Codes> = T[keyof T]

/** The text for a code, or the code itself when the table has none. */
export function labelOf<C extends string>(labels: Readonly<Record<C, string>>, code: unknown): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(labels, code)
    ? labels[code as C]
    : String(code ?? '')
}

/** States of an inspection. */
export const inspectionTypeEnum = {
  DRAFT: 'DRAFT',
  INSPECTION: 'INSPECTION',
  UNCONFIRMED: 'UNCONFIRMED',
  RECTIFICATION: 'RECTIFICATION',
  OVERDUE: 'OVERDUE',
  COMPLETED: 'COMPLETED'
} as const
export type InspectionState = CodeOf<typeof inspectionTypeEnum>
export const inspectionTypeEnumLabels: Record<InspectionState, string> = {
  DRAFT: '草稿',
  INSPECTION: '巡检中',
  UNCONFIRMED: '待确认',
  RECTIFICATION: '整改中',
  OVERDUE: '已逾期',
  COMPLETED: '已完成'
}

/** Kinds of inspection. */
export const inspectionType = {
  DAILY: 'DAILY',
  WEEK: 'WEEK',
  MONTH: 'MONTH',
  SPECIAL: 'SPECIAL'
} as const
export type InspectionKind = CodeOf<typeof inspectionType>
export const inspectionTypeLabels: Record<InspectionKind, string> = {
  DAILY: '日常巡检',
  WEEK: '周检',
  MONTH: '月检',
  SPECIAL: '专项检查'
}

/** States of a hidden-trouble finding. */
export const hiddenStateEnum = {
  APPROVAL: 'APPROVAL',
  CHECKING: 'CHECKING',
  REJECT: 'REJECT',
  OVERDUE: 'OVERDUE',
  COMPLETED: 'COMPLETED'
} as const
export type HiddenState = CodeOf<typeof hiddenStateEnum>
export const hiddenStateEnumLabels: Record<HiddenState, string> = {
  APPROVAL: '待整改',
  CHECKING: '待复查',
  REJECT: '已驳回',
  OVERDUE: '已逾期',
  COMPLETED: '已完成'
}

/** Where a risk source lies. */
export const riskAreaTypeEnum = {
  TEMPORARYCONSTR: 'TEMPORARY_CONSTR',
  MAINSTRUCTURECONSTR: 'MAIN_STRUCTURE_CONSTR'
} as const
export type RiskAreaType = CodeOf<typeof riskAreaTypeEnum>
export const riskAreaTypeEnumLabels: Record<RiskAreaType, string> = {
  MAIN_STRUCTURE_CONSTR: '主体结构施工',
  TEMPORARY_CONSTR: '临时工程施工'
}

/** Kinds of certified mark. */
export const certificationTypeEnum = {
  SIGN: 'SIGN',
  PROSEAL: 'PRO_SEAL',
  PROJECTSEAL: 'PROJECT_SEAL',
  COMPANYSEAL: 'COMPANY_SEAL'
} as const
export type CertificationType = CodeOf<typeof certificationTypeEnum>
export const certificationTypeEnumLabels: Record<CertificationType, string> = {
  SIGN: '个人签名',
  PRO_SEAL: '个人签章',
  PROJECT_SEAL: '项目章',
  COMPANY_SEAL: '公司章'
}

/** Who authenticates. */
export const authTypeEnum = {
  PERSON: 'PERSON',
  LEGAL: 'LEGAL',
  AGENT: 'AGENT'
} as const
export type AuthType = CodeOf<typeof authTypeEnum>
export const authTypeEnumLabels: Record<AuthType, string> = {
  PERSON: '个人',
  LEGAL: '法人',
  AGENT: '代理人'
}

/** Real-name authentication state. */
export const RealNameStatusEnum = {
  UNREALIZED: 'UNREALIZED',
  VERIFYING: 'VERIFYING',
  AUTHENTICATED: 'AUTHENTICATED'
} as const
export type RealNameStatus = CodeOf<typeof RealNameStatusEnum>
export const RealNameStatusEnumLabels: Record<RealNameStatus, string> = {
  UNREALIZED: '未认证',
  VERIFYING: '认证中',
  AUTHENTICATED: '已认证'
}

/** Authorisation of a signature or seal, numbered as steps 0 to 3 in this order. */
export const AuthorizationStatusEnum = {
  CREATE: 'CREATE',
  UNAUTHORIZED: 'UNAUTHORIZED',
  AUTHORIZED: 'AUTHORIZED',
  COMPLETE: 'COMPLETE'
} as const
export type AuthorizationStatus = CodeOf<typeof AuthorizationStatusEnum>
export const AuthorizationStatusEnumLabels: Record<AuthorizationStatus, string> = {
  CREATE: '已创建',
  UNAUTHORIZED: '未授权',
  AUTHORIZED: '已授权',
  COMPLETE: '已完成'
}

/** Review of an uploaded certificate. */
export const AuditStatusEnum = {
  APPROVAL: 'APPROVAL',
  THROUGH: 'THROUGH',
  REJECT: 'REJECT'
} as const
export type AuditStatus = CodeOf<typeof AuditStatusEnum>
export const AuditStatusEnumLabels: Record<AuditStatus, string> = {
  APPROVAL: '审核中',
  THROUGH: '已通过',
  REJECT: '已驳回'
}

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

/** Where a risk source is controlled: a temporary works area, or a part of the main structure. */
export const RiskAreaType = {
  TEMPORARY_CONSTR: 'TEMPORARY_CONSTR',
  MAIN_STRUCTURE_CONSTR: 'MAIN_STRUCTURE_CONSTR'
} as const
export type RiskAreaTypeCode = (typeof RiskAreaType)[keyof typeof RiskAreaType]

/** Kinds of finding of an inspection. */
export const hiddenDangerType = { QUALITY: 'QUALITY', SAFETY: 'SAFETY', NO_PROBLEM: 'NO_PROBLEM' } as const
export const hiddenDangerTypeLabels: Record<CodeOf<typeof hiddenDangerType>, string> = {
  QUALITY: '质量隐患',
  SAFETY: '安全隐患',
  NO_PROBLEM: '无隐患'
}

/** Risk levels of a hazardous works or of its current phase. */
export const riskLevel = { MAJOR: 'MAJOR', LARGER: 'LARGER', GENERAL: 'GENERAL', LOW: 'LOW' } as const
export const riskLevelLabels: Record<CodeOf<typeof riskLevel>, string> = {
  MAJOR: '重大风险',
  LARGER: '较大风险',
  GENERAL: '一般风险',
  LOW: '低风险'
}

/** Execution state of a hazardous works. */
export const executionStatus = { NOT_STARTED: 'NOT_STARTED', IN_PROGRESS: 'IN_PROGRESS', FINISHED: 'FINISHED' } as const
export const executionStatusLabels: Record<CodeOf<typeof executionStatus>, string> = {
  NOT_STARTED: '未开始',
  IN_PROGRESS: '实施中',
  FINISHED: '已完成'
}

/** One item of the back end's enumeration lists, as the list endpoints answer it. */

/** The back end's enumeration lists by service and name: list name → its labels in order. */
export const enumLists: Record<string, Record<string, Readonly<Record<string, string>>>> = {
  'qlm-enum': {
    'inspection-type': inspectionTypeLabels,
    'inspection-status': inspectionTypeEnumLabels,
    'inspection-risk-type': hiddenDangerTypeLabels,
    'inspection-risk-status': hiddenStateEnumLabels
  },
  'stm-enum': {
    'high-risk-constr-level': riskLevelLabels,
    'high-risk-constr-category': riskAreaTypeEnumLabels,
    'high-risk-constr-execution-status': executionStatusLabels,
    'curr-execution-phase-risk': riskLevelLabels
  }
}

/** Path of an enumeration list. */
export const enumListPath = (service: string, name: string) => `/form/${service}/${name}`
