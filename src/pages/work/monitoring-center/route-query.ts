// The camera details screen opens one camera by its id.
import type { QueryValue } from '@/utils/route'

declare module '@/utils/route' {
  interface RouteQueries {
    '/pages/work/monitoring-center/details/index': { id: QueryValue }
  }
}
