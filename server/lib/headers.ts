import type { FastifyInstance, FastifyReply } from 'fastify'

// What the app's own page may do: scripts and styles from its origin only (Vue sets style attributes, so inline
// styles stay allowed); calls to any http(s) back end the advanced setup accepts; http(s) pages in the web viewer;
// pictures from the back end and from blob: and data: addresses. No other site may frame it.
export const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  'frame-src http: https:',
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'"
].join('; ')

/** Origins allowed to call the back end across origins and to frame its framable pages. */
export function allowedOrigins(app: FastifyInstance): string[] {
  return app.settings.allowedOrigins
}

/**
 * Marks a page of the stand-in that the app shows in its embedded frame (agreement, camera player, identity
 * service): it may be framed by the app's own origin and the allowed origins, by no other site.
 */
export function framableByApp(app: FastifyInstance, reply: FastifyReply): void {
  const ancestors = ["'self'", ...allowedOrigins(app)].join(' ')
  reply.header('Content-Security-Policy', `frame-ancestors ${ancestors}`)
  reply.removeHeader('X-Frame-Options')
}

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    // the app's page (and any other HTML not marked framable) gets the app policy and refuses foreign frames
    if (type.startsWith('text/html') && !reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', APP_PAGE_POLICY)
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    }
    return payload
  })
}
