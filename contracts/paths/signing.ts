// The API path of an inspection's signing marks, kept apart from its schemas like the other areas' paths.
import { INSPECTION_BASE } from './inspection.js'

export const signingPaths = {
  /** GET: the usable signature and seal of each person who signs an inspection's documents */
  marks: `${INSPECTION_BASE}/signing/:id`
} as const
