// What every reply of the back end looks like and how a client reads it, shared by the client and the stand-in back
// end. Nothing here needs the schema library: the client loads this at start; the schemas are in common.ts.

/** Every reply body: `code` 0 is success, anything else carries a message for the user in `msg`. */
export interface Envelope<T> {
  code: number
  data: T
  msg: string
}

/** One page of a paged list: the rows of the page and the number of rows over all pages. */
export interface Page<T> {
  list: T[]
  total: number
}

/** The largest page any paged list answers. */
export const PAGE_SIZE_MAX = 1000

/**
 * The one success test: a reply is a success only when its code is 0. A typed reply that fails keeps its type, so
 * its `msg` can be shown.
 */
export function isSuccess<T>(reply: Envelope<T>): reply is Envelope<T> & { code: 0 }
export function isSuccess<T>(reply: unknown): reply is Envelope<T>
export function isSuccess(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as { code?: unknown }).code === 0
}

/** A path pattern of the API (`/a/:id/b`) with its parameters filled in, each encoded as one path segment. */
export function pathWith(pattern: string, params: Record<string, string | number>): string {
  return pattern.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_m, name: string) => {
    const v = params[name]
    if (v === undefined) throw new Error(`path ${pattern} needs ${name}`)
    return encodeURIComponent(String(v))
  })
}

/** One id or several joined by ",", at most MAX_IDS of them. */
export const MAX_IDS = 200
export const ID_LIST_PATTERN = `^[0-9]{1,12}(,[0-9]{1,12}){0,${MAX_IDS - 1}}$`
