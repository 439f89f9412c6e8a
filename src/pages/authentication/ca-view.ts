// What the two certificate screens show and offer, derived from a certification record.
import { auditStep, authorizationStep } from '@contracts/code-tables'
import type { SignatureRecord } from '@contracts/signature'

type RecordLike = Partial<Pick<SignatureRecord, 'status' | 'approveStatus' | 'connStatus'>> | null | undefined

/** 1 when the real-name authentication passed, else 0 (also without a record). */
export function authenticatedOf(record: RecordLike): 0 | 1 {
  return record?.status === 'AUTHENTICATED' ? 1 : 0
}

/** 1 awaiting approval, -1 rejected, 2 approved, else 0. */
export function approvalOf(record: RecordLike): number {
  return auditStep(record?.approveStatus)
}

/** 0 created, 1 picture supplied, 2 authorised, 3 complete; missing or unknown counts as 0. */
export function authorisationOf(record: RecordLike): number {
  return authorizationStep(record?.connStatus)
}

/** The steps both screens offer: the real-name check, a (new) picture — the seal uploaded, the signature
 * written — and the authorisation. */
export type CaAction = 'authenticate' | 'picture' | 'authorise'
export interface StepButton {
  text: string
  action: CaAction
}

/** The seal screen's step: 0 authenticate, 1 upload, 2/3 upload again or authorise, 4 complete. */
export function sealStep(state: number, auditStatus: number, empower: number): number {
  if (state !== 1) return 0
  if (auditStatus !== 2) return 1
  if (empower === 2) return 3
  if (empower === 3) return 4
  return 2
}

const AUTHENTICATE: StepButton = { text: '去认证', action: 'authenticate' }
const AUTHORISE: StepButton = { text: '去授权', action: 'authorise' }

export function sealButtons(state: number, auditStatus: number, empower: number): StepButton[] {
  const step = sealStep(state, auditStatus, empower)
  const again: StepButton = { text: '重新上传', action: 'picture' }
  if (step === 0) return [AUTHENTICATE]
  if (step === 1) return [auditStatus === 0 ? { text: '去上传', action: 'picture' } : again]
  if (step === 4) return [again]
  return [again, AUTHORISE]
}

/** The signature screen's step: 0 authenticate, 1 write, 2/3 write again or authorise, 4 complete. */
export function signStep(state: number, empower: number): number {
  if (state !== 1) return 0
  if (empower === 0) return 1
  if (empower === 3) return 4
  return empower + 1
}

export function signButtons(state: number, empower: number): StepButton[] {
  const step = signStep(state, empower)
  const again: StepButton = { text: '重新填写', action: 'picture' }
  if (step === 0) return [AUTHENTICATE]
  if (step === 1) return [{ text: '填写签名', action: 'picture' }]
  if (step === 4) return [again]
  return [again, AUTHORISE]
}
