import { existsSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import type { Browser, Page } from '@playwright/test'
import { expect } from '../fixtures'
import { DEMO_PASSWORD, waitForIdle } from './login'
import { shown } from './mine'

const fonts = ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'].filter((f) => existsSync(f))
const render = (svg: string) =>
  Buffer.from(
    new Resvg(svg, {
      font: { fontFiles: fonts, loadSystemFonts: !fonts.length, defaultFontFamily: 'WenQuanYi Micro Hei' }
    })
      .render()
      .asPng()
  )

/** A PNG of a seal on a transparent background, or the same seal on an opaque white one. */
export function sealPng(opaque: boolean): Buffer {
  return render(`<svg xmlns="http://www.w3.org/2000/svg" width="268" height="120">
    ${opaque ? '<rect width="268" height="120" fill="#ffffff"/>' : ''}
    <g fill="none" stroke="#d7263d"><rect x="6" y="6" width="256" height="108" rx="6" stroke-width="5"/>
    <line x1="10" y1="46" x2="258" y2="46" stroke-width="2"/><line x1="10" y1="84" x2="258" y2="84" stroke-width="2"/></g>
    <g fill="#d7263d" font-family="WenQuanYi Micro Hei" text-anchor="middle">
    <text x="134" y="36" font-size="20" font-weight="bold">注册监理工程师</text>
    <text x="134" y="76" font-size="28" font-weight="bold" letter-spacing="12">张伟</text>
    <text x="134" y="106" font-size="15">浙233010000568 · 青屿监理</text></g></svg>`)
}

/** A letter of authorisation: an opaque page with lines of text. */
export function letterPng(): Buffer {
  const lines = Array.from(
    { length: 8 },
    (_, i) => `<rect x="20" y="${40 + i * 22}" width="${200 - (i % 3) * 30}" height="8" fill="#bbb"/>`
  )
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320"><rect width="240" height="320" fill="#fff"/>
    <rect x="60" y="14" width="120" height="12" fill="#333"/>${lines.join('')}<circle cx="180" cy="280" r="22" fill="none" stroke="#d7263d" stroke-width="3"/></svg>`
  return render(svg)
}

export async function openMineCell(page: Page, title: string, route: string) {
  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText('我的', { exact: true }).first().click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/mine/index'))
  await waitForIdle(page)
  await shown(page, '.c-cell, [class*="cell"]').getByText(title, { exact: true }).first().click()
  await page.waitForFunction((r) => location.hash.split('?')[0] === '#' + r, route)
  await waitForIdle(page)
}

/** The identity service's page the web viewer shows. */
export const identityFrame = (page: Page) => page.frameLocator('iframe:visible')

/**
 * The web viewer, once it is the screen, takes taps at once: the indicator of the request that handed out the
 * identity page's address (it blocks every touch) no longer covers it. Checked once, not waited for: a page that
 * is blocked for a moment loses the tap made in that moment.
 */
export async function expectViewerTouchable(page: Page) {
  await page.waitForFunction(() => location.hash.startsWith('#/pages/common/webview/index'))
  expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(false)
}

/** Fills and sends the real-name form, and waits for the passed review. */
export async function submitRealName(page: Page, name: string, idNumber = '11010519491231002X') {
  const frame = identityFrame(page)
  await expect(frame.getByText('个人实名认证').first()).toBeVisible()
  await expect(shown(page, '.safe-web-view__progress')).toHaveCount(0)
  await frame.locator('input[name="name"]').fill(name)
  await frame.locator('input[name="idNumber"]').fill(idNumber)
  await frame.getByRole('button', { name: '提交认证' }).click()
  await expect(frame.getByText('认证成功，请返回')).toBeVisible({ timeout: 12_000 })
}

/** The real-name step from the status screen's "去认证" to the passed review. */
export async function passRealName(page: Page, name: string, onForm: (page: Page) => Promise<void> = async () => {}) {
  await stepButton(page, '去认证').click()
  await expectViewerTouchable(page)
  await onForm(page)
  await submitRealName(page, name)
}

/** Agrees and completes on the authorisation page. */
export async function passAuthorisation(page: Page) {
  const frame = identityFrame(page)
  await frame.getByRole('button', { name: '同意授权' }).click()
  await frame.getByRole('button', { name: '完成授权' }).click()
  await expect(frame.getByText('授权已完成，请返回')).toBeVisible()
}

/** The bottom button of a certificate screen with this text. */
export const stepButton = (page: Page, text: string) =>
  shown(page, '.step-buttons').getByRole('button', { name: text, exact: true })

export const stepTexts = (page: Page) => shown(page, '.step-buttons button').allInnerTexts()

/** Leaves the web viewer by its back icon. */
export async function closeViewer(page: Page, back: string) {
  await shown(page, '.c-content__left').click()
  await page.waitForFunction((r) => location.hash.split('?')[0] === '#' + r, back)
  await waitForIdle(page)
}

/** On the seal upload screen: picks an expiry date next year; returns that year. */
export async function chooseSealExpiry(page: Page) {
  const nextYear = String(new Date().getFullYear() + 1)
  await shown(page, '[data-test="effective-date"]').click()
  const popup = shown(page, '.van-popup')
  await popup
    .locator('.van-picker-column')
    .first()
    .locator('.van-picker-column__item')
    .filter({ hasText: new RegExp(`^${nextYear}$`) })
    .click()
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  return nextYear
}

/** On the seal upload screen: an expiry date next year, the letter and a transparent seal, each uploaded. */
export async function fillSealUpload(page: Page) {
  const nextYear = await chooseSealExpiry(page)
  for (const [picker, buffer] of [
    ['letter-picker', letterPng()],
    ['seal-picker', sealPng(false)]
  ] as const) {
    const up = page.waitForResponse((r) => r.url().endsWith('/form/dca-approval/upload'))
    await shown(page, `[data-test="${picker}"] input[type="file"]`).setInputFiles({
      name: `${picker}.png`,
      mimeType: 'image/png',
      buffer
    })
    await up
  }
  await waitForIdle(page)
  return nextYear
}

/** The approval desk in a browser of the owner's own, signed in. */
export async function openDesk(browser: Browser, appUrl: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const desk = await context.newPage()
  await desk.goto(appUrl + '/outside/approval-desk/')
  await desk.locator('input[name="account"]').fill('owner')
  await desk.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await desk.getByRole('button', { name: '登录' }).click()
  return { desk, close: () => context.close() }
}
