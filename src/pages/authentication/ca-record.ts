// Loading a person's certification record, its picture, and the way to the identity service's pages.
import { getSignatureId, goAuthorization, queryMyCaList, sendAuthenticate } from '@/api/signature'
import { getFileUrl } from '@/config'
import { hideLoading } from '@/platform/dialogs'
import { downloadImage } from '@/utils/image'
import { replaceRoute, type RoutePath } from '@/utils/route'
import type { SealInfo, SignatureRecord } from '@contracts/signature'
import type { CertificationType } from '@/utils/enums'
import '@/pages/common/webview/viewer-query'

export type CaRecord = SignatureRecord & { sealInfo?: SealInfo | null }

export interface Holder {
  systemUsersId?: number
  cpmParticipatingUnitId?: number
}

/**
 * The person's record of a kind: the record, null when there is none yet, undefined when the load failed
 * (the request client has said why). A seal gets its approval information as `sealInfo`.
 */
export async function loadCaRecord(type: CertificationType, holder: Holder): Promise<CaRecord | null | undefined> {
  try {
    const reply = await queryMyCaList({ type, systemUsersId: holder.systemUsersId })
    const record: CaRecord | undefined = reply.data?.[0]
    if (!record) return null
    if (type === 'PRO_SEAL') {
      try {
        const info = await getSignatureId(record.id)
        record.sealInfo = info.data
      } catch {
        // the record still shows without its seal information
      }
    }
    return record
  } catch {
    return undefined
  }
}

/** The local copy of the record's first picture ('' when it has none or the download failed). */
export async function pictureOf(record: CaRecord | null): Promise<string> {
  const file = record?.files?.[0]
  if (!file?.link) return ''
  try {
    return (await downloadImage({ url: getFileUrl(file.link) })).url
  } catch {
    return ''
  }
}

/** Replaces the screen with the web viewer on an identity page; closing the viewer opens `back` afresh. */
export function openIdentityPage(url: string, back: RoutePath): Promise<void> {
  // The request that handed out the address has answered, but its indicator stays up half a second longer and
  // blocks every touch: over the identity page it would swallow the person's first tap on the form.
  hideLoading()
  return replaceRoute('/pages/common/webview/index', { myUrl: url, type: 1, redirectUrl: back })
}

/** Authenticate: the record's real-name page, or a new record's. */
export async function authenticate(
  record: CaRecord | null,
  type: CertificationType,
  holder: Holder,
  back: RoutePath
): Promise<CaRecord | null> {
  if (record) {
    await openIdentityPage(record.url, back)
    return record
  }
  try {
    const reply = await sendAuthenticate({
      submit: true,
      authType: 'PERSON',
      systemUsersId: Number(holder.systemUsersId),
      type,
      cpmParticipatingUnitId: Number(holder.cpmParticipatingUnitId)
    })
    if (!reply.data) return null
    await openIdentityPage(reply.data.url, back)
    return reply.data
  } catch {
    return null
  }
}

/** Authorise: the open authorisation page, or one asked for now. */
export async function authorise(record: CaRecord, back: RoutePath): Promise<void> {
  if (record.authUrl) {
    await openIdentityPage(record.authUrl, back)
    return
  }
  const { sealInfo: _omit, files, ...rest } = record
  void _omit
  try {
    const reply = await goAuthorization({ ...rest, files: (files || []).map((f) => f.id) })
    if (reply.data?.authUrl) await openIdentityPage(reply.data.authUrl, back)
  } catch {
    // the request client has shown the reply's message
  }
}
