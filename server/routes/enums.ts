import type { RoutePlugin } from '../types.js'
import { ok } from '../lib/envelope.js'
import { Type } from 'typebox'
import { ReplySchema } from '../../contracts/common.js'
import { EnumItemSchema, enumListPath, enumLists } from '../../contracts/enums.js'
import { enumItems } from '../repos/enums.js'

// The enumeration lists of the inspection (qlm) and risk (stm) services.
const enumRoutes: RoutePlugin = async (app) => {
  for (const [service, lists] of Object.entries(enumLists))
    for (const name of Object.keys(lists))
      app.get(
        enumListPath(service, name),
        { schema: { response: { 200: ReplySchema(Type.Array(EnumItemSchema)) } } },
        async () => ok(enumItems(app.db, name))
      )
}

export default enumRoutes
