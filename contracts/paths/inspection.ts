// The API paths of the inspection area, kept apart from its schemas (and from the schema library) so the client's
// service modules load no schemas; inspection.ts re-exports them beside its schemas.
// `:id` stands for one identifier, encoded by the caller.

export const INSPECTION_BASE = '/form/mobile/qlm-inspection/v1'
export const HIDDEN_DANGER_BASE = '/form/mobile/qlm-inspection-risk/v1'

export const InspectionPaths = {
  /** POST: a page of inspections for an {@link InspectionQuery}. */
  page: `${INSPECTION_BASE}/page`,
  /** GET: one inspection. */
  details: `${INSPECTION_BASE}/:id`,
  /** POST: create (no `id`) or save a draft (with its `id`); PUT: a transition of an existing inspection. */
  save: `${INSPECTION_BASE}/`,
  /** PUT: the caller confirms their part of the inspection. */
  confirm: `${INSPECTION_BASE}/confirm`,
  /** DELETE: one draft. */
  remove: `${INSPECTION_BASE}/remove-by-ids/:id`
} as const

export const HiddenDangerPaths = {
  /** POST: a page of the records of one inspection. */
  page: `${HIDDEN_DANGER_BASE}/page`,
  /** GET: one record. */
  details: `${HIDDEN_DANGER_BASE}/:id`,
  /** POST: a new record; PUT: reply, accept or reject. */
  save: `${HIDDEN_DANGER_BASE}/`,
  /** DELETE: one record. */
  remove: `${HIDDEN_DANGER_BASE}/remove-by-ids/:id`,
  /** POST multipart, part `file`: a photo of a hidden trouble or of its rectification. */
  upload: `${HIDDEN_DANGER_BASE}/upload`
} as const

/** A path template with its `:id` replaced by an already encoded segment. */
export function pathWithId(template: string, encodedId: string): string {
  return template.replace(':id', encodedId)
}
