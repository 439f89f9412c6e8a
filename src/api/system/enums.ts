import request from '@/utils/request'

// Enumeration lists of the inspection (qlm) and risk (stm) areas.

export function getInspectionType() {
  return request({ url: '/form/qlm-enum/inspection-type', method: 'GET' })
}

export function getInspectionStatus() {
  return request({ url: '/form/qlm-enum/inspection-status', method: 'GET' })
}

export function getHiddendangersType() {
  return request({ url: '/form/qlm-enum/inspection-risk-type', method: 'GET' })
}

export function getHiddendangersStatus() {
  return request({ url: '/form/qlm-enum/inspection-risk-status', method: 'GET' })
}

export function queryhighRiskConstrlevel() {
  return request({ url: '/form/stm-enum/high-risk-constr-level', method: 'GET' })
}

export function queryhighRiskConstrCategory() {
  return request({ url: '/form/stm-enum/high-risk-constr-category', method: 'GET' })
}

export function queryhighRiskExecutionStatus() {
  return request({ url: '/form/stm-enum/high-risk-constr-execution-status', method: 'GET' })
}

export function querycurrExecutionPhaseRiskEnum() {
  return request({ url: '/form/stm-enum/curr-execution-phase-risk', method: 'GET' })
}
