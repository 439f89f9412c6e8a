import request from '@/utils/request'
import upload from '@/utils/upload'
import { signaturePaths } from '@contracts/paths/signature'
import type {
  ApprovalBody,
  AuthorizeBody,
  CreateSignatureBody,
  EditSignatureBody,
  SealInfo,
  SignatureListQuery,
  SignatureRecord,
  UploadProviderBody,
  UploadedPicture
} from '@contracts/signature'

// Signature service: the person's certification records (signature and seal), the seal's approval request and
// the pictures they carry. The back end decides every state; what the screens send back is only what they read.

type Id = string | number

export function queryMyCaList(params: SignatureListQuery) {
  return request<SignatureRecord[]>({ url: signaturePaths.list, method: 'GET', params })
}

export function sendAuthenticate(data: CreateSignatureBody) {
  return request<SignatureRecord>({ url: signaturePaths.create, method: 'POST', data })
}

export function editeAuthenticate(data: EditSignatureBody) {
  return request<SignatureRecord>({ url: signaturePaths.edit, method: 'PUT', data })
}

export function goAuthorization(data: AuthorizeBody) {
  return request<SignatureRecord>({ url: signaturePaths.authorize, method: 'PUT', data })
}

export function caSignatureUploadProvider(data: UploadProviderBody) {
  return request<SignatureRecord>({ url: signaturePaths.uploadProvider, method: 'POST', data })
}

export function getSignatureId(signatureId: Id) {
  return request<SealInfo | null>({ url: signaturePaths.sealInfo, method: 'GET', params: { signatureId } })
}

export function dcaApproval(data: ApprovalBody) {
  return request<SealInfo>({ url: signaturePaths.approval, method: 'POST', data })
}

/** One signature, seal or letter picture, sent as the part `file`. */
export function caUpload(filePath: string) {
  return upload<UploadedPicture>({ url: signaturePaths.upload, method: 'POST', filePath, name: 'file' })
}
