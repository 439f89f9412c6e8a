import type { Page } from '@playwright/test'
import { expect } from '../fixtures'

export const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'velmora123'

const sel = {
  account: 'input[placeholder="请输入账号/手机号"]',
  password: 'input[placeholder="请输入密码"]',
  popup: '[data-test="verify-popup"]',
  bg: '[data-test="verify-bg"]',
  piece: '[data-test="verify-piece"]',
  knob: '[data-test="verify-knob"]'
}

// Screens under the top one stay mounted (hidden): look only at what is on screen.
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/** Waits until no request indicator (and its touch-blocking mask) is on screen. */
export async function waitForIdle(page: Page) {
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 })
}

/** The login screen's parts, as a person finds them. */
export function loginScreen(page: Page) {
  return {
    account: shown(page, sel.account),
    password: shown(page, sel.password),
    agree: page.getByText('同意', { exact: true }).filter({ visible: true }),
    button: page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true })
  }
}

/** Opens the app in a fresh context and waits for the login screen (the launch decision relaunches there). */
export async function openLogin(page: Page) {
  await page.goto('/')
  await expect(loginScreen(page).account).toBeVisible()
}

/** Types the credentials and, unless told otherwise, ticks the agreement box. */
export async function fillLogin(page: Page, account: string, password: string, opts: { agree?: boolean } = {}) {
  const screen = loginScreen(page)
  await screen.account.fill(account)
  await screen.password.fill(password)
  if (opts.agree !== false) await screen.agree.click()
}

/** Presses "登录" on a filled login screen and passes the slider. */
export async function submitLogin(page: Page) {
  await loginScreen(page).button.click()
  await solveSlider(page)
}

/** Waits for the home tab after a login. */
export async function waitForHome(page: Page) {
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index'))
  await expect(page.getByText('首页', { exact: true }).filter({ visible: true }).first()).toBeVisible()
}

/**
 * Where the gap is, in picture pixels: the background holds the gap as a darkened (or otherwise shaded) copy of
 * the piece. The piece's opaque inside is compared with every position of the background (normalised
 * correlation, which a uniform darkening does not change); a flat gap falls back to the darkest window.
 */
export async function findGap(page: Page): Promise<number> {
  return page.evaluate(
    async ({ bgSel, pieceSel }) => {
      const load = (src: string) =>
        new Promise<HTMLImageElement>((ok, fail) => {
          const img = new Image()
          img.onload = () => ok(img)
          img.onerror = () => fail(new Error('image did not load'))
          img.src = src
        })
      const pixels = (img: HTMLImageElement) => {
        const c = document.createElement('canvas')
        c.width = img.naturalWidth
        c.height = img.naturalHeight
        const g = c.getContext('2d')!
        g.drawImage(img, 0, 0)
        return { w: c.width, h: c.height, d: g.getImageData(0, 0, c.width, c.height).data }
      }
      const onScreen = (q: string) =>
        Array.from(document.querySelectorAll<HTMLImageElement>(q)).find((el) => el.getClientRects().length > 0)
      const bgEl = onScreen(bgSel)
      const pieceEl = onScreen(pieceSel)
      if (!bgEl || !pieceEl) throw new Error('no puzzle on screen')
      const bg = pixels(await load(bgEl.src))
      const pc = pixels(await load(pieceEl.src))
      const lum = (d: Uint8ClampedArray, i: number) => 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]
      // The inside of the piece: opaque, two pixels away from any edge (the outline often differs from the gap).
      const opaque = (x: number, y: number) =>
        x >= 0 && y >= 0 && x < pc.w && y < pc.h && pc.d[(y * pc.w + x) * 4 + 3] > 250
      const pts: { x: number; y: number; v: number }[] = []
      for (let y = 0; y < pc.h; y++) {
        for (let x = 0; x < pc.w; x++) {
          let inside = true
          for (let dy = -2; dy <= 2 && inside; dy++)
            for (let dx = -2; dx <= 2 && inside; dx++) inside = opaque(x + dx, y + dy)
          if (inside) pts.push({ x, y, v: lum(pc.d, (y * pc.w + x) * 4) })
        }
      }
      if (pts.length === 0) throw new Error('the piece has no opaque inside')
      const mp = pts.reduce((s, p) => s + p.v, 0) / pts.length
      const sp = Math.sqrt(pts.reduce((s, p) => s + (p.v - mp) ** 2, 0))
      let best = { x: 0, score: -Infinity }
      let darkest = { x: 0, mean: Infinity }
      for (let ox = 0; ox + pc.w <= bg.w; ox++) {
        let sum = 0
        const vals = pts.map((p) => {
          const v = lum(bg.d, (p.y * bg.w + p.x + ox) * 4)
          sum += v
          return v
        })
        const mb = sum / vals.length
        let cov = 0
        let vb = 0
        vals.forEach((v, i) => {
          cov += (v - mb) * (pts[i].v - mp)
          vb += (v - mb) ** 2
        })
        const score = sp > 0 && vb > 0 ? cov / (sp * Math.sqrt(vb)) : 0
        if (score > best.score) best = { x: ox, score }
        if (mb < darkest.mean) darkest = { x: ox, mean: mb }
      }
      return best.score > 0.6 ? best.x : darkest.x
    },
    { bgSel: sel.bg, pieceSel: sel.piece }
  )
}

