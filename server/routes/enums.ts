import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.js'

// The enumeration lists of the inspection (qlm) and risk (stm) services.
const lists: Record<string, string[]> = {
  'qlm-enum': ['inspection-type', 'inspection-status', 'inspection-risk-type', 'inspection-risk-status'],
  'stm-enum': [
    'high-risk-constr-level',
    'high-risk-constr-category',
    'high-risk-constr-execution-status',
    'curr-execution-phase-risk'
  ]
}

export default async function enumRoutes(app: FastifyInstance) {
  const query = app.db.prepare('SELECT code, name, value FROM enum_item WHERE list = ? ORDER BY sort')
  for (const [service, names] of Object.entries(lists)) {
    for (const name of names) {
      app.get(`/form/${service}/${name}`, { schema: {} }, async () => ok(query.all(name)))
    }
  }
}
