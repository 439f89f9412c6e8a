import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'
import { screenshot, shown } from './helpers/mine'
import {
  closeViewer,
  expectViewerTouchable,
  identityFrame,
  openMineCell,
  passAuthorisation,
  passRealName,
  stepButton,
  stepTexts
} from './helpers/signature'

// The handwritten signature. `demo` walks the road (its signature record is its own); `lab` (complete) and
// `builder` (uploaded, not yet authorised) only read their seeded signatures.
const SIGN = '/pages/authentication/signature/index'
const PAD = '/pages/authentication/signature-authorized/index'

type Pt = [number, number]

/** Where a point of the pad's surface is on the screen, the app being turned a quarter clockwise. */
async function screenOf(page: Page, [x, y]: Pt): Promise<Pt> {
  const box = await shown(page, 'canvas[canvas-id="signature"]').evaluate((c) => {
    const r = c.getBoundingClientRect()
    return { left: r.left, top: r.top, width: r.width, height: r.height }
  })
  return [box.left + box.width - y, box.top + x]
}

/** One finger stroke through surface points, as touch events of the device. */
async function stroke(page: Page, points: Pt[]) {
  const cdp = await page.context().newCDPSession(page)
  const screen = await Promise.all(points.map((p) => screenOf(page, p)))
  const at = ([x, y]: Pt) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(screen[0]) })
  for (const [i, p] of screen.entries()) {
    if (i === 0) continue
    const [px, py] = screen[i - 1]
    for (let k = 1; k <= 6; k++) {
      const q: Pt = [px + ((p[0] - px) * k) / 6, py + ((p[1] - py) * k) / 6]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(q) })
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Alpha of the pad's surface around each surface point (the largest within 2 px). */
function surfaceInk(page: Page, points: Pt[]) {
  return shown(page, 'canvas[canvas-id="signature"]').evaluate((c: HTMLCanvasElement, pts) => {
    const g = c.getContext('2d')!
    return pts.map(([x, y]) => Math.max(...g.getImageData(x - 2, y - 2, 5, 5).data.filter((_, i) => i % 4 === 3)))
  }, points)
}

/** Alpha of a shown picture around each point of its own pixels, and its size. */
function pictureInk(page: Page, selector: string, points: Pt[]) {
  return shown(page, selector).evaluate(async (img: HTMLImageElement, pts) => {
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const ink = pts.map(([x, y]) => Math.max(...g.getImageData(x - 2, y - 2, 5, 5).data.filter((_, i) => i % 4 === 3)))
    return { width: c.width, height: c.height, ink }
  }, points)
}

test('the seeded signatures show a complete one and one waiting for authorisation', async ({ page }) => {
  await loginAs(page, 'lab')
  await openMineCell(page, '签名认证', SIGN)
  await expect(shown(page, '.ca-card')).toContainText('已完成')
  expect(await stepTexts(page)).toEqual(['重新填写'])
  await expect(shown(page, '[data-test="signature-picture"] img')).toHaveAttribute('src', /^blob:/)
  await screenshot(page, 'signature-complete-seeded')
})

test('a signature uploaded but not authorised offers writing again and authorising', async ({ page }) => {
  await loginAs(page, 'builder')
  await openMineCell(page, '签名认证', SIGN)
  await expect(shown(page, '.ca-card')).toContainText('未授权')
  expect(await stepTexts(page)).toEqual(['重新填写', '去授权'])
  await screenshot(page, 'signature-unauthorised')
})

