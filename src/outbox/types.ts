import type { StampFields } from '@contracts/files'

/** The field writes that wait on the phone when there is no network. */
export type OutboxOp =
  'addHiddenDanger' | 'replyRectification' | 'checkRectification' | 'confirmInspection' | 'addRiskTracking'

export type OutboxState = 'waiting' | 'sending' | 'refused'

/** A photo as the phone stamped and shrank it at capture, kept until it is uploaded. */
export interface OutboxPhoto {
  /** Idempotency-Key of its upload */
  key: string
  blob: Blob
  name: string
  stamp?: StampFields
}

/** Which record an entry is about, so the screens that show that record can show the entry with it. */
export interface OutboxAbout {
  inspectionId?: string
  recordId?: string
  controlId?: string
}

export interface OutboxEntry {
  /** Idempotency-Key of the record's write */
  id: string
  /** account and tenant the entry belongs to */
  owner: string
  op: OutboxOp
  /** the record as the form made it; the photos' ids are added to it once they are uploaded */
  body: Record<string, unknown>
  photos: OutboxPhoto[]
  createdAt: number
  state: OutboxState
  /** the back end's message when it refused the entry */
  msg?: string
  about: OutboxAbout
}
