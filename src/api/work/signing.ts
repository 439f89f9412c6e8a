import request from '@/utils/request'
import { pathSegment } from '@/utils/path'
import { pathWithId } from '@contracts/paths/inspection'
import { signingPaths } from '@contracts/paths/signing'
import type { SigningMarks } from '@contracts/signing'

// What an inspection's printed documents are signed with: the usable signature and seal of each signer.
export function querySigningMarks(inspectionId: string | number) {
  return request<SigningMarks>({ url: pathWithId(signingPaths.marks, pathSegment(inspectionId)), method: 'GET' })
}
