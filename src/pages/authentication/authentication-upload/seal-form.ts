// The seal's approval request: what must be there before anything is sent, and the record update after it.
import type { ApprovalBody, EditSignatureBody } from '@contracts/signature'

export interface SealForm {
  effectiveDate: string
  authFiles: number[]
  files: number[]
}

/** The first missing input's toast, or '' when the request may go. */
export function sealFormProblem(form: SealForm): string {
  if (!form.effectiveDate) return '请选择执业印章过期日期'
  if (!form.authFiles.length) return '请上传授权书'
  if (!form.files.length) return '请上传执业印章图片'
  return ''
}

export function approvalBody(
  form: SealForm,
  ids: { dcaSignatureId: number; cpmParticipatingUnitId: number; deptId: number }
): ApprovalBody {
  return {
    dcaSignatureId: ids.dcaSignatureId,
    type: 'PRO_SEAL',
    cpmParticipatingUnitId: ids.cpmParticipatingUnitId,
    files: [...form.files],
    authFiles: [...form.authFiles],
    effectiveDate: form.effectiveDate,
    deptId: ids.deptId
  }
}

/** A completed seal keeps its authorisation: the state is then not sent at all. */
export function recordUpdate(id: number, files: number[], connStatus: string): EditSignatureBody {
  const body: EditSignatureBody = { id, files: [...files], submit: false }
  if (connStatus !== 'COMPLETE') body.connStatus = 'UNAUTHORIZED'
  return body
}
