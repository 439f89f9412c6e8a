// The certificate screens' route queries.
import type { QueryValue } from '@/utils/route'

/**
 * Merges this screen's query into RouteQueries: dcaSignatureId is required, connStatus may be
 * omitted.
 */
declare module '@/utils/route' {
  interface RouteQueries {
    '/pages/authentication/authentication-upload/index': { dcaSignatureId: QueryValue; connStatus?: QueryValue }
  }
}

export {}
