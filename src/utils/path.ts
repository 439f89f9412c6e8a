/** An identifier as one segment of a request path: encoded, dots included, so that no id can lead to another endpoint. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value)).replace(/\./g, '%2E')
}

/** A path pattern of the contracts (`/x/:id/y`) with each `:name` filled by its value as one encoded segment. */
export function fillPath(pattern: string, params: Record<string, string | number>): string {
  return pattern.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_m, name: string) => {
    const value = params[name]
    if (value === undefined) throw new Error(`path ${pattern} needs ${name}`)
    return pathSegment(value)
  })
}
