// The video platform's player page for one camera, shown by the app in its embedded frame. It is opened by the
// ticket the camera's details reply names; a page without a valid ticket for this very camera is refused.
// The "live picture" is drawn in the page: a site scene that moves, the camera's name and a running clock.
import { Type } from 'typebox'
import type { FastifyReply } from 'fastify'
import type { RoutePlugin } from '../types.js'
import { randomToken, sha256 } from '../lib/crypto.js'
import { framableByApp } from '../lib/headers.js'
import { CAMERA_PLAYER_PREFIX } from '../../contracts/camera.js'
import * as repo from '../repos/camera.js'

/**
 * The route below is relative to this prefix, so a page's full path is the prefix followed by
 * /<id>/live.
 */
export const prefix = CAMERA_PLAYER_PREFIX

/**
 * Makes text fit for HTML content and quoted attributes. Everything is replaced in a single pass,
 * so an ampersand produced by one replacement is not escaped again: A&B <1> becomes A&amp;B
 * &lt;1&gt;. The map must have an entry for each character in the pattern, because the non-null
 * assertion hides a missing one and the page would show "undefined".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Sends every page of this plugin, player and refusal alike, so that both get the same headers.
 * Pass a nonce only when the body has a script tag carrying that same nonce; null forbids scripts
 * altogether.
 */
function send(reply: FastifyReply, status: number, nonce: string | null, body: string) {
  framableByApp(reply.server, reply)
  // The framing rule has to be read before the header is set again below, because setting it
  // replaces the old value. Without this the page would lose the rule on who may embed it.
  const frame = String(reply.getHeader('Content-Security-Policy') ?? '')
  const script = nonce ? `script-src 'nonce-${nonce}'` : "script-src 'none'"
  // Everything not named here is blocked, so an image, font or request added to the page will not
  // load until the policy allows it. Inline styles are allowed because both pages carry their CSS
  // in a style element.
  reply.header('Content-Security-Policy', `default-src 'none'; ${script}; style-src 'unsafe-inline'; ${frame}`)
  // the ticket is in the address: never keep the page
  reply.header('Cache-Control', 'no-store')
  return reply.status(status).type('text/html; charset=utf-8').send(body)
}

/**
 * One fixed text for bad input, a wrong or expired ticket and a switched-off camera, so the page
 * does not tell which check failed. It contains nothing from the request and therefore needs no
 * escaping.
 */
