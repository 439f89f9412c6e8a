/** An identifier as one segment of a request path: encoded, dots included, so that no id can lead to another endpoint. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value)).replace(/\./g, '%2E')
}