/** Waits until the knob stays put (the box has finished opening): a drag measured mid-animation misses. */
async function knobAtRest(page: Page) {
  let last = ''
  for (let i = 0; i < 40; i++) {
    const box = await shown(page, sel.knob).boundingBox()
    const now = box ? `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)}` : ''
    if (now && now === last) return
    last = now
    await page.waitForTimeout(80)
  }
}

/** Drags the knob like a person: pressed, moved in small uneven steps, a little overshoot, then released. */
export async function dragKnob(page: Page, pictureX: number) {
  await knobAtRest(page)
  const bg = await shown(page, sel.bg).boundingBox()
  const natural = await shown(page, sel.bg).evaluate((el: HTMLImageElement) => el.naturalWidth)
  const knob = await shown(page, sel.knob).boundingBox()
  if (!bg || !knob || !natural) throw new Error('the slider is not on screen')
  // The knob and the piece move together, one display pixel for one: display = picture * scale.
  const distance = pictureX * (bg.width / natural)
  const startX = knob.x + knob.width / 2
  const y = knob.y + knob.height / 2
  await page.mouse.move(startX, y)
  await page.mouse.down()
  const steps = 18
  for (let i = 1; i <= steps; i++) {
    const t = i / steps
    const eased = 1 - (1 - t) ** 2
    await page.mouse.move(startX + distance * eased + (i < steps ? 3 * Math.sin(i) : 0), y + Math.sin(i * 1.7))
    await page.waitForTimeout(12)
  }
  await page.mouse.move(startX + distance + 2, y)
  await page.mouse.move(startX + distance, y)
  await page.waitForTimeout(60)
  await page.mouse.up()
}

/** Solves the open slider verification; a failed try brings a fresh puzzle, which is tried again. */
export async function solveSlider(page: Page, attempts = 3) {
  const popup = shown(page, sel.popup)
  await expect(popup).toBeVisible()
  for (let i = 0; i < attempts; i++) {
    const piece = shown(page, sel.piece)
    await expect(piece).toBeVisible()
    await waitForIdle(page)
    const before = await piece.getAttribute('src')
    const x = await findGap(page)
    await dragKnob(page, x)
    const outcome = await Promise.race([
      page
        .locator(sel.popup)
        .filter({ visible: true })
        .waitFor({ state: 'hidden', timeout: 10_000 })
        .then(() => 'passed' as const),
      shown(page, '[data-test="verify-tip"]')
        .getByText('验证失败，请重试')
        .waitFor({ timeout: 10_000 })
        .then(() => 'failed' as const)
    ])
    if (outcome === 'passed') return
    // Wait for the next puzzle before trying again.
    await expect(shown(page, sel.piece)).not.toHaveAttribute('src', before || '', { timeout: 10_000 })
  }
  throw new Error('the slider verification was not passed')
}

/**
 * Logs in through the login screen: opens the app, types, ticks the agreement, passes the slider and waits for
 * the home tab.
 */
export async function loginAs(page: Page, account = 'demo', password = DEMO_PASSWORD) {
  await openLogin(page)
  await fillLogin(page, account, password)
  await submitLogin(page)
  await waitForHome(page)
}

/**
 * Reloads the app with the stored login. The launch then checks the version and the seed holds a newer one, so the
 * update prompt comes up over the screen: it is put off ("稍后再说") as a person would.
 */
export async function reloadLoggedIn(page: Page) {
  const version = page.waitForResponse((res) => res.url().includes('/system/version/config/get-last-version-config'), {
    timeout: 15_000
  })
  await page.reload()
  await version.catch(() => null)
  const later = page.locator('.velmora-overlay').filter({ visible: true }).getByText('稍后再说', { exact: true })
  try {
    await later.waitFor({ timeout: 3_000 })
  } catch {
    return
  }
  await later.click()
  await expect(page.locator('.velmora-overlay').filter({ visible: true })).toHaveCount(0)
}
