/*
 * Sends plain GET requests without parameters and hands back the promise of an `EnumEntry` list.
 * No result is kept here, so each call goes to `request` again.
 */
import request from '@/utils/request'
import type { EnumEntry } from '@/types/records'

// Enumeration lists of the inspection (qlm) and risk (stm) areas.

export function getInspectionType() {
  return request<EnumEntry[]>({ url: '/form/qlm-enum/inspection-type', method: 'GET' })
}

export function getInspectionStatus() {
  return request<EnumEntry[]>({ url: '/form/qlm-enum/inspection-status', method: 'GET' })
}

/**
 * The path says `inspection-risk` where the function name says hidden dangers, so a search for one
 * wording misses the other.
 */
export function getHiddendangersType() {
  return request<EnumEntry[]>({ url: '/form/qlm-enum/inspection-risk-type', method: 'GET' })
}

export function getHiddendangersStatus() {
  return request<EnumEntry[]>({ url: '/form/qlm-enum/inspection-risk-status', method: 'GET' })
}

/**
 * From here on the lists come from `stm-enum` paths instead of `qlm-enum`.
 */
export function queryhighRiskConstrlevel() {
  return request<EnumEntry[]>({ url: '/form/stm-enum/high-risk-constr-level', method: 'GET' })
}

export function queryhighRiskConstrCategory() {
  return request<EnumEntry[]>({ url: '/form/stm-enum/high-risk-constr-category', method: 'GET' })
}

export function queryhighRiskExecutionStatus() {
  return request<EnumEntry[]>({ url: '/form/stm-enum/high-risk-constr-execution-status', method: 'GET' })
}

export function querycurrExecutionPhaseRiskEnum() {
  return request<EnumEntry[]>({ url: '/form/stm-enum/curr-execution-phase-risk', method: 'GET' })
}
