// What the request log may keep of an address. Some addresses carry secrets: a push client id or a camera
// player's ticket in the query, an identity page's ticket in the path. The log keeps the route's shape and drops
// the rest, so turning the log on never writes a credential to it.
import { identityPaths } from '../../contracts/signature.js'

const TICKET_PAGE = new RegExp(`^(${identityPaths.page.replace(/[/]/g, '\\/')}\\/)(?!finished(?:$|[/?]))[^/?]+`)

export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const masked = path.replace(TICKET_PAGE, '$1…')
  return q < 0 ? masked : masked + '?…'
}

/** Request serializer for the server's logger. */
export const logSerializers = {
  req(request: { method: string; url: string; hostname?: string; ip?: string }) {
    return {
      method: request.method,
      url: redactUrl(request.url),
      hostname: request.hostname,
      remoteAddress: request.ip
    }
  }
}
