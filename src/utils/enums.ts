// Codes the back end sends and expects in state and type fields: the tables live in the contracts, shared with
// the stand-in back end.
export {
  inspectionTypeEnum,
  inspectionType,
  hiddenStateEnum,
  riskAreaTypeEnum,
  certificationTypeEnum,
  authTypeEnum,
  RealNameStatusEnum,
  AuthorizationStatusEnum,
  AuditStatusEnum,
  inspectionTypeEnumLabels,
  inspectionTypeLabels,
  hiddenStateEnumLabels,
  riskAreaTypeEnumLabels,
  certificationTypeEnumLabels,
  authTypeEnumLabels,
  RealNameStatusEnumLabels,
  AuthorizationStatusEnumLabels,
  AuditStatusEnumLabels,
  labelOf,
  authorizationStep,
  auditStep
} from '@contracts/code-tables'
export type {
  CodeOf,
  InspectionState,
  InspectionKind,
  HiddenState,
  RiskAreaType,
  CertificationType,
  AuthType,
  RealNameStatus,
  AuthorizationStatus,
  AuditStatus
} from '@contracts/code-tables'
