// Routes with their query, built in one place so no screen glues an address together by hand.
import { navigateTo, redirectTo } from '@/platform/router'

export type RoutePath = `/pages/${string}`

/** A query value; empty ones (undefined, null, empty text) are left out of the address. */
export type QueryValue = string | number | boolean | null | undefined
export type RouteQueryValues = Record<string, QueryValue>

/**
 * Queries of the routes whose callers must send something particular. A module adds its routes here
 * (interface merging: `declare module '@/utils/route' { interface RouteQueries { ... } }`);
 * every other route takes any query values.
 */
export interface RouteQueries {
  '/pages/work/inspection/select-contact/index': { type: '0' | '1'; deptId?: QueryValue }
  '/pages/work/inspection/select-site/index': { deptId: QueryValue; cpmWorkBreakdownId?: QueryValue }
  '/pages/communicate/details/index': { id: QueryValue }
  '/pages/search/search': { from: '1' | '2' }
  '/pages/work/inspection/start-inspection/index': { id?: QueryValue }
  '/pages/work/inspection/start-inspection/step2/index': { id: QueryValue }
  '/pages/work/inspection/details/index': { id: QueryValue }
  '/pages/safety-management/risk/details/index': { id?: QueryValue }
  '/pages/safety-management/risk/risk-source-selection/index': { cpmConstrPrjId: QueryValue }
}

export type QueryOf<P extends RoutePath> = P extends keyof RouteQueries ? RouteQueries[P] : RouteQueryValues

/** Optional query argument for routes whose query has no required field. */
type QueryArgs<P extends RoutePath> = object extends QueryOf<P> ? [query?: QueryOf<P>] : [query: QueryOf<P>]

/** `path` followed by the query, each name and value encoded; empty values are left out. */
export function buildRoute<P extends RoutePath>(path: P, ...[query]: QueryArgs<P>): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries((query ?? {}) as RouteQueryValues)) {
    if (value === undefined || value === null || value === '') continue
    pairs.push(encodeURIComponent(name) + '=' + encodeURIComponent(String(value)))
  }
  return pairs.length ? path + '?' + pairs.join('&') : path
}

/** Opens the route above the current screen. */
export function openRoute<P extends RoutePath>(path: P, ...query: QueryArgs<P>): Promise<void> {
  return navigateTo(buildRoute(path, ...query))
}

/** Opens the route in place of the current screen. */
export function replaceRoute<P extends RoutePath>(path: P, ...query: QueryArgs<P>): Promise<void> {
  return redirectTo(buildRoute(path, ...query))
}