test('demo writes a signature on the turned pad, resets, writes again, uploads and authorises', async ({ page }) => {
  test.setTimeout(120_000)
  await loginAs(page, 'demo')
  await openMineCell(page, '签名认证', SIGN)
  await expect(shown(page, '.ca-card')).toContainText('签名之前，需进行实名认证')
  expect(await stepTexts(page)).toEqual(['去认证'])
  await screenshot(page, 'signature-unauthenticated')

  await passRealName(page, '张伟')
  await closeViewer(page, SIGN)
  await expect(shown(page, '.ca-card')).toContainText('请上传签名')
  expect(await stepTexts(page)).toEqual(['填写签名'])
  await screenshot(page, 'signature-authenticated')

  // the pad turns the app to landscape: its surface is shown a quarter turned on the upright phone
  await stepButton(page, '填写签名').click()
  await page.waitForFunction((r) => location.hash.split('?')[0] === '#' + r, PAD)
  const surface = shown(page, 'canvas[canvas-id="signature"]')
  await expect(surface).toBeVisible()
  await expect
    .poll(() => surface.evaluate((c) => c.getBoundingClientRect().height > c.getBoundingClientRect().width))
    .toBe(true)
  const size = await surface.evaluate((c: HTMLCanvasElement) => ({ w: c.width, h: c.height }))
  expect(size.w).toBeGreaterThan(size.h)

  // a first stroke, then "重置" clears the whole surface
  const first: Pt[] = [
    [60, 120],
    [200, 120],
    [size.w - 20, size.h - 20]
  ]
  await stroke(page, first)
  expect((await surfaceInk(page, [[130, 120]]))[0]).toBeGreaterThan(0)
  await shown(page, '.pad-btn').getByText('重置', { exact: true }).click()
  expect(
    await surface.evaluate((c: HTMLCanvasElement) =>
      c
        .getContext('2d')!
        .getImageData(0, 0, c.width, c.height)
        .data.some((v, i) => i % 4 === 3 && v > 0)
    )
  ).toBe(false)

  // two strokes: lifting the finger does not join them
  await stroke(page, [
    [300, 100],
    [500, 250]
  ])
  await stroke(page, [
    [300, 300],
    [420, 300]
  ])
  // and a flourish, well away from the places looked at
  await stroke(
    page,
    Array.from({ length: 12 }, (_, i): Pt => [560 + i * 20, Math.round(150 + 40 * Math.sin(i * 0.9))])
  )
  const [onFirst, onSecond, between, far] = await surfaceInk(page, [
    [400, 175],
    [360, 300],
    [400, 275],
    [130, 120]
  ])
  expect(onFirst).toBeGreaterThan(0)
  expect(onSecond).toBeGreaterThan(0)
  expect(between).toBe(0)
  expect(far).toBe(0)
  await screenshot(page, 'signature-pad')

  await shown(page, '.pad-btn').getByText('提交', { exact: true }).click()
  await expect(page.getByText('签名上传成功')).toBeVisible()
  await page.waitForFunction((r) => location.hash.split('?')[0] === '#' + r, SIGN)
  // upright again
  await expect
    .poll(() => page.locator('.velmora-app').evaluate((el) => (el as HTMLElement).style.transform))
    .toContain('rotate(0deg)')
  await expect(shown(page, '.ca-card')).toContainText('未授权')
  expect(await stepTexts(page)).toEqual(['重新填写', '去授权'])
  await waitForIdle(page)

  // the uploaded picture is the surface: ink where the strokes were, none where the reset one was
  const picture = await pictureInk(page, '[data-test="signature-picture"] img', [
    [400, 175],
    [360, 300],
    [130, 120],
    [400, 275]
  ])
  expect({ width: picture.width, height: picture.height }).toEqual({ width: size.w, height: size.h })
  expect(picture.ink[0]).toBeGreaterThan(0)
  expect(picture.ink[1]).toBeGreaterThan(0)
  expect(picture.ink[2]).toBe(0)
  expect(picture.ink[3]).toBe(0)
  await screenshot(page, 'signature-uploaded')

  await stepButton(page, '去授权').click()
  await expectViewerTouchable(page)
  await expect(identityFrame(page).getByText('个人签名授权').first()).toBeVisible()
  await screenshot(page, 'signature-authorise')
  await passAuthorisation(page)
  await closeViewer(page, SIGN)
  await expect(shown(page, '.ca-card')).toContainText('已完成')
  expect(await stepTexts(page)).toEqual(['重新填写'])
  await screenshot(page, 'signature-complete')

  // "取消" on the pad goes back upright too
  await stepButton(page, '重新填写').click()
  await page.waitForFunction((r) => location.hash.split('?')[0] === '#' + r, PAD)
  await shown(page, '.pad-btn').getByText('取消', { exact: true }).click()
  await page.waitForFunction((r) => location.hash.split('?')[0] === '#' + r, SIGN)
  await expect
    .poll(() => page.locator('.velmora-app').evaluate((el) => (el as HTMLElement).style.transform))
    .toContain('rotate(0deg)')
})