const refusal = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>无法播放</title>
<style>html,body{margin:0;height:100%;background:#0b1220;color:#c9d3e6;font:15px/1.6 sans-serif}
body{display:flex;align-items:center;justify-content:center;text-align:center}</style></head>
<body><p>播放凭证无效或已过期<br>请返回后重新打开监控画面</p></body></html>`

/**
 * Builds the whole page as one template string. The camera's name goes in twice, in the title and
 * in the overlay, escaped both times, and is never placed inside the script. The nonce goes in
 * unescaped and must therefore come from randomToken. The browser script is part of this template
 * too: a backtick, a backslash or a dollar sign with a brace in it would be interpreted on the
 * server, which is why it joins strings with plus signs.
 */
function playerPage(name: string, nonce: string): string {
  // Movement is computed from the frame's timestamp, not from a frame count, so it runs at the
  // same speed on any display. The truck moves 60 pixels a second: on a canvas 640 wide its
  // position runs from -120 up to 680 and starts over after about 13 seconds, both ends being out
  // of sight. The counterweight takes the sign opposite to the jib, with 1 standing in for a reach
  // of zero. The clock shows Shanghai time whatever zone the viewer's device is set to.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(name)}</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#000;font-family:sans-serif}
canvas{position:absolute;inset:0;width:100%;height:100%}
.osd{position:absolute;left:12px;right:12px;top:10px;display:flex;justify-content:space-between;align-items:center;
color:#fff;font-size:14px;text-shadow:0 1px 2px rgba(0,0,0,.8);pointer-events:none}
.live{display:inline-flex;align-items:center;gap:6px;margin-right:10px;padding:1px 8px;border-radius:3px;
background:rgba(230,40,40,.85);font-size:12px;font-weight:bold;letter-spacing:1px}
.live i{width:7px;height:7px;border-radius:50%;background:#fff}
#clock{font-variant-numeric:tabular-nums;letter-spacing:.5px}
</style></head>
<body><canvas id="scene"></canvas>
<div class="osd"><span><span class="live"><i></i>LIVE</span><span id="name">${escapeHtml(name)}</span></span>
<span id="clock"></span></div>
<script nonce="${nonce}">
(function () {
  var canvas = document.getElementById('scene'), g = canvas.getContext('2d'), clock = document.getElementById('clock')
  var fmt = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit',
    day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
  function size() { canvas.width = innerWidth; canvas.height = innerHeight }
  addEventListener('resize', size); size()
  function draw(t) {
    var w = canvas.width, h = canvas.height, s = t / 1000, ground = h * 0.68
    var sky = g.createLinearGradient(0, 0, 0, ground)
    sky.addColorStop(0, '#7fa6c9'); sky.addColorStop(1, '#c9d8e3')
    g.fillStyle = sky; g.fillRect(0, 0, w, ground)
    // far hills, then the site fence
    g.fillStyle = 'rgba(95,120,150,.45)'; g.beginPath(); g.moveTo(0, ground)
    g.quadraticCurveTo(w * 0.15, ground - h * 0.16, w * 0.33, ground - h * 0.07)
    g.quadraticCurveTo(w * 0.55, ground - h * 0.2, w * 0.78, ground - h * 0.08)
    g.quadraticCurveTo(w * 0.9, ground - h * 0.13, w, ground - h * 0.06)
    g.lineTo(w, ground); g.fill()
    g.fillStyle = '#8a8f7e'; g.fillRect(0, ground, w, h - ground)
    g.fillStyle = '#2f6db5'; g.fillRect(0, ground - h * 0.035, w, h * 0.035)
    g.fillStyle = 'rgba(255,255,255,.55)'
    for (var f = 0; f < w; f += 46) g.fillRect(f, ground - h * 0.035, 2, h * 0.035)
    g.fillStyle = '#6f7466'; g.fillRect(0, ground + h * 0.12, w, h * 0.06)
    g.fillStyle = 'rgba(230,225,200,.7)'
    for (var d = 0; d < w; d += 60) g.fillRect(d, ground + h * 0.148, 30, 2)
    // a building in progress with its scaffold
    var bx = w * 0.52, bw = w * 0.22, bh = h * 0.38
    g.fillStyle = '#a9a39a'; g.fillRect(bx, ground - bh, bw, bh)
    g.strokeStyle = 'rgba(60,60,60,.6)'; g.lineWidth = 1
    g.fillStyle = '#6f7e95'
    for (var r = 0; r < 4; r++) for (var c = 0; c < 4; c++) g.fillRect(bx + bw * (0.08 + c * 0.23), ground - bh + bh * (0.1 + r * 0.22), bw * 0.15, bh * 0.12)
    for (var y = ground - bh; y < ground; y += bh / 8) { g.beginPath(); g.moveTo(bx - 6, y); g.lineTo(bx + bw + 6, y); g.stroke() }
    // an excavator at work
    var ex = w * 0.8, ey = ground + h * 0.02, arm = Math.sin(s * 0.9) * 0.35
    g.fillStyle = '#e3b21c'; g.fillRect(ex, ey, 70, 24); g.fillRect(ex + 34, ey - 20, 30, 22)
    g.fillStyle = '#333'; g.fillRect(ex - 6, ey + 22, 84, 10)
    g.strokeStyle = '#d39e10'; g.lineWidth = 7; g.beginPath(); g.moveTo(ex + 66, ey + 4)
    g.lineTo(ex + 110, ey - 26 + arm * 30); g.lineTo(ex + 128, ey + 8 + arm * 20); g.stroke()
    // the tower crane: mast, slowly slewing jib, hook going up and down
    var cx = w * 0.3, top = ground - h * 0.55, mw = Math.max(8, w / 90)
    g.strokeStyle = '#e0a100'; g.lineWidth = 2
    g.strokeRect(cx - mw / 2, top, mw, ground - top)
    g.beginPath()
    for (var m = top, z = 0; m < ground; m += mw, z++) { g.moveTo(cx - mw / 2, m); g.lineTo(cx + mw / 2, m + mw) }
    g.stroke()
    var reach = Math.cos(s * 0.25) * w * 0.28, back = -Math.sign(reach || 1) * w * 0.08
    g.lineWidth = Math.max(3, w / 200)
    g.beginPath(); g.moveTo(cx + back, top); g.lineTo(cx + reach, top); g.stroke()
    g.lineWidth = 1.5; g.beginPath(); g.moveTo(cx + back, top); g.lineTo(cx, top - h * 0.07); g.lineTo(cx + reach, top); g.stroke()
    g.fillStyle = '#777'; g.fillRect(cx + back - 8 * Math.sign(back), top - 4, 16 * Math.sign(back), 14)
    g.fillStyle = '#e0a100'; g.fillRect(cx - mw, top + 2, mw * 2, mw * 1.4)
    var hook = top + h * (0.18 + 0.1 * Math.sin(s * 0.6))
    g.strokeStyle = '#333'; g.lineWidth = 1
    g.beginPath(); g.moveTo(cx + reach * 0.8, top); g.lineTo(cx + reach * 0.8, hook); g.stroke()
    g.fillStyle = '#555'; g.fillRect(cx + reach * 0.8 - 8, hook, 16, 10)
    // a truck crossing the site road
    var tx = ((s * 60) % (w + 160)) - 120, ty = ground + h * 0.1
    g.fillStyle = '#d9d9d9'; g.fillRect(tx, ty, 70, 26)
    g.fillStyle = '#3d6fb6'; g.fillRect(tx + 70, ty + 6, 26, 20)
    g.fillStyle = '#222'; [12, 52, 84].forEach(function (x) { g.beginPath(); g.arc(tx + x, ty + 28, 7, 0, 7); g.fill() })
    // sensor grain
    for (var i = 0; i < 260; i++) {
      g.fillStyle = 'rgba(255,255,255,' + (Math.random() * 0.08) + ')'
      g.fillRect(Math.random() * w, Math.random() * h, 2, 2)
    }
    clock.textContent = fmt.format(Date.now())
    requestAnimationFrame(draw)
  }
  requestAnimationFrame(draw)
})()
</script></body></html>`
}

/**
 * The handler compares this id strictly with the number stored for the ticket, so it must be an
 * integer by then. An id such as 0 or abc fails here and gets the refusal page with status 400.
 */
const ParamsSchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })
/**
 * Optional, so that an address without a ticket reaches the handler and is refused with 403 like a
 * wrong one. Only a ticket over 200 characters counts as bad input.
 */
const QuerySchema = Type.Object({ ticket: Type.Optional(Type.String({ maxLength: 200 })) })

/**
 * The handler asks for no user: a page loaded into a frame cannot send an Authorization header, so
 * the ticket in the address takes the place of the login.
 */
const cameraPlayerRoutes: RoutePlugin = async (app) => {
  // a page is not JSON: any refusal, bad input included, is the refusal page with its status
  app.setErrorHandler((_error, _request, reply) => send(reply, 400, null, refusal))

  app.get('/:id/live', { schema: { params: ParamsSchema, querystring: QuerySchema } }, async (request, reply) => {
    const ticket = request.query.ticket ?? ''
    // The ticket is looked up by its hash together with the current time, and the result is the
    // camera it was issued for. An empty ticket skips the lookup.
    const cameraId = ticket ? repo.ticketCamera(app.db, sha256(ticket), Date.now()) : null
    // A ticket issued for camera 5 but used at /7/live gives 5 against 7, so no camera is read and
    // the page is refused. Null never equals an id, which covers unknown tickets too.
    const cam = cameraId === request.params.id ? repo.camera(app.db, cameraId) : null
    // The switch is checked again when the page is opened, so a camera turned off after its ticket
    // was issued no longer plays.
    if (!cam || !cam.enabled) return send(reply, 403, null, refusal)
    // A new nonce for each reply, handed to both the header and the page. If the two differed, the
    // browser would not run the script and the picture would stay black.
    const nonce = randomToken(16)
    return send(reply, 200, nonce, playerPage(cam.name, nonce))
  })
}

export default cameraPlayerRoutes
